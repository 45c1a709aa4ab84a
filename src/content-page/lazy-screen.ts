/** The content page screen as routes and sub-documents open it: fetched when first needed. */
import { createElement } from 'react';
import type { CustomPageConfig } from '../core/config/types';
import type { ScreenAddress } from '../core/navigator/address';
import type { Navigator } from '../core/navigator/types';
import { focusPageTitle, lazyPart } from '../screens/lazy-code';
import { BlankPage } from '../screens/scaffold/BlankPage';

export const LazyCustomPageScreen = lazyPart(
  () => import('./CustomPageScreen').then((module) => module.CustomPageScreen),
  { fallback: BlankPage, onArrival: focusPageTitle },
);

/** Pushes a page's record (with one of its documents) as an unnamed page at `address`. */
export function pushContentPage(
  navigator: Navigator,
  config: CustomPageConfig,
  address: ScreenAddress,
): void {
  navigator.pushPage(() => createElement(LazyCustomPageScreen, { config }), address);
}

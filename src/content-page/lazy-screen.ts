/** The content page screen as routes and sub-documents open it: fetched when first needed. */
import { focusPageTitle, lazyPart } from '../screens/lazy-code';
import { BlankPage } from '../screens/scaffold/BlankPage';

export const LazyCustomPageScreen = lazyPart(
  () => import('./CustomPageScreen').then((module) => module.CustomPageScreen),
  { fallback: BlankPage, onArrival: focusPageTitle },
);

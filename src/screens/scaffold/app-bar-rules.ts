/** The rules that turn an activity into app-bar items; shared by the fixed and scrolling bars. */
import type { ReactNode } from 'react';
import { ABOUT_ROUTE, type ActivityConfig } from '../../core/config/types';

/** One app-bar action, shown as an icon button or as an overflow-menu row. */
export interface AppBarAction {
  readonly key: string;
  readonly icon: ReactNode;
  readonly tooltip?: string;
  readonly label: string;
  /** May resolve with a short message for the user (a share that copied the address). */
  readonly onSelected: () => void | Promise<string | undefined>;
}

export const TOOLBAR_HEIGHT = 56;
export const TITLE_SPACING = 16;
/** The status-bar inset above the toolbar. */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';

export const SEARCH_ACTION_KEY = 'search';
export const ABOUT_ACTION_KEY = 'about';

export interface BuiltinActions {
  readonly search: AppBarAction;
  readonly about: AppBarAction;
}

/**
 * Search (unless the activity's search type is none), the activity's extra actions, then About:
 * always on the dashboard, on other pages unless the page is the about page itself.
 */
export function appBarActions(
  activity: Pick<ActivityConfig, 'searchType' | 'route'>,
  extraActions: readonly AppBarAction[],
  variant: 'page' | 'dashboard',
  builtins: BuiltinActions,
): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (activity.searchType !== 'none') actions.push(builtins.search);
  actions.push(...extraActions);
  if (variant === 'dashboard' || activity.route !== ABOUT_ROUTE) actions.push(builtins.about);
  return actions;
}

export interface SplitActions {
  readonly buttons: readonly AppBarAction[];
  /** Actions of the overflow menu; empty when there is no menu. */
  readonly overflow: readonly AppBarAction[];
}

/** Up to three actions are icon buttons; from four on, two buttons and a menu with the rest. */
export function splitActions(actions: readonly AppBarAction[]): SplitActions {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingButton = 'menu' | 'back' | null;

/** "drawer" opens the drawer, "none" shows nothing; any other mode shows Back when a page is below. */
export function leadingButton(navigationMode: string, canPop: boolean): LeadingButton {
  if (navigationMode === 'drawer') return 'menu';
  if (navigationMode === 'none') return null;
  return canPop ? 'back' : null;
}

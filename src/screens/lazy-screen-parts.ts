/** The parts of the screens that wait to be shown: each is fetched when first needed. */
import { lazyPart } from './chunk-loader';

export const LazySearchField = lazyPart(() =>
  import('./search/SearchField').then((module) => module.SearchField),
);

export const LazySearchResultsView = lazyPart(() =>
  import('./search/SearchResultsView').then((module) => module.SearchResultsView),
);

/** Attached only in drawer mode. */
export const LazyNavigationDrawer = lazyPart(() =>
  import('./drawer/NavigationDrawer').then((module) => module.NavigationDrawer),
);

export const LazyOverflowMenuList = lazyPart(() =>
  import('./scaffold/OverflowMenuList').then((module) => module.OverflowMenuList),
);

/** Shown only after an action that reports back (a share that copied the address). */
export const LazyActionNotice = lazyPart(() =>
  import('./scaffold/ActionNotice').then((module) => module.ActionNotice),
);

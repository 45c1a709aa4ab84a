export * from './app-bar-rules';
export { AppBarActions, type AppBarActionsProps } from './AppBarActions';
export { AppBarToolbar, type AppBarProps, type AppBarToolbarProps } from './AppBarToolbar';
export { useAppBarActions, useBuiltinActions } from './builtin-actions';
export { PageAppBar } from './PageAppBar';
export { PageScaffold, usePageSearch, useRatePromptAfterBuild } from './PageScaffold';
export type { PageScaffoldProps } from './PageScaffold';
export { ScrollingAppBar, toolbarOpacity, type ScrollingAppBarProps } from './ScrollingAppBar';
export { SearchCrossFade, type SearchCrossFadeProps } from './SearchCrossFade';

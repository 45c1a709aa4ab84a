/** The app bars of pages and the dashboard, with the search strip laid over their toolbar. */
import AppBar from '@mui/material/AppBar';
import type { ReactNode } from 'react';
import type { SearchBarController } from '../search/search-bar-controller';
import { SearchBarOverlay } from '../search/SearchBarOverlay';
import { APP_BAR_DEFAULT_ELEVATION, appBarColor, appBarTitleStyle } from '../../core/theme/app-bar';
import { argbToCss } from '../../core/theme/color';
import { useThemeSpec } from '../theme/ThemeScope';
import { AppBarToolbar, type AppBarProps } from './AppBarToolbar';
import { TOOLBAR_HEIGHT, TOP_INSET } from './app-bar-rules';

/** The bar itself: the theme's app-bar colours, the status-bar inset and the search strip. */
export function AppBarFrame({
  elevated,
  searchBar,
  onQuery,
  children,
}: {
  elevated: boolean;
  searchBar: SearchBarController;
  onQuery: (text: string) => void;
  /** The toolbar. */
  children: ReactNode;
}) {
  const theme = useThemeSpec();
  return (
    <AppBar
      position="relative"
      elevation={elevated ? APP_BAR_DEFAULT_ELEVATION : 0}
      sx={{
        flex: 'none',
        zIndex: 1,
        paddingTop: TOP_INSET,
        backgroundColor: argbToCss(appBarColor(theme)),
        color: argbToCss(appBarTitleStyle(theme).color ?? theme.onPrimaryColor),
      }}
    >
      {children}
      <SearchBarOverlay
        searchBar={searchBar}
        onQuery={onQuery}
        top={TOP_INSET}
        height={TOOLBAR_HEIGHT}
      />
    </AppBar>
  );
}

/** The fixed app bar of content and about pages. */
export function PageAppBar(props: AppBarProps) {
  return (
    <AppBarFrame elevated={props.elevated} searchBar={props.searchBar} onQuery={props.onQuery}>
      <AppBarToolbar {...props} />
    </AppBarFrame>
  );
}

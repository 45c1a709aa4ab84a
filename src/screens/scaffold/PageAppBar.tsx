/** The fixed app bar of content and about pages, with the search strip laid over its toolbar. */
import AppBar from '@mui/material/AppBar';
import { SearchBarOverlay } from '../search/SearchBarOverlay';
import { APP_BAR_DEFAULT_ELEVATION, appBarColor, appBarTitleStyle } from '../../core/theme/app-bar';
import { argbToCss } from '../../core/theme/color';
import { useThemeSpec } from '../theme/ThemeScope';
import { AppBarToolbar, type AppBarProps } from './AppBarToolbar';
import { TOOLBAR_HEIGHT, TOP_INSET } from './app-bar-rules';

export function PageAppBar(props: AppBarProps) {
  const theme = useThemeSpec();
  return (
    <AppBar
      position="relative"
      elevation={props.elevated ? APP_BAR_DEFAULT_ELEVATION : 0}
      sx={{
        flex: 'none',
        zIndex: 1,
        paddingTop: TOP_INSET,
        backgroundColor: argbToCss(appBarColor(theme)),
        color: argbToCss(appBarTitleStyle(theme).color ?? theme.onPrimaryColor),
      }}
    >
      <AppBarToolbar {...props} />
      <SearchBarOverlay
        searchBar={props.searchBar}
        onQuery={props.onQuery}
        top={TOP_INSET}
        height={TOOLBAR_HEIGHT}
      />
    </AppBar>
  );
}

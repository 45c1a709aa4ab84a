/**
 * The home screen: the page frame built around one scroll container whose first element is the
 * scrolling app bar and whose body is the grid of the dashboard's items (or the search results).
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DashboardConfig } from '../../app/config/types';
import {
  useAppConfig,
  useScreenContext,
  useServices,
  type ScreenContext,
} from '../../app/services';
import { NavigationDrawer } from '../drawer/NavigationDrawer';
import { useAppBarActions } from '../scaffold/builtin-actions';
import { usePageSearch, useRatePromptAfterBuild } from '../scaffold/PageScaffold';
import { ScrollingAppBar } from '../scaffold/ScrollingAppBar';
import { SearchBarController } from '../search/search-bar-controller';
import { SearchResultsView } from '../search/SearchResultsView';
import { appBarElevated } from '../theme/app-bar';
import { argbToCss } from '../theme/color';
import { ThemeScope, useThemeSpec } from '../theme/ThemeScope';
import { DashboardCrossFade } from './DashboardCrossFade';
import { DashboardGrid } from './DashboardGrid';
import { dashboardItems } from './items';
import { useScrollPositions } from './scroll-positions';

/** Key of the grid's scroll offset. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

export function DashboardScreen({ config }: { config: DashboardConfig }) {
  const appConfig = useAppConfig();
  const screen = useScreenContext();
  useRatePromptAfterBuild(screen);
  return (
    <ThemeScope theme={config.theme ?? appConfig.appTheme}>
      <DashboardFrame dashboard={config} screen={screen} />
    </ThemeScope>
  );
}

function DashboardFrame({
  dashboard,
  screen,
}: {
  dashboard: DashboardConfig;
  screen: ScreenContext;
}) {
  const theme = useThemeSpec();
  const { bannerSlot, platform } = useServices();
  const results = usePageSearch();
  const state = useSyncExternalStore(results.subscribe, results.getSnapshot);
  const [searchBar] = useState(() => new SearchBarController());
  const actions = useAppBarActions(dashboard, searchBar, 'dashboard');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = dashboard.navigationMode === 'drawer';
  const items = dashboardItems(dashboard, screen.appConfig);
  const scroller = useRef<HTMLDivElement>(null);
  const positions = useScrollPositions();
  const gridShown = state.kind === 'idle';

  // The grid comes back where it was: on mount and whenever the search hands it back.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (gridShown && element) element.scrollTop = positions.get(DASHBOARD_SCROLL_KEY) ?? 0;
  }, [gridShown, positions]);

  const onScroll = (): void => {
    const element = scroller.current;
    // While results show, the offset is theirs, not the grid's.
    if (gridShown && element) positions.set(DASHBOARD_SCROLL_KEY, element.scrollTop);
  };

  const onQuery = (text: string): void => void results.query(text, screen);

  return (
    <Box
      data-activity={dashboard.route}
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: argbToCss(theme.scaffoldBackground),
        ...(dashboard.backgroundImage !== undefined && {
          backgroundImage: `url("${platform.assets.urlOf(dashboard.backgroundImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }),
      }}
    >
      <Box
        ref={scroller}
        data-dashboard-scroll=""
        onScroll={onScroll}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          overflowX: 'hidden',
        }}
      >
        <ScrollingAppBar
          scrollContainer={scroller}
          title={dashboard.title}
          navigationMode={dashboard.navigationMode}
          actions={actions}
          elevated={appBarElevated(theme)}
          searchBar={searchBar}
          onQuery={onQuery}
          {...(hasDrawer && { onOpenDrawer: () => setDrawerOpen(true) })}
        />
        <DashboardCrossFade
          state={state}
          grid={<DashboardGrid items={items} columnCount={dashboard.columnCount} />}
          renderResults={(shown) => <SearchResultsView state={shown} variant="dashboard" />}
        />
      </Box>
      <Box data-bottom-area="" sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {dashboard.bannerEnabled ? bannerSlot(dashboard) : <Box sx={{ width: 0, height: 0 }} />}
      </Box>
      {hasDrawer && (
        <NavigationDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </Box>
  );
}

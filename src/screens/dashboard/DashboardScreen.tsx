/**
 * The home screen: the scaffold box built around one scroll container whose first element is the
 * scrolling app bar and whose body is the grid of the dashboard's items (or the search results).
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { DashboardConfig } from '../../core/config/types';
import { useAppConfig, useScreenContext, type ScreenContext } from '../../core/services';
import { LazySearchResultsView } from '../lazy-screen-parts';
import { useRatePromptAfterBuild } from '../../monetisation/rate-prompt/use-rate-prompt-after-build';
import { ScaffoldBox, useSearchAndActions } from '../scaffold/ScaffoldBox';
import { ScrollingAppBar } from '../scaffold/ScrollingAppBar';
import { appBarElevated } from '../../core/theme/app-bar';
import { ThemeScope, useThemeSpec } from '../theme/ThemeScope';
import { DashboardCrossFade } from './DashboardCrossFade';
import { DashboardGrid } from './DashboardGrid';
import { dashboardItems } from './items';

export function DashboardScreen({ config }: { config: DashboardConfig }) {
  const appConfig = useAppConfig();
  const screen = useScreenContext();
  useRatePromptAfterBuild(screen);
  return (
    <ThemeScope theme={config.theme ?? appConfig.appTheme}>
      <ThemedDashboard dashboard={config} screen={screen} />
    </ThemeScope>
  );
}

/** Below the dashboard's `ThemeScope`, so it reads the dashboard's theme. */
function ThemedDashboard({
  dashboard,
  screen,
}: {
  dashboard: DashboardConfig;
  screen: ScreenContext;
}) {
  const theme = useThemeSpec();
  const { state, searchBar, actions, onQuery } = useSearchAndActions(
    dashboard,
    screen,
    'dashboard',
  );
  const items = dashboardItems(dashboard, screen.appConfig);
  const scroller = useRef<HTMLDivElement>(null);
  // Outlives rebuilds and the screen being covered (covered pages stay mounted).
  const gridScrollTop = useRef(0);
  const gridShown = state.kind === 'idle';

  // The grid comes back where it was: on mount and whenever the search hands it back.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (gridShown && element) element.scrollTop = gridScrollTop.current;
  }, [gridShown]);

  const onScroll = (): void => {
    const element = scroller.current;
    // While results show, the offset is theirs, not the grid's.
    if (gridShown && element) gridScrollTop.current = element.scrollTop;
  };

  return (
    <ScaffoldBox activity={dashboard}>
      {(openDrawer) => (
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
            {...(openDrawer && { onOpenDrawer: openDrawer })}
          />
          <DashboardCrossFade
            state={state}
            grid={<DashboardGrid items={items} columnCount={dashboard.columnCount} />}
            renderResults={(shown) => <LazySearchResultsView state={shown} variant="dashboard" />}
          />
        </Box>
      )}
    </ScaffoldBox>
  );
}

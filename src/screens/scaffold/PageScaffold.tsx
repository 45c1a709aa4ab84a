/**
 * The frame of a content page or the about page: theme, background, fixed app bar with search,
 * the body (or the search results in its place), the optional drawer and the banner slot.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ActivityConfig } from '../../app/config/types';
import {
  useAppConfig,
  useScreenContext,
  useServices,
  type ScreenContext,
} from '../../app/services';
import { NavigationDrawer } from '../drawer/NavigationDrawer';
import { ActivitySearcher } from '../search/activity-searcher';
import { SearchBarController } from '../search/search-bar-controller';
import { SearchResultsController } from '../search/search-results-controller';
import { SearchResultsView } from '../search/SearchResultsView';
import { appBarElevated } from '../theme/app-bar';
import { argbToCss } from '../theme/color';
import { ThemeScope, useThemeSpec } from '../theme/ThemeScope';
import { useAppBarActions } from './builtin-actions';
import { PageAppBar } from './PageAppBar';
import { SearchCrossFade } from './SearchCrossFade';

export interface PageScaffoldProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
}

/** Calls `RatePrompt.maybeShow` once after every build, at the end of the frame. */
export function useRatePromptAfterBuild(context: ScreenContext): void {
  useEffect(() => {
    const show = (): void => context.services.ratePrompt.maybeShow(context);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(show);
    else queueMicrotask(show);
  });
}

/** The page's search state, created with the page and kept for as long as it lives. */
export function usePageSearch(): SearchResultsController {
  const [controller] = useState(() => new SearchResultsController(new ActivitySearcher()));
  return controller;
}

export function PageScaffold({ activity, children }: PageScaffoldProps) {
  const appConfig = useAppConfig();
  const screen = useScreenContext();
  useRatePromptAfterBuild(screen);
  return (
    <ThemeScope theme={activity.theme ?? appConfig.appTheme}>
      <PageFrame activity={activity} screen={screen}>
        {children}
      </PageFrame>
    </ThemeScope>
  );
}

function PageFrame({ activity, screen, children }: PageScaffoldProps & { screen: ScreenContext }) {
  const theme = useThemeSpec();
  const { bannerSlot, platform } = useServices();
  const results = usePageSearch();
  const state = useSyncExternalStore(results.subscribe, results.getSnapshot);
  const [searchBar] = useState(() => new SearchBarController());
  const actions = useAppBarActions(activity, searchBar, 'page');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = activity.navigationMode === 'drawer';

  const onQuery = (text: string): void => void results.query(text, screen);

  return (
    <Box
      data-activity={activity.route}
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: argbToCss(theme.scaffoldBackground),
        ...(activity.backgroundImage !== undefined && {
          backgroundImage: `url("${platform.assets.urlOf(activity.backgroundImage)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }),
      }}
    >
      <PageAppBar
        title={activity.title}
        navigationMode={activity.navigationMode}
        actions={actions}
        elevated={appBarElevated(theme)}
        searchBar={searchBar}
        onQuery={onQuery}
        {...(hasDrawer && { onOpenDrawer: () => setDrawerOpen(true) })}
      />
      <SearchCrossFade
        state={state}
        renderResults={(shown) => <SearchResultsView state={shown} variant="page" />}
      >
        {children}
      </SearchCrossFade>
      <Box data-bottom-area="" sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {activity.bannerEnabled ? bannerSlot(activity) : <Box sx={{ width: 0, height: 0 }} />}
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

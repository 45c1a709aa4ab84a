/**
 * What `PageScaffold` and the dashboard share: the box with background, banner area and drawer,
 * and the search state and actions behind the app bar.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ActivityConfig } from '../../core/config/types';
import { useServices, type ScreenContext } from '../../core/services';
import { argbToCss } from '../../core/theme/color';
import { BannerSlot } from '../../monetisation/ads/BannerSlot';
import { LazyNavigationDrawer } from '../lazy-screen-parts';
import { LazyActivitySearcher } from '../search/lazy-activity-searcher';
import { SearchBarController } from '../search/search-bar-controller';
import { SearchResultsController } from '../search/search-results-controller';
import { useThemeSpec } from '../theme/ThemeScope';
import { backgroundCss } from '../theme/PictureSources';
import { useAppBarActions } from './builtin-actions';

/** The page's search state, created with the page and kept for as long as it lives. */
export function usePageSearch(): SearchResultsController {
  const [controller] = useState(() => new SearchResultsController(new LazyActivitySearcher()));
  return controller;
}

/** What a page's app bar and body share: the search state, the search bar and the actions. */
export function useSearchAndActions(
  activity: ActivityConfig,
  screen: ScreenContext,
  variant: 'page' | 'dashboard',
) {
  const results = usePageSearch();
  const state = useSyncExternalStore(results.subscribe, results.getSnapshot, results.getSnapshot);
  const [searchBar] = useState(() => new SearchBarController());
  const actions = useAppBarActions(activity, searchBar, variant);
  const onQuery = (text: string): void => void results.query(text, screen);
  return { state, searchBar, actions, onQuery };
}

export interface ScaffoldBoxProps {
  readonly activity: ActivityConfig;
  /** The app bar and body; `openDrawer` is set when the page carries the drawer. */
  readonly children: (openDrawer: (() => void) | undefined) => ReactNode;
}

/**
 * The box a page stands in: background colour and picture, the bottom banner area and the
 * drawer. The dashboard and `PageScaffold` put their own app bar and body into it.
 */
export function ScaffoldBox({ activity, children }: ScaffoldBoxProps) {
  const theme = useThemeSpec();
  const { banner, platform } = useServices();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Before the banner's own effect asks for it: a native banner shows over its own screen only.
  const [screen] = useState(() => ({}));
  useLayoutEffect(() => platform.ads.enterScreen(screen), [platform.ads, screen]);
  const hasDrawer = activity.navigationMode === 'drawer';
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
          backgroundImage: backgroundCss(platform.assets, activity.backgroundImage),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }),
      }}
    >
      {children(hasDrawer ? () => setDrawerOpen(true) : undefined)}
      <Box data-bottom-area="" sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {activity.bannerEnabled ? (
          <BannerSlot ads={platform.ads} banner={banner(activity)} screen={screen} />
        ) : (
          <Box sx={{ width: 0, height: 0 }} />
        )}
      </Box>
      {hasDrawer && (
        <LazyNavigationDrawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </Box>
  );
}

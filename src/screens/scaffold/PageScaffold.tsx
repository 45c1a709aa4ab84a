/**
 * The frame of a content page or the about page: theme, background, fixed app bar with search,
 * the body (or the search results in its place), the optional drawer and the banner slot.
 */
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../../core/config/types';
import { useAppConfig, useScreenContext, type ScreenContext } from '../../core/services';
import { appBarElevated } from '../../core/theme/app-bar';
import { LazySearchResultsView } from '../lazy-screen-parts';
import { ThemeScope, useThemeSpec } from '../theme/ThemeScope';
import { useRatePromptAfterBuild } from '../../monetisation/rate-prompt/use-rate-prompt-after-build';
import { ScaffoldBox, useSearchAndActions } from './ScaffoldBox';
import { PageAppBar } from './PageAppBar';
import { SearchCrossFade } from './SearchCrossFade';

export interface PageScaffoldProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
}

export function PageScaffold({ activity, children }: PageScaffoldProps) {
  const appConfig = useAppConfig();
  const screen = useScreenContext();
  useRatePromptAfterBuild(screen);
  return (
    <ThemeScope theme={activity.theme ?? appConfig.appTheme}>
      <ThemedPageScaffold activity={activity} screen={screen}>
        {children}
      </ThemedPageScaffold>
    </ThemeScope>
  );
}

/** Below the page's `ThemeScope`, so it reads the page's theme. */
function ThemedPageScaffold({
  activity,
  screen,
  children,
}: PageScaffoldProps & { screen: ScreenContext }) {
  const theme = useThemeSpec();
  const { state, searchBar, actions, onQuery } = useSearchAndActions(activity, screen, 'page');
  return (
    <ScaffoldBox activity={activity}>
      {(openDrawer) => (
        <>
          <PageAppBar
            title={activity.title}
            navigationMode={activity.navigationMode}
            actions={actions}
            elevated={appBarElevated(theme)}
            searchBar={searchBar}
            onQuery={onQuery}
            {...(openDrawer && { onOpenDrawer: openDrawer })}
          />
          <SearchCrossFade
            state={state}
            renderResults={(shown) => <LazySearchResultsView state={shown} variant="page" />}
          >
            {children}
          </SearchCrossFade>
        </>
      )}
    </ScaffoldBox>
  );
}

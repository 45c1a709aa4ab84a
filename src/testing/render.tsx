/** Mounts a part of the app for DOM tests: under the app's providers, with fakes at the edges. */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, vi } from 'vitest';
import type { ActivityConfig, AppConfig, DrawerConfig, ThemeSpec } from '../core/config/types';
import type { NavigationHub } from '../core/navigation-hub';
import { PageScope, PageScopeProvider } from '../core/navigator/page-scope';
import type { Navigator } from '../core/navigator/types';
import {
  AppConfigProvider,
  NavigatorProvider,
  ServicesProvider,
  type AppServices,
} from '../core/services';
import { buildAppTheme } from '../core/theme/derive';
import { choices, scheme } from '../core/theme/fixtures/generated-theme';
import { systemTimers } from '../lib/clock';
import type { MobileAdsPort, Platform, SharePort } from '../platform/ports';
import { preloadLazyCode } from '../screens/chunk-loader';
import { ThemeScope } from '../screens/theme/ThemeScope';

export const appTheme = buildAppTheme(scheme, choices);

const emptyDrawer: DrawerConfig = { headerTitle: 'Header Title', headerSubtitle: '', entries: [] };

export function configOf(activities: readonly ActivityConfig[], drawer = emptyDrawer): AppConfig {
  // Only what the screens read; the rest of the record is not looked at.
  const partial: Partial<AppConfig> = {
    activities: activities.map((activity) => ({ activity, styles: {} })),
    appTheme,
    drawer,
  };
  return partial as AppConfig;
}

/** The address the fake services give for the screen shown, as a phone app with a link domain would. */
export const SCREEN_ADDRESS = 'https://guides.example/#/p';

/** App services, navigator and page scope whose every call a test can read. */
export function fakeServices({ canPop = true }: { canPop?: boolean } = {}) {
  const navigate = vi.fn<NavigationHub['navigate']>(() => Promise.resolve());
  const maybeShow = vi.fn<AppServices['ratePrompt']['maybeShow']>();
  const banner = vi.fn<AppServices['banner']>(() => undefined);
  const reportUncaughtError = vi.fn<AppServices['reportUncaughtError']>();
  const share = vi.fn<SharePort['share']>(() => Promise.resolve('copied'));
  const openContentPage = vi.fn<AppServices['openContentPage']>();
  const openExternalUrl = vi.fn<AppServices['openExternalUrl']>(() => Promise.resolve());
  // Only what the screens use of the platform and the hub.
  const platform = {
    assets: { urlOf: (key: string) => `/${key}`, loadString: () => Promise.resolve('') },
    share: { share },
    ads: { enterScreen: () => () => undefined } as Partial<MobileAdsPort> as MobileAdsPort,
  } as Partial<Platform> as Platform;
  const services = {
    platform,
    timers: systemTimers,
    hub: { navigate } as Pick<NavigationHub, 'navigate'> as NavigationHub,
    ratePrompt: { maybeShow },
    banner,
    openContentPage,
    openExternalUrl,
    reportUncaughtError,
    screenAddress: () => SCREEN_ADDRESS,
  } as Partial<AppServices> as AppServices;
  const pushNamed = vi.fn<Navigator['pushNamed']>();
  const pushPage = vi.fn<Navigator['pushPage']>();
  const maybePop = vi.fn<Navigator['maybePop']>(() => Promise.resolve(true));
  const navigator = {
    pushNamed,
    pushPage,
    maybePop,
    canPop: () => canPop,
  } as Partial<Navigator> as Navigator;
  return {
    services,
    navigator,
    scope: new PageScope(),
    navigate,
    pushNamed,
    pushPage,
    maybePop,
    maybeShow,
    banner,
    share,
    openContentPage,
    openExternalUrl,
    reportUncaughtError,
  };
}

export type Fakes = ReturnType<typeof fakeServices>;

export interface RenderOptions {
  /** The configuration the part reads (`configOf([])` when left out). */
  readonly appConfig?: AppConfig;
  /** The services, navigator and scope it is given (fresh `fakeServices()` when left out). */
  readonly fakes?: Fakes;
  /** A theme around the part, as its screen gives it; a scaffold brings its own. */
  readonly theme?: ThemeSpec;
  /** The part alone, for one that reads none of the app's providers. */
  readonly bare?: boolean;
  /**
   * Fetch the lazy parts' code first, as it is there in the app once it has started (default).
   * Off for a test of how a part waits for its code.
   */
  readonly preloadLazyCode?: boolean;
}

const mounted: (() => void)[] = [];

// Every part is unmounted after its test, so no transition of a finished test updates state.
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount();
  document.body.innerHTML = '';
});

export async function renderWithProviders(ui: ReactNode, options: RenderOptions = {}) {
  const fakes = options.fakes ?? fakeServices();
  const appConfig = options.appConfig ?? configOf([]);
  if (options.preloadLazyCode ?? true) await preloadLazyCode();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let unmounted = false;
  const unmount = (): void => {
    if (unmounted) return;
    unmounted = true;
    act(() => root.unmount());
    host.remove();
  };
  mounted.push(unmount);
  const tree = (node: ReactNode) => {
    const themed = options.theme ? <ThemeScope theme={options.theme}>{node}</ThemeScope> : node;
    if (options.bare) return themed;
    return (
      <AppConfigProvider value={appConfig}>
        <ServicesProvider value={fakes.services}>
          <NavigatorProvider value={fakes.navigator}>
            <PageScopeProvider value={fakes.scope}>{themed}</PageScopeProvider>
          </NavigatorProvider>
        </ServicesProvider>
      </AppConfigProvider>
    );
  };
  const show = (node: ReactNode) =>
    act(async () => {
      root.render(tree(node));
      await Promise.resolve();
    });
  await show(ui);
  return { host, fakes, rerender: show, unmount };
}

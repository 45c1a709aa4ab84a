/**
 * What screens receive from the app root: the one `AppConfig`, the navigator of the page and the
 * app-wide services. Screens read them with the hooks below; each throws outside its provider.
 */
import { createContext, useCallback, useContext } from 'react';
import type { ActivityConfig, AppConfig, CustomPageConfig } from './config/types';
import type { NavigationHub } from './navigation-hub';
import type { ScreenAddress } from './navigator/address';
import type { Navigator } from './navigator/types';
import type { Clock, Timers } from '../lib/clock';
import type { DialogHost, Platform } from '../platform/ports';
import type { LogEvent } from './events';

/** What a screen reads of its surroundings: the configuration, its navigator, the services. */
export interface ScreenContext {
  readonly appConfig: AppConfig;
  readonly navigator: Navigator;
  readonly services: AppServices;
}

export interface RatePromptHook {
  /** Called after every build of a page or the dashboard; decides itself whether to show. */
  maybeShow(host: DialogHost): void;
}

/** One page's banner: the ad unit to request and the report of its impression. */
export interface BannerChoice {
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

export interface AppServices {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly hub: NavigationHub;
  readonly logEvent: LogEvent;
  /** The banner a page's bottom area shows, if any (only asked when the activity's `bannerEnabled`). */
  readonly banner: (activity: ActivityConfig) => BannerChoice | undefined;
  readonly ratePrompt: RatePromptHook;
  /**
   * Pushes a page's record (with one of its documents) onto `navigator` as an unnamed page at
   * `address`. Given from above because the content page's own links open content pages.
   */
  readonly openContentPage: (
    navigator: Navigator,
    config: CustomPageConfig,
    address: ScreenAddress,
  ) => void;
  /** Hands a URL to the URL launcher; rejects with "Could not launch <url>". */
  readonly openExternalUrl: (url: string) => Promise<void>;
  /** The app's handling of uncaught errors (reported, never shown). */
  readonly reportUncaughtError: (error: unknown) => void;
  /**
   * The address of the screen shown, as a link to share: it opens that screen on the web, and
   * in the phone app where the builder's link domain is set; undefined where no such link exists.
   */
  readonly screenAddress: () => string | undefined;
}

const AppConfigContext = createContext<AppConfig | null>(null);
const ServicesContext = createContext<AppServices | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

export const AppConfigProvider = AppConfigContext.Provider;
export const ServicesProvider = ServicesContext.Provider;
export const NavigatorProvider = NavigatorContext.Provider;

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is used outside its provider`);
  return value;
}

export function useAppConfig(): AppConfig {
  return required(useContext(AppConfigContext), 'useAppConfig');
}

export function useServices(): AppServices {
  return required(useContext(ServicesContext), 'useServices');
}

export function useNavigator(): Navigator {
  return required(useContext(NavigatorContext), 'useNavigator');
}

/** Opens an activity through the hub; a failure goes to the app's uncaught-error handling. */
export function useOpenActivity(): (activity: ActivityConfig) => void {
  const { hub, reportUncaughtError } = useServices();
  const navigator = useNavigator();
  return useCallback(
    (activity) => void hub.navigate(activity, navigator).catch(reportUncaughtError),
    [hub, navigator, reportUncaughtError],
  );
}

export function useScreenContext(): ScreenContext {
  return { appConfig: useAppConfig(), navigator: useNavigator(), services: useServices() };
}

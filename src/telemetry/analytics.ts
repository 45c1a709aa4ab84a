/**
 * Set-up of the analytics SDK (with the launch event) and of the second analytics service with
 * its navigation listener. Neither awaits the SDKs nor lets their failures reach the app.
 */
import type { ActivityConfig, AppConfig } from '../core/config/types';
import type { NavigationListener } from '../core/navigation-hub';
import { errorText, logDeveloper } from '../lib/log';
import {
  PREFERENCE_KEYS,
  type AnalyticsSdkPort,
  type PreferencesPort,
  type SecondAnalyticsPort,
} from '../platform/ports';
import type { LogEvent } from '../core/events';

/** Read only: nothing in the app writes it. Stored as the text "true" or "false". */
export const ANALYTICS_ENABLED_KEY = PREFERENCE_KEYS.analyticsEnabled;

/** Starts one SDK call and forgets it; a failure, sync or async, ends as a developer-log line. */
function fireAndForget(step: string, call: () => Promise<unknown>): void {
  const failed = (error: unknown): void =>
    logDeveloper(`analytics ${step} failed: ${errorText(error)}`);
  try {
    call().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** Configures the analytics SDK and records "v3-app-launch"; does nothing when a key is empty. */
export function setUpAnalytics(
  appConfig: AppConfig,
  deps: { readonly sdk: AnalyticsSdkPort; readonly logEvent: LogEvent },
): void {
  const { analyticsKeyAndroid, analyticsKeyIos } = appConfig;
  if (analyticsKeyAndroid === '' || analyticsKeyIos === '') return;
  const { sdk } = deps;
  fireAndForget('configure', () =>
    sdk.configure({ androidKey: analyticsKeyAndroid, iosKey: analyticsKeyIos }),
  );
  fireAndForget('setLocationReporting', () => sdk.setLocationReporting(false));
  fireAndForget('setExcludeBackgroundSessions', () => sdk.setExcludeBackgroundSessions(true));
  fireAndForget('setDataSaleOptOut', () => sdk.setDataSaleOptOut(true));
  fireAndForget('setUserId', () => sdk.setUserId(appConfig.projectId));
  // The builder's version, not the app's own.
  fireAndForget('setVersionName', () => sdk.setVersionName(appConfig.builderVersion));
  deps.logEvent('v3-app-launch', {
    builderVersion: appConfig.builderVersion,
    packageName: appConfig.packageId,
    projectId: appConfig.projectId,
  });
}

/**
 * Kept without a reader: the second analytics service's place in the hub; it never takes a
 * navigation over.
 */
export class AnalyticsNavigationListener implements NavigationListener {
  private collecting = true;
  /** Settles when the stored switch has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(preferences: PreferencesPort) {
    this.loaded = this.load(preferences);
  }

  /** The service's collection switch; true until the stored value says otherwise. */
  get enabled(): boolean {
    return this.collecting;
  }

  beforeNavigation(_activity: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_activity: ActivityConfig): void {}

  private async load(preferences: PreferencesPort): Promise<void> {
    try {
      const stored = await preferences.get(ANALYTICS_ENABLED_KEY);
      if (stored === 'true') this.collecting = true;
      else if (stored === 'false') this.collecting = false;
    } catch (error) {
      logDeveloper(`${ANALYTICS_ENABLED_KEY} read failed: ${errorText(error)}`);
    }
  }
}

/**
 * Starts the second analytics service; its listener joins the hub once that succeeds. Callers
 * do not wait; the promise (which never rejects) is there for tests.
 */
export function startSecondAnalytics(deps: {
  readonly second: SecondAnalyticsPort;
  readonly preferences: PreferencesPort;
  readonly hub: { addListener(listener: NavigationListener): void };
}): Promise<void> {
  let initialised: Promise<void>;
  try {
    initialised = deps.second.initializeApp();
  } catch (error) {
    initialised = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return initialised.then(
    () => deps.hub.addListener(new AnalyticsNavigationListener(deps.preferences)),
    (error: unknown) => {
      logDeveloper('Firebase init(analytics) failed');
      logDeveloper(errorText(error));
    },
  );
}

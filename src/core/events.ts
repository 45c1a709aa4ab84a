/** The analytics event catalogue and `logEvent`, the one way the app records an event. */
import type { ActivityKind } from './config/types';
import { errorText, logDeveloper } from '../lib/log';
import type { AnalyticsSdkPort } from '../platform/ports';

export interface EventCatalogue {
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  'v3-navigation': { to: ActivityKind };
  'v3-imp-banner-ad': { name: 'adMobBanner' };
  'v3-imp-interstitial-ad': { name: 'adMobInterstitial' };
}

export type EventName = keyof EventCatalogue;

/** Hands one event to the analytics SDK and returns at once; never throws. */
export type LogEvent = <N extends EventName>(name: N, parameters: EventCatalogue[N]) => void;

export function createLogEvent(sdk: AnalyticsSdkPort): LogEvent {
  return (name, parameters) => {
    try {
      // The SDK's status answer is ignored by design.
      sdk.logEvent(name, { ...parameters }).catch((error: unknown) => {
        logDeveloper(`logEvent ${name} failed: ${errorText(error)}`);
      });
    } catch (error) {
      logDeveloper(`logEvent ${name} failed: ${errorText(error)}`);
    }
  };
}

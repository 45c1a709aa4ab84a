/**
 * The error-reporting client: @sentry/browser with its default integrations, whose global
 * error and unhandled-rejection handlers are the client's own guard around the running app.
 */
import * as Sentry from '@sentry/browser';
import type { NavigatorObserver, RouteInfo } from '../../lib/navigation-types';
import type { ErrorEvent, ErrorReportingOptions, ErrorReportingPort } from '../ports';

/** Sentry's event as the app's hook sees it: tag values as text. */
function toAppEvent(event: Sentry.ErrorEvent): ErrorEvent {
  const { tags, ...rest } = event;
  if (tags === undefined) return rest;
  return {
    ...rest,
    tags: Object.fromEntries(Object.entries(tags).map(([key, value]) => [key, String(value)])),
  };
}

function navigationBreadcrumb(
  state: 'didPush' | 'didPop',
  from: RouteInfo | undefined,
  to: RouteInfo | undefined,
): void {
  const data: Record<string, string> = { state };
  if (from?.name !== undefined) data['from'] = from.name;
  if (to?.name !== undefined) data['to'] = to.name;
  Sentry.addBreadcrumb({ type: 'navigation', category: 'navigation', data });
}

export function createSentryErrorReporting(): ErrorReportingPort {
  return {
    init(options: ErrorReportingOptions, appRunner: () => void): Promise<void> {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        // Sentry's hint is an object, never a text, so the app's hook leaves tags alone here.
        beforeSend: (event, hint) => ({
          ...event,
          ...options.beforeSend(toAppEvent(event), hint),
          type: undefined,
        }),
      });
      try {
        appRunner();
      } catch (error) {
        Sentry.captureException(error);
      }
      return Promise.resolve();
    },

    captureException(error: unknown, stackTrace?: string): Promise<void> {
      if (stackTrace === undefined) Sentry.captureException(error);
      else Sentry.captureException(error, { extra: { stackTrace } });
      return Promise.resolve();
    },

    setUser(id: string): void {
      Sentry.setUser({ id });
    },

    setTag(key: string, value: string): void {
      Sentry.setTag(key, value);
    },

    navigationObserver(): NavigatorObserver {
      return {
        didPush: (route, previousRoute) => navigationBreadcrumb('didPush', previousRoute, route),
        didPop: (route, previousRoute) => navigationBreadcrumb('didPop', route, previousRoute),
      };
    },
  };
}

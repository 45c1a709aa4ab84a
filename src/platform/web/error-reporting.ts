/**
 * The error-reporting client: @sentry/browser with its default integrations, whose global
 * error and unhandled-rejection handlers are the client's own guard around the running app.
 *
 * The SDK is fetched in the background so that it does not hold back the first screen: `init`
 * puts up a small guard of its own and resolves at once. Until the SDK is there, the errors that
 * guard catches or that are handed in, and every change of the scope, wait in the order they
 * came; once the SDK is initialised they are handed to it in that order, each with the time it
 * happened, and the SDK's own guard takes over.
 */
import type * as SentryModule from '@sentry/browser';
import { errorText, logDeveloper } from '../../lib/log';
import type { NavigatorObserver, RouteInfo } from '../../lib/navigation-types';
import type { ErrorEvent, ErrorReportingOptions, ErrorReportingPort } from '../ports';

/** The part of the SDK this adapter calls. */
export type SentryApi = Pick<
  typeof SentryModule,
  'init' | 'captureException' | 'setUser' | 'setTag' | 'addBreadcrumb' | 'withScope'
>;

type CaptureHint = Parameters<SentryApi['captureException']>[1];
type Breadcrumb = Parameters<SentryApi['addBreadcrumb']>[0];
type GuardTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export interface WebErrorReportingDependencies {
  /** Fetches the SDK (its own chunk by default). */
  readonly load?: () => Promise<SentryApi>;
  /** Where the guard listens until the SDK takes over (the page's window by default). */
  readonly target?: GuardTarget;
  /** Milliseconds since the epoch, for the time of what waits for the SDK. */
  readonly now?: () => number;
  /** The SDK is fetched once this settles, so it does not compete with the first screen. */
  readonly loadAfter?: Promise<unknown>;
}

/** What the SDK's own global handlers would have said about an uncaught error. */
const UNCAUGHT: Readonly<Record<'error' | 'rejection', CaptureHint>> = {
  error: { mechanism: { handled: false, type: 'auto.browser.global_handlers.onerror' } },
  rejection: {
    mechanism: { handled: false, type: 'auto.browser.global_handlers.onunhandledrejection' },
  },
};

/** Sentry's event as the app's hook sees it: tag values as text. */
function toAppEvent(event: SentryModule.ErrorEvent): ErrorEvent {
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
): Breadcrumb {
  const data: Record<string, string> = { state };
  if (from?.name !== undefined) data['from'] = from.name;
  if (to?.name !== undefined) data['to'] = to.name;
  return { type: 'navigation', category: 'navigation', data };
}

/** Named members only, so that the bundle keeps just what they need of the SDK. */
const loadSentry = (): Promise<SentryApi> =>
  import('@sentry/browser').then(
    ({ init, captureException, setUser, setTag, addBreadcrumb, withScope }) => ({
      init,
      captureException,
      setUser,
      setTag,
      addBreadcrumb,
      withScope,
    }),
  );

/**
 * The SDK once it is there. Until then every call waits, in the order it came, an error or a
 * breadcrumb with the time it happened.
 */
function createSdkQueue(now: () => number) {
  let sdk: SentryApi | undefined;
  /** What came before the SDK, in order; null once nothing waits any more. */
  let waiting: ((api: SentryApi) => void)[] | null = [];
  return {
    capture(error: unknown, hint?: CaptureHint): void {
      if (sdk) {
        if (hint === undefined) sdk.captureException(error);
        else sdk.captureException(error, hint);
        return;
      }
      const timestamp = now() / 1000;
      waiting?.push((api) =>
        api.withScope((scope) => {
          scope.addEventProcessor((event) => ({ ...event, timestamp }));
          if (hint === undefined) api.captureException(error);
          else api.captureException(error, hint);
        }),
      );
    },
    addBreadcrumb(breadcrumb: Breadcrumb): void {
      if (sdk) sdk.addBreadcrumb(breadcrumb);
      else {
        const timestamp = now() / 1000;
        waiting?.push((api) => api.addBreadcrumb({ ...breadcrumb, timestamp }));
      }
    },
    /** A change of the scope: no time of its own. */
    whenReady(call: (api: SentryApi) => void): void {
      if (sdk) call(sdk);
      else waiting?.push(call);
    },
    /** Hands the SDK what waited, in order; from now on every call goes straight to it. */
    arrived(api: SentryApi): void {
      sdk = api;
      const earlier = waiting ?? [];
      waiting = null;
      for (const call of earlier) call(api);
    },
    /** The SDK is not coming: nothing waits for it any more. */
    abandoned(): void {
      waiting = null;
    },
  };
}

/**
 * Catches uncaught errors and rejections until the SDK's own handlers take over, as those would
 * report them. Returns its removal.
 */
function putUpGuard(
  target: GuardTarget,
  capture: (error: unknown, hint: CaptureHint) => void,
): () => void {
  const onError = (event: globalThis.ErrorEvent): void =>
    capture(event.error ?? event.message, UNCAUGHT.error);
  const onRejection = (event: PromiseRejectionEvent): void =>
    capture(event.reason, UNCAUGHT.rejection);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

function initialiseSdk(api: SentryApi, options: ErrorReportingOptions): void {
  api.init({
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
}

export function createWebErrorReporting(
  dependencies: WebErrorReportingDependencies = {},
): ErrorReportingPort {
  const load = dependencies.load ?? loadSentry;
  const queue = createSdkQueue(dependencies.now ?? Date.now);

  return {
    init(options: ErrorReportingOptions, appRunner: () => void): Promise<void> {
      const standDown = putUpGuard(dependencies.target ?? globalThis.window, (error, hint) =>
        queue.capture(error, hint),
      );
      const loadAfter = dependencies.loadAfter ?? Promise.resolve();
      loadAfter.then(load, load).then(
        (api) => {
          initialiseSdk(api, options);
          standDown();
          queue.arrived(api);
        },
        (error: unknown) => {
          standDown();
          queue.abandoned();
          logDeveloper(`Error reporting is off: its client did not load: ${errorText(error)}`);
        },
      );

      try {
        appRunner();
      } catch (error) {
        queue.capture(error);
      }
      return Promise.resolve();
    },

    captureException(error: unknown, stackTrace?: string): Promise<void> {
      if (stackTrace === undefined) queue.capture(error);
      else queue.capture(error, { extra: { stackTrace } });
      return Promise.resolve();
    },

    setUser(id: string): void {
      queue.whenReady((api) => api.setUser({ id }));
    },

    setTag(key: string, value: string): void {
      queue.whenReady((api) => api.setTag(key, value));
    },

    navigationObserver(): NavigatorObserver {
      return {
        didPush: (route, previousRoute) =>
          queue.addBreadcrumb(navigationBreadcrumb('didPush', previousRoute, route)),
        didPop: (route, previousRoute) =>
          queue.addBreadcrumb(navigationBreadcrumb('didPop', route, previousRoute)),
      };
    },
  };
}

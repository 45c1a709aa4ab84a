/**
 * The analytics SDK and the second analytics service as local recorders: they keep the recent
 * calls with their values, write each one to the developer log, and show what they recorded on
 * `window.__analytics` for browser tests.
 */
import { logDeveloper } from '../../lib/log';
import type { AnalyticsParameters, AnalyticsSdkPort, SecondAnalyticsPort } from '../ports';

export interface RecordedCall {
  readonly method: string;
  readonly values: readonly unknown[];
}

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/** What a browser test reads; each getter answers a frozen snapshot. */
export interface AnalyticsRecords {
  readonly sdkCalls: readonly RecordedCall[];
  readonly events: readonly RecordedEvent[];
  readonly secondCalls: readonly RecordedCall[];
}

declare global {
  interface Window {
    __analytics?: AnalyticsRecords;
  }
}

/** How many calls and events each recorder keeps; a long session must not grow the heap. */
export const RECORDED_LIMIT = 200;

/** The latest `limit` items pushed, oldest first. */
class RecentWindow<T> {
  private readonly kept: T[] = [];

  constructor(private readonly limit: number) {}

  get items(): readonly T[] {
    return this.kept;
  }

  push(item: T): void {
    this.kept.push(item);
    if (this.kept.length > this.limit) this.kept.shift();
  }
}

function describe(values: readonly unknown[]): string {
  return values.map((value) => JSON.stringify(value)).join(' ');
}

function record(
  calls: RecentWindow<RecordedCall>,
  prefix: string,
  method: string,
  values: readonly unknown[],
  shown = values,
): void {
  calls.push(Object.freeze({ method, values: Object.freeze([...values]) }));
  logDeveloper(
    shown.length === 0 ? `${prefix} ${method}` : `${prefix} ${method} ${describe(shown)}`,
  );
}

export class AnalyticsSdkRecorder implements AnalyticsSdkPort {
  private readonly callLog = new RecentWindow<RecordedCall>(RECORDED_LIMIT);
  private readonly eventLog = new RecentWindow<RecordedEvent>(RECORDED_LIMIT);

  get calls(): readonly RecordedCall[] {
    return this.callLog.items;
  }

  get events(): readonly RecordedEvent[] {
    return this.eventLog.items;
  }

  configure(options: { androidKey: string; iosKey: string }): Promise<void> {
    // The keys are kept but never written out: console lines may end up in error reports.
    record(
      this.callLog,
      'analytics',
      'configure',
      [{ ...options }],
      [{ androidKey: '[redacted]', iosKey: '[redacted]' }],
    );
    return Promise.resolve();
  }

  setLocationReporting(enabled: boolean): Promise<void> {
    return this.setting('setLocationReporting', enabled);
  }

  setExcludeBackgroundSessions(exclude: boolean): Promise<void> {
    return this.setting('setExcludeBackgroundSessions', exclude);
  }

  setDataSaleOptOut(optOut: boolean): Promise<void> {
    return this.setting('setDataSaleOptOut', optOut);
  }

  setUserId(id: string): Promise<void> {
    return this.setting('setUserId', id);
  }

  setVersionName(name: string): Promise<void> {
    return this.setting('setVersionName', name);
  }

  logEvent(name: string, parameters: AnalyticsParameters): Promise<string> {
    const copy = Object.freeze({ ...parameters });
    this.callLog.push(Object.freeze({ method: 'logEvent', values: Object.freeze([name, copy]) }));
    this.eventLog.push(Object.freeze({ name, parameters: copy }));
    logDeveloper(`analytics event ${name} ${JSON.stringify(copy)}`);
    return Promise.resolve('recorded');
  }

  private setting(method: string, value: unknown): Promise<void> {
    record(this.callLog, 'analytics', method, [value]);
    return Promise.resolve();
  }
}

export class SecondAnalyticsRecorder implements SecondAnalyticsPort {
  private readonly callLog = new RecentWindow<RecordedCall>(RECORDED_LIMIT);

  get calls(): readonly RecordedCall[] {
    return this.callLog.items;
  }

  /** `failure`: the error `initializeApp()` rejects with; it succeeds without one. */
  constructor(private readonly failure?: Error) {}

  initializeApp(): Promise<void> {
    record(this.callLog, 'second analytics', 'initializeApp', []);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

/** Both recorders, with their records shown on `target.__analytics` (the window by default). */
export function createWebAnalytics(
  options: { secondInitFailure?: Error; target?: { __analytics?: AnalyticsRecords } } = {},
): { analytics: AnalyticsSdkRecorder; secondAnalytics: SecondAnalyticsRecorder } {
  const analytics = new AnalyticsSdkRecorder();
  const secondAnalytics = new SecondAnalyticsRecorder(options.secondInitFailure);
  const target = options.target ?? (globalThis as { __analytics?: AnalyticsRecords });
  const records: AnalyticsRecords = Object.freeze({
    get sdkCalls() {
      return Object.freeze([...analytics.calls]);
    },
    get events() {
      return Object.freeze([...analytics.events]);
    },
    get secondCalls() {
      return Object.freeze([...secondAnalytics.calls]);
    },
  });
  Object.defineProperty(target, '__analytics', {
    value: records,
    configurable: true,
    writable: false,
  });
  return { analytics, secondAnalytics };
}

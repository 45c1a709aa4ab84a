/**
 * What the server has answered but not yet written: counts gathered for a fraction of a second,
 * then added to the database in one transaction. Counts only ever add up, so any number of
 * processes can write to one database and each request counts once.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../src/lib/clock';
import {
  addDelta,
  type CountDelta,
  type CountName,
  type SignedReport,
  type TelemetryStorage,
  type WriteBatch,
} from './storage/storage';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export interface WriteBufferOptions {
  readonly storage: TelemetryStorage;
  readonly clock: Clock;
  readonly log: FastifyBaseLogger;
  /** How long counts wait before they are written. */
  readonly flushMs?: number;
  /** Reports held at most; beyond it (a database that is away) new ones are refused. */
  readonly maxPendingReports?: number;
}

type MinutePings = WriteBatch['minutePings'][number];

interface Pending {
  counts: Map<string, CountDelta>;
  minutes: Map<string, MinutePings>;
  reports: Map<string, SignedReport>;
}

const emptyPending = (): Pending => ({ counts: new Map(), minutes: new Map(), reports: new Map() });

export class WriteBuffer {
  private pending = emptyPending();
  private flushing: Promise<boolean> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private healthy = true;
  private readonly flushMs: number;
  private readonly maxPendingReports: number;

  constructor(private readonly options: WriteBufferOptions) {
    this.flushMs = options.flushMs ?? 250;
    this.maxPendingReports = options.maxPendingReports ?? 20_000;
  }

  /** Whether the last write reached the database. */
  get databaseUp(): boolean {
    return this.healthy;
  }

  /** Whether a report can be taken now, to be counted for sure. */
  acceptsReports(): boolean {
    return this.healthy && this.pending.reports.size < this.maxPendingReports;
  }

  count(appId: number, name: CountName, amount = 1): void {
    addDelta(this.pending.counts, { appId, hour: this.periodStart(HOUR_MS), [name]: amount });
  }

  ping(appId: number, launch: boolean, fromBackground: boolean): void {
    this.count(appId, 'pings');
    if (launch) this.count(appId, 'launches');
    if (fromBackground) this.count(appId, 'returns');
    addMinute(this.pending, { appId, minute: this.periodStart(MINUTE_MS), count: 1 });
  }

  /** A report whose signature checked out; counted as an impression, or as a replay. */
  report(report: Omit<SignedReport, 'hour'>): void {
    addReport(this.pending, { ...report, hour: this.periodStart(HOUR_MS) });
  }

  /** Writes what is pending; false when the database refused it (it is kept for the next try). */
  flush(): Promise<boolean> {
    // One write at a time: a second caller waits for the first and then writes what came since.
    const previous = this.flushing ?? Promise.resolve(true);
    const next = previous.then(() => this.writePending());
    this.flushing = next;
    void next.finally(() => {
      if (this.flushing === next) this.flushing = null;
    });
    return next;
  }

  /** Flushes every `flushMs`; while the database is away, asks it every second whether it is back. */
  start(): void {
    let idleChecks = 0;
    this.timer = setInterval(() => {
      if (!isEmpty(this.pending)) {
        void this.flush();
      } else if (!this.healthy && ++idleChecks * this.flushMs >= 1000) {
        idleChecks = 0;
        void this.options.storage.check().then(
          () => this.markUp(),
          () => undefined,
        );
      }
    }, this.flushMs);
    this.timer.unref();
  }

  /** Stops the timer and writes everything, retrying for up to `deadlineMs`. */
  async stop(deadlineMs = 10_000): Promise<boolean> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const until = Date.now() + deadlineMs;
    for (;;) {
      if ((await this.flush()) && isEmpty(this.pending)) return true;
      if (Date.now() >= until) {
        this.options.log.error(
          { counts: this.pending.counts.size, reports: this.pending.reports.size },
          'counts not written: the database did not answer before the stop',
        );
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  private async writePending(): Promise<boolean> {
    if (isEmpty(this.pending)) return true;
    const taken = this.pending;
    this.pending = emptyPending();
    const batch: WriteBatch = {
      counts: [...taken.counts.values()],
      minutePings: [...taken.minutes.values()],
      reports: [...taken.reports.values()],
    };
    try {
      await this.options.storage.write(batch);
      this.markUp();
      return true;
    } catch (error) {
      // Nothing of the batch was applied: it goes back, ahead of what came in meanwhile.
      const later = this.pending;
      this.pending = taken;
      for (const delta of later.counts.values()) addDelta(this.pending.counts, delta);
      for (const entry of later.minutes.values()) addMinute(this.pending, entry);
      for (const report of later.reports.values()) addReport(this.pending, report);
      if (this.healthy) {
        this.healthy = false;
        this.options.log.error(
          { err: error instanceof Error ? error.message : String(error) },
          'database unreachable: event reports are refused until it answers again',
        );
      }
      return false;
    }
  }

  /** The start of the hour or minute the clock is in now. */
  private periodStart(unitMs: number): Date {
    return new Date(Math.floor(this.options.clock.now() / unitMs) * unitMs);
  }

  private markUp(): void {
    if (this.healthy) return;
    this.healthy = true;
    this.options.log.info('database reachable again');
  }
}

function isEmpty(pending: Pending): boolean {
  return pending.counts.size === 0 && pending.minutes.size === 0 && pending.reports.size === 0;
}

function addMinute(pending: Pending, entry: MinutePings): void {
  const key = `${entry.appId}:${entry.minute.getTime()}`;
  const kept = pending.minutes.get(key);
  if (kept) kept.count += entry.count;
  else pending.minutes.set(key, entry);
}

/** The same report twice before a write: the second is a replay. */
function addReport(pending: Pending, report: SignedReport): void {
  const key = `${report.appId}:${report.t}:${report.signature}`;
  if (pending.reports.has(key))
    addDelta(pending.counts, { appId: report.appId, hour: report.hour, replay: 1 });
  else pending.reports.set(key, report);
}

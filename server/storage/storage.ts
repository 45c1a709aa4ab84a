/**
 * Everything the server keeps, behind one interface: apps with their remote settings, and counts
 * per app and hour. No address, device or user data is ever stored.
 */
import type { RemoteSettings } from '../settings';
import { migrate } from './migrations';
import type { SqlClient, SqlDatabase } from './sql';

/** The app_id of counts whose app key names no registered app. */
export const UNKNOWN_APP_ID = 0;

/** An app as any answer may show it: never with its signing key. */
export interface AppInfo {
  readonly id: number;
  /** The app folder's name (apps/<name>). */
  readonly name: string;
  readonly appKey: string;
  readonly settings: RemoteSettings;
  readonly settingsChangedAt: Date | null;
  readonly createdAt: Date;
}

/** What the signature check needs; read by the server's app cache only. */
export interface AppCredentials extends AppInfo {
  readonly signingKey: string;
}

export interface NewApp {
  readonly name: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export const COUNT_NAMES = [
  'pings',
  'launches',
  'returns',
  'impressions',
  'badSignature',
  'stale',
  'replay',
  'unknownApp',
] as const;
export type CountName = (typeof COUNT_NAMES)[number];
/** Pings (of them launches, returns), verified impressions, and rejected reports by cause. */
export type Counts = Readonly<Record<CountName, number>>;

const COLUMNS: Readonly<Record<CountName, string>> = {
  pings: 'pings',
  launches: 'launches',
  returns: 'returns',
  impressions: 'impressions',
  badSignature: 'bad_signature',
  stale: 'stale',
  replay: 'replay',
  unknownApp: 'unknown_app',
};

export const ZERO_COUNTS: Counts = Object.fromEntries(
  COUNT_NAMES.map((name) => [name, 0]),
) as Record<CountName, number>;

export interface CountsRow extends Counts {
  /** Start of the hour, or of the day in the query's time zone. */
  readonly start: Date;
}

export interface TimeRange {
  /** Inclusive. */
  readonly from: Date;
  /** Exclusive. */
  readonly to: Date;
}

export interface CountsQuery extends TimeRange {
  readonly appId: number;
  readonly bucket: 'hour' | 'day';
  /** IANA zone whose days 'day' buckets follow; UTC by default. */
  readonly timeZone?: string;
}

/** Counts per bucket of every app with counts in the range. */
export type CountsByAppQuery = Omit<CountsQuery, 'appId'>;

/** A signed-in dashboard session, found by the hash of its cookie's token. */
export interface DashboardSession {
  readonly id: string;
  /** IANA zone the builder's pages show times in. */
  readonly timeZone: string;
  readonly expiresAt: Date;
}

export interface EventCount {
  readonly network: string;
  readonly event: string;
  readonly count: number;
}

/** Counts to add, for one app and hour (as the write buffer gathers them). */
export interface CountDelta extends Partial<Counts> {
  readonly appId: number;
  readonly hour: Date;
}

/** A report whose signature checked out; the batch's write tells whether it is a replay. */
export interface SignedReport {
  readonly appId: number;
  readonly hour: Date;
  readonly t: string;
  readonly signature: string;
  readonly network: string;
  readonly event: string;
}

export interface WriteBatch {
  readonly counts: readonly CountDelta[];
  readonly minutePings: readonly { appId: number; minute: Date; count: number }[];
  readonly reports: readonly SignedReport[];
}

export interface WriteResult {
  readonly impressions: number;
  readonly replays: number;
}

export interface TelemetryStorage {
  readonly kind: SqlDatabase['kind'];
  listApps(): Promise<AppInfo[]>;
  appByName(name: string): Promise<AppInfo | undefined>;
  /** Registers an app, or gives an app of that name its new keys; an app key is one app's only. */
  saveApp(app: NewApp): Promise<{ app: AppInfo; created: boolean }>;
  removeApp(name: string): Promise<boolean>;
  /** Replaces the app's settings (checked by the caller) and stamps the change. */
  setSettings(name: string, settings: RemoteSettings): Promise<AppInfo | undefined>;
  credentials(): Promise<AppCredentials[]>;
  /** Adds a batch in one transaction: all of it counts, or none. */
  write(batch: WriteBatch): Promise<WriteResult>;
  counts(query: CountsQuery): Promise<CountsRow[]>;
  totals(appId: number, range: TimeRange): Promise<Counts>;
  /** Totals of every app over the range, by app id (apps without counts are absent). */
  totalsByApp(range: TimeRange): Promise<Map<number, Counts>>;
  /** Counts per bucket, by app id (apps without counts in the range are absent). */
  countsByApp(query: CountsByAppQuery): Promise<Map<number, CountsRow[]>>;
  events(appId: number, range: TimeRange): Promise<EventCount[]>;
  /** Pings since the start of the minute that holds `since`. */
  pingsSince(since: Date, appId?: number): Promise<number>;
  /** Forgets seen reports older than `reportsBefore` (ms) and minute counts before `minutesBefore`. */
  prune(reportsBefore: number, minutesBefore: Date): Promise<void>;
  /** The dashboard password's hash, if one is set. */
  dashboardPassword(): Promise<string | undefined>;
  /**
   * Sets the dashboard password's hash; with `ifUnset` only when none is set (false: one was).
   * A new password ends every session.
   */
  setDashboardPassword(hash: string, ifUnset: boolean): Promise<boolean>;
  /** Stores a session, and forgets the expired ones. */
  saveSession(session: DashboardSession): Promise<void>;
  /** The session of that id, unless it expired. */
  session(id: string, now: Date): Promise<DashboardSession | undefined>;
  removeSession(id: string): Promise<void>;
  /** Whether the database answers. */
  check(): Promise<void>;
  close(): Promise<void>;
}

export class AppConflictError extends Error {}

interface AppRow {
  id: number;
  name: string;
  app_key: string;
  signing_key: string;
  settings: RemoteSettings;
  settings_changed_at: Date | null;
  created_at: Date;
}

const APP_COLUMNS = 'id, name, app_key, settings, settings_changed_at, created_at';

function appInfo(row: Omit<AppRow, 'signing_key'>): AppInfo {
  return {
    id: row.id,
    name: row.name,
    appKey: row.app_key,
    settings: row.settings,
    settingsChangedAt: row.settings_changed_at,
    createdAt: row.created_at,
  };
}

const SUMS = COUNT_NAMES.map((name) => `sum(${COLUMNS[name]})::bigint as "${name}"`).join(', ');

function countsOf(row: Partial<Record<CountName, number | null>>): Counts {
  return Object.fromEntries(COUNT_NAMES.map((name) => [name, Number(row[name] ?? 0)])) as Record<
    CountName,
    number
  >;
}

const byKey =
  <T extends { appId: number }>(time: (item: T) => number) =>
  (a: T, b: T) =>
    a.appId - b.appId || time(a) - time(b);

/** Inserts rows, or adds their counts to the rows already there (rows sorted: no deadlock). */
async function addCounts(tx: SqlClient, deltas: readonly CountDelta[]): Promise<void> {
  if (deltas.length === 0) return;
  const sorted = [...deltas].sort(byKey((delta) => delta.hour.getTime()));
  const columns = COUNT_NAMES.map((name) => COLUMNS[name]);
  await tx.query(
    `insert into hourly_counts (app_id, hour, ${columns.join(', ')})
     select * from unnest($1::int[], $2::timestamptz[], ${columns.map((_, i) => `$${i + 3}::int[]`).join(', ')})
     on conflict (app_id, hour) do update set
       ${columns.map((column) => `${column} = hourly_counts.${column} + excluded.${column}`).join(', ')}`,
    [
      sorted.map((delta) => delta.appId),
      sorted.map((delta) => delta.hour),
      ...COUNT_NAMES.map((name) => sorted.map((delta) => delta[name] ?? 0)),
    ],
  );
}

export function sqlStorage(db: SqlDatabase): TelemetryStorage {
  return {
    kind: db.kind,

    async listApps() {
      const rows = await db.query<AppRow>(`select ${APP_COLUMNS} from apps order by name`);
      return rows.map(appInfo);
    },

    async appByName(name) {
      const [row] = await db.query<AppRow>(`select ${APP_COLUMNS} from apps where name = $1`, [
        name,
      ]);
      return row && appInfo(row);
    },

    saveApp(app) {
      return db.transaction(async (tx) => {
        const [holder] = await tx.query<{ name: string }>(
          'select name from apps where app_key = $1 and name <> $2',
          [app.appKey, app.name],
        );
        if (holder) {
          throw new AppConflictError(
            `The app key of ${app.name} is registered already, as ${holder.name}`,
          );
        }
        const [row] = await tx.query<AppRow & { created: boolean }>(
          `insert into apps (name, app_key, signing_key) values ($1, $2, $3)
           on conflict (name) do update set app_key = excluded.app_key, signing_key = excluded.signing_key
           returning ${APP_COLUMNS}, (xmax = 0) as created`,
          [app.name, app.appKey, app.signingKey],
        );
        if (!row) throw new Error('The app was not saved');
        return { app: appInfo(row), created: row.created };
      });
    },

    async removeApp(name) {
      return db.transaction(async (tx) => {
        const [row] = await tx.query<{ id: number }>(
          'delete from apps where name = $1 returning id',
          [name],
        );
        if (!row) return false;
        for (const table of ['hourly_counts', 'hourly_events', 'minute_pings', 'seen_reports']) {
          await tx.query(`delete from ${table} where app_id = $1`, [row.id]);
        }
        return true;
      });
    },

    async setSettings(name, settings) {
      const [row] = await db.query<AppRow>(
        `update apps set settings = $2, settings_changed_at = now() where name = $1
         returning ${APP_COLUMNS}`,
        [name, JSON.stringify(settings)],
      );
      return row && appInfo(row);
    },

    async credentials() {
      const rows = await db.query<AppRow>(`select ${APP_COLUMNS}, signing_key from apps`);
      return rows.map((row) => ({ ...appInfo(row), signingKey: row.signing_key }));
    },

    write(batch) {
      return db.transaction(async (tx) => {
        const reports = [...batch.reports].sort(byKey((report) => Number(report.t)));
        const fresh =
          reports.length === 0
            ? []
            : await tx.query<{ app_id: number; t: number; signature: string }>(
                `insert into seen_reports (app_id, t, signature)
                 select * from unnest($1::int[], $2::bigint[], $3::text[])
                 on conflict do nothing returning app_id, t, signature`,
                [
                  reports.map((r) => r.appId),
                  reports.map((r) => r.t),
                  reports.map((r) => r.signature),
                ],
              );
        const firstTime = new Set(fresh.map((row) => `${row.app_id}:${row.t}:${row.signature}`));
        const counts: CountDelta[] = [...batch.counts];
        const events = new Map<string, { report: SignedReport; count: number }>();
        let impressions = 0;
        for (const report of reports) {
          const verified = firstTime.delete(`${report.appId}:${report.t}:${report.signature}`);
          counts.push({
            appId: report.appId,
            hour: report.hour,
            [verified ? 'impressions' : 'replay']: 1,
          });
          if (!verified) continue;
          impressions += 1;
          const key = `${report.appId}\n${report.hour.getTime()}\n${report.network}\n${report.event}`;
          const entry = events.get(key) ?? { report, count: 0 };
          entry.count += 1;
          events.set(key, entry);
        }
        await addCounts(tx, mergeDeltas(counts));
        if (events.size > 0) {
          const rows = [...events.values()].sort(
            (a, b) =>
              a.report.appId - b.report.appId ||
              a.report.hour.getTime() - b.report.hour.getTime() ||
              (a.report.network + '\n' + a.report.event < b.report.network + '\n' + b.report.event
                ? -1
                : 1),
          );
          await tx.query(
            `insert into hourly_events (app_id, hour, network, event, count)
             select * from unnest($1::int[], $2::timestamptz[], $3::text[], $4::text[], $5::int[])
             on conflict (app_id, hour, network, event) do update set count = hourly_events.count + excluded.count`,
            [
              rows.map((row) => row.report.appId),
              rows.map((row) => row.report.hour),
              rows.map((row) => row.report.network),
              rows.map((row) => row.report.event),
              rows.map((row) => row.count),
            ],
          );
        }
        if (batch.minutePings.length > 0) {
          const rows = [...batch.minutePings].sort(byKey((row) => row.minute.getTime()));
          await tx.query(
            `insert into minute_pings (app_id, minute, count)
             select * from unnest($1::int[], $2::timestamptz[], $3::int[])
             on conflict (app_id, minute) do update set count = minute_pings.count + excluded.count`,
            [
              rows.map((row) => row.appId),
              rows.map((row) => row.minute),
              rows.map((row) => row.count),
            ],
          );
        }
        return { impressions, replays: reports.length - impressions };
      });
    },

    async counts({ appId, from, to, bucket, timeZone = 'UTC' }) {
      const start = bucket === 'hour' ? 'hour' : `date_trunc('day', hour, $4)`;
      const rows = await db.query<Record<CountName, number> & { start: Date }>(
        `select ${start} as start, ${SUMS} from hourly_counts
         where app_id = $1 and hour >= $2 and hour < $3
         group by 1 order by 1`,
        bucket === 'hour' ? [appId, from, to] : [appId, from, to, timeZone],
      );
      return rows.map((row) => ({ start: row.start, ...countsOf(row) }));
    },

    async totals(appId, { from, to }) {
      const [row] = await db.query<Record<CountName, number>>(
        `select ${SUMS} from hourly_counts where app_id = $1 and hour >= $2 and hour < $3`,
        [appId, from, to],
      );
      return countsOf(row ?? {});
    },

    async totalsByApp({ from, to }) {
      const rows = await db.query<Record<CountName, number> & { app_id: number }>(
        `select app_id, ${SUMS} from hourly_counts where hour >= $1 and hour < $2 group by app_id`,
        [from, to],
      );
      return new Map(rows.map((row) => [row.app_id, countsOf(row)]));
    },

    async countsByApp({ from, to, bucket, timeZone = 'UTC' }) {
      const start = bucket === 'hour' ? 'hour' : `date_trunc('day', hour, $3)`;
      const rows = await db.query<Record<CountName, number> & { app_id: number; start: Date }>(
        `select app_id, ${start} as start, ${SUMS} from hourly_counts
         where hour >= $1 and hour < $2
         group by 1, 2 order by 1, 2`,
        bucket === 'hour' ? [from, to] : [from, to, timeZone],
      );
      const byApp = new Map<number, CountsRow[]>();
      for (const row of rows) {
        const list = byApp.get(row.app_id) ?? [];
        list.push({ start: row.start, ...countsOf(row) });
        byApp.set(row.app_id, list);
      }
      return byApp;
    },

    async events(appId, { from, to }) {
      const rows = await db.query<EventCount>(
        `select network, event, sum(count)::bigint as count from hourly_events
         where app_id = $1 and hour >= $2 and hour < $3 group by 1, 2 order by 1, 2`,
        [appId, from, to],
      );
      return rows.map((row) => ({ ...row, count: Number(row.count) }));
    },

    async pingsSince(since, appId) {
      const [row] = await db.query<{ count: number | null }>(
        `select sum(count)::bigint as count from minute_pings
         where minute >= date_trunc('minute', $1::timestamptz) and ($2::int is null or app_id = $2)`,
        [since, appId ?? null],
      );
      return Number(row?.count ?? 0);
    },

    async prune(reportsBefore, minutesBefore) {
      await db.query('delete from seen_reports where t < $1', [reportsBefore]);
      await db.query('delete from minute_pings where minute < $1', [minutesBefore]);
    },

    async dashboardPassword() {
      const [row] = await db.query<{ hash: string }>('select hash from dashboard_password');
      return row?.hash;
    },

    setDashboardPassword(hash, ifUnset) {
      return db.transaction(async (tx) => {
        const set = await tx.query(
          `insert into dashboard_password (id, hash) values (1, $1)
           on conflict (id) do ${ifUnset ? 'nothing' : 'update set hash = excluded.hash, set_at = now()'}
           returning id`,
          [hash],
        );
        if (set.length > 0 && !ifUnset) await tx.query('delete from dashboard_sessions');
        return set.length > 0;
      });
    },

    async saveSession({ id, timeZone, expiresAt }) {
      await db.query('delete from dashboard_sessions where expires_at < now()');
      await db.query(
        'insert into dashboard_sessions (id, time_zone, expires_at) values ($1, $2, $3)',
        [id, timeZone, expiresAt],
      );
    },

    async session(id, now) {
      const [row] = await db.query<{ id: string; time_zone: string; expires_at: Date }>(
        'select id, time_zone, expires_at from dashboard_sessions where id = $1 and expires_at > $2',
        [id, now],
      );
      return row && { id: row.id, timeZone: row.time_zone, expiresAt: row.expires_at };
    },

    async removeSession(id) {
      await db.query('delete from dashboard_sessions where id = $1', [id]);
    },

    async check() {
      await db.query('select 1');
    },

    close: () => db.close(),
  };
}

type MutableDelta = { appId: number; hour: Date } & Partial<Record<CountName, number>>;

/** Adds `delta` into the one entry of its app and hour in `deltas`. */
export function addDelta(deltas: Map<string, CountDelta>, delta: CountDelta): void {
  const key = `${delta.appId}:${delta.hour.getTime()}`;
  // The map's entries are its own, made here, so they may change.
  let entry = deltas.get(key) as MutableDelta | undefined;
  if (!entry) {
    entry = { appId: delta.appId, hour: delta.hour };
    deltas.set(key, entry);
  }
  for (const name of COUNT_NAMES) {
    const value = delta[name];
    if (value) entry[name] = (entry[name] ?? 0) + value;
  }
}

/** One delta per app and hour. */
export function mergeDeltas(deltas: readonly CountDelta[]): CountDelta[] {
  const merged = new Map<string, CountDelta>();
  for (const delta of deltas) addDelta(merged, delta);
  return [...merged.values()];
}

export interface StorageOptions {
  /** postgres://… : a PostgreSQL server; otherwise the embedded database. */
  readonly databaseUrl?: string | undefined;
  /** Folder of the embedded database; in memory when absent. */
  readonly dataDir?: string | undefined;
  readonly onDatabaseError?: (error: Error) => void;
}

/** Opens the storage the options name and brings its schema up to date. */
export async function openStorage(options: StorageOptions): Promise<TelemetryStorage> {
  const { openEmbedded, openPostgres } = await import('./sql');
  const db = options.databaseUrl
    ? await openPostgres({
        connectionString: options.databaseUrl,
        ...(options.onDatabaseError && { onError: options.onDatabaseError }),
      })
    : await openEmbedded(options.dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return sqlStorage(db);
}

/**
 * The schema, as numbered steps applied once each and in order. A released step is never
 * edited: a change is a new step at the end.
 */
import type { SqlDatabase } from './sql';

/**
 * One schema step. The version is its identity, as recorded in schema_migrations; the name is only
 * stored beside it. The SQL may hold several statements but no parameters, because it runs through
 * script.
 */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/**
 * Steps run in the order they stand here; migrate does not sort them by version.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'apps and hourly counts',
    sql: `
      create table apps (
        id serial primary key,
        name text not null unique,
        app_key text not null unique,
        -- Read only by the signature check; no answer carries it.
        signing_key text not null,
        -- Only the keys the builder has set, as the ping answers them.
        settings jsonb not null default '{}',
        settings_changed_at timestamptz,
        created_at timestamptz not null default now()
      );

      -- One row per app and hour. app_id 0 holds requests whose app key names no app.
      create table hourly_counts (
        app_id integer not null,
        hour timestamptz not null,
        pings integer not null default 0,
        launches integer not null default 0,
        returns integer not null default 0,
        impressions integer not null default 0,
        bad_signature integer not null default 0,
        stale integer not null default 0,
        replay integer not null default 0,
        unknown_app integer not null default 0,
        primary key (app_id, hour)
      );
      create index hourly_counts_hour on hourly_counts (hour);

      -- Verified reports by network and event code.
      create table hourly_events (
        app_id integer not null,
        hour timestamptz not null,
        network text not null,
        event text not null,
        count integer not null default 0,
        primary key (app_id, hour, network, event)
      );

      -- Pings per minute for the last hour only (the live figure); older rows are pruned.
      create table minute_pings (
        app_id integer not null,
        minute timestamptz not null,
        count integer not null default 0,
        primary key (app_id, minute)
      );

      -- Reports counted so far, to know a replay; only reports still inside the time window
      -- can be replayed at all, so older rows are pruned.
      create table seen_reports (
        app_id integer not null,
        t bigint not null,
        signature text not null,
        primary key (app_id, t, signature)
      );
      create index seen_reports_t on seen_reports (t);
    `,
  },
  {
    version: 2,
    name: 'dashboard sign-in',
    sql: `
      -- The dashboard's one password, as its scrypt hash; never the password itself.
      create table dashboard_password (
        id smallint primary key check (id = 1),
        hash text not null,
        set_at timestamptz not null default now()
      );

      -- Open sessions, by a hash of the cookie's token: a read of the table opens none.
      create table dashboard_sessions (
        id text primary key,
        time_zone text not null,
        expires_at timestamptz not null
      );
      create index dashboard_sessions_expires on dashboard_sessions (expires_at);
    `,
  },
];

/** Any number, the same in every process: they take turns at migrating one database. */
const MIGRATION_LOCK = 7_303_881;

/** Brings the schema up to the last step; safe to run from several processes at once. */
export async function migrate(
  db: SqlDatabase,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  // One transaction spans the whole run, so a failing step also undoes the steps before it and
  // their records, and the next run starts from the same place. A step therefore cannot use
  // statements that PostgreSQL refuses inside a transaction, such as "create index concurrently".
  return db.transaction(async (tx) => {
    // Held until the transaction ends. It comes before the table is created, because two processes
    // running "create table if not exists" at once can still collide in PostgreSQL.
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.script(`
      create table if not exists schema_migrations (
        version integer primary key,
        name text not null,
        applied_at timestamptz not null default now()
      )`);
    // Read only once the lock is held: a process that had to wait then sees the steps the other
    // one committed and does not run them again.
    const rows = await tx.query<{ version: number }>('select version from schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    let count = 0;
    for (const step of migrations) {
      // Only the version is compared, never the SQL, so an edit to a step already applied has no
      // effect on that database. With version 1 recorded, step 1 is skipped, step 2 runs and the
      // result is 1.
      if (applied.has(step.version)) continue;
      await tx.script(step.sql);
      // Recorded in the same transaction as the step itself, so the schema and its record cannot
      // drift apart.
      await tx.query('insert into schema_migrations (version, name) values ($1, $2)', [
        step.version,
        step.name,
      ]);
      count += 1;
    }
    // The number of steps this call applied, 0 when the schema was already up to date.
    return count;
  });
}

/**
 * The databases the storage tests run on: the embedded one, in memory, and a real PostgreSQL
 * named by TELEMETRY_TEST_DATABASE_URL, in a database of each test file's own.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrate } from '../storage/migrations';
import { openEmbedded, openPostgres, type SqlDatabase } from '../storage/sql';

export const POSTGRES_URL = process.env.TELEMETRY_TEST_DATABASE_URL || undefined;

export const NO_POSTGRES =
  'PostgreSQL tests skipped: set TELEMETRY_TEST_DATABASE_URL=postgres://user@host/db of a user who may create databases (bash .ci/run sets one up when it runs as root)';

if (!POSTGRES_URL) {
  // CI must not pass on the embedded database alone.
  if (process.env.CI) throw new Error(NO_POSTGRES);
  console.warn(NO_POSTGRES);
}

/** A fresh PostgreSQL database; `drop` removes it. */
export async function scratchPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!POSTGRES_URL) throw new Error(NO_POSTGRES);
  const name = `telemetry_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export interface TestDatabase {
  readonly db: SqlDatabase;
  /** Another connection to the same data, as a second server process has (PostgreSQL only). */
  readonly second?: () => Promise<SqlDatabase>;
  dispose(): Promise<void>;
}

/** Both databases, migrated, for `describe.each`; PostgreSQL is left out when none is given. */
export const DATABASES: [string, () => Promise<TestDatabase>][] = [
  [
    'embedded',
    async () => {
      const db = await openEmbedded();
      await migrate(db);
      return { db, dispose: () => db.close() };
    },
  ],
  ...(POSTGRES_URL
    ? [
        [
          'PostgreSQL',
          async (): Promise<TestDatabase> => {
            const scratch = await scratchPostgres();
            const opened: SqlDatabase[] = [];
            const open = async () => {
              const db = await openPostgres({ connectionString: scratch.url });
              opened.push(db);
              return db;
            };
            const db = await open();
            await migrate(db);
            return {
              db,
              second: open,
              async dispose() {
                for (const each of opened) await each.close();
                await scratch.drop();
              },
            };
          },
        ] as [string, () => Promise<TestDatabase>],
      ]
    : []),
];

/**
 * The one thing the storage needs from a database: PostgreSQL's SQL with $n parameters. Both the
 * embedded database and a PostgreSQL server speak it, so one set of queries serves both.
 */
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface SqlClient {
  query<Row extends object>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Several statements without parameters (migrations). */
  script(text: string): Promise<void>;
}

export interface SqlDatabase extends SqlClient {
  readonly kind: 'embedded' | 'postgres';
  /** Runs `work` in one transaction: all of it is applied, or none. */
  transaction<T>(work: (client: SqlClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The embedded database in `dataDir`, or in memory when none is given (tests). */
export async function openEmbedded(dataDir?: string): Promise<SqlDatabase> {
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create(dataDir);
  return {
    kind: 'embedded',
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      return (await db.query<Row>(text, [...params])).rows;
    },
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          query: async <Row extends object>(text: string, params: readonly unknown[] = []) =>
            (await tx.query<Row>(text, [...params])).rows,
          script: async (text) => {
            await tx.exec(text);
          },
        }),
      ),
    async script(text) {
      await db.exec(text);
    },
    close: () => db.close(),
  };
}

/** Settings of a PostgreSQL pool; a lost server shows as failed queries, never as a crash. */
export interface PostgresOptions {
  readonly connectionString: string;
  readonly maxConnections?: number;
  readonly onError?: (error: Error) => void;
}

// Sums of counts come back as bigint, which pg leaves as text; they stay far below 2^53.
const BIGINT_AS_NUMBER: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === (pg.types.builtins.INT8 as number)
      ? Number
      : // The library's own parser for every other type; its typing is loose (any).
        (pg.types.getTypeParser(oid, format) as (
          text: string,
        ) => unknown)) as pg.CustomTypesConfig['getTypeParser'],
};

export async function openPostgres(options: PostgresOptions): Promise<SqlDatabase> {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: 2000,
    types: BIGINT_AS_NUMBER,
  });
  // An idle connection the server drops emits here; the next query reconnects.
  pool.on('error', (error) => options.onError?.(error));
  const run = async <Row extends object>(
    client: pg.Pool | pg.PoolClient,
    text: string,
    params: readonly unknown[] = [],
  ) => (await client.query<Row>(text, [...params])).rows;
  // Fails at once on a wrong URL or an unreachable server, rather than at the first request.
  await run(pool, 'select 1');
  return {
    kind: 'postgres',
    query: (text, params) => run(pool, text, params),
    async transaction(work) {
      const client = await pool.connect();
      // A checked-out client has no listener of the pool's: a connection lost in the middle of
      // a transaction would otherwise be an uncaught error that ends the process.
      let lost: Error | undefined;
      const onLost = (error: Error) => {
        lost = error;
      };
      client.on('error', onLost);
      try {
        await client.query('begin');
        const result = await work({
          query: (text, params) => run(client, text, params),
          script: async (text) => {
            await client.query(text);
          },
        });
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.off('error', onLost);
        // A lost connection is dropped from the pool, not handed out again.
        client.release(lost);
      }
    },
    async script(text) {
      await pool.query(text);
    },
    close: () => pool.end(),
  };
}

/**
 * `npm run bench:telemetry-server`: the telemetry server under load on loopback, beside Node's
 * bare HTTP server answering {} in the same run (the most one process answers on this machine).
 * Pings on the embedded database and on PostgreSQL, verified event reports, two processes on one
 * PostgreSQL; after each run the server is stopped by SIGTERM and its stored counts are compared
 * with the requests it answered. Measures and prints; never fails.
 *
 * PostgreSQL: BENCH_DATABASE_URL or TELEMETRY_TEST_DATABASE_URL, a user who may create databases.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { openStorage } from '../../server/storage/storage';
import { scratchPostgres } from '../../server/testing/databases';
import * as lib from './lib.mjs';
import { BENCH_APP } from './telemetry/shared';

const PINGS = Number(process.env.BENCH_PINGS) || 150_000;
const EVENTS = Number(process.env.BENCH_EVENTS) || 60_000;
const WARM_UP = 10_000;
const CONNECTIONS = 32;
const POSTGRES = process.env.BENCH_DATABASE_URL || process.env.TELEMETRY_TEST_DATABASE_URL;
const HERE = join(lib.ROOT, 'scripts/bench/telemetry');
const node = (script: string, args: readonly string[]) =>
  spawn(process.execPath, ['--import', 'tsx', join(HERE, script), ...args], {
    cwd: lib.ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });

interface Load {
  readonly ok: number;
  readonly other: number;
  readonly seconds: number;
  readonly p50: number;
  readonly p99: number;
}

async function firstLine(child: ChildProcess): Promise<string> {
  if (!child.stdout) throw new Error('no output');
  const lines = createInterface({ input: child.stdout });
  const [line] = (await once(lines, 'line')) as [string];
  lines.close();
  return line;
}

async function startServer(
  mode: string,
  where = '',
): Promise<{ port: number; stop(): Promise<void> }> {
  const child = node('server-process.ts', [mode, where]);
  const { port } = JSON.parse(await firstLine(child)) as { port: number };
  return {
    port,
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One load generator holds one thread; several together outrun one server process. */
const GENERATORS = Number(process.env.BENCH_GENERATORS) || 3;

/** `amount` requests from GENERATORS load generators at once, as one run. */
async function load(
  port: number,
  kind: 'ping' | 'event',
  amount: number,
  firstT = 0,
): Promise<Load> {
  const share = Math.floor(amount / GENERATORS);
  const runs = await Promise.all(
    Array.from({ length: GENERATORS }, (_, i) => {
      const args = [
        String(port),
        kind,
        String(share),
        String(CONNECTIONS),
        String(firstT + i * share),
      ];
      return firstLine(node('load.ts', args)).then((line) => JSON.parse(line) as Load);
    }),
  );
  return {
    ok: runs.reduce((sum, run) => sum + run.ok, 0),
    other: runs.reduce((sum, run) => sum + run.other, 0),
    seconds: Math.max(...runs.map((run) => run.seconds)),
    // The slowest generator's: no generator saw better than this.
    p50: Math.max(...runs.map((run) => run.p50)),
    p99: Math.max(...runs.map((run) => run.p99)),
  };
}

let nextT = Date.now() - 30 * 60_000;
const eventT = (amount: number) => {
  const first = nextT;
  nextT += amount;
  return first;
};

/** Rate of answered requests per second. */
const rate = (runs: readonly Load[]) =>
  runs.reduce((sum, run) => sum + run.ok, 0) / Math.max(...runs.map((run) => run.seconds));

function printLoad(label: string, result: Load, extra = '') {
  console.log(
    `  ${label}: ${lib.fixed(rate([result]), 0)} req/s, p50 ${result.p50} ms, p99 ${result.p99} ms${result.other ? `, ${result.other} not 2xx` : ''}${extra}`,
  );
}

/** Stops the server and checks what it stored against what it answered. */
async function checkCounts(
  label: string,
  storageAt: { databaseUrl?: string; dataDir?: string },
  answered: { pings: number; impressions: number },
) {
  const storage = await openStorage(storageAt);
  const app = await storage.appByName(BENCH_APP.name);
  const totals = app
    ? await storage.totals(app.id, { from: new Date(0), to: new Date(Date.now() + 86_400_000) })
    : undefined;
  await storage.close();
  const exact = totals?.pings === answered.pings && totals.impressions === answered.impressions;
  console.log(
    `  ${label}, stored after SIGTERM: ${totals?.pings ?? 0} pings, ${totals?.impressions ?? 0} impressions; answered ${answered.pings}, ${answered.impressions}: ${exact ? 'equal' : 'NOT equal'}`,
  );
  return exact;
}

/**
 * One server process on the storage named: warmed up, then pings and event reports; stopped by
 * SIGTERM and its stored counts checked against what it answered.
 */
async function oneProcess(
  label: string,
  mode: 'embedded' | 'postgres',
  storageAt: { databaseUrl: string } | { dataDir: string },
): Promise<{ pings: Load; events: Load; exact: boolean }> {
  const server = await startServer(
    mode,
    'databaseUrl' in storageAt ? storageAt.databaseUrl : storageAt.dataDir,
  );
  const warm = await load(server.port, 'ping', WARM_UP);
  const pings = await load(server.port, 'ping', PINGS);
  const events = await load(server.port, 'event', EVENTS, eventT(EVENTS));
  await server.stop();
  printLoad(`pings, ${label}`, pings);
  printLoad(`verified event reports, ${label}`, events);
  const exact = await checkCounts(label, storageAt, {
    pings: warm.ok + pings.ok,
    impressions: events.ok,
  });
  return { pings, events, exact };
}

await lib.runBench('telemetry server', async () => {
  let allExact = true;

  // The bare server: the reference every rate is set against.
  const bare = await startServer('bare');
  await load(bare.port, 'ping', WARM_UP);
  const bareRun = await load(bare.port, 'ping', PINGS);
  await bare.stop();
  const bareRate = rate([bareRun]);
  printLoad('bare Node server answering {}', bareRun);

  // One process on the embedded database.
  const embedded = await oneProcess('embedded database', 'embedded', {
    dataDir: lib.temporaryDir('telemetry-bench-'),
  });
  allExact &&= embedded.exact;
  lib.report({
    figure: 'pings, embedded, share of bare',
    value: (100 * rate([embedded.pings])) / bareRate,
    unit: '%',
    target: 30,
    better: 'higher',
    digits: 0,
  });

  if (!POSTGRES) {
    console.log(
      '  PostgreSQL not measured: set BENCH_DATABASE_URL=postgres://… (a user who may create databases)',
    );
  } else {
    process.env.TELEMETRY_TEST_DATABASE_URL = POSTGRES;
    // One process on PostgreSQL.
    const one = await scratchPostgres();
    const single = await oneProcess('PostgreSQL, one process', 'postgres', {
      databaseUrl: one.url,
    });
    allExact &&= single.exact;
    const { pings, events } = single;
    await one.drop();

    // Two processes on one PostgreSQL, each with its own load generator.
    const shared = await scratchPostgres();
    const servers = [
      await startServer('postgres', shared.url),
      await startServer('postgres', shared.url),
    ];
    const warm = await Promise.all(servers.map((server) => load(server.port, 'ping', WARM_UP)));
    const both = await Promise.all(servers.map((server) => load(server.port, 'ping', PINGS)));
    const bothEvents = await Promise.all(
      servers.map((server) => load(server.port, 'event', EVENTS, eventT(EVENTS))),
    );
    for (const server of servers) await server.stop();
    console.log(`  pings, PostgreSQL, two processes: ${lib.fixed(rate(both), 0)} req/s together`);
    allExact &&= await checkCounts(
      'PostgreSQL, two processes',
      { databaseUrl: shared.url },
      {
        pings: [...warm, ...both].reduce((sum, run) => sum + run.ok, 0),
        impressions: bothEvents.reduce((sum, run) => sum + run.ok, 0),
      },
    );
    await shared.drop();

    lib.report({
      figure: 'pings, PostgreSQL, share of bare',
      value: (100 * rate([pings])) / bareRate,
      unit: '%',
      target: 50,
      better: 'higher',
      digits: 0,
    });
    lib.report({ figure: 'pings, PostgreSQL, p99', value: pings.p99, unit: 'ms', target: 20 });
    lib.report({
      figure: 'verified reports, PostgreSQL, share of bare',
      value: (100 * rate([events])) / bareRate,
      unit: '%',
      target: 25,
      better: 'higher',
      digits: 0,
    });
    lib.report({
      figure: 'two processes on one PostgreSQL, times one',
      value: rate(both) / rate([pings]),
      target: 1.6,
      better: 'higher',
      digits: 2,
    });
  }
  lib.report({
    figure: 'stored counts equal answered requests (1 = all runs)',
    value: allExact ? 1 : 0,
    target: 1,
    better: 'higher',
    digits: 0,
  });
});

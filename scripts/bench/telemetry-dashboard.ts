/**
 * `npm run bench:telemetry-dashboard`: the dashboard's app page over 90 days of hourly counts for
 * 20 apps, on the embedded database and on PostgreSQL (BENCH_DATABASE_URL or
 * TELEMETRY_TEST_DATABASE_URL, a user who may create databases): the figures' queries alone, and
 * the whole page as the server answers it. Measures and prints; never fails.
 */
import { performance } from 'node:perf_hooks';
import { createTelemetryServer } from '../../server/app';
import { newToken, sessionId } from '../../server/dashboard/auth';
import { registerDashboard } from '../../server/dashboard/dashboard';
import { appFigures, appSummaries } from '../../server/dashboard/figures';
import { openStorage, type CountDelta, type TelemetryStorage } from '../../server/storage/storage';
import { scratchPostgres } from '../../server/testing/databases';
import * as lib from './lib.mjs';

/**
 * Seeds a storage with the same hourly pattern of counts each time, then times the dashboard on
 * it, first embedded and then, when an address is set, on PostgreSQL. Each storage gets its own
 * server and session, and one app serves as the sample for the app page. Figure queries are called
 * directly and whole pages go through the server, so the gap between the two is roughly the cost
 * of the request and rendering. The caller opens and closes the storage; the server is closed
 * before it.
 */
const APPS = 20;
const DAYS = 90;
/**
 * Unset, 0 or not a number gives 30 runs.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 30;
const HOUR_MS = 3_600_000;
const ZONE = 'Europe/Berlin';
const POSTGRES = process.env.BENCH_DATABASE_URL || process.env.TELEMETRY_TEST_DATABASE_URL;

/** 20 apps, each with a row for every hour of the last 90 days. */
async function fill(storage: TelemetryStorage, now: number): Promise<void> {
  // Rounded down to a whole hour, so that each row starts on an hour; h then counts back from the
  // current one.
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
  for (let n = 0; n < APPS; n += 1) {
    const { app } = await storage.saveApp({
      name: `app-${n}`,
      appKey: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      signingKey: String(n).padStart(8, '0'),
    });
    const counts: CountDelta[] = [];
    for (let h = 0; h < DAYS * 24; h += 1) {
      counts.push({
        appId: app.id,
        hour: new Date(hour - h * HOUR_MS),
        pings: 40 + ((h * 7 + n) % 30),
        launches: 10 + (h % 9),
        returns: 5 + (h % 4),
        impressions: h % 6,
        badSignature: h % 50 === 0 ? 1 : 0,
      });
    }
    await storage.write({ counts, minutePings: [], reports: [] });
  }
}

/** Median and 95th percentile of `RUNS` runs of `body`, after three to warm up. */
async function timed(body: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  // The warm-up runs are awaited but not recorded.
  for (let i = 0; i < 3; i += 1) await body();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  return { p50: lib.median(times), p95: lib.quantile(times, 0.95) };
}

async function measure(where: string, storage: TelemetryStorage): Promise<void> {
  const now = Date.now();
  const seeded = performance.now();
  await fill(storage, now);
  console.log(
    `  ${where}: ${APPS} apps × ${DAYS * 24} hours written in ${lib.fixed((performance.now() - seeded) / 1000)} s`,
  );
  const server = await createTelemetryServer({ storage, options: { rateLimit: false } });
  await registerDashboard(server);
  const token = newToken();
  // The storage holds the id derived from the token, while the cookie carries the token itself.
  // The hour of validity starts before the seeding, so seeding and all cases have to fit into it.
  await storage.saveSession({
    id: sessionId(token),
    timeZone: ZONE,
    expiresAt: new Date(now + HOUR_MS),
  });
  const app = await storage.appByName('app-7');
  if (!app) throw new Error('app-7 was not written');
  const get = async (url: string) => {
    const answer = await server.app.inject({ url, cookies: { telemetry_session: token } });
    // Throwing here keeps an error or a redirect from being timed as if it were the page.
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
  };
  const cases: [string, () => Promise<unknown>][] = [
    ["app page's figures, 90 days", () => appFigures(storage, app.id, '90d', ZONE, Date.now())],
    ['app page, 90 days, whole answer', () => get('/dashboard/apps/app-7?range=90d')],
    ['app page, 24 hours, whole answer', () => get('/dashboard/apps/app-7?range=24h')],
    ["apps page's figures", () => appSummaries(storage, ZONE, Date.now())],
    ['apps page, whole answer', () => get('/dashboard/')],
  ];
  for (const [name, body] of cases) {
    const { p50, p95 } = await timed(body);
    lib.report({ figure: `${name}, ${where}, median`, value: p50, unit: 'ms', target: 100 });
    console.log(`    95th percentile ${lib.fixed(p95)} ms`);
  }
  await server.close();
}

await lib.runBench('telemetry dashboard', async () => {
  const embedded = await openStorage({});
  await measure('embedded', embedded);
  await embedded.close();
  if (!POSTGRES) {
    console.log(
      '  PostgreSQL not measured: set BENCH_DATABASE_URL=postgres://… (a user who may create databases)',
    );
    return;
  }
  // scratchPostgres() is given no address, so the chosen one is set first; BENCH_DATABASE_URL thus
  // wins over a value already there.
  process.env.TELEMETRY_TEST_DATABASE_URL = POSTGRES;
  const scratch = await scratchPostgres();
  const storage = await openStorage({ databaseUrl: scratch.url });
  try {
    await measure('PostgreSQL', storage);
  } finally {
    // Closed before the drop, because PostgreSQL normally refuses to drop a database that still
    // has connections. Both happen even if measuring throws.
    await storage.close();
    await scratch.drop();
  }
});

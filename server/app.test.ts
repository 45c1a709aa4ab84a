/*
 * Checks the telemetry server's answers together with what it stores, by sending requests into
 * Fastify, mostly without a network, and then reading totals from the storage. Counts are written
 * behind the answers, so a test closes the server, which flushes them, before it reads a total.
 * The clock stands still at one moment, which makes stale and replayed reports exact to the
 * millisecond. The first suite shares one storage and empties it after each test. The second runs
 * against PostgreSQL through a proxy that can be cut and restored.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildQuery, eventSignature } from '../src/telemetry/telemetry-wire';
import { createTelemetryServer, type TelemetryServer, type TelemetryServerOptions } from './app';
import { nodeCrypto, STALE_WINDOW_MS } from './protocol';
import { openStorage, UNKNOWN_APP_ID, ZERO_COUNTS, type TelemetryStorage } from './storage/storage';
import { cuttableProxy } from './testing/cuttable-proxy';
import { POSTGRES_URL, scratchPostgres } from './testing/databases';

const APP_KEY = 'c67c5784-c4b2-4efc-a756-b653a27e6c62';
const SIGNING_KEY = 'e2df07ab';
/**
 * No test registers this key, so requests that carry it take the server's path for unknown apps.
 */
const OTHER_KEY = '0b6f3f5e-3a57-4b9a-8d38-3c4f5a1d2e90';
const NOW = Date.UTC(2031, 8, 21, 18, 5);
const clock = { now: () => NOW };
/**
 * Ends a day after the fixed clock, so counts of the current hour fall inside.
 */
const ALL_TIME = { from: new Date(0), to: new Date(NOW + 86_400_000) };

/**
 * By default a launch ping: `l` is counted as a launch and `f` as a return from the background.
 * Both are strings because they go into the query as they are.
 */
const pingUrl = (appKey = APP_KEY, l = '1', f = '0') =>
  `/v3/ping/?${buildQuery([
    ['_v', '3'],
    ['a', appKey],
    ['l', l],
    ['f', f],
    ['_cb', String(NOW)],
  ])}`;

/**
 * The signature is made from the key, the app key and `t`. Two calls with the same arguments
 * therefore give the same signature, which is a replay, while a changed `t` is signed anew and
 * stays valid. Passing another `key` forges a report that is otherwise well formed.
 */
async function eventUrl({ t = String(NOW), key = SIGNING_KEY, appKey = APP_KEY } = {}) {
  const signature = await eventSignature(nodeCrypto, key, appKey, t);
  return `/v3/event/?${buildQuery([
    ['_v', '3'],
    ['a', appKey],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', t],
    ['_s', signature],
  ])}`;
}

/**
 * Saving through the server's own admin also refreshes its registry, so the app is known to the
 * very first request. The options are spread last, so a test can override the short flush
 * interval.
 */
async function startServer(storage: TelemetryStorage, options: TelemetryServerOptions = {}) {
  const server = await createTelemetryServer({
    storage,
    clock,
    options: { flushMs: 20, ...options },
  });
  await server.admin.save({ name: 'ludovane', appKey: APP_KEY, signingKey: SIGNING_KEY });
  return server;
}

/**
 * Reads from the storage rather than the registry, so it still works after the server has closed.
 */
async function appId(server: TelemetryServer) {
  return (await server.admin.get('ludovane')).id;
}

describe('the telemetry server', () => {
  let storage: TelemetryStorage;
  let server: TelemetryServer;
  beforeAll(async () => {
    storage = await openStorage({});
  });
  afterEach(async () => {
    // Tests that read totals have already closed the server, so `close` has to bear a second call.
    await server.close();
    for (const app of await storage.listApps()) await storage.removeApp(app.name);
    // Forgets the remembered reports whatever their time. The clock never moves, so a later test's
    // default report would otherwise repeat an earlier signature and count as a replay.
    await storage.prune(Number.MAX_SAFE_INTEGER, new Date(NOW + 86_400_000));
  });
  afterAll(() => storage.close());

  it('answers a ping with the settings set, as UTF-8 JSON the page may read, and counts it', async () => {
    server = await startServer(storage);
    await server.admin.changeSettings('ludovane', { isEnabled: false, interstitialDelay: 90_000 });
    const answer = await server.app.inject(pingUrl(APP_KEY, '1', '0'));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Only the two settings that were set appear; the others are left out rather than sent as
    // null.
    expect(answer.body).toBe('{"isEnabled":false,"interstitialDelay":90000}');
    await server.app.inject(pingUrl(APP_KEY, '0', '1'));
    await server.close();
    expect(await storage.totals(await appId(server), ALL_TIME)).toMatchObject({
      pings: 2,
      launches: 1,
      returns: 1,
    });
  });

  it('answers an unknown app key as it answers an app with nothing set, and counts it apart', async () => {
    server = await startServer(storage);
    const known = await server.app.inject(pingUrl());
    const unknown = await server.app.inject(pingUrl(OTHER_KEY));
    // The signature is never looked at here: without a registered app there is no signing key to
    // check it with.
    const unknownReport = await server.app.inject(await eventUrl({ appKey: OTHER_KEY }));
    for (const answer of [known, unknown, unknownReport]) {
      expect([answer.statusCode, answer.body, answer.headers['content-type']]).toEqual([
        200,
        '{}',
        'application/json; charset=utf-8',
      ]);
    }
    await server.close();
    // The unknown ping counts as a ping and the unknown report as `unknownApp`, both under the id
    // reserved for unknown apps.
    expect(await storage.totals(UNKNOWN_APP_ID, ALL_TIME)).toMatchObject({
      pings: 1,
      unknownApp: 1,
    });
    expect(await storage.totals(await appId(server), ALL_TIME)).toMatchObject({ pings: 1 });
  });

  it('counts a report once, and keeps forged, stale and replayed ones apart, answering all alike', async () => {
    server = await startServer(storage);
    const good = await eventUrl();
    // In order: counted, replay, bad signature, stale by one millisecond, counted. The last is a
    // millisecond ahead of the clock, which is not stale, and its different `t` gives it a
    // signature of its own. That makes two impressions and one of each rejection.
    const urls = [
      good,
      good,
      await eventUrl({ key: 'ffffffff' }),
      await eventUrl({ t: String(NOW - STALE_WINDOW_MS - 1) }),
      await eventUrl({ t: String(NOW + 1) }),
    ];
    const answers = [];
    for (const url of urls) answers.push(await server.app.inject(url));
    // Five answers collapse into a single entry only if status and body are the same for all.
    expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
      new Set(['200 {}']),
    );
    await server.close();
    const id = await appId(server);
    expect(await storage.totals(id, ALL_TIME)).toEqual({
      ...ZERO_COUNTS,
      impressions: 2,
      badSignature: 1,
      stale: 1,
      replay: 1,
    });
    expect(await storage.events(id, ALL_TIME)).toEqual([
      { network: 'admob', event: 'i', count: 2 },
    ]);
  });

  it('refuses malformed requests with a 400 the page can read, storing nothing', async () => {
    server = await startServer(storage);
    // Cleaning up removes registered apps only, so earlier tests may have left counts under the
    // unknown id. The test compares with this starting point instead of zero.
    const unknownBefore = await storage.totals(UNKNOWN_APP_ID, ALL_TIME);
    const good = await eventUrl();
    // One fault each: a wrong version, a repeated parameter, a missing one, a time that is not a
    // number, an extra parameter, and no query at all.
    const answers = await Promise.all(
      [
        pingUrl().replace('_v=3', '_v=2'),
        `${pingUrl()}&l=1`,
        pingUrl().replace(/&_cb=\d+/, ''),
        good.replace(/t=\d+/, 't=12a'),
        `${good}&extra=1`,
        '/v3/ping/',
      ].map((url) => server.app.inject(url)),
    );
    for (const answer of answers) {
      expect([answer.statusCode, answer.headers['access-control-allow-origin']]).toEqual([
        400,
        '*',
      ]);
    }
    // Both routes turn off Fastify's automatic HEAD route, so this reaches the not-found handler
    // and counts no ping.
    const head = await server.app.inject({ method: 'HEAD', url: pingUrl() });
    expect(head.statusCode).toBe(404);
    await server.close();
    expect(await storage.totals(await appId(server), ALL_TIME)).toEqual(ZERO_COUNTS);
    expect(await storage.totals(UNKNOWN_APP_ID, ALL_TIME)).toEqual(unknownBefore);
  });

  it('limits each client address, with answers the page can read, and counts only what it answered', async () => {
    const logged: string[] = [];
    server = await startServer(storage, {
      rateLimit: { max: 3, windowMs: 60_000 },
      logger: { level: 'warn', stream: { write: (line: string) => logged.push(line) } },
    });
    const from = (remoteAddress: string) => server.app.inject({ url: pingUrl(), remoteAddress });
    const statuses = [];
    // Each request waits for the one before, so the first three are the ones answered and the
    // order of statuses is certain.
    for (let i = 0; i < 5; i++) statuses.push((await from('203.0.113.7')).statusCode);
    const limited = await from('203.0.113.7');
    const other = await from('198.51.100.2');
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(limited.headers['access-control-allow-origin']).toBe('*');
    expect(other.statusCode).toBe(200);
    // One line for the address, not one per refused request.
    expect(logged.filter((line) => line.includes('rate limit reached'))).toHaveLength(1);
    await server.close();
    // Three pings from the first address and one from the second; the three refused ones never
    // reach the counting.
    expect((await storage.totals(await appId(server), ALL_TIME)).pings).toBe(4);
  });

  it('refuses what comes in while it stops with a 503 the page can read, and counts only what it answered', async () => {
    server = await startServer(storage);
    await server.app.inject(pingUrl());
    // Not awaited on purpose: `close` sets its closing flag before its first wait, so the next
    // request already meets it.
    const stopped = server.close();
    const late = await server.app.inject(pingUrl());
    await stopped;
    expect([late.statusCode, late.headers['access-control-allow-origin']]).toEqual([503, '*']);
    expect((await storage.totals(await appId(server), ALL_TIME)).pings).toBe(1);
  });

  it('answers a 100 KB query from the network with a 400 the page can read', async () => {
    server = await startServer(storage);
    // Injected requests skip the HTTP parser, where this error arises, so the test needs a real
    // socket. Port 0 lets the system pick a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const answer = await new Promise<{ status: number; cors: unknown }>((resolve, reject) => {
      // The query is far above Node's default limit for request headers, so the parser gives up
      // and `clientError` writes the answer straight to the socket.
      const req = request(
        { host: '127.0.0.1', port, path: `${pingUrl()}&pad=${'x'.repeat(100_000)}` },
        (res) => {
          // Discards the body, so that the response can end and free its connection.
          res.resume();
          resolve({
            status: res.statusCode ?? 0,
            cors: res.headers['access-control-allow-origin'],
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(answer).toEqual({ status: 400, cors: '*' });
  });
});

describe.skipIf(!POSTGRES_URL)('the telemetry server when PostgreSQL goes away', () => {
  // The two waits below may take ten seconds each, hence the longer timeout of the whole test.
  it('answers pings from the last settings, refuses reports with 503, and recovers by itself', async () => {
    const scratch = await scratchPostgres();
    // The storage connects through the proxy, so an outage can be staged without stopping the
    // database itself.
    const proxy = await cuttableProxy(scratch.url);
    const storage = await openStorage({ databaseUrl: proxy.url, onDatabaseError: () => undefined });
    const server = await startServer(storage);
    try {
      await server.admin.changeSettings('ludovane', { isEnabled: false });
      await proxy.cut();
      // Answered from the registry's memory, and its count is held until the database returns.
      const during = await server.app.inject(pingUrl());
      expect([during.statusCode, during.body]).toEqual([200, '{"isEnabled":false}']);
      // The cut is not noticed at once, and reports are refused only after the buffer has marked
      // the database as down.
      await expect.poll(() => server.buffer.databaseUp, { timeout: 10_000 }).toBe(false);
      const refused = await server.app.inject(await eventUrl());
      expect([refused.statusCode, refused.headers['access-control-allow-origin']]).toEqual([
        503,
        '*',
      ]);

      await proxy.restore();
      await expect.poll(() => server.buffer.databaseUp, { timeout: 10_000 }).toBe(true);
      const taken = await server.app.inject(await eventUrl({ t: String(NOW + 1) }));
      expect(taken.statusCode).toBe(200);
      await server.close();
      // The ping answered during the outage is counted; the refused report is not.
      expect(await storage.totals(await appId(server), ALL_TIME)).toMatchObject({
        pings: 1,
        impressions: 1,
      });
    } finally {
      // Runs again after a passing test, but is needed when an assertion failed earlier. The order
      // matters: the server's last write needs the storage, and the storage needs the proxy and
      // the database.
      await server.close();
      await storage.close();
      await proxy.close();
      await scratch.drop();
    }
  }, 30_000);
});

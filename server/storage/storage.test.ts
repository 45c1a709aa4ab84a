/*
 * Runs one scenario through the TelemetryStorage interface on each database in DATABASES, so that
 * all of them must give the same answers. The tests of one database share its rows and the two
 * apps saved in beforeAll, and they build on each other: the counts written by one are read,
 * pruned or removed by those after it. They have to run in the order they stand in, and a new
 * write for either app can change totals expected further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, type TestDatabase } from '../testing/databases';
import { migrate } from './migrations';
import { AppConflictError, sqlStorage, UNKNOWN_APP_ID, type TelemetryStorage } from './storage';

const HOUR = 3_600_000;
// 23:00 UTC: the next hour is the next day in UTC, the same day in New York.
const H0 = new Date(Date.UTC(2031, 2, 10, 23));
const H1 = new Date(H0.getTime() + HOUR);
/**
 * A day to either side of H0, wide enough to hold both hours in UTC and in New York time.
 */
const RANGE = { from: new Date(H0.getTime() - 24 * HOUR), to: new Date(H0.getTime() + 24 * HOUR) };
const KEY_A = 'c67c5784-c4b2-4efc-a756-b653a27e6c62';
const KEY_B = '0b6f3f5e-3a57-4b9a-8d38-3c4f5a1d2e90';

/**
 * A report that differs from another by app, time or signature only; its hour is fixed at H0, so
 * whatever it adds is counted there.
 */
const report = (appId: number, t: string, signature = 's'.repeat(27)) => ({
  appId,
  hour: H0,
  t,
  signature,
  network: 'admob',
  event: 'i',
});

describe.each(DATABASES)('storage on the %s database', (_name, open) => {
  let database: TestDatabase;
  let storage: TelemetryStorage;
  let appA: number;
  let appB: number;

  beforeAll(async () => {
    database = await open();
    storage = sqlStorage(database.db);
    appA = (await storage.saveApp({ name: 'alpha', appKey: KEY_A, signingKey: 'e2df07ab' })).app.id;
    appB = (await storage.saveApp({ name: 'beta', appKey: KEY_B, signingKey: '0123abcd' })).app.id;
  }, 30_000);
  afterAll(() => database.dispose());

  it('migrates once: a second run applies nothing', async () => {
    // The saveApp calls in beforeAll already needed the tables, so open has brought the schema up
    // to date and every version is found recorded.
    expect(await migrate(database.db)).toBe(0);
  });

  it('keeps apps without ever handing out the signing key but to the signature check', async () => {
    const listed = await storage.listApps();
    expect(listed.map((app) => app.name)).toEqual(['alpha', 'beta']);
    // Searches the whole text rather than one field, so the key is found under whatever name it
    // might appear.
    expect(JSON.stringify(listed)).not.toContain('e2df07ab');
    expect(JSON.stringify(await storage.appByName('alpha'))).not.toContain('e2df07ab');
    const keys = (await storage.credentials()).map((app) => [app.name, app.signingKey]);
    expect(keys).toEqual(expect.arrayContaining([['alpha', 'e2df07ab']]));
  });

  it('gives a registered name its new keys, and refuses an app key another app holds', async () => {
    const again = await storage.saveApp({ name: 'beta', appKey: KEY_B, signingKey: 'ffff0000' });
    // The name decides which app is meant: the same id comes back, with created false, and the new
    // signing key replaces the old one.
    expect(again).toMatchObject({ created: false, app: { id: appB } });
    await expect(
      storage.saveApp({ name: 'gamma', appKey: KEY_A, signingKey: 'e2df07ab' }),
    ).rejects.toThrow(AppConflictError);
    // The refused save must not leave a row behind under the new name.
    expect(await storage.appByName('gamma')).toBeUndefined();
  });

  it('stamps a settings change and answers it back', async () => {
    expect((await storage.appByName('alpha'))?.settingsChangedAt).toBeNull();
    const changed = await storage.setSettings('alpha', {
      isEnabled: false,
      interstitialDelay: 90_000,
    });
    expect(changed?.settings).toEqual({ isEnabled: false, interstitialDelay: 90_000 });
    expect(changed?.settingsChangedAt).toBeInstanceOf(Date);
    expect(await storage.setSettings('nobody', {})).toBeUndefined();
  });

  it('adds batches up by hour, tells replays within and across batches, and buckets days by zone', async () => {
    // Impressions are not among the counts handed in: they come from the reports. App B's report
    // has the same time and signature as one of app A's, yet all three count, because a replay is
    // known per app.
    const first = await storage.write({
      counts: [
        { appId: appA, hour: H0, pings: 3, launches: 1, returns: 1 },
        { appId: appA, hour: H1, pings: 2, badSignature: 1, stale: 1 },
        { appId: appB, hour: H0, pings: 5 },
        { appId: UNKNOWN_APP_ID, hour: H0, pings: 1, unknownApp: 2 },
      ],
      minutePings: [],
      reports: [report(appA, '1000'), report(appA, '1001'), report(appB, '1000')],
    });
    expect(first).toEqual({ impressions: 3, replays: 0 });
    const second = await storage.write({
      counts: [{ appId: appA, hour: H0, pings: 1 }],
      minutePings: [],
      // The first was counted by the last batch; the other differs by its signature only.
      reports: [report(appA, '1000'), report(appA, '1000', 't'.repeat(27))],
    });
    expect(second).toEqual({ impressions: 1, replays: 1 });

    // Both batches add up: pings are 3 + 2 + 1 = 6, and impressions are 2 from the first batch and
    // 1 from the second, whose other report went to replay.
    expect(await storage.totals(appA, RANGE)).toEqual({
      pings: 6,
      launches: 1,
      returns: 1,
      impressions: 3,
      badSignature: 1,
      stale: 1,
      replay: 1,
      unknownApp: 0,
    });
    expect(await storage.totals(UNKNOWN_APP_ID, RANGE)).toMatchObject({ pings: 1, unknownApp: 2 });
    // The replay is left out here too: 2 + 1 = 3.
    expect(await storage.events(appA, RANGE)).toEqual([{ network: 'admob', event: 'i', count: 3 }]);
    expect((await storage.totalsByApp(RANGE)).get(appB)).toMatchObject({
      pings: 5,
      impressions: 1,
    });

    const hourly = await storage.counts({ appId: appA, ...RANGE, bucket: 'hour' });
    expect(hourly.map((row) => [row.start.toISOString(), row.pings])).toEqual([
      [H0.toISOString(), 4],
      [H1.toISOString(), 2],
    ]);
    const utcDays = await storage.counts({ appId: appA, ...RANGE, bucket: 'day' });
    // H1 is midnight UTC on 11 March, so its 2 pings open a new day, apart from the 3 + 1 = 4 of
    // H0.
    expect(utcDays.map((row) => row.pings)).toEqual([4, 2]);
    const newYorkDays = await storage.counts({
      appId: appA,
      ...RANGE,
      bucket: 'day',
      timeZone: 'America/New_York',
    });
    // New York is on summer time by then, four hours behind UTC, so its day starts at 04:00 UTC.
    // H0 and H1 are 19:00 and 20:00 there, and 4 + 2 pings fall into one bucket.
    expect(newYorkDays.map((row) => [row.start.toISOString(), row.pings])).toEqual([
      ['2031-03-10T04:00:00.000Z', 6],
    ]);
  });

  it('gives every app its buckets in one query, days by zone', async () => {
    const byApp = await storage.countsByApp({
      ...RANGE,
      bucket: 'day',
      timeZone: 'America/New_York',
    });
    expect(byApp.get(appA)?.map((row) => [row.start.toISOString(), row.pings])).toEqual([
      ['2031-03-10T04:00:00.000Z', 6],
    ]);
    expect(byApp.get(appB)?.map((row) => row.pings)).toEqual([5]);
    const hourly = await storage.countsByApp({ ...RANGE, bucket: 'hour' });
    expect(hourly.get(appA)?.map((row) => row.pings)).toEqual([4, 2]);
    // Requests that named no known app come back under their own id, like those of any app.
    expect(hourly.get(UNKNOWN_APP_ID)?.map((row) => row.unknownApp)).toEqual([2]);
  });

  it('counts the live minute and forgets what is past the windows', async () => {
    const minute = new Date(H0.getTime() + 30 * 60_000);
    await storage.write({
      counts: [],
      minutePings: [
        { appId: appA, minute, count: 4 },
        { appId: appB, minute, count: 1 },
      ],
      reports: [],
    });
    // The start lies 59 seconds into the minute and the count still includes it: pings are kept
    // per minute, so the minute is taken whole. Without an app id, both apps add up to 4 + 1 = 5.
    expect(await storage.pingsSince(new Date(minute.getTime() + 59_000))).toBe(5);
    expect(await storage.pingsSince(minute, appA)).toBe(4);
    // Both limits keep what lies on them: reports with t below 1001 go while 1001 stays, and
    // minutes before 23:31 go, which takes the 23:30 rows.
    await storage.prune(1001, new Date(minute.getTime() + 60_000));
    expect(await storage.pingsSince(minute)).toBe(0);
    // Report 1000 is forgotten, so it counts again; 1001 is still known.
    expect(
      await storage.write({
        counts: [],
        minutePings: [],
        reports: [report(appA, '1000'), report(appA, '1001')],
      }),
    ).toEqual({ impressions: 1, replays: 1 });
  });

  it('keeps one dashboard password, and a new one ends every session', async () => {
    expect(await storage.dashboardPassword()).toBeUndefined();
    // With true the password is set only where there is none, and the result tells whether it was;
    // with false, as further down, it replaces the one in place.
    expect(await storage.setDashboardPassword('first', true)).toBe(true);
    // A second process starting at the same time keeps the first one's.
    expect(await storage.setDashboardPassword('second', true)).toBe(false);
    expect(await storage.dashboardPassword()).toBe('first');

    const now = new Date();
    const later = new Date(now.getTime() + HOUR);
    await storage.saveSession({ id: 'open', timeZone: 'Europe/Berlin', expiresAt: later });
    await storage.saveSession({
      id: 'old',
      timeZone: 'UTC',
      expiresAt: new Date(now.getTime() - 1),
    });
    expect(await storage.session('open', now)).toEqual({
      id: 'open',
      timeZone: 'Europe/Berlin',
      expiresAt: later,
    });
    expect(await storage.session('old', now)).toBeUndefined();
    // The same session that was found above is gone one millisecond after its expiry; the caller's
    // time decides, not the database's clock.
    expect(await storage.session('open', new Date(later.getTime() + 1))).toBeUndefined();

    expect(await storage.setDashboardPassword('third', false)).toBe(true);
    expect(await storage.dashboardPassword()).toBe('third');
    // This session had an hour left at that time, so only the password change can have ended it.
    expect(await storage.session('open', now)).toBeUndefined();
    await storage.saveSession({ id: 'again', timeZone: 'UTC', expiresAt: later });
    await storage.removeSession('again');
    expect(await storage.session('again', now)).toBeUndefined();
  });

  it('removes an app with its counts', async () => {
    expect(await storage.removeApp('beta')).toBe(true);
    expect(await storage.removeApp('beta')).toBe(false);
    expect((await storage.totalsByApp(RANGE)).has(appB)).toBe(false);
  });

  it('counts each report once when two processes write the same ones at once', async () => {
    // Where a database offers no second connection, there is nothing to run against each other and
    // the test ends here.
    if (!database.second) return;
    const other = sqlStorage(await database.second());
    // Fifty reports with times t0 to t0 + 49. Starting at 5000 and 5025, the batches overlap in 25
    // times and hold 75 different reports between them.
    const batch = (t0: number) => ({
      counts: [{ appId: appA, hour: H1, pings: 100 }],
      minutePings: [],
      reports: Array.from({ length: 50 }, (_, i) => report(appA, String(t0 + i))),
    });
    // Earlier tests have left counts for this app, so only the differences are compared.
    const before = await storage.totals(appA, RANGE);
    const results = await Promise.all([
      storage.write(batch(5000)),
      other.write(batch(5000)),
      storage.write(batch(5025)),
      other.write(batch(5025)),
    ]);
    const after = await storage.totals(appA, RANGE);
    // Which write gets to count a shared report depends on timing, so only the sum is fixed: of 4
    // × 50 = 200 reports sent, 75 count and 125 are replays. Pings have no such check, and all 4 ×
    // 100 are added.
    expect(results.reduce((sum, result) => sum + result.impressions, 0)).toBe(75);
    expect(after.pings - before.pings).toBe(400);
    expect(after.impressions - before.impressions).toBe(75);
    expect(after.replay - before.replay).toBe(125);
  });
});

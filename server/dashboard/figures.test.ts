/*
 * Checks how the dashboard's figures are cut into hours and days of a time zone. The first group
 * needs no storage: it passes fixed instants near clock changes to bucketStarts. The second opens
 * one storage, writes a few hourly counts around a New York midnight, and follows them through
 * appFigures, figuresCsv and appSummaries. Its tests only read, so they can share that storage in
 * any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNKNOWN_APP_ID, openStorage, type TelemetryStorage } from '../storage/storage';
import { appFigures, appSummaries, bucketStarts, figuresCsv } from './figures';
import { dayStart, isoInZone, offsetText } from './zone';

const HOUR = 3_600_000;

describe('the buckets of a range', () => {
  it.each([
    // Clocks go forward on 29 March 2026 in Berlin: that day is 23 hours long.
    ['Europe/Berlin', Date.parse('2026-03-31T10:00:00Z'), '2026-03-25T00:00:00+01:00'],
    // 22:00 on 2 November in New York, two days after its 25-hour day.
    ['America/New_York', Date.parse('2026-11-03T03:00:00Z'), '2026-10-27T00:00:00-04:00'],
    ['Asia/Kolkata', Date.parse('2026-06-01T20:00:00Z'), '2026-05-27T00:00:00+05:30'],
  ])('are the days of %s, each starting at its midnight', (zone, now, first) => {
    const { starts, to } = bucketStarts('7d', zone, now);
    expect(starts).toHaveLength(7);
    expect(isoInZone(starts[0]!, zone)).toBe(first);
    // The range's end is checked as well. Stepping by a fixed 24 hours would miss midnight after
    // the 23-hour or 25-hour day.
    for (const start of [...starts, to]) expect(isoInZone(start, zone)).toMatch(/T00:00:00/);
    expect(starts[6]).toBe(dayStart(now, zone));
  });

  it('are the last 24 whole hours, the current one last', () => {
    // Half an hour after Berlin's clocks jumped from 02:00 to 03:00. Hour buckets are absolute, so
    // there are still 24 equal ones, the last starting at 01:00 UTC.
    const now = Date.parse('2026-03-29T01:30:00Z');
    const { starts, to } = bucketStarts('24h', 'Europe/Berlin', now);
    expect(starts).toHaveLength(24);
    expect(starts[23]).toBe(Date.parse('2026-03-29T01:00:00Z'));
    expect(to - starts[0]!).toBe(24 * HOUR);
    expect(offsetText(now, 'Europe/Berlin')).toBe('+02:00');
  });
});

describe("an app's figures", () => {
  let storage: TelemetryStorage;
  let appId: number;
  const zone = 'America/New_York';
  const now = Date.parse('2026-07-10T15:30:00Z');

  beforeAll(async () => {
    storage = await openStorage({});
    ({
      app: { id: appId },
    } = await storage.saveApp({
      name: 'one',
      appKey: '0f0e0d0c-0b0a-4090-8070-605040302010',
      signingKey: '0a0b0c0d',
    }));
    // Now is 11:30 on 10 July in New York, so a 7-day range runs from 4 to 10 July. Counts left
    // out of a row are expected back as 0.
    await storage.write({
      counts: [
        // 23:00 on 9 July in New York, 03:00 on 10 July in UTC.
        { appId, hour: new Date('2026-07-10T03:00:00Z'), pings: 4, launches: 2, impressions: 1 },
        { appId, hour: new Date('2026-07-10T15:00:00Z'), pings: 3, returns: 1, badSignature: 2 },
        { appId: UNKNOWN_APP_ID, hour: new Date('2026-07-10T15:00:00Z'), unknownApp: 5 },
        // Before the range.
        { appId, hour: new Date('2026-06-01T12:00:00Z'), pings: 100 },
      ],
      minutePings: [],
      reports: [],
    });
    // The embedded database starts in well under a second, but much later with every worker busy.
  }, 60_000);
  afterAll(() => storage.close());

  it('count each hour in the day the builder lives it, with every empty day present', async () => {
    const figures = await appFigures(storage, appId, '7d', zone, now);
    expect(figures.buckets.map((b) => [isoInZone(b.start, zone).slice(0, 10), b.pings])).toEqual([
      ['2026-07-04', 0],
      ['2026-07-05', 0],
      ['2026-07-06', 0],
      ['2026-07-07', 0],
      ['2026-07-08', 0],
      ['2026-07-09', 4],
      ['2026-07-10', 3],
    ]);
    expect(figures.totals).toMatchObject({
      pings: 7,
      launches: 2,
      returns: 1,
      impressions: 1,
      badSignature: 2,
      unknownApp: 5,
    });
    const csv = figuresCsv(figures).split('\r\n');
    expect(csv[0]).toBe(
      'start,pings,launches,returns,impressions,bad_signature,stale,replay,unknown_app',
    );
    // The 5 unknown-app pings were written under UNKNOWN_APP_ID and merged into this app's day.
    // The last, empty item comes from the line break that ends the file.
    expect(csv.slice(-3)).toEqual([
      '2026-07-09T00:00:00-04:00,4,2,0,1,0,0,0,0',
      '2026-07-10T00:00:00-04:00,3,0,1,0,2,0,0,5',
      '',
    ]);
  });

  it("give each app today's figures and a trend ending today", async () => {
    const summaries = await appSummaries(storage, zone, now);
    const summary = summaries.get(appId);
    // The single impression fell at 23:00 on 9 July in New York, so today has none, although in
    // UTC it is already 10 July.
    expect(summary).toMatchObject({ todayPings: 3, todayImpressions: 0 });
    expect(summary?.trend.slice(-2)).toEqual([4, 3]);
    expect(summary?.trend).toHaveLength(14);
  });
});

/**
 * The figures the dashboard shows: an app's counts per hour or day over a range, every bucket
 * present (zeros too), days as the builder's time zone has them.
 */
import {
  COUNT_NAMES,
  UNKNOWN_APP_ID,
  ZERO_COUNTS,
  type CountName,
  type Counts,
  type CountsRow,
  type TelemetryStorage,
} from '../storage/storage';
import { dayStart, isoInZone, nextDayStart } from './zone';

const HOUR_MS = 3_600_000;

export const RANGES = {
  '24h': { label: '24 hours', bucket: 'hour', count: 24 },
  '7d': { label: '7 days', bucket: 'day', count: 7 },
  '30d': { label: '30 days', bucket: 'day', count: 30 },
  '90d': { label: '90 days', bucket: 'day', count: 90 },
} as const;
export type RangeName = keyof typeof RANGES;
export const DEFAULT_RANGE: RangeName = '7d';

export const isRange = (text: unknown): text is RangeName =>
  typeof text === 'string' && Object.hasOwn(RANGES, text);

/** One bucket: its start (ms) and its counts; unknownApp is of every app (no app owns it). */
export interface Bucket extends Counts {
  readonly start: number;
}

export interface AppFigures {
  readonly range: RangeName;
  readonly bucket: 'hour' | 'day';
  readonly zone: string;
  readonly from: number;
  readonly to: number;
  readonly buckets: readonly Bucket[];
  readonly totals: Counts;
}

/** The starts of the range's buckets, and where it ends (the end of the current hour or day). */
export function bucketStarts(
  range: RangeName,
  zone: string,
  now: number,
): { starts: number[]; to: number } {
  const { bucket, count } = RANGES[range];
  if (bucket === 'hour') {
    const current = Math.floor(now / HOUR_MS) * HOUR_MS;
    const starts = Array.from({ length: count }, (_, i) => current - (count - 1 - i) * HOUR_MS);
    return { starts, to: current + HOUR_MS };
  }
  return lastDays(count, zone, now);
}

/** The starts of the zone's last `count` days, today last, and the end of today. */
function lastDays(count: number, zone: string, now: number): { starts: number[]; to: number } {
  const today = dayStart(now, zone);
  // Back from today: 22 hours before a day's start always lies in the day before it.
  const starts = [today];
  while (starts.length < count) starts.unshift(dayStart((starts[0] ?? today) - 22 * HOUR_MS, zone));
  return { starts, to: nextDayStart(today, zone) };
}

function fill(starts: readonly number[], rows: readonly CountsRow[] | undefined): Counts[] {
  const byStart = new Map((rows ?? []).map((row) => [row.start.getTime(), row]));
  return starts.map((start) => {
    const row = byStart.get(start);
    return row
      ? (Object.fromEntries(COUNT_NAMES.map((name) => [name, row[name]])) as Counts)
      : ZERO_COUNTS;
  });
}

export function sumCounts(rows: readonly Counts[]): Counts {
  const sums = { ...ZERO_COUNTS } as Record<CountName, number>;
  for (const row of rows) for (const name of COUNT_NAMES) sums[name] += row[name];
  return sums;
}

/** An app's figures over a range: two queries, whatever its length. */
export async function appFigures(
  storage: TelemetryStorage,
  appId: number,
  range: RangeName,
  zone: string,
  now: number,
): Promise<AppFigures> {
  const { starts, to } = bucketStarts(range, zone, now);
  const from = starts[0] ?? to;
  const { bucket } = RANGES[range];
  const query = { from: new Date(from), to: new Date(to), bucket, timeZone: zone } as const;
  const [own, unknown] = await Promise.all([
    storage.counts({ ...query, appId }),
    storage.counts({ ...query, appId: UNKNOWN_APP_ID }),
  ]);
  const unknownCounts = fill(starts, unknown);
  const buckets = fill(starts, own).map((counts, i) => ({
    ...counts,
    unknownApp: unknownCounts[i]?.unknownApp ?? 0,
    start: starts[i] ?? from,
  }));
  return { range, bucket, zone, from, to, buckets, totals: sumCounts(buckets) };
}

export interface AppSummary {
  readonly todayPings: number;
  readonly todayImpressions: number;
  /** Pings per day, oldest first, today last. */
  readonly trend: readonly number[];
}

export const TREND_DAYS = 14;

/** Today's figures and a 14-day trend of every app, in one query. */
export async function appSummaries(
  storage: TelemetryStorage,
  zone: string,
  now: number,
): Promise<Map<number, AppSummary>> {
  const { starts: days, to } = lastDays(TREND_DAYS, zone, now);
  const byApp = await storage.countsByApp({
    from: new Date(days[0] ?? to),
    to: new Date(to),
    bucket: 'day',
    timeZone: zone,
  });
  const summaries = new Map<number, AppSummary>();
  for (const [appId, rows] of byApp) {
    const filled = fill(days, rows);
    const last = filled[filled.length - 1] ?? ZERO_COUNTS;
    summaries.set(appId, {
      todayPings: last.pings,
      todayImpressions: last.impressions,
      trend: filled.map((row) => row.pings),
    });
  }
  return summaries;
}

/** The columns of the table and the CSV file, in order, with their headings. */
export const COLUMNS: readonly { name: CountName; title: string; csv: string }[] = [
  { name: 'pings', title: 'Pings', csv: 'pings' },
  { name: 'launches', title: 'Launches', csv: 'launches' },
  { name: 'returns', title: 'Returns', csv: 'returns' },
  { name: 'impressions', title: 'Verified impressions', csv: 'impressions' },
  { name: 'badSignature', title: 'Bad signature', csv: 'bad_signature' },
  { name: 'stale', title: 'Stale', csv: 'stale' },
  { name: 'replay', title: 'Replay', csv: 'replay' },
  { name: 'unknownApp', title: 'Unknown app (all apps)', csv: 'unknown_app' },
];

export function figuresCsv(figures: AppFigures): string {
  const lines = [['start', ...COLUMNS.map((column) => column.csv)].join(',')];
  for (const bucket of figures.buckets) {
    lines.push(
      [isoInZone(bucket.start, figures.zone), ...COLUMNS.map((c) => bucket[c.name])].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

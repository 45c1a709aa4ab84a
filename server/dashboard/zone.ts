/** Times in the builder's time zone: day starts, labels and offsets, by the runtime's own zone data. */

const ZONES = new Set<string>([...Intl.supportedValuesOf('timeZone'), 'UTC']);

export const isTimeZone = (zone: string): boolean => ZONES.has(zone);

/** The zone this process runs in: the fallback when a browser named none. */
export const serverZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

const formats = new Map<string, Intl.DateTimeFormat>();

/** Formats are slow to make and used for every bucket: one per zone and kind. */
function format(key: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  let made = formats.get(key);
  if (!made) {
    made = make();
    formats.set(key, made);
  }
  return made;
}

function wallClock(ms: number, zone: string): { y: number; m: number; d: number; utc: number } {
  const parts24 = format(
    `parts\n${zone}`,
    () =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
  );
  const parts = Object.fromEntries(
    parts24.formatToParts(ms).map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  const [y = 0, m = 1, d = 1] = [parts.year, parts.month, parts.day];
  return {
    y,
    m,
    d,
    utc: Date.UTC(y, m - 1, d, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0),
  };
}

/** Minutes the zone is ahead of UTC at that instant. */
export function offsetMinutes(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return Math.round((wallClock(whole, zone).utc - whole) / 60_000);
}

/** The instant the zone's day holding `ms` began. */
export function dayStart(ms: number, zone: string): number {
  const { y, m, d } = wallClock(ms, zone);
  const midnight = Date.UTC(y, m - 1, d);
  // Twice: the offset at midnight can differ from the offset at `ms` (a change of clocks).
  let start = midnight - offsetMinutes(midnight, zone) * 60_000;
  start = midnight - offsetMinutes(start, zone) * 60_000;
  return start;
}

/** The start of the zone's next day after the day starting at `start` (23 to 25 hours on). */
export const nextDayStart = (start: number, zone: string): number =>
  dayStart(start + 26 * 3_600_000, zone);

/** "+02:00", "-05:00", "+05:30". */
export function offsetText(ms: number, zone: string): string {
  const minutes = offsetMinutes(ms, zone);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** ISO 8601 local time with its offset: "2031-09-21T00:00:00+02:00". */
export function isoInZone(ms: number, zone: string): string {
  const offset = offsetMinutes(ms, zone);
  const local = new Date(ms + offset * 60_000).toISOString().slice(0, 19);
  return `${local}${offsetText(ms, zone)}`;
}

/** A short label of a bucket or moment in the zone: "21 Sep 2031, 18:00" or "21 Sep 2031". */
export function label(ms: number, zone: string, withTime: boolean): string {
  const labels = format(
    `label\n${zone}\n${withTime}`,
    () =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        ...(withTime && { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' as const }),
      }),
  );
  return labels.format(ms);
}

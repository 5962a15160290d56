// The takings' periods as the device's clock and time zone see them: today, yesterday, the last
// seven days and this month, each as Unix seconds [from, to) with the starts of its chart's bars
// (hours for a day, days otherwise). Local midnights are found through Intl, so a day of 23 or 25
// hours around a clock change has 23 or 25 bars.

export const takingsPeriods = ['today', 'yesterday', 'lastSevenDays', 'thisMonth'] as const;
export type TakingsPeriodName = (typeof takingsPeriods)[number];

export interface TakingsBounds {
  /** Unix seconds, inclusive. */
  from: number;
  /** Unix seconds, exclusive. */
  to: number;
  /** Where each bar begins, ascending; the first is `from`. */
  bucketStarts: number[];
  /** 'hour' for a day's bars, 'day' for longer periods. */
  bucket: 'hour' | 'day';
}

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(instant))
      .map((part) => [part.type, Number(part.value)]),
  );
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

function localDateOf(instant: number, timeZone: string): LocalDate {
  const shifted = new Date(instant + offsetAt(instant, timeZone));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/**
 * The first instant of a local date, in Unix seconds. Where the clock jumps over midnight, the
 * day begins at the first moment it shows.
 */
function startOfDay({ year, month, day }: LocalDate, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day);
  let instant = wall - offsetAt(wall, timeZone);
  instant = wall - offsetAt(instant, timeZone);
  const shown = localDateOf(instant, timeZone);
  if (Date.UTC(shown.year, shown.month - 1, shown.day) < wall) {
    // Midnight does not exist that day: the clock jumped from midnight at the offset before the
    // change, and that instant, the gap's end, is the day's first moment.
    instant = wall - offsetAt(instant - 6 * 3600_000, timeZone);
  }
  return instant / 1000;
}

function addDays({ year, month, day }: LocalDate, days: number): LocalDate {
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function dayStarts(first: LocalDate, count: number, timeZone: string): number[] {
  return Array.from({ length: count + 1 }, (_, index) =>
    startOfDay(addDays(first, index), timeZone),
  );
}

export function takingsBounds(
  period: TakingsPeriodName,
  now: Date,
  timeZone: string,
): TakingsBounds {
  const today = localDateOf(now.getTime(), timeZone);
  if (period === 'today' || period === 'yesterday') {
    const [from, to] = dayStarts(addDays(today, period === 'today' ? 0 : -1), 1, timeZone);
    const bucketStarts: number[] = [];
    for (let start = from; start < to; start += 3600) bucketStarts.push(start);
    return { from, to, bucketStarts, bucket: 'hour' };
  }
  const first = period === 'lastSevenDays' ? addDays(today, -6) : { ...today, day: 1 };
  const days =
    period === 'lastSevenDays' ? 7 : new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
  const starts = dayStarts(first, days, timeZone);
  return { from: starts[0], to: starts[days], bucketStarts: starts.slice(0, days), bucket: 'day' };
}

import { describe, expect, it } from 'vitest';
import { takingsBounds, type TakingsPeriodName } from './takingsPeriods';

const at = (iso: string) => Date.parse(iso) / 1000;
const berlin = 'Europe/Berlin';
const newYork = 'America/New_York';

type Row = [
  now: string,
  period: TakingsPeriodName,
  zone: string,
  from: string,
  to: string,
  bars: number,
];

describe('takings periods in the device time zone', () => {
  // prettier-ignore
  const rows: Row[] = [
    // The last second before Berlin's midnight, and midnight itself.
    ['2027-01-01T22:59:59Z', 'today', berlin, '2026-12-31T23:00:00Z', '2027-01-01T23:00:00Z', 24],
    ['2027-01-01T23:00:00Z', 'today', berlin, '2027-01-01T23:00:00Z', '2027-01-02T23:00:00Z', 24],
    ['2027-01-01T23:00:00Z', 'yesterday', berlin, '2026-12-31T23:00:00Z', '2027-01-01T23:00:00Z', 24],
    // The same instants are still the 1st in New York, until 05:00 UTC.
    ['2027-01-01T23:00:00Z', 'today', newYork, '2027-01-01T05:00:00Z', '2027-01-02T05:00:00Z', 24],
    ['2027-01-02T04:59:59Z', 'today', newYork, '2027-01-01T05:00:00Z', '2027-01-02T05:00:00Z', 24],
    ['2027-01-02T05:00:00Z', 'today', newYork, '2027-01-02T05:00:00Z', '2027-01-03T05:00:00Z', 24],
    ['2027-01-02T05:00:00Z', 'yesterday', newYork, '2027-01-01T05:00:00Z', '2027-01-02T05:00:00Z', 24],
    // Seven days up to the end of today, across the new year.
    ['2027-01-02T12:00:00Z', 'lastSevenDays', berlin, '2026-12-26T23:00:00Z', '2027-01-02T23:00:00Z', 7],
    // The last evening of January in New York is already February in UTC.
    ['2027-02-01T04:59:59Z', 'thisMonth', newYork, '2027-01-01T05:00:00Z', '2027-02-01T05:00:00Z', 31],
    ['2027-02-01T05:00:00Z', 'thisMonth', newYork, '2027-02-01T05:00:00Z', '2027-03-01T05:00:00Z', 28],
    // Days of 23 and 25 hours when the clocks change.
    ['2027-03-28T12:00:00Z', 'today', berlin, '2027-03-27T23:00:00Z', '2027-03-28T22:00:00Z', 23],
    ['2027-11-07T12:00:00Z', 'today', newYork, '2027-11-07T04:00:00Z', '2027-11-08T05:00:00Z', 25],
    ['2027-03-29T12:00:00Z', 'lastSevenDays', berlin, '2027-03-22T23:00:00Z', '2027-03-29T22:00:00Z', 7],
    // Sydney's clocks change after its midnight, when UTC is still on the day before.
    ['2027-04-04T06:00:00Z', 'today', 'Australia/Sydney', '2027-04-03T13:00:00Z', '2027-04-04T14:00:00Z', 25],
    ['2027-10-03T06:00:00Z', 'today', 'Australia/Sydney', '2027-10-02T14:00:00Z', '2027-10-03T13:00:00Z', 23],
    // In Santiago the clock jumps from midnight to one: the day begins at one.
    ['2027-09-05T15:00:00Z', 'today', 'America/Santiago', '2027-09-05T04:00:00Z', '2027-09-06T03:00:00Z', 23],
  ];

  it.each(rows)('%s, %s in %s: [%s, %s) in %i bars', (now, period, zone, from, to, bars) => {
    const bounds = takingsBounds(period, new Date(now), zone);
    expect(bounds.from).toBe(at(from));
    expect(bounds.to).toBe(at(to));
    expect(bounds.bucketStarts).toHaveLength(bars);
    expect(bounds.bucketStarts[0]).toBe(bounds.from);
    expect(bounds.bucket).toBe(period === 'today' || period === 'yesterday' ? 'hour' : 'day');
  });

  it('starts each day bar at a local midnight, across the clock change', () => {
    const { bucketStarts } = takingsBounds(
      'lastSevenDays',
      new Date('2027-03-29T12:00:00Z'),
      berlin,
    );
    expect(bucketStarts.slice(4).map((start) => new Date(start * 1000).toISOString())).toEqual([
      '2027-03-26T23:00:00.000Z',
      '2027-03-27T23:00:00.000Z',
      '2027-03-28T22:00:00.000Z',
    ]);
  });
});

/*
 * Pins the shared takings summary and the chart's bar labels to exact strings. The figures start
 * as plain JSON, become model objects through `Takings.fromJson`, and are then laid out by
 * `takingsSummary`. Locale and time zone are passed in explicitly, so the expected texts do not
 * depend on the machine's own settings.
 */
import { describe, expect, it } from 'vitest';
import { Takings } from '../models/Takings';
import { bucketLabel, takingsSummary, type TakingsLabels } from './takingsText';

const labels: TakingsLabels = {
  title: 'Takings',
  period: 'Today',
  gross: 'Gross sales',
  refunds: 'Refunds',
  net: 'Net',
  count: 'Sales',
  average: 'Average sale',
  tips: 'Tips',
  byWayOfPayment: 'By way of payment',
  ways: {
    card: 'Typed or scanned card',
    contactless: 'Contactless (NFC)',
    reader: 'Card reader',
    card_on_file: 'Card on file',
    payment_link: 'Payment link or QR code',
    invoice: 'Invoice',
  },
  noSales: 'No sales in this period.',
};

/**
 * Spread first into each entry, so a test names just the ways it uses. The rest stay at 0 and
 * `usedWays` drops them.
 */
const ways = { card: 0, contactless: 0, reader: 0, card_on_file: 0, payment_link: 0, invoice: 0 };

describe('the takings as text', () => {
  it('lists each currency with its figures and only the ways of payment it used', () => {
    const { currencies } = Takings.fromJson({
      currencies: [
        {
          currency: 'eur',
          gross: 1234.5,
          refunds: 0,
          net: 1234.5,
          count: 1200,
          average: 1.03,
          tips: 0,
          byWayOfPayment: { ...ways, reader: 1234.5 },
          buckets: [],
        },
        {
          currency: 'jpy',
          gross: 1850,
          refunds: 350,
          net: 1500,
          count: 2,
          average: 925,
          tips: 100,
          byWayOfPayment: { ...ways, card: 350, payment_link: 1500 },
          buckets: [],
        },
      ],
    });
    // A refund or tip of zero still gets its line, while a way of payment at zero gets none. Yen
    // are written without decimals, and a blank line precedes each currency.
    expect(takingsSummary(currencies, labels, 'en-US')).toBe(
      [
        'Takings: Today',
        '',
        'EUR',
        'Gross sales: €1,234.50',
        'Refunds: €0.00',
        'Net: €1,234.50',
        'Sales: 1,200',
        'Average sale: €1.03',
        'Tips: €0.00',
        'By way of payment:',
        '  Card reader: €1,234.50',
        '',
        'JPY',
        'Gross sales: ¥1,850',
        'Refunds: ¥350',
        'Net: ¥1,500',
        'Sales: 2',
        'Average sale: ¥925',
        'Tips: ¥100',
        'By way of payment:',
        '  Typed or scanned card: ¥350',
        '  Payment link or QR code: ¥1,500',
      ].join('\n'),
    );
  });

  it('says so when the period had no sales', () => {
    expect(takingsSummary([], labels, 'en-US')).toBe('Takings: Today\n\nNo sales in this period.');
  });

  // Noon UTC in January is 13:00 in Berlin and 7:00 in New York. 23:00 UTC on the 1st is already
  // Saturday the 2nd in Berlin but still Friday the 1st in New York.
  it.each([
    [Date.parse('2027-01-02T12:00:00Z') / 1000, 'hour', 'Europe/Berlin', 'en-GB', '13:00'],
    [Date.parse('2027-01-02T12:00:00Z') / 1000, 'hour', 'America/New_York', 'en-US', '7:00 AM'],
    [Date.parse('2027-01-01T23:00:00Z') / 1000, 'day', 'Europe/Berlin', 'en-GB', 'Sat 2'],
    [Date.parse('2027-01-01T23:00:00Z') / 1000, 'day', 'America/New_York', 'en-US', '1 Fri'],
  ] as const)('labels the bar at %i by %s in %s', (start, bucket, zone, locale, label) => {
    expect(bucketLabel(start, bucket, locale, zone)).toBe(label);
  });
});

import type Stripe from 'stripe';
import { describe, expect, it } from 'vitest';
import type { WayOfPayment } from '../src/contract/insights.js';
import { TakingsTally, type TakingsPeriod } from '../src/takings.js';

const at = (iso: string) => Date.parse(iso) / 1000;
const hour = 3600;

function charge(
  iso: string,
  currency: string,
  amount: number,
  fields: {
    channel?: WayOfPayment;
    tip?: number;
    status?: Stripe.Charge.Status;
    invoice?: string;
    type?: string;
  } = {},
) {
  const metadata: Record<string, string> = {};
  if (fields.channel) metadata.tallyvane_channel = fields.channel;
  if (fields.tip !== undefined) metadata.tallyvane_tip = String(fields.tip);
  return {
    amount,
    currency,
    created: at(iso),
    status: fields.status ?? 'succeeded',
    metadata,
    invoice: fields.invoice,
    payment_method_details: { type: fields.type ?? 'card' } as Stripe.Charge.PaymentMethodDetails,
  };
}

// Sales around midnight of the 1st and 2nd of January in Berlin (UTC+1) and New York (UTC−5).
const charges = [
  charge('2027-01-01T22:59:59Z', 'usd', 1000, { channel: 'card' }),
  charge('2027-01-01T23:00:00Z', 'usd', 2550, { channel: 'contactless', tip: 250 }),
  // A reader's charge known only by its card being present, and an invoice's by its invoice.
  charge('2027-01-02T04:59:59Z', 'eur', 1999, { type: 'card_present' }),
  charge('2027-01-02T05:00:00Z', 'eur', 5000, { channel: 'card_on_file' }),
  charge('2027-01-02T12:00:00Z', 'usd', 1850, { channel: 'payment_link' }),
  charge('2027-01-02T12:00:00Z', 'usd', 9999, { channel: 'card', status: 'failed' }),
  charge('2027-01-02T22:59:59Z', 'usd', 12000, { invoice: 'in_1' }),
  charge('2027-01-02T23:00:00Z', 'usd', 700, { tip: 700 }),
];
const refunds = [
  { created: at('2027-01-02T04:00:00Z'), currency: 'usd', amount: 500, status: 'succeeded' },
  { created: at('2027-01-02T06:00:00Z'), currency: 'eur', amount: 1999, status: 'pending' },
  { created: at('2027-01-02T06:00:00Z'), currency: 'usd', amount: 300, status: 'failed' },
];

const day = (from: string): TakingsPeriod => ({
  from: at(from),
  to: at(from) + 24 * hour,
  bucketStarts: Array.from({ length: 24 }, (_, index) => at(from) + index * hour),
});

type Row = [
  currency: string,
  gross: number,
  refunds: number,
  count: number,
  average: number,
  tips: number,
  channels: Partial<Record<WayOfPayment, number>>,
];

describe('takings', () => {
  it.each<[string, TakingsPeriod, Row[]]>([
    [
      'today in Berlin',
      day('2027-01-01T23:00:00Z'),
      [
        ['eur', 6999, 1999, 2, 3500, 0, { reader: 1999, card_on_file: 5000 }],
        [
          'usd',
          16400,
          500,
          3,
          5467,
          250,
          { contactless: 2550, payment_link: 1850, invoice: 12000 },
        ],
      ],
    ],
    [
      'yesterday in Berlin',
      day('2026-12-31T23:00:00Z'),
      [['usd', 1000, 0, 1, 1000, 0, { card: 1000 }]],
    ],
    [
      'today in New York',
      day('2027-01-02T05:00:00Z'),
      [
        ['eur', 5000, 1999, 1, 5000, 0, { card_on_file: 5000 }],
        ['usd', 14550, 0, 3, 4850, 700, { payment_link: 1850, invoice: 12000, card: 700 }],
      ],
    ],
    [
      'yesterday in New York',
      day('2027-01-01T05:00:00Z'),
      [
        ['eur', 1999, 0, 1, 1999, 0, { reader: 1999 }],
        ['usd', 3550, 500, 2, 1775, 250, { card: 1000, contactless: 2550 }],
      ],
    ],
    ['a day without sales', day('2027-02-01T05:00:00Z'), []],
  ])('%s', (_name, period, rows) => {
    const tally = new TakingsTally(period);
    for (const item of charges) tally.addCharge(item);
    for (const item of refunds) tally.addRefund(item);
    const result = tally.result();
    expect(
      result.map(({ currency, gross, refunds, net, count, average, tips, byChannel }) => ({
        currency,
        gross,
        refunds,
        net,
        count,
        average,
        tips,
        byChannel,
      })),
    ).toEqual(
      rows.map(([currency, gross, refunded, count, average, tips, channels]) => ({
        currency,
        gross,
        refunds: refunded,
        net: gross - refunded,
        count,
        average,
        tips,
        byChannel: {
          card: 0,
          contactless: 0,
          reader: 0,
          card_on_file: 0,
          payment_link: 0,
          invoice: 0,
          ...channels,
        },
      })),
    );
    for (const entry of result) {
      expect(entry.buckets).toHaveLength(24);
      expect(entry.buckets.reduce((sum, value) => sum + value, 0)).toBe(entry.gross);
    }
  });

  it('puts each sale in the hour it was made, the first and last second of the day included', () => {
    const tally = new TakingsTally(day('2027-01-01T23:00:00Z'));
    for (const item of charges) tally.addCharge(item);
    const usd = tally.result().find((entry) => entry.currency === 'usd');
    const hours = Object.fromEntries(
      usd?.buckets.flatMap((value, index) => (value ? [[index, value]] : [])) ?? [],
    );
    expect(hours).toEqual({ 0: 2550, 13: 1850, 23: 12000 });
  });

  it('never counts a tip above its charge, nor one that is not a whole number', () => {
    const tally = new TakingsTally(day('2027-01-02T05:00:00Z'));
    tally.addCharge(charge('2027-01-02T06:00:00Z', 'usd', 500, { tip: 900 }));
    const odd = charge('2027-01-02T06:00:00Z', 'usd', 500);
    odd.metadata.tallyvane_tip = '1.5';
    tally.addCharge(odd);
    expect(tally.result()[0].tips).toBe(500);
  });
});

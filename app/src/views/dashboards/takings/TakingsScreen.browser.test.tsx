/*
 * Walks through the takings screen in one long test: load today, compare the figures and the bars,
 * share the summary, then switch to yesterday and find it empty. The provider's two answers are
 * queued in that order, so the steps cannot be rearranged. The expected period bounds come from
 * the same helper the screen uses, with the browser's own time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { Takings } from '../../../models/Takings';
import { shareSheet } from '../../../platform/shareSheet';
import { layerStore } from '../../../utilities/layerStore';
import { takingsBounds } from '../../../utilities/takingsPeriods';
import { setUpHostTests, text } from '../../../testing/harness';
import { TakingsScreen } from './TakingsScreen';

setUpHostTests();

/**
 * All six ways start at zero, so a sample names only those that took money.
 */
const ways = { card: 0, contactless: 0, reader: 0, card_on_file: 0, payment_link: 0, invoice: 0 };
/**
 * The figures agree with each other: 44 less 5 refunded is 39, 44 over 2 sales is 22, and 25.5
 * plus 18.5 is 44.
 */
const usd = (buckets: number[]) => ({
  currency: 'usd',
  gross: 44,
  refunds: 5,
  net: 39,
  count: 2,
  average: 22,
  tips: 2.5,
  byWayOfPayment: { ...ways, contactless: 25.5, payment_link: 18.5 },
  buckets,
});

const figures = () =>
  [...document.querySelectorAll('.takings-screen__row')].map((row) => row.textContent);
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('TakingsScreen', () => {
  it("shows the period's figures, its ways of payment and bars, and reloads for another period", async () => {
    // Two of 24 hours took money, 25.5 at index 9 and 18.5 at index 13, matching the two ways of
    // payment.
    const hours = Array.from({ length: 24 }, (_, hour) =>
      hour === 9 ? 25.5 : hour === 13 ? 18.5 : 0,
    );
    // The first answer serves the initial period and the second the switch to yesterday; an empty
    // currency list is what brings the "no sales" text.
    const load = vi
      .spyOn(DataProvider, 'getTakings')
      .mockResolvedValueOnce(Takings.fromJson({ currencies: [usd(hours)] }))
      .mockResolvedValueOnce(Takings.fromJson({ currencies: [] }));
    const share = vi.spyOn(shareSheet, 'shareText').mockResolvedValue('shared');
    layerStore.push('page', <TakingsScreen accountId="acct_1" />);

    // The four ways left at zero get no row, so six figures and two ways make up the whole list.
    await expect
      .poll(figures)
      .toEqual([
        `${text('GrossSales')}$44.00`,
        `${text('TakingsRefunds')}$5.00`,
        `${text('NetSales')}$39.00`,
        `${text('SalesCount')}2`,
        `${text('AverageSale')}$22.00`,
        `${text('Tips')}$2.50`,
        `${text('NFCCard')}$25.50`,
        `${text('WayPaymentLinkOrQrCode')}$18.50`,
      ]);
    const today = takingsBounds('today', new Date(), zone);
    expect(load).toHaveBeenLastCalledWith(
      'acct_1',
      expect.objectContaining({ from: today.from, to: today.to }),
    );
    // Hours without sales keep their bar, while the text list beside the chart names just the two
    // that took money.
    expect(document.querySelectorAll('.takings-chart__bar')).toHaveLength(24);
    // The bars that took money, as text beside the chart.
    expect(
      [...document.querySelectorAll('.takings-chart__figures li')].map(
        (item) => item.lastChild?.textContent,
      ),
    ).toEqual(['$25.50', '$18.50']);

    await userEvent.click(document.querySelector<HTMLElement>('.takings-screen__share')!);
    // The shared text opens with the title and the period, then a blank line and the currency code
    // in capitals.
    expect(share).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^${text('Takings')}: ${text('Today')}\\n\\nUSD\\n`)),
    );

    await userEvent.click(
      [...document.querySelectorAll('ion-segment-button')].find(
        (button) => button.textContent === text('Yesterday'),
      )!,
    );
    await expect
      .poll(() => document.querySelector('.takings-screen__empty')?.textContent)
      .toBe(text('NoSalesInPeriod'));
    // Only the bounds are compared, which proves that the new period reached the provider.
    const yesterday = takingsBounds('yesterday', new Date(), zone);
    expect(load).toHaveBeenLastCalledWith(
      'acct_1',
      expect.objectContaining({ from: yesterday.from, to: yesterday.to }),
    );
  });
});

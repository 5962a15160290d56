import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { Balance } from '../../../models/Balance';
import { Payout } from '../../../models/Payout';
import { captureLog } from '../../../utilities/log';
import { layerStore } from '../../../utilities/layerStore';
import { setUpHostTests, text } from '../../../testing/harness';
import { PayoutScreen } from './PayoutScreen';

setUpHostTests();

const rows = () =>
  [
    ...document.querySelectorAll<HTMLElement>(
      '.tabbed-screen__page[aria-hidden="false"] .feed-row',
    ),
  ].map((row) => [row.dataset.state, row.textContent]);

const pull = () =>
  new Promise<void>((complete) =>
    document
      .querySelector('.tabbed-screen__page[aria-hidden="false"] ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })),
  );

describe('PayoutScreen', () => {
  it('lists payouts without a detail, then the balances, available first, reloaded whole', async () => {
    vi.spyOn(DataProvider, 'getPayouts').mockResolvedValue({
      value: [
        Payout.fromJson({
          created: '2026-03-04T15:06:07Z',
          amount: 80,
          currency: 'usd',
          status: 'paid',
        }),
        Payout.fromJson({
          created: '2026-03-05T15:06:07Z',
          amount: 5,
          currency: 'usd',
          status: 'failed',
        }),
      ],
      nextLink: '',
    });
    const balances = vi
      .spyOn(DataProvider, 'getBalances')
      .mockResolvedValueOnce(
        Balance.fromJson({
          available: [{ amount: 0, currency: 'usd' }],
          pending: [
            { amount: 12.5, currency: 'eur' },
            { amount: 3, currency: 'usd' },
          ],
        }),
      )
      .mockResolvedValueOnce(
        Balance.fromJson({ available: [{ amount: 7, currency: 'usd' }], pending: [] }),
      );
    layerStore.push('page', <PayoutScreen accountId="acct_1" />);
    await expect
      .poll(() => document.querySelector('ion-title')?.textContent)
      .toBe(`${text('Payouts')} & ${text('Balances')}`);
    await expect.poll(rows).toEqual([
      ['paid', expect.stringMatching(/^\$80\.00 USDPAID\nMarch 4, 2026 /)],
      ['failed', expect.stringMatching(/^\$5\.00 USDFAILED\nMarch 5, 2026 /)],
    ]);
    expect(document.querySelector('.tabbed-screen__page .feed-row--tappable')).toBeNull();

    await userEvent.click(
      [...document.querySelectorAll('ion-segment-button')].find(
        (button) => button.textContent === text('Balances'),
      )!,
    );
    await expect.poll(rows).toEqual([
      ['available', `$0.00 USD${text('AvailableBalance')}`],
      ['pending', `€12.50 EUR${text('PendingBalance')}`],
      ['pending', `$3.00 USD${text('PendingBalance')}`],
    ]);

    const log = captureLog();
    await pull();
    log.restore();
    await expect.poll(rows).toEqual([['available', `$7.00 USD${text('AvailableBalance')}`]]);
    expect(log.lines).toEqual(['BalanceFeed: Refresh feed! [{"amount":7,"currency":"usd"}], []']);
    expect(balances).toHaveBeenCalledTimes(2);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DataProvider } from '../data/DataProvider';
import { NoAnswerError } from '../data/NoAnswerError';
import { LinkPayments } from '../models/LinkPayments';
import { PaymentLink } from '../models/PaymentLink';
import { preferenceStore } from '../platform/preferenceStore';
import { setUpHostTests, text } from '../testing/harness';
import { currentSale, currentSaleStorageKey } from './currentSale';
import { ledgerStorageKey } from './ledgerStore';
import { pollDelayMs, settleOpenLinkPayments, watchLinkPayment } from './linkPaymentWatch';
import type { LedgerEntry } from './moneyLedger';
import { settleEarlierActions } from './moneyAction';

setUpHostTests();

beforeEach(async () => {
  await preferenceStore.remove(ledgerStorageKey);
  await preferenceStore.remove(currentSaleStorageKey);
});

const link = PaymentLink.fromJson({
  paymentLinkId: 'plink_1',
  currency: 'usd',
  amount: 12.5,
  paymentLinkUrl: 'https://pay.example/1',
});
const sale = { amount: 1250, currency: 'USD', cartLines: [] };
const waiting = LinkPayments.fromJson({ paymentLinkId: 'plink_1', active: true, payments: [] });
const closed = LinkPayments.fromJson({ paymentLinkId: 'plink_1', active: false, payments: [] });
/** What the service took, which differs from the sheet's own total on purpose. */
const paid = LinkPayments.fromJson({
  paymentLinkId: 'plink_1',
  active: false,
  payments: [
    { checkoutSessionId: 'cs_1', paymentIntentId: 'pi_1', amount: 12.75, currency: 'usd' },
  ],
});

const storedEntries = async () =>
  JSON.parse((await preferenceStore.getString(ledgerStorageKey)) ?? '[]') as LedgerEntry[];

/** A wait the test lets go of one poll at a time. */
function steppedWait() {
  const waits: number[] = [];
  let release: (() => void) | undefined;
  return {
    waits,
    wait: (ms: number) =>
      new Promise<void>((resolve) => {
        waits.push(ms);
        release = resolve;
      }),
    async next() {
      await vi.waitFor(() => expect(release).toBeDefined());
      const go = release!;
      release = undefined;
      go();
    },
  };
}

describe('polling', () => {
  it.each([
    [0, 2000],
    [59, 2000],
    [60, 2500],
    [61, 3125],
    [66, 9537],
    [67, 10000],
    [500, 10000],
  ])('waits after %i polls %i ms', (polls, ms) => {
    expect(pollDelayMs(polls)).toBe(ms);
  });
});

describe("watching a sale's link", () => {
  it('keeps the wait in the ledger, polls through a lost answer, and ends the sale with what the service took', async () => {
    const saleId = await currentSale.saleIdFor(sale);
    const answers = [waiting, new NoAnswerError('lost'), paid];
    const poll = vi.spyOn(DataProvider, 'getPaymentLinkPayments').mockImplementation(async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer!;
    });
    const onPaid = vi.fn();
    const clock = steppedWait();
    watchLinkPayment({ accountId: 'acct_1', link, sale, onPaid, wait: clock.wait });

    await clock.next();
    await vi.waitFor(() => expect(poll).toHaveBeenCalledTimes(1));
    expect(await storedEntries()).toMatchObject([
      {
        slot: `sale:${saleId}:linkPayment:plink_1`,
        operation: 'salePaymentByLink',
        params: { accountid: 'acct_1', paymentLinkId: 'plink_1' },
        amount: 1250,
        state: 'pending',
      },
    ]);
    await clock.next();
    await clock.next();
    await vi.waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    expect(onPaid.mock.calls[0][0]).toMatchObject({ amount: 12.75, paymentIntentId: 'pi_1' });
    expect(await storedEntries()).toMatchObject([{ state: 'settled', outcome: 'happened' }]);
    expect(await currentSale.saleIdFor(sale)).not.toBe(saleId);
    expect(poll.mock.calls).toEqual([
      ['acct_1', 'plink_1'],
      ['acct_1', 'plink_1'],
      ['acct_1', 'plink_1'],
    ]);
  });

  it('closed before the buyer paid, polls no more and leaves the wait open', async () => {
    const saleId = await currentSale.saleIdFor(sale);
    const poll = vi.spyOn(DataProvider, 'getPaymentLinkPayments').mockResolvedValue(paid);
    const onPaid = vi.fn();
    const clock = steppedWait();
    const watch = watchLinkPayment({ accountId: 'acct_1', link, sale, onPaid, wait: clock.wait });
    await vi.waitFor(() => expect(clock.waits).toHaveLength(1));
    watch.stop();
    await clock.next();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect([poll.mock.calls.length, onPaid.mock.calls.length]).toEqual([0, 0]);
    expect(await storedEntries()).toMatchObject([{ state: 'pending' }]);
    expect(await currentSale.saleIdFor(sale)).toBe(saleId);
  });
});

describe('settling open link payments from the payment history', () => {
  const open = (paymentLinkId: string, saleId: string): LedgerEntry => ({
    slot: `sale:${saleId}:linkPayment:${paymentLinkId}`,
    operation: 'salePaymentByLink',
    params: { accountid: 'acct_1', paymentLinkId },
    amount: 1250,
    currency: 'USD',
    key: `key-${paymentLinkId}`,
    state: 'pending',
    createdAt: Date.UTC(2027, 0, 2, 14, 2),
    loadId: 'an-earlier-load',
  });

  it('tells of a link paid or closed meanwhile, and leaves one still waiting open and unsaid', async () => {
    const saleId = await currentSale.saleIdFor(sale);
    await preferenceStore.setString(
      ledgerStorageKey,
      JSON.stringify([
        open('plink_paid', saleId),
        open('plink_waits', 'other'),
        open('plink_off', 'x'),
      ]),
    );
    vi.spyOn(DataProvider, 'getPaymentLinkPayments').mockImplementation(async (_, id) =>
      id === 'plink_paid' ? paid : id === 'plink_off' ? closed : waiting,
    );

    void settleOpenLinkPayments();

    await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
    const sheet = document.querySelector('.result-sheet__column')?.textContent ?? '';
    expect(sheet).toContain(`$12.50 · ${text('EarlierActionHappened')}`);
    expect(sheet).toContain(`$12.50 · ${text('EarlierActionNotHappened')}`);
    expect(sheet).not.toContain(text('EarlierActionUnknown'));
    expect((await storedEntries()).map((entry) => [entry.key, entry.state, entry.outcome])).toEqual(
      [
        ['key-plink_paid', 'settled', 'happened'],
        ['key-plink_waits', 'pending', undefined],
        ['key-plink_off', 'settled', 'not_happened'],
      ],
    );
    // The sale paid on its link is over.
    expect(await currentSale.saleIdFor(sale)).not.toBe(saleId);
  });

  it('at start, tells of a link paid since, and keeps quiet of one still waiting, asking of it once', async () => {
    const saleId = await currentSale.saleIdFor(sale);
    await preferenceStore.setString(
      ledgerStorageKey,
      JSON.stringify([open('plink_paid', saleId), open('plink_waits', 'other')]),
    );
    const poll = vi
      .spyOn(DataProvider, 'getPaymentLinkPayments')
      .mockImplementation(async (_, id) => (id === 'plink_paid' ? paid : waiting));

    void settleEarlierActions({});

    await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
    const sheet = document.querySelector('.result-sheet__column')?.textContent ?? '';
    expect(sheet).toContain(`$12.50 · ${text('EarlierActionHappened')}`);
    expect(sheet).not.toContain(text('EarlierActionUnknown'));
    expect((await storedEntries()).map((entry) => entry.state)).toEqual(['settled', 'unknown']);
    // Before the next sale of this load it is not asked about again, and nothing is in the way.
    poll.mockClear();
    expect(await settleEarlierActions({ except: 'sale:new:charge' })).toBe('clear');
    expect(poll).not.toHaveBeenCalled();
  });
});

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
import {
  linksToCloseBefore,
  pollDelayMs,
  settleOpenLinkPayments,
  watchLinkPayment,
} from './linkPaymentWatch';
import type { LedgerEntry } from './moneyLedger';
import { runMoneyCall, settleEarlierActions } from './moneyAction';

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

describe('another way of paying a sale whose link is still open', () => {
  const waitOf = (paymentLinkId: string, saleId: string): LedgerEntry => ({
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

  it.each([
    ['sale:s1:charge', ['key-open']],
    ['sale:s1:paymentLink', ['key-open']],
    ['sale:s2:charge', []],
    ['refund:ch_1', []],
    ['tip:pi_1', []],
  ])('before %s closes %j', (slot, keys) => {
    const entries = [
      waitOf('open', 's1'),
      { ...waitOf('done', 's1'), state: 'settled' as const, outcome: 'not_happened' as const },
      { ...waitOf('made', 's1'), slot: 'sale:s1:paymentLink', operation: 'createPaymentLink' },
    ];
    expect(linksToCloseBefore(entries, slot).map((entry) => entry.key)).toEqual(keys);
  });

  it.each([
    {
      name: 'the buyer paid on the link first: the sale is paid, and the card is not charged',
      closing: paid,
      sheet: 'PaymentSucceededTitle',
      charged: 0,
      wait: { state: 'settled', outcome: 'happened' },
      saleEnds: true,
    },
    {
      name: 'nobody paid: the link is closed for good, and the card is charged',
      closing: closed,
      sheet: undefined,
      charged: 1,
      wait: { state: 'settled', outcome: 'not_happened' },
      saleEnds: false,
    },
    {
      name: 'the answer was lost: the buyer may have paid, so the card is not charged',
      closing: new NoAnswerError('lost'),
      sheet: 'NoAnswerTitle',
      charged: 0,
      wait: { state: 'pending' },
      saleEnds: false,
    },
  ] as const)('$name', async ({ closing, sheet, charged, wait, saleEnds }) => {
    const saleId = await currentSale.saleIdFor(sale);
    await preferenceStore.setString(
      ledgerStorageKey,
      JSON.stringify([waitOf('plink_1', saleId), waitOf('plink_other', 'another-sale')]),
    );
    const close = vi.spyOn(DataProvider, 'closeSalePaymentLink').mockImplementation(async () => {
      if (closing instanceof Error) throw closing;
      return closing;
    });
    vi.spyOn(DataProvider, 'getPaymentLinkPayments').mockResolvedValue(waiting);
    const charge = vi.fn().mockResolvedValue('pi_card');

    const done = runMoneyCall({
      money: {
        slot: await currentSale.slotFor(sale, 'charge'),
        operation: 'cardSale',
        params: { accountid: 'acct_1', amount: 1250, currency: 'USD' },
        amount: 1250,
        currency: 'USD',
      },
      call: charge,
      failureTitle: 'failed',
      failureMessage: 'failed',
    });

    if (sheet !== undefined) {
      await expect.element(page.getByText(text(sheet))).toBeVisible();
    } else {
      await done;
    }
    if (sheet === 'PaymentSucceededTitle') {
      // What the service took, not the sale's own total.
      await expect.element(page.getByText('$12.75 USD')).toBeVisible();
    }
    // Only the link of the sale being paid is closed, under a key of its own.
    expect(close.mock.calls).toEqual([['acct_1', 'plink_1', 'key-plink_1/close']]);
    expect(charge).toHaveBeenCalledTimes(charged);
    const entries = await storedEntries();
    expect(entries.find((entry) => entry.key === 'key-plink_1')).toMatchObject(wait);
    expect(entries.find((entry) => entry.key === 'key-plink_other')?.state).not.toBe('settled');
    expect((await currentSale.saleIdFor(sale)) !== saleId).toBe(saleEnds);

    if (closing instanceof Error) {
      // Asked again, the close goes under the same key, and only then is the card charged.
      close.mockResolvedValue(closed);
      await page.getByRole('button', { name: text('RetryPayment') }).click();
      await done;
      expect(close.mock.calls.map((call) => call[2])).toEqual([
        'key-plink_1/close',
        'key-plink_1/close',
      ]);
      expect(charge).toHaveBeenCalledTimes(1);
    }
  });
});

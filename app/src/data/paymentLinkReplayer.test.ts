/*
 * Checks how two kinds of ledger entry are settled after their answer was lost: a payment link is
 * asked for again under its first key, and a sale's payment on its link is read from the link's
 * sessions. DataProvider and the current sale are spied on, so no request leaves and no real sale
 * is ended. A thrown error is turned into its name, which lets one table column hold outcomes and
 * errors alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkPayments } from '../models/LinkPayments';
import { PaymentLink } from '../models/PaymentLink';
import { currentSale } from '../utilities/currentSale';
import type { LedgerEntry } from '../utilities/moneyLedger';
import { BackendStatusError } from './backendHttp';
import { DataProvider } from './DataProvider';
import { moneyReplayers } from './moneyReplayers';
import { NoAnswerError } from './NoAnswerError';

const entry: LedgerEntry = {
  slot: 'paymentLink:tab:Tea:750:CAD',
  operation: 'createPaymentLink',
  params: { accountid: 'acct_1', amount: 750, currency: 'CAD', productName: 'Tea' },
  amount: 750,
  currency: 'CAD',
  key: 'key-1',
  state: 'unknown',
  createdAt: 1,
  loadId: 'load-1',
};

afterEach(() => vi.restoreAllMocks());

describe('a payment link whose answer was lost', () => {
  // A 400 or 412 is a no to the link itself and settles the entry. A 401 says nothing about what
  // the first request did, so it is thrown on rather than read as `not_happened`.
  it.each<[string, () => Promise<PaymentLink>, string]>([
    ['answered', async () => PaymentLink.fromJson({ paymentLinkId: 'plink_1' }), 'happened'],
    ['refused (412)', () => Promise.reject(new BackendStatusError(412)), 'not_happened'],
    ['refused as sent (400)', () => Promise.reject(new BackendStatusError(400)), 'not_happened'],
    ['turned away (401)', () => Promise.reject(new BackendStatusError(401)), 'BackendStatusError'],
    ['without an answer again', () => Promise.reject(new NoAnswerError('x')), 'NoAnswerError'],
  ])('asked again under its key and %s: %s', async (_case, answer, outcome) => {
    const create = vi.spyOn(DataProvider, 'createPaymentLink').mockImplementation(answer);
    const result = await moneyReplayers
      .createPaymentLink(entry)
      .catch((error: Error) => error.name);
    expect(result).toBe(outcome);
    // The replayer also passes `tip: undefined`, as the entry has none; toEqual ignores undefined
    // properties.
    expect(create.mock.calls).toEqual([
      [
        {
          accountId: 'acct_1',
          amount: 750,
          currency: 'CAD',
          productName: 'Tea',
          idempotencyKey: 'key-1',
        },
      ],
    ]);
  });
});

describe("a sale's payment on its link, settled from the link's completed sessions", () => {
  // The sale's id is the second part of the slot, split at the colons: here `sale-1`.
  const waitsForBuyer: LedgerEntry = {
    ...entry,
    slot: 'sale:sale-1:linkPayment:plink_1',
    operation: 'salePaymentByLink',
    params: { accountid: 'acct_1', paymentLinkId: 'plink_1' },
  };
  const sessions = (active: boolean, paid: boolean) =>
    LinkPayments.fromJson({
      paymentLinkId: 'plink_1',
      active,
      payments: paid ? [{ checkoutSessionId: 'cs_1', amount: 7.5, currency: 'cad' }] : [],
    });

  // The last column lists the sales that get ended: a paid link ends its own, while one closed
  // unpaid settles the entry but leaves the sale open.
  it.each<[string, () => Promise<LinkPayments>, string, string[]]>([
    ['paid', async () => sessions(false, true), 'happened', ['sale-1']],
    ['closed unpaid', async () => sessions(false, false), 'not_happened', []],
    ['still open to the buyer', async () => sessions(true, false), 'NoAnswerError', []],
    ['without an answer', () => Promise.reject(new NoAnswerError('x')), 'NoAnswerError', []],
  ])('%s: %s', async (_case, answer, outcome, endedSales) => {
    const read = vi.spyOn(DataProvider, 'getPaymentLinkPayments').mockImplementation(answer);
    const end = vi.spyOn(currentSale, 'endIfOpen').mockResolvedValue();
    const result = await moneyReplayers
      .salePaymentByLink(waitsForBuyer)
      .catch((error: Error) => error.name);
    expect(result).toBe(outcome);
    expect(read.mock.calls).toEqual([['acct_1', 'plink_1']]);
    expect(end.mock.calls.map(([saleId]) => saleId)).toEqual(endedSales);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentLink } from '../models/PaymentLink';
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
    expect(create.mock.calls).toEqual([['acct_1', 750, 'CAD', 'Tea', 'key-1']]);
  });
});

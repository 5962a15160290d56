import { describe, expect, it } from 'vitest';
import { Balance } from '../../../models/Balance';
import { balanceAmountsText, balanceRows, payoutStatusIcon } from './payoutRules';

describe('a payout row’s status icon', () => {
  it.each([
    ['paid', 'paid'],
    ['PAID', 'paid'],
    ['pending', 'pending'],
    ['Pending', 'pending'],
    ['in_transit', 'failed'],
    ['failed', 'failed'],
    ['canceled', 'failed'],
    ['', 'failed'],
  ])('status %j: %s', (status, state) => {
    expect(payoutStatusIcon({ status }).state).toBe(state);
  });
});

describe('the balance rows', () => {
  it('lists the available amounts first, then the pending ones, each in the record’s order', () => {
    const balance = Balance.fromJson({
      available: [{ amount: 0, currency: 'usd' }],
      pending: [
        { amount: 12.5, currency: 'eur' },
        { amount: 3, currency: 'usd' },
      ],
    });
    expect(balanceRows(balance).map((row) => [row.kind, row.amount.currency])).toEqual([
      ['available', 'usd'],
      ['pending', 'eur'],
      ['pending', 'usd'],
    ]);
  });

  it('writes a list of amounts in its text form', () => {
    const balance = Balance.fromJson({
      available: [{ amount: 1.5, currency: 'usd' }],
      pending: [],
    });
    expect(balanceAmountsText(balance.available)).toBe('[{"amount":1.5,"currency":"usd"}]');
    expect(balanceAmountsText(balance.pending)).toBe('[]');
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from '../../../testing/englishTexts';
import { canRefund, chargeStatusIcon, chargeStatusText, remainingRefundable } from './chargeStatus';

beforeAll(loadEnglishTexts);

describe('a charge row’s status icon', () => {
  it.each([
    ['succeeded', false, 'succeeded'],
    ['succeeded', undefined, 'succeeded'],
    ['succeeded', true, 'refunded'],
    ['Succeeded', true, 'refunded'],
    ['SUCCEEDED', false, 'succeeded'],
    ['payment_succeeded_late', false, 'succeeded'],
    ['failed', true, 'failed'],
    ['failed', false, 'failed'],
    ['pending', true, 'failed'],
    ['', undefined, 'failed'],
  ] as const)('status %j, refunded %s: %s', (status, refunded, state) => {
    expect(chargeStatusIcon({ status, refunded, amount: 10, amountRefunded: 0 }).state).toBe(state);
  });

  it('marks a refunded charge in the accent colour', () => {
    const refunded = { status: 'succeeded', refunded: true, amount: 10, amountRefunded: 10 };
    expect(chargeStatusIcon(refunded).iconColor).toBe('#6772e5');
  });
});

describe('refunds of a charge', () => {
  const texts = { kRefundedStatus: 'REFUNDED', kPartlyRefundedStatus: 'PARTLY REFUNDED' };
  it.each<[string, string, number, number, boolean | undefined, number, string, string, boolean]>([
    // name, status, amount, refunded so far, refunded flag → remaining, icon state, status, offered
    ['nothing refunded', 'succeeded', 33, 0, false, 33, 'succeeded', 'SUCCEEDED', true],
    ['$10 of $33', 'succeeded', 33, 10, false, 23, 'partlyRefunded', 'PARTLY REFUNDED', true],
    // 0.3 - 0.1 is 0.19999999999999998 in doubles.
    [
      'exact remainder',
      'succeeded',
      0.3,
      0.1,
      false,
      0.2,
      'partlyRefunded',
      'PARTLY REFUNDED',
      true,
    ],
    ['refunded in full', 'succeeded', 33, 33, true, 0, 'refunded', 'REFUNDED', false],
    [
      'all refunded, flag not yet set',
      'succeeded',
      33,
      33,
      false,
      0,
      'refunded',
      'REFUNDED',
      false,
    ],
    ['flag set, amounts unsaid', 'succeeded', 33, 0, true, 0, 'refunded', 'REFUNDED', false],
    ['more refunded than charged', 'succeeded', 5, 6, false, 0, 'refunded', 'REFUNDED', false],
    ['a failed charge', 'failed', 33, 0, false, 33, 'failed', 'FAILED', false],
    ['yen', 'succeeded', 1200, 200, false, 1000, 'partlyRefunded', 'PARTLY REFUNDED', true],
  ])('%s', (_name, status, amount, amountRefunded, refunded, left, icon, text, offered) => {
    const charge = { status, amount, amountRefunded, refunded };
    expect([
      remainingRefundable(charge),
      chargeStatusIcon(charge).state,
      chargeStatusText(charge, texts),
      canRefund(charge),
    ]).toEqual([left, icon, text, offered]);
  });
});

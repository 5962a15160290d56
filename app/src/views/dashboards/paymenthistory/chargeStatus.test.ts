import { describe, expect, it } from 'vitest';
import { chargeStatusIcon } from './chargeStatus';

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
    expect(chargeStatusIcon({ status, refunded }).state).toBe(state);
  });

  it('marks a refunded charge in the accent colour', () => {
    expect(chargeStatusIcon({ status: 'succeeded', refunded: true }).iconColor).toBe('#6772e5');
  });
});

import { describe, expect, it } from 'vitest';
import { Customer } from '../../../models/Customer';
import { _isActiveSubscription, itemQuantityText, subscriberName } from './subscriptionRules';

describe('whether a subscription is active', () => {
  it.each([
    ['active', true],
    ['Active', true],
    ['ACTIVE', true],
    ['canceled', false],
    ['past_due', false],
    ['trialing', false],
    ['incomplete_expired', false],
    ['', false],
  ])('status %j: %s', (status, active) => {
    expect(_isActiveSubscription({ status })).toBe(active);
  });
});

describe('who a subscription is shown by', () => {
  it.each([
    [{ id: 'cus_1', email: 'ann@example.com' }, 'ann@example.com'],
    [{ id: 'cus_1', email: '' }, 'cus_1'],
    [{ id: 'cus_1' }, 'cus_1'],
  ])('customer %j: %j', (customer, name) => {
    expect(subscriberName({ customer: Customer.fromJson(customer) })).toBe(name);
  });

  it('shows an empty title when the answer left the customer out', () => {
    expect(subscriberName({ customer: Customer.unset })).toBe('');
  });
});

it('writes an item’s quantity after an x and two spaces', () => {
  expect([1, 3].map(itemQuantityText)).toEqual(['x  1', 'x  3']);
});

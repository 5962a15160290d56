import { describe, expect, it } from 'vitest';
import {
  chargeSearchQuery,
  chargesOfCustomersQuery,
  customersByEmailQuery,
  customerSearchQuery,
  isEmailSearch,
  productSearchQuery,
} from '../src/searchQueries.js';

describe('search fields as search queries', () => {
  it.each([
    ['18.50', 'amount:1850'],
    ['18,5', 'amount:1850'],
    [' 0.07 ', 'amount:7'],
    ['350', 'amount:35000 OR amount:350'],
    ['4242', "payment_method_details.card.last4:'4242' OR amount:424200 OR amount:4242"],
    ['0', 'amount:0'],
    ['18.505', null],
    ['coffee', null],
    ['-5', null],
    ['', null],
  ])('charges: %j → %s', (text, query) => {
    expect(chargeSearchQuery(text)).toBe(query);
  });

  it.each([
    ['Love', "name~'Love' OR email~'Love'"],
    ['Al', "name:'Al' OR email:'Al'"],
    ["O'Brien", "name~'O\\'Brien' OR email~'O\\'Brien'"],
  ])('customers: %j → %s', (text, query) => {
    expect(customerSearchQuery(text)).toBe(query);
  });

  it('finds products by name, customers by e-mail and the charges of customers by id', () => {
    expect(productSearchQuery(' croiss ')).toBe("name~'croiss'");
    expect(customersByEmailQuery(' ada@example.com')).toBe("email:'ada@example.com'");
    expect(chargesOfCustomersQuery(['cus_1', 'cus_2'])).toBe(
      "customer:'cus_1' OR customer:'cus_2'",
    );
  });

  it.each([
    ['ada@example.com', true],
    [' ada@example.com ', true],
    ['ada', false],
    ['ada@ example.com', false],
  ])('%j is an e-mail search: %s', (text, expected) => {
    expect(isEmailSearch(text)).toBe(expected);
  });
});

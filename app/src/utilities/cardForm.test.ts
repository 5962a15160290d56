import { describe, expect, it } from 'vitest';
import {
  cardFieldErrors,
  cardNumberCounter,
  formValuesOf,
  formatCardNumber,
  formatExpiry,
  isReceiptEmailAccepted,
  prefilledCard,
  savedCard,
} from './cardForm';

const nextYear = (new Date().getFullYear() + 1) % 100;

describe('card pre-fill', () => {
  it.each([
    ['4242424242424242', '7/2025', { number: '4242424242424242', expMonth: 7, expYear: 2025 }],
    ['4242424242424242', '3/2026', { expMonth: 3, expYear: 2026 }],
    ['4242424242424242', '3/x/2027', { expMonth: 3, expYear: 2027 }],
    ['4242424242424242', 'soon', { expMonth: 0, expYear: 0 }],
    ['4242424242424242', 'a/2026', { expMonth: 0, expYear: 2026 }],
    ['4242424242424242', undefined, { expMonth: 0, expYear: 0 }],
    ['', '7/2025', { number: '', expMonth: 0, expYear: 0 }],
    [undefined, '7/2025', { number: '', expMonth: 0, expYear: 0 }],
  ])('%s with %s', (number, expiry, expected) => {
    expect(prefilledCard(number, expiry)).toMatchObject({ ...expected, cvc: '' });
  });

  it('fills the form texts, leaving an unknown expiry empty', () => {
    expect(formValuesOf(prefilledCard('4242424242424242', '3/2026'))).toEqual({
      number: '4242 4242 4242 4242',
      expiry: '03/26',
      cvc: '',
    });
    expect(formValuesOf(prefilledCard('378282246310005', 'x')).expiry).toBe('');
  });
});

describe('card field texts', () => {
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['378282246310005', '3782 822463 10005'],
    ['4242-42', '4242 42'],
  ])('groups %s as %s', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['1', '1'],
    ['4', '04'],
    ['122', '12/2'],
    ['12/29', '12/29'],
    ['0730x1', '07/30'],
  ])('writes the expiry %s as %s', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  it.each([
    ['', '0 / 16'],
    ['4242 42', '6 / 16'],
    ['3782 822463 10005', '15 / 15'],
  ])('counts the digits of %j as %s', (typed, shown) => {
    expect(cardNumberCounter(typed)).toBe(shown);
  });
});

describe('card validation', () => {
  const good = { number: '4242 4242 4242 4242', expiry: `12/${nextYear}`, cvc: '123' };
  it.each([
    [good, []],
    [{ ...good, number: '4242 4242 4242 4241' }, ['number']],
    [{ ...good, expiry: '01/20' }, ['expiry']],
    [{ ...good, expiry: '13/30' }, ['expiry']],
    [{ ...good, cvc: '' }, ['cvc']],
    [{ ...good, number: '3782 822463 10005', cvc: '123' }, ['cvc']],
    [{ ...good, number: '3782 822463 10005', cvc: '1234' }, []],
    [{ number: '', expiry: '', cvc: '' }, ['number', 'expiry', 'cvc']],
  ])('%o fails %o', (values, errors) => {
    expect(cardFieldErrors(values)).toEqual(errors);
  });

  it('saves the typed card with a four-digit year', () => {
    expect(savedCard(good)).toEqual({
      number: '4242424242424242',
      expMonth: 12,
      expYear: 2000 + nextYear,
      cvc: '123',
    });
  });
});

describe('the receipt address', () => {
  it.each([
    ['', false, true],
    ['   ', false, true],
    ['', true, false],
    [' buyer@example.com ', true, true],
    ['buyer@example', false, false],
    ['not an address', true, false],
  ])('%j with recurring %s is accepted: %s', (text, recurring, accepted) => {
    expect(isReceiptEmailAccepted(text, recurring)).toBe(accepted);
  });
});

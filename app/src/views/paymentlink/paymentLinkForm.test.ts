import { describe, expect, it } from 'vitest';
import { checkPaymentLinkForm } from './paymentLinkForm';

describe('checkPaymentLinkForm', () => {
  it.each([
    ['   ', 3.5, { ok: false, productNameError: true, priceError: false }],
    ['\t \n', 3.5, { ok: false, productNameError: true, priceError: false }],
    ['Coffee', 0, { ok: false, productNameError: false, priceError: true }],
    ['', 0, { ok: false, productNameError: true, priceError: true }],
    ['Coffee', 10.29, { ok: true, request: { productName: 'Coffee', amount: 1029 } }],
    ['  Flat white  ', 0.01, { ok: true, request: { productName: 'Flat white', amount: 1 } }],
    ['Cake', 1234567.89, { ok: true, request: { productName: 'Cake', amount: 123456789 } }],
  ])('%j at %d', (productName, price, result) => {
    expect(checkPaymentLinkForm(productName, price)).toEqual(result);
  });
});

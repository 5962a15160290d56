import { describe, expect, it } from 'vitest';
import { newCustomerOf, type CustomerFormValues } from './customerForm';

const filled: CustomerFormValues = {
  email: 'ada@example.com',
  name: 'Ada Lovelace',
  phone: '555 0100',
  description: 'Regular',
};

describe('the create-customer form', () => {
  it.each<[string, Partial<CustomerFormValues>, object | undefined]>([
    [
      'every field filled',
      {},
      { email: 'ada@example.com', name: 'Ada Lovelace', phone: '555 0100', memo: 'Regular' },
    ],
    [
      'blanks around every value are trimmed',
      { email: '  ada@example.com \t', name: ' Ada ', phone: ' 1 ', description: ' note ' },
      { email: 'ada@example.com', name: 'Ada', phone: '1', memo: 'note' },
    ],
    [
      'name, phone and description left empty are sent empty',
      { name: '', phone: '   ', description: '' },
      { email: 'ada@example.com', name: '', phone: '', memo: '' },
    ],
    ['an empty e-mail address', { email: '' }, undefined],
    ['blanks only', { email: '   ' }, undefined],
    ['no domain', { email: 'ada@' }, undefined],
    ['no @', { email: 'ada.example.com' }, undefined],
    ['a blank inside', { email: 'ada love@example.com' }, undefined],
  ])('%s', (_name, values, expected) => {
    expect(newCustomerOf({ ...filled, ...values })).toEqual(expected);
  });
});

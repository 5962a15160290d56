import { describe, expect, it } from 'vitest';
import { CustomerCard } from '../models/CustomerCard';
import { cardSubtitle, cardTitle, chargeConfirmationText } from './customerCardText';

function card(fields: Record<string, string>): CustomerCard {
  return CustomerCard.fromJson({
    id: 'pm_1',
    brand: 'visa',
    number: '4242',
    customerId: 'cus_9',
    customerName: 'Ada Lovelace',
    customerEmail: 'ada@example.com',
    ...fields,
  });
}

describe('a saved card row', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['a named customer', {}, 'VISA **** 4242', 'Ada Lovelace\nada@example.com'],
    ['no name: the id', { customerName: '' }, 'VISA **** 4242', 'cus_9\nada@example.com'],
    ['no e-mail: an empty second line', { customerEmail: '' }, 'VISA **** 4242', 'Ada Lovelace\n'],
    [
      'another brand and number',
      { brand: 'amex', number: '0005' },
      'AMEX **** 0005',
      'Ada Lovelace\nada@example.com',
    ],
  ])('%s', (_name, fields, title, subtitle) => {
    expect(cardTitle(card(fields))).toBe(title);
    expect(cardSubtitle(card(fields))).toBe(subtitle);
  });

  it('confirms the amount with its code and the card', () => {
    expect(chargeConfirmationText(10.29, 'USD', card({}), 'en-US')).toBe(
      '$10.29 USD\nVISA **** 4242',
    );
  });
});

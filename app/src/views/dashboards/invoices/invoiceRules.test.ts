import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from '../../../testing/englishTexts';
import { _getMemoString, invoiceActions, invoiceStatusIcon } from './invoiceRules';

beforeAll(loadEnglishTexts);

describe('an invoice’s actions', () => {
  const url = 'https://pay.example/i/1';
  it.each([
    // status, collection method, paid, hosted URL, buttons
    ['open', 'send_invoice', false, url, ['see', 'send', 'void', 'uncollectible']],
    ['open', 'charge_automatically', false, url, ['see', 'void', 'uncollectible']],
    ['Open', 'SEND_INVOICE', undefined, '', ['send', 'void', 'uncollectible']],
    ['draft', 'send_invoice', false, '', ['send', 'delete']],
    ['draft', 'charge_automatically', false, url, ['see', 'delete']],
    ['paid', 'send_invoice', true, url, ['see', 'send']],
    ['paid', 'charge_automatically', true, url, ['see']],
    // Paid wins over a status that still says open or draft.
    ['open', 'charge_automatically', true, url, ['see']],
    ['draft', 'charge_automatically', true, '', []],
    ['void', 'send_invoice', false, url, ['see', 'send']],
    ['uncollectible', 'charge_automatically', false, '', []],
  ] as const)(
    '%s, %s, paid %s, url %j: %j',
    (status, collectionMethod, paid, invoiceUrl, actions) => {
      expect(invoiceActions({ status, collectionMethod, paid, invoiceUrl })).toEqual(actions);
    },
  );
});

describe('an invoice row’s status icon', () => {
  it.each([
    ['paid', true, 'paid'],
    ['open', true, 'paid'],
    ['void', true, 'paid'],
    ['open', false, 'open'],
    ['OPEN', undefined, 'open'],
    ['void', false, 'other'],
    ['uncollectible', false, 'other'],
    ['draft', false, 'other'],
  ] as const)('status %j, paid %s: %s', (status, paid, state) => {
    expect(invoiceStatusIcon({ status, paid }).state).toBe(state);
  });

  it('draws an open invoice in the accent colour and a settled one in grey', () => {
    expect(invoiceStatusIcon({ status: 'open', paid: false }).iconColor).toBe('#6772e5');
    expect(invoiceStatusIcon({ status: 'void', paid: false }).iconColor).toBe(
      'rgba(255, 255, 255, 0.54)',
    );
  });
});

describe('an invoice’s memo line', () => {
  it.each([
    ['Table 4', 'manual', 'ann@example.com', '\nTable 4\nann@example.com'],
    ['', 'subscription_cycle', 'ann@example.com', '\nSubscription renewal\nann@example.com'],
    ['', 'a_reason_of_tomorrow', '', '\na_reason_of_tomorrow'],
    ['Table 4', 'manual', '', '\nTable 4'],
    ['', '', '', '\n'],
  ])('description %j, reason %j, e-mail %j', (description, billingReason, customerEmail, memo) => {
    expect(_getMemoString({ description, billingReason, customerEmail })).toBe(memo);
  });
});

import { describe, expect, it } from 'vitest';
import { operations } from '../../../backend/src/contract/operations';
import { RecordDecodeError } from '../models/jsonFields';
import { checkAnswer } from './answerCheck';

const charges = operations.getAllCharges.answer;
const prices = operations.getPrices.answer;
const subscriptions = operations.getSubscriptions.answer;
const links = operations.getPaymentlinks.answer;

describe('an answer checked against its declared schema', () => {
  it.each([
    ['every key missing', charges, {}],
    ['keys null', charges, { nextLink: null, value: [{ id: 'ch_1', amount: null }] }],
    ['a key the schema does not name', charges, { value: [{ id: 'ch_1', extra: 5 }] }],
    ['a one-time price (recurring null)', prices, { data: [{ recurring: null }] }],
    ['a deleted customer, only its id', subscriptions, { data: [{ customer: { id: 'cus_1' } }] }],
  ])('passes with %s', (_case, schema, json) => {
    expect(() => checkAnswer(schema, json)).not.toThrow();
  });

  it.each([
    [
      'a text for a number in a list',
      charges,
      { value: [{}, { amount: '1' }] },
      '$.value[1].amount',
      'a number',
    ],
    [
      'a key the record never reads',
      charges,
      { value: [{ paid: 'yes' }] },
      '$.value[0].paid',
      'true or false',
    ],
    ['an object for a list', charges, { value: {} }, '$.value', 'a list'],
    [
      'a number in an optional object',
      prices,
      { data: [{ recurring: { interval: 1 } }] },
      '$.data[0].recurring.interval',
      'a text',
    ],
    [
      'a number in a list of texts',
      prices,
      { data: [{ product: { images: [7] } }] },
      '$.data[0].product.images[0]',
      'a text',
    ],
    [
      'a number among the joined customer keys',
      subscriptions,
      { data: [{ customer: { name: 3 } }] },
      '$.data[0].customer.name',
      'a text',
    ],
    [
      'a fraction for a whole number',
      subscriptions,
      { data: [{ created: 1.5 }] },
      '$.data[0].created',
      'a whole number',
    ],
    ['a text for a list answer', links, 'links', '$', 'a list'],
  ])('rejects %s with its path', (_case, schema, json, path, expected) => {
    expect(() => checkAnswer(schema, json)).toThrow(new RecordDecodeError(path, expected));
  });
});

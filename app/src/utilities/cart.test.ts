import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishTexts } from '../testing/englishTexts';
import { Price } from '../models/Price';
import {
  acceptsLine,
  cartLinesOf,
  changedQuantity,
  collectCart,
  createCartLines,
  foundPricePaging,
  isRecurringPriceType,
  priceSubtitle,
  priceTitle,
  pricePaging,
  type QuantityChange,
} from './cart';
import { computeSubtotal } from './orderSummary';

function price(id: string, unitAmount: number, extra: Record<string, unknown> = {}): Price {
  return Price.fromJson({
    id,
    currency: 'usd',
    unit_amount_decimal: unitAmount,
    product: { name: `Product ${id}`, images: [] },
    nickname: '',
    ...extra,
  });
}

beforeAll(loadEnglishTexts);

describe('cart quantities', () => {
  it.each<[string, QuantityChange[], number]>([
    ['three taps and "+"', ['tap', 'tap', 'tap', 'plus'], 4],
    ['"-" at 0', ['minus'], 0],
    ['"-" below what was added', ['plus', 'minus', 'minus'], 0],
    ['"-" after two taps', ['tap', 'tap', 'minus'], 1],
  ])('%s', (_name, changes, expected) => {
    expect(changes.reduce(changedQuantity, 0)).toBe(expected);
  });

  it('takes only the lines above 0 into the cart, in list order', () => {
    const lines = cartLinesOf([price('a', 1), price('b', 2), price('c', 3), price('d', 4)]);
    lines[3].quantity = 2;
    lines[1].quantity = 1;
    expect(collectCart(lines).map((line) => [line.price.id, line.quantity])).toEqual([
      ['b', 1],
      ['d', 2],
    ]);
  });

  it('hands the order summary a cart of 2 × 10.5 and 1 × 3 that sums to 24.0', () => {
    const lines = cartLinesOf([price('tea', 10.5), price('gum', 7), price('cake', 3)]);
    lines[0].quantity = 2;
    lines[2].quantity = 1;
    const cart = collectCart(lines);
    expect(cart.map((line) => line.toJson())).toEqual([
      { PriceId: 'tea', Quantity: 2 },
      { PriceId: 'cake', Quantity: 1 },
    ]);
    expect(computeSubtotal(0, cart)).toBe('24');
  });
});

describe('one currency per cart', () => {
  // $3.33 tea, €4.00 tart, ¥350 cake; each case gives the quantities, then the line that goes up.
  it.each<[string, number[], number, boolean]>([
    ['an empty cart takes any currency', [0, 0, 0], 1, true],
    ['a line of the cart’s currency', [2, 0, 0], 0, true],
    ['euros while dollars are in the cart', [1, 0, 0], 1, false],
    ['yen while euros are in the cart', [0, 3, 0], 2, false],
    ['the only line of another currency goes up again', [0, 0, 1], 2, true],
    ['a line taken back to 0 no longer holds its currency', [0, 0, 0], 2, true],
  ])('%s', (_name, quantities, index, accepted) => {
    const lines = cartLinesOf([
      price('tea', 3.33),
      price('tart', 4, { currency: 'eur' }),
      price('cake', 350, { currency: 'JPY' }),
    ]);
    lines.forEach((line, position) => (line.quantity = quantities[position]));
    expect(acceptsLine(lines, lines[index])).toBe(accepted);
  });
});

describe('price paging', () => {
  it.each<[string, boolean, string[], string]>([
    ['more follow: the last price', true, ['p1', 'p2'], 'p2'],
    ['the last page', false, ['p1', 'p2'], ''],
    ['an empty page that says more follow', true, [], ''],
  ])('%s', (_name, hasMore, ids, cursor) => {
    const content = pricePaging(createCartLines()).read({
      hasMore,
      data: ids.map((id) => price(id, 1)),
    });
    expect(content.cursor).toBe(cursor);
    expect(content.items.map((line) => [line.price.id, line.quantity])).toEqual(
      ids.map((id) => [id, 0]),
    );
  });

  it('reads the plain list and the found one into one line per price, which only emptying resets', () => {
    const cart = createCartLines();
    const [tea] = pricePaging(cart).read({ hasMore: true, data: [price('tea', 2)] }).items;
    tea.quantity = 2;
    // Found, then found again by other text and paged on: the same line, its quantity kept.
    const found = foundPricePaging(cart, false);
    const first = found.read({ value: [price('cake', 3), price('tea', 2)], nextLink: 'next' });
    first.items[0].quantity = 1;
    const again = found.read({ value: [price('cake', 3)], nextLink: '' });
    expect(again.items[0]).toBe(first.items[0]);
    expect(first.items[1]).toBe(tea);
    // The plain list's next page brings the found cake: still one line.
    const [cake] = pricePaging(cart).read({ hasMore: false, data: [price('cake', 3)] }).items;
    expect(collectCart(cart.all()).map((line) => [line.price.id, line.quantity])).toEqual([
      ['tea', 2],
      ['cake', 1],
    ]);
    expect(cake).toBe(first.items[0]);

    cart.empty();
    const [reloaded] = pricePaging(cart).read({ hasMore: false, data: [price('tea', 2)] }).items;
    expect(reloaded.quantity).toBe(0);
    expect(collectCart(cart.all())).toEqual([]);
  });

  it.each([
    [false, ['one']],
    [true, ['monthly']],
  ])('a search on the recurring %s list keeps its own kind', (recurring, ids) => {
    const page = {
      value: [price('one', 1), price('monthly', 1, { recurring: { interval: 'month' } })],
      nextLink: '',
    };
    const read = foundPricePaging(createCartLines(), recurring).read(page);
    expect(read.items.map((line) => line.price.id)).toEqual(ids);
  });
});

describe('price rows', () => {
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    ['no nickname', {}, false, 'Product p', '$10.50'],
    ['a nickname', { nickname: 'Large' }, false, 'Product p\nLarge', '$10.50'],
    [
      'a monthly price',
      { recurring: { interval: 'month' }, nickname: 'Monthly' },
      true,
      'Product p\nMonthly',
      '$10.50/month',
    ],
    [
      'yen, without decimals',
      { currency: 'jpy', unit_amount_decimal: 1200 },
      false,
      'Product p',
      '¥1,200',
    ],
  ])('%s', (_name, extra, recurring, title, subtitle) => {
    const row = price('p', 10.5, extra);
    expect(priceTitle(row)).toBe(title);
    expect(priceSubtitle(row, recurring, 'en-US')).toBe(subtitle);
  });

  it.each([
    ['recurring', true],
    ['RECURRING', true],
    ['one_time', false],
  ])('price type %s is recurring: %s', (type, recurring) => {
    expect(isRecurringPriceType(type)).toBe(recurring);
  });
});

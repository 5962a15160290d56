/*
 * Pins down how `parseForm` turns bracketed form text into nested objects and lists, and which
 * input it drops or refuses. Values stay strings throughout.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/wire/errors.js';
import { parseForm } from '../src/wire/form.js';

describe('parseForm', () => {
  // Lists follow the index and close gaps: `a[1]=x&a[]=y` gives `['x', 'y']`, with the empty
  // bracket appending. In `a[b=1&&flag` the unclosed bracket stays in the name, the empty pair
  // vanishes and `flag` gets an empty value.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    [
      'items[0][price]=p1&items[0][quantity]=2&items[1][price]=p2',
      { items: [{ price: 'p1', quantity: '2' }, { price: 'p2' }] },
    ],
    ['expand[]=customer&expand[]=latest_charge', { expand: ['customer', 'latest_charge'] }],
    ['expand[1]=b&expand[0]=a', { expand: ['a', 'b'] }],
    ['metadata[order]=7&metadata[note]=a%20b+c', { metadata: { order: '7', note: 'a b c' } }],
    ['card%5Bnumber%5D=4242&card%5Bexp_month%5D=12', { card: { number: '4242', exp_month: '12' } }],
    ['metadata=', { metadata: '' }],
    [
      'line_items[0][price_data][product_data][name]=T-shirt',
      { line_items: [{ price_data: { product_data: { name: 'T-shirt' } } }] },
    ],
    ['a[b=1&&flag', { 'a[b': '1', flag: '' }],
    ['', {}],
    // A leading zero makes a hash key, so no two spellings land on one index.
    ['a[01]=x', { a: { '01': 'x' } }],
    ['a[00]=x&a[0]=y', { a: { '00': 'x', '0': 'y' } }],
    ['a[1]=x&a[]=y', { a: ['x', 'y'] }],
    // Names of built-ins are plain parameter names.
    ['a[hasOwnProperty][call]=1', { a: { hasOwnProperty: { call: '1' } } }],
    ['a[toString][length]=1&valueOf=2', { a: { toString: { length: '1' } }, valueOf: '2' }],
  ])('%s', (text, expected) => {
    expect(parseForm(text)).toEqual(expected);
  });

  it('builds values that carry no built-ins and leaves the built-ins alone', () => {
    // A lookup that followed inherited names would write to the `toString` function shared by the
    // whole process.
    const parsed = parseForm('a[toString][call]=1&a[0]=x');
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect(Object.getPrototypeOf(parsed.a)).toBeNull();
    expect(parseForm('a[b]=1').a).not.toHaveProperty('toString');
    expect(Object.prototype.toString.call).toBe(Function.prototype.call);
  });

  it('drops keys that would reach the object prototype', () => {
    const parsed = parseForm('__proto__[polluted]=yes&a[constructor][prototype][x]=1&ok=1');
    // `a` is missing altogether, so a dropped key leaves no empty parent behind.
    expect(parsed).toEqual({ ok: '1' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A name cannot be both a plain value and a parent, in either order. The broken escape names no
  // parameter, and nine nested brackets are too deep.
  it.each([
    ['a=1&a[b]=2', 'a'],
    ['a[b]=2&a=1', 'a'],
    ['a=%E0%A4%A', undefined],
    [`${'k'}${'[x]'.repeat(9)}=1`, `k${'[x]'.repeat(9)}`],
  ])('refuses %s naming the parameter', (text, param) => {
    // Stays undefined if nothing is thrown, which fails the instance check.
    let caught: unknown;
    try {
      parseForm(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    expect((caught as ApiError).status).toBe(400);
    expect((caught as ApiError).fields.param).toBe(param);
  });
});

import { describe, expect, it } from 'vitest';
import {
  MoneyMaskedTextController,
  type MoneyMaskedTextOptions,
} from './MoneyMaskedTextController';

const dollars: MoneyMaskedTextOptions = { currency: 'USD', locale: 'en-US' };
const percent: MoneyMaskedTextOptions = { autoAddCurrencySymbol: false, rightSymbol: '%' };

/** Types one key with the cursor where the controller put it. */
function typeKey(controller: MoneyMaskedTextController, key: string): void {
  const { text, selection } = controller;
  controller.text =
    key === 'backspace'
      ? text.slice(0, Math.max(0, selection - 1)) + text.slice(selection)
      : text.slice(0, selection) + key + text.slice(selection);
}

describe('plain mask', () => {
  const controller = new MoneyMaskedTextController({ autoAddCurrencySymbol: false });
  it.each([
    [1234567.89, '1,234,567.89'],
    [1000, '1,000.00'],
    [100, '100.00'],
    [0.5, '0.50'],
    [8.25, '8.25'],
    [0, '0.00'],
    [123456789012.34, '123,456,789,012.34'],
  ])('%s → %s', (value, text) => {
    expect(controller._applyMask(value)).toBe(text);
  });
});

describe('a fresh controller', () => {
  it.each<[string, MoneyMaskedTextOptions, string, number, number]>([
    ['dollars', dollars, '$0.00', 0, 5],
    ['a percentage', { ...percent, initialValue: 8.25 }, '8.25%', 8.25, 4],
    [
      'euros in Germany',
      { currency: 'EUR', locale: 'de-DE', initialValue: 1234.5 },
      '1.234,50\u00a0€',
      1234.5,
      10,
    ],
  ])('shows %s', (_name, options, text, value, cursor) => {
    const controller = new MoneyMaskedTextController(options);
    expect([controller.text, controller.numberValue, controller.selection]).toEqual([
      text,
      value,
      cursor,
    ]);
  });

  it('refuses a right symbol with a digit', () => {
    expect(() => new MoneyMaskedTextController({ rightSymbol: 'x2' })).toThrow(
      'rightSymbol must not have numbers.',
    );
  });
});

describe('typing', () => {
  it.each<[string, MoneyMaskedTextOptions, string[], string[]]>([
    ['cash-register entry', dollars, ['5', '0', 'backspace'], ['$0.05', '$0.50', '$0.05']],
    ['before the right symbol', { ...percent, initialValue: 8.25 }, ['1'], ['82.51%']],
    [
      'deleting down to zero',
      { ...dollars, initialValue: 0.12 },
      ['backspace', 'backspace'],
      ['$0.01', '$0.00'],
    ],
    // Each currency is typed in its own unit, as on the keypad: whole yen; dinars in hundredths,
    // their third decimal a fixed 0 that the next key goes in front of.
    ['yen', { currency: 'JPY', locale: 'en-US' }, ['1', '2', '3'], ['¥1', '¥12', '¥123']],
    [
      'dinar',
      { currency: 'KWD', locale: 'en-US' },
      ['4', '2', 'backspace'],
      ['KWD\u00a00.040', 'KWD\u00a00.420', 'KWD\u00a00.040'],
    ],
    [
      'yen in Germany',
      { currency: 'JPY', locale: 'de-DE', initialValue: 1234 },
      ['5'],
      ['12.345\u00a0¥'],
    ],
  ])('%s', (_name, options, keys, texts) => {
    const controller = new MoneyMaskedTextController(options);
    const seen = keys.map((key) => (typeKey(controller, key), controller.text));
    expect(seen).toEqual(texts);
  });

  it.each<[string, string, number]>([
    ['USD', '$123.45', 123.45],
    ['JPY', '¥12,345', 12345],
    ['BHD', 'BHD\u00a0123.450', 123.45],
  ])('reads 1, 2, 3, 4, 5 in %s as it shows them', (currency, text, value) => {
    const controller = new MoneyMaskedTextController({ currency, locale: 'en-US' });
    for (const key of '12345') typeKey(controller, key);
    expect([controller.text, controller.numberValue]).toEqual([text, value]);
  });

  it('refuses a key that would go above the largest value', () => {
    const controller = new MoneyMaskedTextController({
      ...dollars,
      initialValue: 23,
      maxValue: 23,
    });
    const seen = ['1', 'backspace', '0', 'backspace', '1'].map(
      (key) => (typeKey(controller, key), controller.text),
    );
    expect(seen).toEqual(['$23.00', '$2.30', '$23.00', '$2.30', '$2.30']);
    expect(controller.numberValue).toBe(2.3);
  });

  it('refuses a thirteenth whole-number digit and keeps the last value', () => {
    const controller = new MoneyMaskedTextController({ ...dollars, initialValue: 12345678901.23 });
    typeKey(controller, '4');
    expect(controller.numberValue).toBe(123456789012.34);
    typeKey(controller, '5');
    expect(controller.text).toBe('$123,456,789,012.34');
    expect(controller.numberValue).toBe(123456789012.34);
  });

  it.each<[string, string, string, number]>([
    ['letters and a few digits', 'abc1x2y3', '$1.23', 1.23],
    ['only letters', 'hello', '$0.00', 0],
    ['the whole text deleted', '', '$0.00', 0],
    ['a number too long to show', '9'.repeat(30), '$0.00', 0],
    // 10^21 written without decimals is "1e+21", short enough to slip past a length test.
    ['a number in exponent range', '1' + '0'.repeat(23), '$0.00', 0],
  ])('pasting %s', (_name, pasted, text, value) => {
    const controller = new MoneyMaskedTextController(dollars);
    controller.text = pasted;
    expect([controller.text, controller.numberValue]).toEqual([text, value]);
  });

  it('tells listeners the settled text only', () => {
    const controller = new MoneyMaskedTextController({ ...percent, initialValue: 8.25 });
    const heard: string[] = [];
    controller.addListener(() => heard.push(controller.text));
    typeKey(controller, '1');
    expect(new Set(heard)).toEqual(new Set(['82.51%']));
  });
});

/*
 * Follows a tip from the buyer's choice to the texts that show it. `presetTip` yields an unrounded
 * decimal text, `totalWithTip` adds it to the sale, and `roundedTip` turns it into the number the
 * message functions take. The expected values sit on ties and on sums that binary doubles get
 * wrong, so moving the rounding earlier or computing in plain numbers would show here.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from './currencyFormat';
import {
  amountPlusTipLine,
  describedWithTip,
  presetTip,
  roundedTip,
  tipPresets,
  tipSucceededMessage,
  totalWithTip,
} from './tip';

const usd = (value: string) => formatCurrency(value, 'USD', 'en-US');

describe('preset tips', () => {
  it.each<[number, string, string, string, number]>([
    // sale, preset, total shown, tip unrounded, tip handed on
    [10, '15%', '$11.50', '1.5', 1.5],
    [10, '10%', '$11.00', '1', 1],
    [10, '20%', '$12.00', '2', 2],
    // 4.9995 exactly: a binary product lands just below the tie and would round to 4.99.
    [33.33, '15%', '$38.33', '4.9995', 5],
    // 0.1 × 0.15 = 0.015, the tie goes up.
    [0.1, '15%', '$0.12', '0.015', 0.02],
    [19.99, '20%', '$23.99', '3.998', 4],
    [0, '15%', '$0.00', '0', 0],
  ])('%s with %s', (amount, label, total, tip, handedOn) => {
    const preset = tipPresets.find((candidate) => candidate.label === label)!;
    const chosen = presetTip(amount, preset.rate);
    expect(chosen).toBe(tip);
    // The total is formed from the unrounded tip and rounded only by the formatting: 33.33 +
    // 4.9995 = 38.3295, shown as $38.33.
    expect(usd(totalWithTip(amount, chosen))).toBe(total);
    expect(roundedTip(chosen, 'USD')).toBe(handedOn);
  });
});

describe('a typed or no tip', () => {
  it.each<[number, number, string, number]>([
    // sale, typed tip (the mask's value), total shown, tip handed on
    [10, 2.5, '$12.50', 2.5],
    [0.1, 0.2, '$0.30', 0.2],
    [10, 0, '$10.00', 0],
  ])('%s with %s', (amount, typed, total, handedOn) => {
    // `String` gives 0.1 and 0.2 as those short decimals, so their sum is exactly 0.3.
    expect(usd(totalWithTip(amount, String(typed)))).toBe(total);
    expect(roundedTip(String(typed), 'USD')).toBe(handedOn);
  });
});

it.each<[number, string, string, number]>([
  // sale, currency, preset, tip handed on: whole yen, dinars in hundredths
  [350, 'JPY', '15%', 53],
  [333, 'JPY', '10%', 33],
  [1.23, 'BHD', '15%', 0.18],
])('a %s %s sale with %s tips what is shown', (amount, currency, label, handedOn) => {
  const preset = tipPresets.find((candidate) => candidate.label === label)!;
  expect(roundedTip(presetTip(amount, preset.rate), currency)).toBe(handedOn);
});

describe('signature screen', () => {
  it.each<[number, number, string, string]>([
    [10, 1.5, 'USD', '$10.00 + $1.50 '],
    [10, 0, 'USD', '$10.00 + $0.00 '],
    [1000, 150, 'JPY', '¥1,000 + ¥150 '],
  ])('%s + %s %s reads "%s"', (amount, tip, currency, line) => {
    // The expected lines end in a blank that belongs to the text, and a tip of zero is still
    // written out.
    expect(amountPlusTipLine(amount, tip, currency, 'en-US')).toBe(line);
  });
});

describe('the tip’s success sheet', () => {
  it.each<[number, number, string, string]>([
    [10, 1.5, 'USD', 'Tip: $1.50 USD\nTotal: $11.50 USD'],
    // 0.1 + 0.2 in doubles would show a total a hair above 0.30.
    [0.1, 0.2, 'USD', 'Tip: $0.20 USD\nTotal: $0.30 USD'],
    [350, 53, 'JPY', 'Tip: ¥53 JPY\nTotal: ¥403 JPY'],
  ])('%s + %s %s', (amount, tip, currency, message) => {
    const labels = { tip: 'Tip', total: 'Total' };
    expect(tipSucceededMessage(amount, tip, currency, labels, 'en-US')).toBe(message);
  });
});

describe('the description of a sale with its tip asked before payment', () => {
  // Blanks around the description are trimmed before the separator is added. An empty description
  // leaves the tip line alone, without a leading separator.
  it.each<[string, number, string, string]>([
    ['', 1.5, 'USD', 'Tip: $1.50 USD'],
    ['  Two coffees ', 1.5, 'USD', 'Two coffees · Tip: $1.50 USD'],
    ['Ramen', 53, 'JPY', 'Ramen · Tip: ¥53 JPY'],
  ])('%j with %s %s', (description, tip, currency, described) => {
    expect(describedWithTip(description, tip, currency, 'Tip', 'en-US')).toBe(described);
  });
});

import { describe, expect, it } from 'vitest';
import { hardwareKeypadKey, pressBackspace, pressDigit } from './keypad';
import { entryUnitsToAmount } from './minorUnits';

const hundredthsToAmount = (units: number) => entryUnitsToAmount(units, 'USD');

type Key = number | 'back';

function type(keys: Key[], start = 0): number {
  return keys.reduce<number>(
    (amount, key) => (key === 'back' ? pressBackspace(amount) : pressDigit(amount, key)),
    start,
  );
}

describe('keypad', () => {
  it.each<[string, Key[], number, number]>([
    ['digits enter from the right', [1, 2, 3, 4], 0, 12.34],
    ['backspace drops the last digit', [1, 2, 3, 4, 'back'], 0, 1.23],
    ['backspace of a single cent gives zero', [5, 'back'], 0, 0],
    ['0 on 0 stays 0', [0, 0], 0, 0],
    ['eight nines are one cent below a million', [9, 9, 9, 9, 9, 9, 9, 9], 0, 999999.99],
    ['a ninth digit after eight nines is ignored', [9, 9, 9, 9, 9, 9, 9, 9, 9], 0, 999999.99],
    ['digits from 100000.00 on are ignored', [1, 2], 10_000_000, 100000],
    ['backspace still works at the limit', ['back'], 10_000_000, 10000],
    ['the last amount below the limit takes one more digit', [7], 9_999_999, 999999.97],
  ])('%s', (_name, keys, start, expected) => {
    expect(hundredthsToAmount(type(keys, start))).toBe(expected);
  });

  it('shows every intermediate amount without floating-point residue', () => {
    const shown = [1, 2, 3, 4].map((_, i, all) =>
      String(hundredthsToAmount(type(all.slice(0, i + 1)))),
    );
    expect(shown).toEqual(['0.01', '0.12', '1.23', '12.34']);
    // A sum of doubles would give 0.30000000000000004 here.
    expect(String(hundredthsToAmount(type([3, 0])))).toBe('0.3');
  });

  it('rejects what is not a digit', () => {
    expect(() => pressDigit(0, 10)).toThrow(RangeError);
  });
});

describe('hardwareKeypadKey', () => {
  const plain = { ctrlKey: false, altKey: false, metaKey: false };
  it.each<[string, Partial<typeof plain>, ReturnType<typeof hardwareKeypadKey>]>([
    ['0', {}, { digit: 0 }],
    ['7', {}, { digit: 7 }],
    ['Backspace', {}, 'backspace'],
    ['Escape', {}, 'clear'],
    ['Delete', {}, 'clear'],
    ['a', {}, null],
    ['Enter', {}, null],
    ['F5', {}, null],
    ['1', { ctrlKey: true }, null],
    ['Backspace', { altKey: true }, null],
    ['2', { metaKey: true }, null],
  ])('%s with %o is %o', (key, modifiers, expected) => {
    expect(hardwareKeypadKey({ key, ...plain, ...modifiers })).toEqual(expected);
  });
});

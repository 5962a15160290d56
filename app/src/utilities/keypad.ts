// Cash-register arithmetic of the amount keypad. The amount is kept as the whole number its typed
// digits make, in the currency's typed unit (minorUnits.ts: cents, whole yen), so a long run of
// taps never collects floating-point residue: 0.1 + 0.02 style sums cannot happen here.

/** Digits are accepted only while the amount is below this many units ($100000.00, ¥10,000,000). */
const KEYPAD_DIGIT_LIMIT = 10_000_000;

/** A digit enters at the right and pushes the earlier digits one place to the left. */
export function pressDigit(units: number, digit: number): number {
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) {
    throw new RangeError(`Not a keypad digit: ${digit}`);
  }
  // The test comes before the digit is added, so eight nines still fit (999999.99).
  return units < KEYPAD_DIGIT_LIMIT ? units * 10 + digit : units;
}

/** Drops the last typed digit: 12.34 becomes 1.23, 0.05 becomes 0. */
export function pressBackspace(units: number): number {
  return Math.floor(units / 10);
}

/** What a key of a hardware keyboard does on the keypad. */
export type HardwareKeypadKey = { digit: number } | 'backspace' | 'clear';

/**
 * The keypad key a hardware key stands for: the digits (top row or number pad), Backspace, and
 * Escape or Delete for clear. Keys held with Control, Alt or Meta are the browser's shortcuts.
 */
export function hardwareKeypadKey(event: {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): HardwareKeypadKey | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (/^[0-9]$/.test(event.key)) return { digit: Number(event.key) };
  if (event.key === 'Backspace') return 'backspace';
  if (event.key === 'Escape' || event.key === 'Delete') return 'clear';
  return null;
}

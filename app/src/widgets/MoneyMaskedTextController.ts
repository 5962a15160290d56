// The text controller behind every money or percentage field. The field's text always stays in
// its formatted form; whatever is typed, deleted or pasted, the digits of the new text are read
// again in the currency's typed unit (cents, whole yen; the same rule as the keypad's) and the
// text is rewritten from that number, the way a cash register takes an amount.
import { useCallback, useEffect, useState } from 'react';
import type { InputCustomEvent, InputInputEventDetail } from '@ionic/core/components';
import { deviceLocale } from '../utilities/currencyFormat';
import { currencyDecimals, entryDecimals, unitsToAmount } from '../utilities/minorUnits';

export interface MoneyMaskedTextOptions {
  /** Currency code handed to the currency formatter. */
  currency?: string;
  /** True: the text is the currency formatter's output; false: the plain mask. */
  autoAddCurrencySymbol?: boolean;
  /** The value shown at start. */
  initialValue?: number;
  /** Text appended after the number, such as "%"; it must not contain a digit. */
  rightSymbol?: string;
  /** The locale of the currency formatter; the device's locale when not given. */
  locale?: string;
  /** The largest value the field takes; a key that would go above it is refused. */
  maxValue?: number;
}

type Listener = () => void;

/** Longest whole-number form that the field accepts; beyond it the last value stays. */
const MAX_WHOLE_NUMBER_LENGTH = 12;

export class MoneyMaskedTextController {
  readonly currency: string;
  readonly autoAddCurrencySymbol: boolean;
  readonly initialValue: number;
  readonly rightSymbol: string;
  readonly maxValue: number;
  private readonly formatter: Intl.NumberFormat | undefined;
  /** Typed digits after the decimal point. */
  private readonly typedDecimals: number;
  /** Decimals shown but never typed: the third of a dinar, always 0. */
  private readonly fixedDecimals: number;
  private readonly listeners: Listener[] = [];
  private currentText = '';
  private cursor = 0;
  private lastValue = 0.0;

  constructor(options: MoneyMaskedTextOptions = {}) {
    this.currency = options.currency ?? 'USD';
    this.autoAddCurrencySymbol = options.autoAddCurrencySymbol ?? true;
    this.initialValue = options.initialValue ?? 0.0;
    this.rightSymbol = options.rightSymbol ?? '';
    this.maxValue = options.maxValue ?? Infinity;
    this._validateConfig();
    // The plain mask (a percentage) always has two decimals. A currency shows its own, and the
    // digits are read back with the same count (the keypad's rule), so a rewrite never shifts the
    // amount by a digit.
    const shown = this.autoAddCurrencySymbol ? currencyDecimals(this.currency) : 2;
    this.typedDecimals = this.autoAddCurrencySymbol ? entryDecimals(this.currency) : 2;
    this.fixedDecimals = shown - this.typedDecimals;
    this.formatter = this.autoAddCurrencySymbol
      ? new Intl.NumberFormat(options.locale ?? deviceLocale(), {
          style: 'currency',
          currency: this.currency,
          minimumFractionDigits: shown,
          maximumFractionDigits: shown,
        })
      : undefined;
    this.addListener(() => this.updateValue(this.numberValue));
    this.updateValue(this.initialValue);
  }

  /** The field's text. Setting it (typing, deleting, pasting) rewrites it into the mask. */
  get text(): string {
    return this.currentText;
  }

  set text(next: string) {
    this.setText(next, next.length);
  }

  /** Where the cursor stands (a collapsed selection). */
  get selection(): number {
    return this.cursor;
  }

  /** Registers a change listener; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** The value written in the current text: its digits, read in the currency's typed unit. */
  get numberValue(): number {
    const digits = this._getOnlyNumbers(this.currentText);
    return unitsToAmount(digits.slice(0, digits.length - this.fixedDecimals), this.typedDecimals);
  }

  updateValue(value: number): void {
    const wholeNumber = value.toFixed(0);
    // toFixed switches to exponent form from 1e21 on, which would pass the length test.
    if (
      Math.abs(value) < 1e21 &&
      wholeNumber.length <= MAX_WHOLE_NUMBER_LENGTH &&
      value <= this.maxValue
    ) {
      this.lastValue = value;
    }
    const accepted = this.lastValue;
    const number = this.formatter ? this.formatter.format(accepted) : this._applyMask(accepted);
    const masked = number + this.rightSymbol;
    if (masked === this.currentText) return;
    this.setText(masked, this.cursorIn(masked));
  }

  /**
   * Just before the right symbol, or, where decimals are shown that are never typed, just after
   * the last typed digit, so that the next key goes in front of the fixed zero.
   */
  private cursorIn(masked: string): number {
    if (this.fixedDecimals === 0) return Math.max(0, masked.length - this.rightSymbol.length);
    let fixed = this.fixedDecimals;
    for (let index = masked.length - 1; index >= 0; index--) {
      if (!/\d/.test(masked[index])) continue;
      if (fixed === 0) return index + 1;
      fixed--;
    }
    return 0;
  }

  /** The plain mask: "," between thousands, "." before exactly two decimals. */
  _applyMask(value: number): string {
    const chars = value.toFixed(2).replace('.', '').split('').reverse();
    chars.splice(2, 0, '.');
    for (let position = 6; chars.length > position; position += 4) {
      chars.splice(position, 0, ',');
    }
    return chars.reverse().join('');
  }

  _getOnlyNumbers(text: string): string {
    return text.replace(/[^\d]/g, '');
  }

  _validateConfig(): void {
    if (this._getOnlyNumbers(this.rightSymbol) !== '') {
      throw new RangeError('rightSymbol must not have numbers.');
    }
  }

  private setText(text: string, cursor: number): void {
    if (text === this.currentText && cursor === this.cursor) return;
    this.currentText = text;
    this.cursor = cursor;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface MoneyMaskedInput {
  controller: MoneyMaskedTextController;
  /** Props for an IonInput: the masked text and the handler that rewrites what was typed. */
  inputProps: {
    value: string;
    onIonInput: (event: InputCustomEvent<InputInputEventDetail>) => void;
  };
}

/**
 * Binds a controller to an IonInput. The controller is made once per component; its options are
 * read at that time.
 */
export function useMoneyMaskedTextController(
  options: MoneyMaskedTextOptions = {},
): MoneyMaskedInput {
  const [controller] = useState(() => new MoneyMaskedTextController(options));
  const [text, setText] = useState(controller.text);

  useEffect(() => controller.addListener(() => setText(controller.text)), [controller]);

  const onIonInput = useCallback(
    (event: InputCustomEvent<InputInputEventDetail>) => {
      controller.text = event.detail.value ?? '';
      // Write back at once: when the mask refuses a key the text equals the previous one, so a
      // re-render alone would leave the refused character in the field.
      const field = event.target;
      field.value = controller.text;
      void field.getInputElement().then((input) => {
        input.value = controller.text;
        input.setSelectionRange(controller.selection, controller.selection);
      });
    },
    [controller],
  );

  return { controller, inputProps: { value: text, onIonInput } };
}

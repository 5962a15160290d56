import { useRef, type KeyboardEvent } from 'react';
import type { InputCustomEvent, InputInputEventDetail } from '@ionic/core/components';
import { DataProvider } from '../data/DataProvider';
import { IonInput } from '../utilities/ionic/IonInput';
import { debugLog } from '../utilities/log';
import { formatTaxRate } from '../utilities/orderSummary';
import { Strings } from '../utilities/Strings';
import { useMoneyMaskedTextController } from '../widgets/MoneyMaskedTextController';

/** "999.99%" is the longest text, so no rate of 1000% or more can be typed. */
const taxFieldMaxLength = 7;

/**
 * The tax rate in percent, typed like an amount: the last two digits are the decimals. Every
 * change is stored at once, so there is nothing to save; the order summary reads the stored rate
 * each time it opens.
 */
export function TaxRateField({ initialRate }: { initialRate: number }) {
  const { controller, inputProps } = useMoneyMaskedTextController({
    autoAddCurrencySymbol: false,
    rightSymbol: '%',
    initialValue: initialRate,
  });
  const field = useRef<HTMLIonInputElement>(null);

  function _onInput(event: InputCustomEvent<InputInputEventDetail>) {
    const before = controller.text;
    inputProps.onIonInput(event);
    // A key the mask refuses leaves the text as it was: nothing changed, nothing to store.
    if (controller.text === before) return;
    const rate = formatTaxRate(controller.numberValue);
    debugLog('Updating tax rate: ' + rate);
    // Each write starts without waiting for the last; they are small and the last one wins.
    DataProvider.setCurrentStripeAccountTaxRate(rate).catch((error: unknown) =>
      debugLog(`TaxRateField: cannot store the tax rate: ${String(error)}`),
    );
  }

  // Digits enter from the right whatever spot was tapped, so the caret waits before the "%".
  function _placeCaretAtEnd() {
    const end = Math.max(0, controller.text.length - 1);
    void field.current?.getInputElement().then((input) => input.setSelectionRange(end, end));
  }

  function _onKeyDown(event: KeyboardEvent) {
    if (event.key === 'Enter') debugLog('Save tax rate: ' + formatTaxRate(controller.numberValue));
  }

  return (
    <IonInput
      ref={field}
      className="tax-rate-field"
      slot="end"
      aria-label={Strings.instance.kTaxRate}
      inputmode="numeric"
      enterkeyhint="done"
      maxlength={taxFieldMaxLength}
      counter={false}
      value={inputProps.value}
      onIonInput={_onInput}
      onKeyDown={_onKeyDown}
      onIonFocus={_placeCaretAtEnd}
      onClick={_placeCaretAtEnd}
    />
  );
}

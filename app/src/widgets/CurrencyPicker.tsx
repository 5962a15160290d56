import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { countryNameIn } from '../utilities/defaultCountry';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { allCountries, flagEmoji, type Country } from '../utilities/countries';
import { Strings } from '../utilities/Strings';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../utilities/ionic/IonPicker';
import { ScreenHeader } from './ScreenHeader';
import './CurrencyPicker.css';

/** The wheel's entries, in the order shown. */
const pickerCountries: readonly Country[] = allCountries();

export interface CurrencyPickerProps {
  isOpen: boolean;
  /** The entry under the wheel; becomes the country in use only when confirmed. */
  pendingCountry: Country;
  onPendingCountryChange: (country: Country) => void;
  /** The cross, a drag down or a tap beside the sheet: nothing changes. */
  onClose: () => void;
  /** The check: resolves true once the choice is stored, and only then does the sheet close. */
  onConfirm: () => Promise<boolean>;
}

/** The first entry with the given currency: where the wheel opens. */
function firstCountryWithCurrency(currencyCode: string): Country | undefined {
  return pickerCountries.find((country) => country.currencyCode === currencyCode);
}

/**
 * A sheet seven tenths of the screen tall with a wheel of every country and its currency. The
 * wheel opens on the first country that has the pending country's currency.
 */
export const CurrencyPicker = memo(function CurrencyPicker({
  isOpen,
  pendingCountry,
  onPendingCountryChange,
  onClose,
  onConfirm,
}: CurrencyPickerProps) {
  // Memoised, so it follows a language change through its own subscription.
  const { i18n } = useTranslation();
  const [confirming, setConfirming] = useState(false);

  // The wheel opens on the first country with the pending currency; from there it follows the
  // merchant's moves, each of which makes the entry under it the pending one.
  const [wheelIsoCode, setWheelIsoCode] = useState(pendingCountry.isoCode);

  function _buildCupertinoItem(country: Country) {
    return (
      <IonPickerColumnOption key={country.isoCode} value={country.isoCode}>
        <span className="currency-picker__item">
          <span className="currency-picker__flag" aria-hidden="true">
            {flagEmoji(country.isoCode)}
          </span>
          <span className="currency-picker__text">{`(${country.currencyCode})\n${countryNameIn(country, i18n.language)}`}</span>
        </span>
      </IonPickerColumnOption>
    );
  }

  function handleWillPresent() {
    setWheelIsoCode(
      firstCountryWithCurrency(pendingCountry.currencyCode)?.isoCode ?? pendingCountry.isoCode,
    );
  }

  async function handleConfirm() {
    if (confirming) return;
    setConfirming(true);
    try {
      if (await onConfirm()) onClose();
    } finally {
      setConfirming(false);
    }
  }

  return (
    <IonModal
      className="currency-picker"
      aria-label={Strings.instance.kChooseCurrency}
      isOpen={isOpen}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      onWillPresent={handleWillPresent}
      onDidDismiss={onClose}
    >
      <ScreenHeader
        title=""
        leading="close"
        onLeading={onClose}
        trailing={
          <IonButton
            aria-label={Strings.instance.kConfirmChoice}
            disabled={confirming}
            onClick={handleConfirm}
          >
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <IonPicker className="currency-picker__wheel">
          <IonPickerColumn
            value={wheelIsoCode}
            onIonChange={(event) => {
              const country = pickerCountries.find((entry) => entry.isoCode === event.detail.value);
              if (!country) return;
              setWheelIsoCode(country.isoCode);
              onPendingCountryChange(country);
            }}
          >
            {pickerCountries.map(_buildCupertinoItem)}
          </IonPickerColumn>
        </IonPicker>
      </IonContent>
    </IonModal>
  );
});

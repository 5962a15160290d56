import { memo, useMemo, useState } from 'react';
import { countryNameIn } from '../utilities/defaultCountry';
import { IonButton, IonContent, IonIcon } from '../utilities/ionic/elements';
import { IonModal } from '../utilities/ionic/IonModal';
import { checkmark } from 'ionicons/icons';
import { allCountries, flagEmoji, type Country } from '../utilities/countries';
import { countriesMatching } from '../utilities/countrySearch';
import { useStrings } from '../utilities/Strings';
import { ScreenHeader } from './ScreenHeader';
import { WheelPicker, type WheelEntry } from './WheelPicker';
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

/** One wheel row: the flag, then the currency code and the country's name in the app's language. */
function _buildCupertinoItem(country: Country, language: string): WheelEntry {
  return {
    key: country.isoCode,
    content: (
      <span className="currency-picker__item">
        <span className="currency-picker__flag" aria-hidden="true">
          {flagEmoji(country.isoCode)}
        </span>
        <span className="currency-picker__text">{`(${country.currencyCode})\n${countryNameIn(country, language)}`}</span>
      </span>
    ),
  };
}

/**
 * A sheet seven tenths of the screen tall with a search field and a wheel of every country and its
 * currency. The wheel opens on the pending country, the one stored until the merchant moves it;
 * the field narrows the wheel to the countries whose name, code or currency code it holds.
 */
export const CurrencyPicker = memo(function CurrencyPicker({
  isOpen,
  pendingCountry,
  onPendingCountryChange,
  onClose,
  onConfirm,
}: CurrencyPickerProps) {
  // Memoised, so it follows a language change through its own subscription.
  const strings = useStrings();
  const [confirming, setConfirming] = useState(false);

  // The wheel opens on the pending country; from there it follows the merchant's moves, each of
  // which makes the entry under it the pending one.
  const [wheelIsoCode, setWheelIsoCode] = useState(pendingCountry.isoCode);
  const [search, setSearch] = useState('');
  // Settled while the sheet opens, before the wheel is drawn, so that it is drawn there at once.
  const [openingSeen, setOpeningSeen] = useState(false);
  if (isOpen !== openingSeen) {
    setOpeningSeen(isOpen);
    if (isOpen) {
      setWheelIsoCode(pendingCountry.isoCode);
      setSearch('');
    }
  }

  const language = strings.language;
  const shownCountries = useMemo(
    () => countriesMatching(pickerCountries, search, (country) => countryNameIn(country, language)),
    [search, language],
  );
  // Built again only when the language or the search changes.
  const wheelEntries = useMemo(
    () => shownCountries.map((country) => _buildCupertinoItem(country, language)),
    [shownCountries, language],
  );

  function _choose(country: Country) {
    setWheelIsoCode(country.isoCode);
    onPendingCountryChange(country);
  }

  // A search that leaves the entry under the wheel out moves the wheel to its first match.
  function _search(text: string) {
    setSearch(text);
    const matches = countriesMatching(pickerCountries, text, (country) =>
      countryNameIn(country, language),
    );
    if (matches.length > 0 && !matches.some((country) => country.isoCode === wheelIsoCode))
      _choose(matches[0]);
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
      aria-label={strings.kChooseCurrency}
      isOpen={isOpen}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      // One height only: a focusable handle would step nowhere, and would pull the focus back
      // from a layer opened above the picker, as the layer sheets' handles did.
      handleBehavior="none"
      onDidDismiss={onClose}
    >
      <ScreenHeader
        title=""
        leading="close"
        onLeading={onClose}
        trailing={
          <IonButton
            aria-label={strings.kConfirmChoice}
            disabled={confirming}
            onClick={handleConfirm}
          >
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <input
        className="currency-picker__search"
        type="search"
        enterKeyHint="search"
        aria-label={strings.kSearch}
        placeholder={strings.kSearch}
        value={search}
        onChange={(event) => _search(event.target.value)}
      />
      <IonContent scrollY={false}>
        {wheelEntries.length === 0 ? (
          <p className="currency-picker__empty">{strings.kNoSearchResults}</p>
        ) : (
          <WheelPicker
            entries={wheelEntries}
            selectedKey={wheelIsoCode}
            onSelect={(isoCode) => {
              const country = shownCountries.find((entry) => entry.isoCode === isoCode);
              if (country) _choose(country);
            }}
            label={strings.kChooseCurrency}
            rowHeight={75}
            diameterRatio={1.35}
          />
        )}
      </IonContent>
    </IonModal>
  );
});

import { memo, useCallback, useEffect, useRef, useState } from 'react';
// The account store, not the whole DataProvider: the backend client stays off the first screen.
import { AccountStore } from '../data/AccountStore';
import { appRating, type RatingAnswer } from '../platform/appRating';
import { preferenceStore } from '../platform/preferenceStore';
import { defaultCountry, type Country } from '../utilities/defaultCountry';
import { formatCurrency } from '../utilities/currencyFormat';
import { IonButton } from '../utilities/ionic/elements';
import { pressBackspace, pressDigit } from '../utilities/keypad';
import { debugLog } from '../utilities/log';
import { entryUnitsToAmount } from '../utilities/minorUnits';
import {
  amountScreenRatingSettings,
  RatingPrompt,
  startRatingPrompt,
} from '../utilities/ratingPrompt';
import { useScreenOpener } from '../utilities/screenOpener';
import { Strings, useStrings } from '../utilities/Strings';
import { BottomAction } from '../widgets/BottomAction';
import { CurrencyChip } from '../widgets/CurrencyChip';
import { NumericKeyBoard } from '../widgets/NumericKeyBoard';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { StripeBadge } from '../widgets/StripeBadge';
import { Screens } from '../utilities/Screens';
import './AmountScreen.css';

// Kept out of the amount screen's redraw on every key, as the picker itself is.
const CurrencyPicker = memo(Screens.component('CurrencyPicker'));

export interface AmountScreenProps {
  /** The signed-in account; "" when nobody is signed in. */
  accountId: string;
}

/** The star dialog, fetched only on the day the prompt opens. */
function showStarDialog(title: string): Promise<RatingAnswer> {
  return import('../widgets/StarRatingDialog').then((module) => module.showStarDialog(title));
}

/** The stored country; the list of every country loads only for a code other than the default. */
async function storedCountry(isoCode: string): Promise<Country> {
  const code = isoCode.trim().toUpperCase();
  if (code === '' || code === defaultCountry.isoCode) return defaultCountry;
  const { countryByIsoCode } = await import('../utilities/countries');
  return countryByIsoCode(code) ?? defaultCountry;
}

/** Shrinks long amounts so that the widest one still fits on one line, and every amount to the
 *  height of its room (its line is 1.1 times its size). */
function amountFontSize(text: string): string {
  return `min(16vw, ${(150 / Math.max(text.length, 1)).toFixed(2)}vw, 90cqh)`;
}

/**
 * The first home tab: the amount typed on a cash-register keypad, the currency of the sale, and
 * the way on to the order summary.
 */
export function AmountScreen({ accountId }: AmountScreenProps) {
  const strings = useStrings();
  // The typed digits as one number, read in the currency's typed unit (cents, whole yen).
  const [units, setUnits] = useState(0);
  const [country, setCountry] = useState<Country>(defaultCountry);
  const [pendingCountry, setPendingCountry] = useState<Country>(defaultCountry);
  const [currencyCode, setCurrencyCode] = useState<string | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker's code and its list of countries load with its first opening.
  const [pickerWanted, setPickerWanted] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even where the development build mounts every component twice.
    if (started.current) return;
    started.current = true;

    AccountStore.getCurrentStripeAccountIsoCode()
      .then(storedCountry)
      .then(
        (stored) => {
          setCountry(stored);
          setPendingCountry(stored);
          setCurrencyCode(stored.currencyCode.toUpperCase());
        },
        (error: unknown) => {
          debugLog(`AmountScreen: cannot read the country: ${String(error)}`);
          setCurrencyCode(defaultCountry.currencyCode.toUpperCase());
        },
      );

    const prompt = new RatingPrompt(amountScreenRatingSettings, preferenceStore);
    startRatingPrompt(prompt, appRating(showStarDialog), Strings.instance.kRateThisAppTitle).catch(
      (error: unknown) => debugLog(`AmountScreen: rating prompt failed: ${String(error)}`),
    );
  }, []);

  const currencyInUse = currencyCode ?? country.currencyCode.toUpperCase();
  const amount = entryUnitsToAmount(units, currencyInUse);
  const amountText = formatCurrency(amount, currencyInUse);

  function _handleNextButton() {
    if (accountId !== '') {
      Screens.open('TransactionDetailScreen', {
        amount,
        currency: currencyInUse,
        accountId,
        recurring: false,
      });
    } else {
      Screens.openSheet('LoginScreen');
    }
  }

  // The bar's Next and the one under the keypad: one opener, so a tap on each opens one summary.
  const opening = useScreenOpener();
  const _next = opening(_handleNextButton);

  function _openCupertinoCurrencyPicker() {
    setPickerWanted(true);
    setPickerOpen(true);
  }

  // Stable callbacks keep the keypad and the closed picker out of the redraw on every key.
  const typeDigit = useCallback(
    (digit: number) => setUnits((current) => pressDigit(current, digit)),
    [],
  );
  const deleteLastDigit = useCallback(() => setUnits(pressBackspace), []);
  const clearAmount = useCallback(() => setUnits(0), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  const confirmPendingCountry = useCallback(async (): Promise<boolean> => {
    setCountry(pendingCountry);
    setCurrencyCode(pendingCountry.currencyCode.toUpperCase());
    try {
      const stored = await AccountStore.setCurrentStripeAccountIsoCodey(pendingCountry.isoCode);
      if (!stored) debugLog('AmountScreen: the store refused the country');
      return stored;
    } catch (error) {
      debugLog(`AmountScreen: cannot store the country: ${String(error)}`);
      return false;
    }
  }, [pendingCountry]);

  return (
    <div className="amount-screen">
      <ScreenHeader
        title=""
        leading="none"
        trailing={
          units > 0 && (
            <IonButton className="amount-screen__next" color="secondary" onClick={() => _next()}>
              {strings.kNextButton}
            </IonButton>
          )
        }
      />
      <div className="amount-screen__display">
        <StripeBadge />
        <div className="amount-screen__amount-box">
          <output
            className="amount-screen__amount"
            data-testid="amount"
            style={{ fontSize: amountFontSize(amountText) }}
          >
            {amountText}
          </output>
        </div>
        <button
          type="button"
          className="amount-screen__currency"
          data-testid="currency-button"
          onClick={_openCupertinoCurrencyPicker}
        >
          <CurrencyChip country={country} />
        </button>
      </div>
      <NumericKeyBoard
        onDigit={typeDigit}
        onBackspace={deleteLastDigit}
        onClear={clearAmount}
        clearLabel={strings.kClearAmount}
        backspaceLabel={strings.kDeleteLastDigit}
      />
      <BottomAction
        text={strings.kNextButton}
        amount={amountText}
        onPress={_next}
        disabled={units === 0}
      />
      {pickerWanted && (
        <CurrencyPicker
          isOpen={pickerOpen}
          pendingCountry={pendingCountry}
          onPendingCountryChange={setPendingCountry}
          onClose={closePicker}
          onConfirm={confirmPendingCountry}
        />
      )}
    </div>
  );
}

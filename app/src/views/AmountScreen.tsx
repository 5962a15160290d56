import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { DataProvider } from '../data/DataProvider';
import { appRating } from '../platform/appRating';
import { preferenceStore } from '../platform/preferenceStore';
import { countryByIsoCode, type Country } from '../utilities/countries';
import { formatCurrency } from '../utilities/currencyFormat';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { hundredthsToAmount, pressBackspace, pressDigit } from '../utilities/keypad';
import { debugLog } from '../utilities/log';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import {
  amountScreenRatingSettings,
  RatingPrompt,
  startRatingPrompt,
} from '../utilities/ratingPrompt';
import { Strings } from '../utilities/Strings';
import { CurrencyChip } from '../widgets/CurrencyChip';
import { CurrencyPicker } from '../widgets/CurrencyPicker';
import { NumericKeyBoard } from '../widgets/NumericKeyBoard';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { showStarDialog } from '../widgets/StarRatingDialog';
import { StripeBadge } from '../widgets/StripeBadge';
import { TransactionDetailScreen } from './checkout/TransactionDetailScreen';
import { LoginScreen } from './LoginScreen';
import './AmountScreen.css';

export interface AmountScreenProps {
  /** The signed-in account; "" when nobody is signed in. */
  accountId: string;
}

const defaultCountry: Country = countryByIsoCode('US')!;

/** Shrinks long amounts so that the widest one still fits on one line. */
function amountFontSize(text: string): string {
  return `min(16vw, ${(150 / Math.max(text.length, 1)).toFixed(2)}vw)`;
}

/**
 * The first home tab: the amount typed on a cash-register keypad, the currency of the sale, and
 * the way on to the order summary.
 */
export function AmountScreen({ accountId }: AmountScreenProps) {
  const strings = Strings.instance;
  const [hundredths, setHundredths] = useState(0);
  const [country, setCountry] = useState<Country>(defaultCountry);
  const [pendingCountry, setPendingCountry] = useState<Country>(defaultCountry);
  const [currencyCode, setCurrencyCode] = useState<string | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even where the development build mounts every component twice.
    if (started.current) return;
    started.current = true;

    DataProvider.getCurrentStripeAccountIsoCode().then(
      (isoCode) => {
        const stored = countryByIsoCode(isoCode) ?? defaultCountry;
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

  const amount = hundredthsToAmount(hundredths);
  const currencyInUse = currencyCode ?? country.currencyCode.toUpperCase();
  const amountText = formatCurrency(amount, currencyInUse);

  function _handleNextButton() {
    if (accountId !== '') {
      NavigationUtilities.navigatePushTo(
        <TransactionDetailScreen
          amount={amount}
          currency={currencyInUse}
          accountId={accountId}
          recurring={false}
        />,
      );
    } else {
      DialogUtilities.showModalBottomSheetWithScreen(<LoginScreen />);
    }
  }

  function _openCupertinoCurrencyPicker() {
    setPickerOpen(true);
  }

  // Stable callbacks keep the keypad and the closed picker out of the redraw on every key.
  const typeDigit = useCallback(
    (digit: number) => setHundredths((current) => pressDigit(current, digit)),
    [],
  );
  const deleteLastDigit = useCallback(() => setHundredths(pressBackspace), []);
  const clearAmount = useCallback(() => setHundredths(0), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  const confirmPendingCountry = useCallback(async (): Promise<boolean> => {
    setCountry(pendingCountry);
    setCurrencyCode(pendingCountry.currencyCode.toUpperCase());
    try {
      const stored = await DataProvider.setCurrentStripeAccountIsoCodey(pendingCountry.isoCode);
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
          hundredths > 0 && (
            <IonButton
              className="amount-screen__next"
              color="secondary"
              onClick={_handleNextButton}
            >
              {strings.kNextButton}
            </IonButton>
          )
        }
      />
      <div className="amount-screen__display">
        <StripeBadge />
        <output
          className="amount-screen__amount"
          data-testid="amount"
          style={{ fontSize: amountFontSize(amountText) }}
        >
          {amountText}
        </output>
        <button
          type="button"
          className="amount-screen__currency"
          data-testid="currency-button"
          onClick={_openCupertinoCurrencyPicker}
        >
          <CurrencyChip country={country} />
        </button>
      </div>
      <NumericKeyBoard onDigit={typeDigit} onBackspace={deleteLastDigit} onClear={clearAmount} />
      <CurrencyPicker
        isOpen={pickerOpen}
        pendingCountry={pendingCountry}
        onPendingCountryChange={setPendingCountry}
        onClose={closePicker}
        onConfirm={confirmPendingCountry}
      />
    </div>
  );
}

import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonSpinner } from '../../utilities/ionic/elements';
import { cardOutline } from 'ionicons/icons';
import { ContactlessReader } from '../../data/ContactlessReader';
import type { PriceWithQuantity } from '../../models/Price';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { useWatchLayerLeaving } from '../../utilities/layerPresence';
import { debugLog } from '../../utilities/log';
import { toHundredths } from '../../utilities/money';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { Strings, useStrings } from '../../utilities/Strings';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { Screens } from '../../utilities/Screens';
import { startNfcReading, type NfcStatusKey } from './nfcReading';
import { paymentLinkFallback } from './paymentLinkFallback';
import './NfcCardReader.css';

export interface NfcCardReaderProps {
  /** The amount to charge, in the currency's main unit. */
  amount: number;
  currency: string;
  accountId: string;
  recurring: boolean;
  cartLines?: PriceWithQuantity[];
  /** The tax rate in percent the order summary added to a recurring cart; unset for none. */
  taxPercent?: string;
  /** The tip inside `amount`, when it was asked before payment. */
  tip?: number;
}

/**
 * Waits for the buyer's contactless card at the phone's NFC reader and opens the card entry with
 * its number and expiry filled in. Shown in a sheet; the NFC connection ends whenever it closes.
 */
export function NfcCardReader(props: NfcCardReaderProps) {
  const { amount, currency, accountId, recurring, cartLines, taxPercent, tip } = props;
  const strings = useStrings();
  const [status, setStatus] = useState<NfcStatusKey>('HoldYourPhone');

  const watchLayerLeaving = useWatchLayerLeaving();

  useEffect(() => {
    let open = true;
    // The screen has closed when its layer leaves the stack, though it stays drawn a moment longer.
    const close = () => {
      if (!open) return;
      open = false;
      ContactlessReader.finish().catch((error: unknown) =>
        debugLog(`NfcCardReader: finish failed: ${String(error)}`),
      );
    };
    const stopWatching = watchLayerLeaving(close);
    void startNfcReading(ContactlessReader, {
      isOpen: () => open,
      setStatus,
      openCardEntry: (cardNumber, expiryText) =>
        Screens.open('CreditCardScreen', {
          amount,
          currency,
          accountId,
          cardNumber,
          expiryText,
          recurring,
          cartLines,
          taxPercent,
          tip,
          channel: 'contactless',
        }),
      close: () => NavigationUtilities.navigateToPop(),
      showReadFailure: () => void showReadFailure(props),
      wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
    });
    return () => {
      stopWatching();
      close();
    };
    // The reading runs once per screen, with the values the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <ScreenHeader title="" leading="close" />
      <IonContent className="nfc-card-reader" aria-label={strings.kNFCCard}>
        <div className="nfc-card-reader__column">
          <IonIcon className="nfc-card-reader__icon" icon={cardOutline} aria-hidden="true" />
          <p className="nfc-card-reader__status" role="status" data-status={status}>
            {strings[`k${status}`]}
          </p>
          <IonSpinner className="nfc-card-reader__spinner" name="circular" aria-hidden="true" />
        </div>
      </IonContent>
    </>
  );
}

/**
 * After a failed read: try again opens a new reader for the same sale; a one-time sale may be paid
 * by a payment link instead, as after a refused card. Recurring prices need a card.
 */
async function showReadFailure(props: NfcCardReaderProps): Promise<void> {
  const strings = Strings.instance;
  const readAgain = await DialogUtilities.showModalBottomWhenOperationFailed(
    strings.kFailedToReadCard,
    strings.kHoldCardStillUntilRead,
    props.recurring
      ? undefined
      : paymentLinkFallback(
          props.accountId,
          toHundredths(props.amount),
          props.currency,
          props.cartLines,
          props.tip === undefined ? undefined : toHundredths(props.tip),
        ),
  );
  if (readAgain) DialogUtilities.showModalBottomSheetWithScreen(<NfcCardReader {...props} />);
}

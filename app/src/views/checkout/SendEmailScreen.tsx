import { useState } from 'react';
import { IonButton, IonContent, IonIcon } from '../../utilities/ionic/elements';
import { send } from 'ionicons/icons';
import { DataProvider } from '../../data/DataProvider';
import { runCall, useMoneyGuard } from '../../utilities/callHelper';
import { isReceiptEmailAccepted } from '../../utilities/cardForm';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { IonInput } from '../../utilities/ionic/IonInput';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { useStrings } from '../../utilities/Strings';
import { Styles } from '../../utilities/Styles';
import { ScreenHeader } from '../../widgets/ScreenHeader';

export interface SendEmailScreenProps {
  accountId: string;
  /** The payment whose receipt is sent. */
  paymentIntentId: string;
  /** The tip charged after that payment, whose receipt goes to the same address. */
  tipPaymentIntentId?: string;
}

/**
 * Receipts whose answer was lost, by payment and address, with the key they went under: sent again
 * from this sheet opened anew, such a receipt goes under the same key, so the payment service
 * answers with the first outcome and sends no second e-mail.
 */
const receiptsBeingChecked = new Map<string, string>();

/** Sends the buyer the receipt of a finished payment, and of its tip; shown in a sheet. */
export function SendEmailScreen({
  accountId,
  paymentIntentId,
  tipPaymentIntentId,
}: SendEmailScreenProps) {
  const strings = useStrings();
  const [address, setAddress] = useState('');
  const [showError, setShowError] = useState(false);
  const invalid = showError && !isReceiptEmailAccepted(address, false);
  // One e-mail for a double tap; asked again after no answer, the backend gets the same key.
  const guard = useMoneyGuard();

  /**
   * Resolves once the sheet has closed, with whether its main button closed it: that button leads
   * back to the screen that opened the receipt sheet, any other way of closing stays here.
   */
  async function _showSuccessMessage(sentTo: string): Promise<boolean> {
    let leave = false;
    await DialogUtilities.showModalBottomWhenOperationSucceeded(
      sentTo,
      strings.kEmailReceiptSucceededTitle,
      {
        completeAction: () => {
          leave = true;
          NavigationUtilities.navigateToPop();
        },
      },
    );
    return leave;
  }

  const _emailReceipt = guard(async (pressKey: string) => {
    setShowError(true);
    if (!isReceiptEmailAccepted(address, false)) return;
    const sentTo = address.trim();
    const receipt = `${paymentIntentId}:${sentTo}`;
    const idempotencyKey = receiptsBeingChecked.get(receipt) ?? pressKey;
    let leave = false;
    const result = await runCall({
      // The tip's receipt under a key of its own, derived from the press's: asked again, each
      // receipt goes under the key it first had.
      call: async () => {
        await DataProvider.sendEmailReceipt({
          accountId,
          paymentIntentId,
          receiptEmail: sentTo,
          idempotencyKey,
        });
        if (tipPaymentIntentId !== undefined) {
          await DataProvider.sendEmailReceipt({
            accountId,
            paymentIntentId: tipPaymentIntentId,
            receiptEmail: sentTo,
            idempotencyKey: `${idempotencyKey}:tip`,
          });
        }
      },
      onSuccess: async () => {
        leave = await _showSuccessMessage(sentTo);
      },
      failureTitle: strings.kFailedToEmailReceiptTitle,
      failureMessage: sentTo,
      // An answer lost on the way back may follow an e-mail that went: the outcome is being
      // checked, under the address, and "Check again" asks under the same key, which the payment
      // service answers without a second e-mail.
      idempotencyKey,
      unknownMessage: sentTo,
      onOutcome: (outcome) => {
        if (outcome === 'unknown') receiptsBeingChecked.set(receipt, idempotencyKey);
        else receiptsBeingChecked.delete(receipt);
      },
    });
    // The overlay is down by now, so the receipt sheet is the top layer.
    if (leave) NavigationUtilities.navigateToPop();
    return result;
  });

  return (
    <>
      <ScreenHeader
        title={strings.kEmailReceipt}
        leading="back"
        trailing={
          <IonButton aria-label={strings.kSendReceipt} onClick={() => _emailReceipt()}>
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _emailReceipt();
          }}
        >
          <IonInput
            {...Styles.kEmailDecoration}
            className={`${Styles.kEmailDecoration.className}${invalid ? ' ion-invalid ion-touched' : ''}`}
            // Text, not "email": an e-mail input drops blanks and stray characters by itself, and
            // the merchant must get the address back exactly as typed after a failure.
            inputmode="email"
            autocomplete="email"
            maxlength={50}
            value={address}
            errorText={strings.kReceiptEmailErrorText}
            onIonInput={(event) => setAddress(String(event.detail.value ?? ''))}
          />
        </form>
      </IonContent>
    </>
  );
}

import { useRef } from 'react';
import { IonContent, IonIcon } from '../../utilities/ionic/elements';
import { close } from 'ionicons/icons';
import type { SaleChannel } from '../../data/DataProvider';
import type { PaymentCard } from '../../data/PaymentServiceClient';
import { runCall, showSaleSucceeded, useMoneyGuard } from '../../utilities/callHelper';
import { tipSlot } from '../../utilities/currentSale';
import { useScreenOpener } from '../../utilities/screenOpener';
import { useStrings } from '../../utilities/Strings';
import { amountPlusTipLine, tipDescription, tipSucceededMessage } from '../../utilities/tip';
import { CustomRaisedButton } from '../../widgets/CustomRaisedButton';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SignaturePadView, type SignaturePadHandle } from '../../widgets/SignaturePadView';
import { Screens } from '../../utilities/Screens';
import { useCardSale } from './useCardSale';
import './SignatureScreen.css';

export interface SignatureScreenProps {
  /** The sale's card, kept in memory only. */
  card: PaymentCard;
  /** Already rounded to hundredths; 0 for no tip. */
  tip: number;
  /** The sale amount, already charged. */
  amount: number;
  description: string;
  receiptEmail: string;
  currency: string;
  accountId: string;
  /** How the sale's card came, which its tip is charged with. */
  channel: SaleChannel;
  /** The sale's payment intent, whose receipt the e-mail button sends. */
  paymentIntentId: string;
}

/**
 * The buyer signs, and Done charges the tip, when there is one, as a second payment on the sale's
 * card. The signature is only drawn: it is neither checked, kept nor sent.
 */
export function SignatureScreen(props: SignatureScreenProps) {
  const { tip, amount, accountId, paymentIntentId } = props;
  const currencyCode = props.currency.toUpperCase();
  const strings = useStrings();
  const pad = useRef<SignaturePadHandle>(null);
  const chargeTip = useCardSale(accountId);
  const guarded = useMoneyGuard();
  const opening = useScreenOpener();

  /**
   * The receipt offered, when the sale had no address, covers the sale and the tip charged after
   * it (`tipIntentId`, unset without a tip). However the sheet closes, the checkout ends there, so
   * the card is never left armed for a second tip.
   */
  function _showSucceededMessage(tipIntentId?: string): Promise<void> {
    const emailReceipt =
      props.receiptEmail === '' ? (
        <CustomRaisedButton
          text={strings.kEmailReceipt}
          action={opening(() =>
            Screens.openSheet('SendEmailScreen', {
              accountId,
              paymentIntentId,
              tipPaymentIntentId: tipIntentId,
            }),
          )}
        />
      ) : undefined;
    const message =
      tipIntentId === undefined
        ? ''
        : tipSucceededMessage(amount, tip, currencyCode, {
            tip: strings.kPaymentTip,
            total: strings.kPaymentTotal,
          });
    return showSaleSucceeded(message, emailReceipt);
  }

  async function _confirmPayment() {
    if (!(tip > 0)) {
      // Nothing to charge: the same overlay and sheet, with no call behind them.
      await runCall({
        call: async () => undefined,
        onSuccess: () => _showSucceededMessage(),
        failureTitle: strings.kFailedToProcessThePaymentTitle,
        failureMessage: strings.kFailedToProcessThePaymentMessage,
      });
      return;
    }
    await chargeTip(
      {
        amount: tip,
        currencyCode,
        accountId,
        recurring: false,
        cartLines: [],
        card: props.card,
        description: tipDescription(props.description, strings.kTipsMemo),
        receiptEmail: props.receiptEmail,
        channel: props.channel,
        // The whole charge is the tip, for the takings.
        tip,
      },
      tipSlot(paymentIntentId),
      (tipIntentId) => _showSucceededMessage(tipIntentId),
    );
  }

  const _done = guarded(_confirmPayment);

  return (
    <>
      <ScreenHeader title={strings.kSignatureScreenTitle} leading="back" />
      <IonContent>
        <div className="signature-screen">
          <div className="signature-screen__amounts" data-testid="signature-amounts">
            {amountPlusTipLine(amount, tip, currencyCode)}
          </div>
          <div className="signature-screen__pad">
            <SignaturePadView ref={pad} label={strings.kSignaturePad} />
          </div>
          <div className="signature-screen__line">
            <IonIcon icon={close} aria-hidden="true" />
            <span>{strings.kSignatureHint}</span>
          </div>
          <hr className="signature-screen__divider" />
          <div className="signature-screen__buttons">
            <CustomRaisedButton
              text={strings.kClearSignature}
              isDestructive
              action={() => pad.current?.clear()}
            />
            <CustomRaisedButton text={strings.kDoneSignature} action={() => _done()} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

import { IonContent } from '../../../utilities/ionic/elements';
import {
  arrowUndoOutline,
  calendarOutline,
  documentTextOutline,
  fingerPrintOutline,
  informationCircleOutline,
  mailOutline,
  personOutline,
  walletOutline,
} from 'ionicons/icons';
import type { Charge } from '../../../models/Charge';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { amountForm, dateFormOfText } from '../../../utilities/displayForms';
import { useScreenOpener } from '../../../utilities/screenOpener';
import { useStrings } from '../../../utilities/Strings';
import { CustomListTile } from '../../../widgets/CustomListTile';
import { CustomRaisedButton } from '../../../widgets/CustomRaisedButton';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import {
  _isSucceededCharge,
  canRefund,
  chargeStatusText,
  remainingRefundable,
} from './chargeStatus';
import { Screens } from '../../../utilities/Screens';
import './PaymentHistory.css';

export interface PaymentDetailScreenProps {
  charge: Charge;
  accountId: string;
}

/**
 * One charge and what can be done with it: what has been refunded and what remains, and a refund
 * while anything does. It shows the charge as it was handed over; a refund made from here shows
 * only after the history is pulled again.
 */
export function PaymentDetailScreen({ charge, accountId }: PaymentDetailScreenProps) {
  const strings = useStrings();
  // Receipt and refund each open one sheet, however quickly they are tapped.
  const opening = useScreenOpener();
  const succeeded = _isSucceededCharge(charge);
  const refundRows =
    charge.amountRefunded > 0 || charge.refunded === true
      ? [
          {
            icon: arrowUndoOutline,
            title: strings.kAmountRefundedTitle,
            value: amountForm(charge.amountRefunded, charge.currency),
          },
          {
            icon: walletOutline,
            title: strings.kAmountRemainingTitle,
            value: amountForm(remainingRefundable(charge), charge.currency),
          },
        ]
      : [];
  const optionalRows = [
    { icon: documentTextOutline, title: strings.kDescriptionTitle, value: charge.description },
    { icon: mailOutline, title: strings.kReceiptEmailTitle, value: charge.receiptEmail },
    // Named as a merchant knows them, with the id on a line of its own below.
    {
      icon: personOutline,
      title: strings.kCustomerTitle,
      value: charge.customerName || charge.customerEmail || charge.customerId,
    },
    {
      icon: fingerPrintOutline,
      title: strings.kCustomerIdTitle,
      value: charge.customerName || charge.customerEmail ? charge.customerId : '',
    },
  ].filter((row) => row.value !== '');

  return (
    <>
      <ScreenHeader title={amountForm(charge.amount, charge.currency)} leading="close" />
      <IonContent className="payment-detail">
        <CustomListTile
          icon={calendarOutline}
          title={strings.kDateTitle}
          value={dateFormOfText(charge.created)}
        />
        <CustomListTile
          icon={informationCircleOutline}
          title={strings.kStatusTitle}
          value={chargeStatusText(charge, strings)}
        />
        {refundRows.map((row) => (
          <CustomListTile key={row.title} icon={row.icon} title={row.title} value={row.value} />
        ))}
        {optionalRows.map((row) => (
          <CustomListTile key={row.title} icon={row.icon} title={row.title} value={row.value} />
        ))}
        <div className="payment-detail__gap" />
        {charge.receiptUrl !== '' && (
          <CustomRaisedButton
            text={strings.kSeeEmailReceipt}
            action={opening(() =>
              DialogUtilities.showModalBottomSheetWithWebView(charge.receiptUrl),
            )}
          />
        )}
        {succeeded && (
          <CustomRaisedButton
            text={strings.kEmailReceipt}
            action={opening(() =>
              Screens.openSheet('SendEmailScreen', {
                accountId,
                paymentIntentId: charge.paymentIntent,
              }),
            )}
          />
        )}
        {canRefund(charge) && (
          <CustomRaisedButton
            text={strings.kRefundPayment}
            isDestructive
            action={opening(() => Screens.openSheet('RefundScreen', { accountId, charge }))}
          />
        )}
      </IonContent>
    </>
  );
}

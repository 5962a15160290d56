import { useState } from 'react';
import { IonContent } from '../../../utilities/ionic/elements';
import { DataProvider } from '../../../data/DataProvider';
import type { Charge } from '../../../models/Charge';
import { useMoneyGuard } from '../../../utilities/callHelper';
import { runMoneyCall } from '../../../utilities/moneyAction';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { IonInput } from '../../../utilities/ionic/IonInput';
import { amountForm } from '../../../utilities/displayForms';
import { toHundredths } from '../../../utilities/money';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import { useStrings } from '../../../utilities/Strings';
import { Styles } from '../../../utilities/Styles';
import { CustomRaisedButton } from '../../../widgets/CustomRaisedButton';
import { useMoneyMaskedTextController } from '../../../widgets/MoneyMaskedTextController';
import { ScreenHeader } from '../../../widgets/ScreenHeader';
import { remainingRefundable } from './chargeStatus';
import './PaymentHistory.css';

export interface RefundScreenProps {
  accountId: string;
  charge: Charge;
}

/**
 * Takes the amount to refund, what remains of the charge to start with and at most, and refunds
 * it.
 */
export function RefundScreen({ accountId, charge }: RefundScreenProps) {
  const strings = useStrings();
  const [currencyCode] = useState(() => charge.currency.toUpperCase());
  const [remaining] = useState(() => remainingRefundable(charge));
  const { controller, inputProps } = useMoneyMaskedTextController({
    initialValue: remaining,
    maxValue: remaining,
    currency: currencyCode,
  });
  const [amountRefused, setAmountRefused] = useState(false);
  const guard = useMoneyGuard();

  const _refund = guard(async () => {
    const value = controller.numberValue;
    // The field takes nothing above what remains; the press checks only that it is not zero.
    const refused = !(value > 0);
    setAmountRefused(refused);
    if (refused) return;
    const amount = toHundredths(value);
    await runMoneyCall({
      // The refund belongs to the charge: asked again, from this screen opened anew or after a
      // reload, it goes under the same key; another amount first settles the one asked for.
      money: {
        slot: `refund:${charge.id}`,
        operation: 'refund',
        params: { accountid: accountId, chargeId: charge.id, amount, currency: charge.currency },
        amount,
        currency: currencyCode,
      },
      call: ({ idempotencyKey }) =>
        DataProvider.createRefund({
          accountId,
          chargeId: charge.id,
          amount,
          currency: charge.currency,
          idempotencyKey,
        }),
      onSuccess: () =>
        DialogUtilities.showModalBottomWhenOperationSucceeded(
          amountForm(value, currencyCode),
          strings.kRefundSucceededTitle,
          {
            // Back to the payment detail: the sheet, the overlay under it and this screen.
            completeAction: () => {
              NavigationUtilities.navigateToPop();
              NavigationUtilities.navigateToPop();
              NavigationUtilities.navigateToPop();
            },
          },
        ),
      failureTitle: strings.kFailedToRefundTitle,
      failureMessage: strings.kFailedToRefundMessage,
    });
  });

  return (
    <>
      <ScreenHeader title={amountForm(charge.amount, charge.currency)} leading="back" />
      <IonContent className="ion-padding refund-screen">
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            _refund();
          }}
        >
          <IonInput
            {...Styles.kAmountDecoration}
            className={`${Styles.kAmountDecoration.className}${amountRefused ? ' ion-invalid ion-touched' : ''}`}
            inputmode="numeric"
            maxlength={15}
            errorText={strings.kAmountErrorText}
            {...inputProps}
          />
          <CustomRaisedButton text={strings.kRefundPayment} action={() => _refund()} />
        </form>
      </IonContent>
    </>
  );
}

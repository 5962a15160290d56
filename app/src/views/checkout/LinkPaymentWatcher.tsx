import { useEffect, useState } from 'react';
import type { LinkPayment } from '../../models/LinkPayments';
import type { PaymentLink } from '../../models/PaymentLink';
import { showSaleSucceeded } from '../../utilities/callHelper';
import { formatCurrency } from '../../utilities/currencyFormat';
import type { SaleTotal } from '../../utilities/currentSale';
import { useWatchLayerLeaving } from '../../utilities/layerPresence';
import { watchLinkPayment } from '../../utilities/linkPaymentWatch';
import { Screens } from '../../utilities/Screens';
import { useScreenOpener } from '../../utilities/screenOpener';
import { useStrings } from '../../utilities/Strings';
import { CustomRaisedButton } from '../../widgets/CustomRaisedButton';
import './LinkPaymentWatcher.css';

export interface LinkPaymentWatcherProps {
  accountId: string;
  link: PaymentLink;
  /** The sale the link was made for. */
  sale: SaleTotal;
}

/**
 * Inside a sale's link sheet: waits for the buyer's payment while the sheet is open, and then
 * shows the sale's success sheet with what the payment service took, as a card sale does.
 */
export function LinkPaymentWatcher({ accountId, link, sale }: LinkPaymentWatcherProps) {
  const strings = useStrings();
  const watchLeaving = useWatchLayerLeaving();
  const opening = useScreenOpener();
  // Read once: the watch starts with the sheet and ends with it.
  const [request] = useState(() => ({ accountId, link, sale }));

  useEffect(() => {
    const watch = watchLinkPayment({
      ...request,
      onPaid: (payment: LinkPayment) => {
        const currency = payment.currency.toUpperCase();
        void showSaleSucceeded(
          `${formatCurrency(payment.amount, currency)} ${currency}`,
          <CustomRaisedButton
            text={strings.kEmailReceipt}
            action={opening(() =>
              Screens.openSheet('SendEmailScreen', {
                accountId: request.accountId,
                paymentIntentId: payment.paymentIntentId,
              }),
            )}
          />,
        );
      },
    });
    // The sheet counts as closed the moment its layer leaves the stack.
    const unwatch = watchLeaving(() => watch.stop());
    return () => {
      unwatch();
      watch.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one watch for the sheet's life
  }, [request]);

  return (
    <p className="link-payment-watcher" role="status" data-testid="link-payment-waiting">
      {strings.kWaitingForBuyerPayment}
    </p>
  );
}

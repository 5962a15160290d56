import { DataProvider } from '../../data/DataProvider';
import { runCall } from '../../utilities/callHelper';
import { DialogUtilities, type FailureFallback } from '../../utilities/DialogUtilities';
import { createMoneyGuard } from '../../utilities/moneyGuard';
import { Strings } from '../../utilities/Strings';
import { QRCodeScreen } from '../lazyScreens';

/**
 * The way out of a refused card or a card that could not be read: a payment link for the same
 * total, shown as its QR code, so the buyer pays on their own phone. The link is made once: a
 * second run while the first is under way does nothing, and a repeat after no answer sends the
 * first request's key, so the backend hands back the same link.
 */
export function paymentLinkFallback(
  accountId: string,
  amountInHundredths: number,
  currency: string,
): FailureFallback {
  const guarded = createMoneyGuard();
  return {
    text: Strings.instance.kPayByQrCodeInstead,
    run: guarded(async () => {
      const strings = Strings.instance;
      const link = await runCall({
        call: ({ idempotencyKey }) =>
          DataProvider.createPaymentLink(
            accountId,
            amountInHundredths,
            currency,
            '',
            idempotencyKey,
          ),
        failureTitle: strings.kFailedToCreatePaymentLinkTitle,
        failureMessage: strings.kFailedToCreatePaymentLinkMessage,
      });
      if (link === undefined) return;
      DialogUtilities.showModalBottomSheetWithScreen(<QRCodeScreen url={link.paymentLinkUrl} />);
    }),
  };
}

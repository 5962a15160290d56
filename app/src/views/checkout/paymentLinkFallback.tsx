import { DataProvider } from '../../data/DataProvider';
import { runCall } from '../../utilities/callHelper';
import { DialogUtilities, type FailureFallback } from '../../utilities/DialogUtilities';
import { Strings } from '../../utilities/Strings';
import { QRCodeScreen } from '../lazyScreens';

/**
 * The way out of a refused card: a payment link for the same total, shown as its QR code, so the
 * buyer pays on their own phone.
 */
export function paymentLinkFallback(
  accountId: string,
  amountInHundredths: number,
  currency: string,
): FailureFallback {
  return {
    text: Strings.instance.kPayByQrCodeInstead,
    run: () => {
      void (async () => {
        const strings = Strings.instance;
        const link = await runCall({
          call: () => DataProvider.createPaymentLink(accountId, amountInHundredths, currency, ''),
          failureTitle: strings.kFailedToCreatePaymentLinkTitle,
          failureMessage: strings.kFailedToCreatePaymentLinkMessage,
        });
        if (link === undefined) return;
        DialogUtilities.showModalBottomSheetWithScreen(<QRCodeScreen url={link.paymentLinkUrl} />);
      })();
    },
  };
}

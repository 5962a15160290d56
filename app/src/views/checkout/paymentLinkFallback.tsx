import { DataProvider } from '../../data/DataProvider';
import type { PaymentLink } from '../../models/PaymentLink';
import { runCall } from '../../utilities/callHelper';
import { DialogUtilities, type FailureFallback } from '../../utilities/DialogUtilities';
import { createMoneyGuard } from '../../utilities/moneyGuard';
import { Strings } from '../../utilities/Strings';
import { QRCodeScreen } from '../lazyScreens';

/**
 * Makes a payment link for the sale's total through the call helper; undefined once a failure has
 * been shown. Its repeats after no answer send the first request's key, so the backend hands back
 * the same link instead of a second one for the same sale.
 */
export function createSalePaymentLink(
  accountId: string,
  amountInHundredths: number,
  currency: string,
): Promise<PaymentLink | undefined> {
  const strings = Strings.instance;
  return runCall({
    call: ({ idempotencyKey }) =>
      DataProvider.createPaymentLink(accountId, amountInHundredths, currency, '', idempotencyKey),
    failureTitle: strings.kFailedToCreatePaymentLinkTitle,
    failureMessage: strings.kFailedToCreatePaymentLinkMessage,
  });
}

export function showPaymentLinkQrCode(link: PaymentLink): void {
  DialogUtilities.showModalBottomSheetWithScreen(<QRCodeScreen url={link.paymentLinkUrl} />);
}

/**
 * The way out of a refused card or a card that could not be read: a payment link for the same
 * total, shown as its QR code, so the buyer pays on their own phone. The link is made once: a
 * second run while the first is under way does nothing.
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
      const link = await createSalePaymentLink(accountId, amountInHundredths, currency);
      if (link !== undefined) showPaymentLinkQrCode(link);
    }),
  };
}

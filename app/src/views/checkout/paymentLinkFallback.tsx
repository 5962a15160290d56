import type { PaymentLink } from '../../models/PaymentLink';
import type { PriceWithQuantity } from '../../models/Price';
import { currentSale, type SaleTotal } from '../../utilities/currentSale';
import type { FailureFallback } from '../../utilities/DialogUtilities';
import { amountForm } from '../../utilities/displayForms';
import { saleDescription } from '../../utilities/orderSummary';
import { createMoneyGuard } from '../../utilities/moneyGuard';
import { Strings } from '../../utilities/Strings';
import { Screens } from '../../utilities/Screens';
import { createPaymentLinkUnder } from '../paymentlink/paymentLinkAction';
import { LinkPaymentWatcher } from './LinkPaymentWatcher';

/**
 * Makes a payment link for the sale's total, as the sale's link in the money ledger; undefined
 * once a failure or an unknown outcome has been shown. The tip inside the total, if any, goes with
 * it for the takings. Until its outcome is known, asking again
 * (a retry, the other link button, a failure sheet's way out, a reload) sends the same key, so the
 * backend hands back the same link instead of a second one for the same sale.
 */
export async function createSalePaymentLink(
  accountId: string,
  amountInHundredths: number,
  currency: string,
  cartLines: readonly PriceWithQuantity[] = [],
  tipInHundredths?: number,
): Promise<PaymentLink | undefined> {
  const slot = await currentSale.slotFor(
    {
      amount: amountInHundredths,
      currency,
      cartLines,
    },
    'paymentLink',
  );
  return createPaymentLinkUnder(slot, {
    accountId,
    amount: amountInHundredths,
    currency,
    productName: '',
    tip: tipInHundredths,
  });
}

/** What a sale's link sheets show above the link: the amount it takes, and what it is for. */
export function saleOfLink(
  link: PaymentLink,
  cartLines: readonly PriceWithQuantity[],
): { amount: string; description: string } {
  return {
    amount: amountForm(link.amount, link.currency),
    description: saleDescription(cartLines),
  };
}

/** A sale's link as its QR code, which turns into the sale's success sheet once the buyer paid. */
export function showPaymentLinkQrCode(accountId: string, link: PaymentLink, sale: SaleTotal): void {
  Screens.openSheet('QRCodeScreen', {
    url: link.paymentLinkUrl,
    sale: saleOfLink(link, sale.cartLines),
    children: <LinkPaymentWatcher accountId={accountId} link={link} sale={sale} />,
  });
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
  cartLines: readonly PriceWithQuantity[] = [],
  tipInHundredths?: number,
): FailureFallback {
  const guarded = createMoneyGuard();
  return {
    text: Strings.instance.kPayByQrCodeInstead,
    run: guarded(async () => {
      const link = await createSalePaymentLink(
        accountId,
        amountInHundredths,
        currency,
        cartLines,
        tipInHundredths,
      );
      if (link !== undefined)
        showPaymentLinkQrCode(accountId, link, { amount: amountInHundredths, currency, cartLines });
    }),
  };
}

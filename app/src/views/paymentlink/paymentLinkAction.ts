import { DataProvider } from '../../data/DataProvider';
import type { PaymentLink } from '../../models/PaymentLink';
import { runMoneyCall } from '../../utilities/moneyAction';
import { Strings } from '../../utilities/Strings';

export interface PaymentLinkRequest {
  accountId: string;
  /** Hundredths. */
  amount: number;
  /** Upper-case code. */
  currency: string;
  /** "" for a sale's link, which the backend names itself. */
  productName: string;
  /** The hundredths of a sale's `amount` that are a tip; unset for none. */
  tip?: number;
}

/** The ledger slot of a link made on the payment links tab: one open action per link asked for. */
export function tabLinkSlot({ productName, amount, currency }: PaymentLinkRequest): string {
  return `paymentLink:tab:${productName}:${amount}:${currency}`;
}

/**
 * Makes a payment link as a money action under `slot`: a link takes payments, so two links for one
 * thing could have the buyer pay twice. Until its outcome is known every repeat (a retry, another
 * screen, a reload) asks under the same key, and the backend answers with the first link.
 * Undefined once a failure or an unknown outcome has been shown.
 */
export function createPaymentLinkUnder(
  slot: string,
  link: PaymentLinkRequest,
  onSuccess?: (made: PaymentLink) => Promise<void>,
): Promise<PaymentLink | undefined> {
  const strings = Strings.instance;
  const { accountId, amount, currency, productName, tip } = link;
  return runMoneyCall({
    money: {
      slot,
      operation: 'createPaymentLink',
      // A link without a tip keeps the entry it had before links carried one.
      params: { accountid: accountId, amount, currency, productName, ...(tip && { tip }) },
      amount,
      currency,
    },
    call: ({ idempotencyKey }) =>
      DataProvider.createPaymentLink({
        accountId,
        amount,
        currency,
        productName,
        tip,
        idempotencyKey,
      }),
    onSuccess,
    failureTitle: strings.kFailedToCreatePaymentLinkTitle,
    failureMessage: strings.kFailedToCreatePaymentLinkMessage,
  });
}

// The checks of the new-payment-link form, made when its check button is pressed.
import { toHundredths } from '../../utilities/money';

interface PaymentLinkRequest {
  /** The product name without surrounding blanks. */
  productName: string;
  /** The price in hundredths of the currency's main unit. */
  amount: number;
}

export type PaymentLinkFormResult =
  | { ok: true; request: PaymentLinkRequest }
  | { ok: false; productNameError: boolean; priceError: boolean };

/** Checks both fields at once, so every field in error shows its text on the same press. */
export function checkPaymentLinkForm(productName: string, price: number): PaymentLinkFormResult {
  const trimmed = productName.trim();
  const productNameError = trimmed === '';
  const priceError = !(price > 0);
  if (productNameError || priceError) return { ok: false, productNameError, priceError };
  return { ok: true, request: { productName: trimmed, amount: toHundredths(price) } };
}

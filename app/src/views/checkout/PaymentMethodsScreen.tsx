import type { PriceWithQuantity } from '../../models/Price';

export interface PaymentMethodsScreenProps {
  /** The total to charge, in the currency's main unit, already rounded to hundredths. */
  amount: number;
  /** Upper-case currency code. */
  currency: string;
  accountId: string;
  cartLines: PriceWithQuantity[];
  recurring: boolean;
}

// Placeholder until the payment method choice is built.
export function PaymentMethodsScreen(props: PaymentMethodsScreenProps) {
  return (
    <div className="tab-placeholder">
      <h2>PaymentMethodsScreen</h2>
      <p data-testid="payment-amount">{props.amount}</p>
      <p data-testid="payment-currency">{props.currency}</p>
    </div>
  );
}

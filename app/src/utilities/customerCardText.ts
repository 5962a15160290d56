// How a saved card reads on screen: the brand as text and the last digits as the backend sends
// them, never more of the number.
import type { CustomerCard } from '../models/CustomerCard';
import { deviceLocale, formatCurrency } from './currencyFormat';

/** "VISA **** 4242". */
export function cardTitle(card: CustomerCard): string {
  return `${card.brand.toUpperCase()} **** ${card.number}`;
}

/** The customer's name, or their id when the name is empty; the e-mail address below. */
export function cardSubtitle(card: CustomerCard): string {
  return `${card.customerName || card.customerId}\n${card.customerEmail}`;
}

/** The confirmation's text: "$10.29 USD", and the card below it. */
export function chargeConfirmationText(
  amount: number,
  currency: string,
  card: CustomerCard,
  locale = deviceLocale(),
): string {
  return `${formatCurrency(amount, currency, locale)} ${currency}\n${cardTitle(card)}`;
}

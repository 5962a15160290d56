// What an invoice's row and detail show, decided on its fields alone.
import { alertCircle, checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';
import type { Invoice } from '../../../models/Invoice';
import { billingReasonText } from '../../../utilities/serviceTexts';

/** The accent colour, ARGB FF6772E5, of an invoice still open. */
const openAccent = '#6772e5';
/** White at 54 % opacity: an invoice that is neither paid nor open. */
const settledGrey = 'rgba(255, 255, 255, 0.54)';

export interface InvoiceStatusIcon {
  icon: string;
  iconColor: string;
  state: 'paid' | 'open' | 'other';
}

function statusHas(invoice: Pick<Invoice, 'status'>, word: string): boolean {
  return invoice.status.toLowerCase().includes(word);
}

/** Paid wins whatever the status says; then open; anything else (void, uncollectible) is grey. */
export function invoiceStatusIcon(invoice: Pick<Invoice, 'paid' | 'status'>): InvoiceStatusIcon {
  if (invoice.paid === true) {
    return { icon: checkmarkCircle, iconColor: 'var(--tallyvane-green)', state: 'paid' };
  }
  if (statusHas(invoice, 'open')) {
    return { icon: checkmarkCircleOutline, iconColor: openAccent, state: 'open' };
  }
  return { icon: alertCircle, iconColor: settledGrey, state: 'other' };
}

/** The description, else the reason the invoice was made, translated; "" when it has neither. */
export function invoiceMemo(invoice: Pick<Invoice, 'description' | 'billingReason'>): string {
  return invoice.description !== ''
    ? invoice.description
    : billingReasonText(invoice.billingReason);
}

/**
 * The memo part of a row's subtitle: a line break and the memo (an empty line when there is
 * none), then the customer's e-mail on a line of its own when there is one.
 */
export function _getMemoString(
  invoice: Pick<Invoice, 'description' | 'billingReason' | 'customerEmail'>,
): string {
  const email = invoice.customerEmail !== '' ? `\n${invoice.customerEmail}` : '';
  return `\n${invoiceMemo(invoice)}${email}`;
}

export type InvoiceAction = 'see' | 'send' | 'void' | 'uncollectible' | 'delete';

/**
 * The detail's buttons, in the order they are drawn. Status and collection method are compared
 * lower-cased, by containment. A paid invoice cannot be voided, written off or deleted any more,
 * so it offers none of those, whatever its status text says.
 */
export function invoiceActions(
  invoice: Pick<Invoice, 'invoiceUrl' | 'collectionMethod' | 'status' | 'paid'>,
): InvoiceAction[] {
  const actions: InvoiceAction[] = [];
  const paid = invoice.paid === true;
  if (invoice.invoiceUrl !== '') actions.push('see');
  if (invoice.collectionMethod.toLowerCase().includes('send_invoice')) actions.push('send');
  if (!paid && statusHas(invoice, 'open')) actions.push('void', 'uncollectible');
  if (!paid && statusHas(invoice, 'draft')) actions.push('delete');
  return actions;
}

// The pages a buyer sees: the hosted invoice, the payment link and the receipt.

import type { Charge, Invoice, PaymentIntent, PaymentLink } from '../model/types.js';
import { formatAmount } from '../money.js';
import type { LinkContents } from '../services/checkout.js';
import type { AccountStore } from '../store/account-store.js';
import { cardForm, escapeHtml, notice } from './layout.js';

export function shopName(store: AccountStore): string {
  return (store.account.business_profile as { name: string }).name;
}

/** The status line for an intent that came back from a 3-D Secure challenge. */
export function intentOutcome(intent: PaymentIntent | undefined): string {
  if (!intent) return '';
  if (intent.status === 'succeeded')
    return notice('ok', 'Payment received. Thank you!', 'payment-result');
  const error = intent.last_payment_error as { message?: string } | null;
  return notice(
    'error',
    error?.message ?? `The payment is ${intent.status.replace(/_/g, ' ')}.`,
    'payment-result',
  );
}

export function invoiceBody(
  store: AccountStore,
  invoice: Invoice,
  action: string,
  outcome: string,
): string {
  const lines = invoice.lines.data
    .map(
      (line) =>
        `<li><span>${escapeHtml(line.description ?? 'Item')} × ${line.quantity}</span><span>${escapeHtml(formatAmount(line.amount, line.currency))}</span></li>`,
    )
    .join('');
  const due = invoice.due_date
    ? `<p class="muted">Due ${escapeHtml(new Date(invoice.due_date * 1000).toDateString())}</p>`
    : '';
  const payable = invoice.status === 'open' || invoice.status === 'uncollectible';
  const state =
    invoice.status === 'paid'
      ? notice('ok', 'This invoice has been paid.', 'invoice-paid')
      : invoice.status === 'void'
        ? notice('info', 'This invoice has been voided and cannot be paid.', 'invoice-void')
        : invoice.status === 'draft'
          ? notice('info', 'This invoice is still a draft.', 'invoice-draft')
          : '';
  return `<h1>Invoice from ${escapeHtml(shopName(store))}</h1>
<p class="muted">${escapeHtml(invoice.number ?? invoice.id)} · <span class="status" id="invoice-status">${escapeHtml(invoice.status)}</span></p>
<div class="panel"><div class="muted">Amount due</div><div class="amount" id="invoice-amount">${escapeHtml(formatAmount(invoice.amount_remaining, invoice.currency))}</div>${due}
<ul class="lines">${lines}</ul></div>
${outcome}${state}
${payable ? cardForm(action, `Pay ${formatAmount(invoice.amount_remaining, invoice.currency)}`) : ''}`;
}

export function linkBody(
  store: AccountStore,
  link: PaymentLink,
  contents: LinkContents,
  action: string,
  outcome: string,
  sessionId: string,
): string {
  const { items, total, recurring } = contents;
  const lines = items
    .map((item) => {
      const every = item.price.recurring ? ` / ${item.price.recurring.interval}` : '';
      return `<li><span>${escapeHtml(item.description)} × ${item.quantity}</span><span>${escapeHtml(formatAmount(item.amount_total, item.currency) + every)}</span></li>`;
    })
    .join('');
  const form = link.active
    ? cardForm(
        action,
        recurring ? 'Subscribe' : `Pay ${formatAmount(total, link.currency)}`,
        `<input type="hidden" name="session" value="${escapeHtml(sessionId)}"><label>E-mail${recurring ? '' : ' (for the receipt)'}<input name="email" id="buyer-email" type="email" autocomplete="email"${recurring ? ' required' : ''}></label>`,
      )
    : notice('info', 'This link is no longer active.', 'link-inactive');
  return `<h1>${escapeHtml(shopName(store))}</h1>
<div class="panel"><div class="muted">Total</div><div class="amount" id="link-total">${escapeHtml(formatAmount(total, link.currency))}</div><ul class="lines">${lines}</ul></div>
${outcome}${form}`;
}

export function receiptBody(store: AccountStore, charge: Charge): string {
  const details = charge.payment_method_details as {
    card?: { brand: string; last4: string };
    card_present?: { brand: string; last4: string };
  };
  const card = details.card ?? details.card_present;
  const refunded =
    charge.amount_refunded > 0
      ? `<li><span>Refunded</span><span id="receipt-refunded">${escapeHtml(formatAmount(charge.amount_refunded, charge.currency))}</span></li>`
      : '';
  return `<h1>Receipt from ${escapeHtml(shopName(store))}</h1>
<div class="panel"><div class="muted">Amount paid</div><div class="amount" id="receipt-amount">${escapeHtml(formatAmount(charge.amount_captured, charge.currency))}</div>
<ul class="lines"><li><span>Date</span><span>${escapeHtml(new Date(charge.created * 1000).toUTCString())}</span></li>
${card ? `<li><span>Card</span><span>${escapeHtml(card.brand)} •••• ${escapeHtml(card.last4)}</span></li>` : ''}
${charge.description ? `<li><span>Description</span><span>${escapeHtml(charge.description)}</span></li>` : ''}${refunded}</ul></div>`;
}

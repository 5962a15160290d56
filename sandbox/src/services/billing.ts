// Invoices, invoice items and subscriptions.

import { hostedUrl, nowSeconds } from '../model/common.js';
import {
  makeInvoice,
  makeInvoiceItem,
  makeInvoiceLine,
  makeSubscription,
  makeSubscriptionItem,
  makeTaxRate,
  type ItemFields,
} from '../model/billing.js';
import { formatAmount } from '../money.js';
import type {
  Invoice,
  InvoiceItem,
  Metadata,
  PaymentIntent,
  Price,
  Subscription,
  TaxRate,
} from '../model/types.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { ApiError, invalidParam, invalidRequest, unexpectedState } from '../wire/errors.js';
import { addPrice, type PriceInput } from './catalogue.js';
import { addPaymentIntent, confirmPaymentIntent, resolvePaymentMethod } from './payments.js';

/**
 * Looks up a price that may be used for something new. `param` is the request parameter blamed in
 * the error, so callers pass the exact name the client sent, such as `items[0][price]`. Inactive
 * prices are refused here; whether the price is one-time or recurring is left to the caller,
 * because invoice items and subscriptions need opposite types.
 */
function findPrice(store: AccountStore, id: string, param: string): Price {
  const price = store.find('price', id, param);
  if (!price.active)
    throw invalidRequest(
      `The price specified is inactive. This field only accepts active prices.`,
      param,
    );
  return price;
}

/** How one invoice item is priced: by a price (an existing one's id, or one made for it), or by amount and currency. */
type ItemPricing =
  | {
      /**
       * A string is the id of an existing price, while an object describes a price that
       * `itemFields` creates on the spot.
       */
      price: string | PriceInput;
      /** The parameter that named the price, for errors about it. */
      param: string;
    }
  | { amount: number; currency: string };

/**
 * One item to be billed, before its amount is known. `itemFields` turns it into stored fields. A
 * null description lets the product's name stand in when the item is priced by a price.
 */
export interface ItemInput {
  quantity: number;
  description: string | null;
  metadata: Metadata;
  pricing: ItemPricing;
}

/** Amount, currency and price of one item. */
function itemFields(state: SandboxState, store: AccountStore, input: ItemInput): ItemFields {
  const { quantity, description, metadata, pricing } = input;
  // An amount given directly is already the total for the item and is not multiplied: 500 with
  // quantity 3 stays 500. With a price, a unit amount of 500 and quantity 3 gives 1500.
  if ('amount' in pricing) return { ...pricing, quantity, price: null, description, metadata };
  const price =
    typeof pricing.price === 'string'
      ? findPrice(store, pricing.price, pricing.param)
      : addPrice(state, store, pricing.price);
  // Invoice items are charged once, so a recurring price is refused here, just as
  // `createSubscription` refuses a one-time one.
  if (price.type !== 'one_time') {
    throw invalidParam(
      pricing.param,
      'The price specified is set to `type=recurring` but this field only accepts prices with `type=one_time`.',
    );
  }
  // Uses `get` and checks the result, since the product only supplies a fallback description. If
  // it has no usable name, the description stays null and the item is still created.
  const product = store.get(price.product);
  return {
    amount: price.unit_amount * quantity,
    currency: price.currency,
    quantity,
    price,
    description: description ?? (product && typeof product.name === 'string' ? product.name : null),
    metadata,
  };
}

/**
 * The tax of one line at a rate, in minor units, rounded half up: on top of the line for an
 * exclusive rate, the part of the line it already holds for an inclusive one. Integer arithmetic
 * throughout (the percentage has at most four decimals), so a tie is never lost to binary residue.
 */
export function lineTax(amount: number, rate: Pick<TaxRate, 'percentage' | 'inclusive'>): number {
  // Scales the percentage to an integer with four decimals, so 19 becomes 190,000 and 100 percent
  // is 1,000,000. `Math.round` removes the floating-point noise of the multiplication. `amount`
  // must be a whole number, because `BigInt` throws on a fraction.
  const scaled = BigInt(Math.round(rate.percentage * 10_000));
  const base = BigInt(amount);
  // An exclusive rate takes its share of the net amount: 1000 at 19 percent gives 190. An
  // inclusive amount is already 119 percent of the net, so the divisor grows by the rate: 1190 ×
  // 190,000 / 1,190,000 is also 190.
  const [numerator, denominator] = rate.inclusive
    ? [base * scaled, 1_000_000n + scaled]
    : [base * scaled, 1_000_000n];
  // Adding half the divisor before a truncating division rounds a half up; both sides are doubled
  // so that the half stays an integer. For 50 at 19 percent, 9.5 becomes (19,000,000 + 1,000,000)
  // / 2,000,000 = 10.
  return Number((2n * numerator + denominator) / (2n * denominator));
}

/**
 * Used both for the tax of a single line and for the sum per rate on the invoice. `taxable_amount`
 * is the net amount the tax was worked out on, so for an inclusive rate the tax is already taken
 * out of it.
 */
interface LineTaxEntry {
  amount: number;
  tax_behavior: 'exclusive' | 'inclusive';
  tax_rate_details: { tax_rate: string };
  taxability_reason: 'standard_rated';
  taxable_amount: number;
  type: 'tax_rate_details';
}

/**
 * Rebuilds every total from the lines and the invoice's default tax rates, so it must run after
 * either changes. It overwrites `line.taxes` and the sums instead of adding to them, which makes
 * repeated calls harmless. Because rounding is per line, two lines of 50 at 19 percent carry 10 +
 * 10 = 20 of tax, not the 19 that 100 would give.
 */
function recomputeTotals(invoice: Invoice): void {
  const rates = invoice.default_tax_rates;
  let subtotal = 0;
  let exclusiveTax = 0;
  let inclusiveTax = 0;
  const totals = new Map<string, LineTaxEntry>();
  for (const line of invoice.lines.data) {
    subtotal += line.amount;
    // The service taxes each line and rounds each line's tax; the invoice's is their sum.
    const taxes: LineTaxEntry[] = rates.map((rate) => {
      const amount = lineTax(line.amount, rate);
      if (rate.inclusive) inclusiveTax += amount;
      else exclusiveTax += amount;
      return {
        amount,
        tax_behavior: rate.inclusive ? 'inclusive' : 'exclusive',
        tax_rate_details: { tax_rate: rate.id },
        taxability_reason: 'standard_rated',
        taxable_amount: rate.inclusive ? line.amount - amount : line.amount,
        type: 'tax_rate_details',
      };
    });
    line.taxes = taxes;
    for (const tax of taxes) {
      const sum = totals.get(tax.tax_rate_details.tax_rate);
      // The entry is copied because the sum is later increased in place. Without the copy, the
      // first line's own tax entry would grow with the invoice's total.
      if (sum === undefined) totals.set(tax.tax_rate_details.tax_rate, { ...tax });
      else {
        sum.amount += tax.amount;
        sum.taxable_amount += tax.taxable_amount;
      }
    }
  }
  // Only exclusive tax is added on top, as inclusive tax is already inside the line amounts. A
  // single line of 1190 with 19 percent included has a subtotal and total of 1190, and 1000 for
  // both amounts without tax.
  const total = subtotal + exclusiveTax;
  invoice.subtotal = subtotal;
  invoice.subtotal_excluding_tax = subtotal - inclusiveTax;
  invoice.total = total;
  invoice.total_excluding_tax = total - exclusiveTax - inclusiveTax;
  invoice.total_taxes = [...totals.values()];
  invoice.amount_due = total;
  // A paid invoice keeps nothing remaining, whatever its totals say. Otherwise the remainder
  // follows the new total less what was already paid.
  invoice.amount_remaining = invoice.status === 'paid' ? 0 : total - invoice.amount_paid;
}

export interface TaxRateInput {
  displayName: string;
  percentage: number;
  inclusive: boolean;
  active: boolean;
  description: string | null;
  metadata: Metadata;
}

export function createTaxRate(
  state: SandboxState,
  store: AccountStore,
  input: TaxRateInput,
): TaxRate {
  // Written as a negated range check so that NaN is refused too, since every comparison with NaN
  // is false. Both 0 and 100 are accepted.
  if (!(input.percentage >= 0 && input.percentage <= 100)) {
    throw invalidParam('percentage', 'The percentage must be between 0 and 100.');
  }
  return store.add(makeTaxRate(state.ids.id('txr'), nowSeconds(), input));
}

/** The active tax rates a subscription names, in the order given. */
function activeTaxRates(store: AccountStore, ids: readonly string[]): TaxRate[] {
  // Returns the rate records and not just their ids, because `recomputeTotals` reads the
  // percentage and the inclusive flag from them. One unknown or inactive rate rejects the whole
  // list.
  return ids.map((id) => {
    const rate = store.find('tax_rate', id, 'default_tax_rates');
    if (!rate.active) {
      throw invalidRequest(`Tax rate ${id} is not active.`, 'default_tax_rates');
    }
    return rate;
  });
}

/**
 * Copies a stored invoice item onto the invoice as a line that points back to the item, then
 * refreshes the totals. It does not touch `item.invoice` or the invoice's currency; callers must
 * have settled both beforehand.
 */
function addLineForItem(state: SandboxState, invoice: Invoice, item: InvoiceItem): void {
  // The item keeps only the ids of its price and product, so just these two fields are filled in.
  // The cast hides that the rest of the price is absent: do not read a unit amount or currency
  // from it.
  const price = item.pricing.price_details
    ? ({
        id: item.pricing.price_details.price,
        product: item.pricing.price_details.product,
      } as Price)
    : null;
  invoice.lines.data.push(
    makeInvoiceLine(
      state.ids.id('il'),
      invoice.id,
      item.period as { start: number; end: number },
      {
        amount: item.amount,
        currency: item.currency,
        description: item.description,
        quantity: item.quantity,
        price,
        metadata: item.metadata,
      },
      { invoiceItem: item.id },
    ),
  );
  recomputeTotals(invoice);
}

export interface InvoiceItemInput {
  customer: string;
  /** A draft invoice of the customer for the item; without it the item waits for the next invoice. */
  invoice?: string;
  item: ItemInput;
}

/**
 * Creates an item either directly on a draft invoice or as a pending one with a null invoice,
 * which `createInvoice` can collect later.
 */
export function createInvoiceItem(
  state: SandboxState,
  store: AccountStore,
  input: InvoiceItemInput,
): InvoiceItem {
  const customer = store.find('customer', input.customer, 'customer');
  const invoice = input.invoice ? store.find('invoice', input.invoice, 'invoice') : undefined;
  // The invoice's status and owner are checked before `itemFields`, because that call may add a
  // new price to the store.
  if (invoice && invoice.status !== 'draft') {
    throw invalidRequest(
      `Invoice ${invoice.id} is no longer a draft; items can only be added to drafts.`,
      'invoice',
      'invoice_not_editable',
    );
  }
  if (invoice && invoice.customer !== customer.id)
    throw invalidRequest('The invoice belongs to another customer.', 'invoice');
  const fields = itemFields(state, store, input.item);
  // The item's currency is known only once it has been priced, so this check has to come after. An
  // invoice without lines accepts any currency, since it takes over that of its first item below.
  if (invoice && invoice.lines.data.length > 0 && invoice.currency !== fields.currency) {
    throw invalidRequest(
      `The currency ${fields.currency} does not match the invoice's currency ${invoice.currency}.`,
      'currency',
    );
  }
  const item = store.add(
    makeInvoiceItem(state.ids.id('ii'), nowSeconds(), customer.id, invoice?.id ?? null, fields),
  );
  if (invoice) {
    // Must run before the line is added, because afterwards the invoice is no longer empty and its
    // currency would not be adopted.
    if (invoice.lines.data.length === 0) invoice.currency = fields.currency;
    addLineForItem(state, invoice, item);
  }
  return item;
}

type CollectionMethod = 'charge_automatically' | 'send_invoice';

export interface InvoiceInput {
  customer: string;
  collectionMethod?: CollectionMethod;
  /** Without it (and without a due date) an invoice that is sent is due in 30 days. */
  daysUntilDue?: number;
  dueDate?: number;
  /** Takes the customer's pending invoice items onto the invoice. */
  includePendingItems?: boolean;
  defaultPaymentMethod?: string;
  description?: string | null;
  metadata?: Metadata;
  autoAdvance?: boolean;
  currency?: string;
}

/**
 * Creates a draft for manual billing. It gets no number, hosted page or payment here; those come
 * with `finalizeInvoice`.
 */
export function createInvoice(
  state: SandboxState,
  store: AccountStore,
  input: InvoiceInput,
): Invoice {
  const customer = store.find('customer', input.customer, 'customer');
  const collectionMethod = input.collectionMethod ?? 'charge_automatically';
  let daysUntilDue = input.daysUntilDue ?? null;
  if (collectionMethod === 'send_invoice' && daysUntilDue === null && input.dueDate === undefined)
    daysUntilDue = 30;
  const defaultPaymentMethod = input.defaultPaymentMethod;
  // Called only to check that the payment method exists in this account; the id itself is what
  // gets stored.
  if (defaultPaymentMethod)
    store.find('payment_method', defaultPaymentMethod, 'default_payment_method');
  const invoice = store.add(
    makeInvoice(state.ids.id('in'), nowSeconds(), customer, {
      collectionMethod,
      daysUntilDue,
      description: input.description ?? null,
      metadata: input.metadata ?? {},
      autoAdvance: input.autoAdvance ?? false,
      subscription: null,
      billingReason: 'manual',
      defaultPaymentMethod: defaultPaymentMethod ?? null,
      currency: input.currency ?? 'usd',
    }),
  );
  // Set after the invoice is built, so a due date given explicitly wins over one derived from a
  // number of days.
  if (input.dueDate !== undefined) invoice.due_date = input.dueDate;
  if (input.includePendingItems) {
    // Pending items are those of this customer that no invoice has claimed yet. They are added in
    // the reverse of the store's listing order.
    const pending = store
      .list('invoiceitem', (item) => item.customer === customer.id && item.invoice === null)
      .reverse();
    for (const item of pending) {
      // The first item decides the currency of an invoice that has no lines, and items in another
      // currency are skipped and stay pending. With pending items in usd, eur and usd, the invoice
      // gets the two usd lines and the eur item waits for a later one.
      if (invoice.lines.data.length === 0) invoice.currency = item.currency;
      if (item.currency !== invoice.currency) continue;
      // Claims the item, so that the next invoice made for this customer does not bill it again.
      item.invoice = invoice.id;
      addLineForItem(state, invoice, item);
    }
  }
  return invoice;
}

export interface InvoiceChanges {
  description?: string | null;
  metadata?: Metadata;
  autoAdvance?: boolean;
  /** A payment method of this account, or null to clear it. */
  defaultPaymentMethod?: string | null;
  /** `days_until_due` or `collection_method` is given: only a draft may change how it is collected. */
  changesCollection?: boolean;
}

/**
 * Applies only the fields that are given: undefined leaves a value alone, while null clears the
 * description or the payment method. Metadata is assigned whole and not merged here, so the caller
 * has to pass the complete result.
 */
export function updateInvoice(
  store: AccountStore,
  invoice: Invoice,
  changes: InvoiceChanges,
): Invoice {
  const { description, metadata } = changes;
  // Once an invoice has left draft, its description and the way it is collected are fixed.
  // Metadata, automatic advance and the default payment method can still be changed.
  if (invoice.status !== 'draft' && (description !== undefined || changes.changesCollection)) {
    throw invalidRequest(
      'Finalized invoices can only have their metadata changed.',
      undefined,
      'invoice_not_editable',
    );
  }
  if (description !== undefined) invoice.description = description;
  if (metadata) invoice.metadata = metadata;
  if (changes.autoAdvance !== undefined) invoice.auto_advance = changes.autoAdvance;
  const defaultPaymentMethod = paymentMethodOrNone(store, changes.defaultPaymentMethod);
  if (defaultPaymentMethod !== undefined) invoice.default_payment_method = defaultPaymentMethod;
  return invoice;
}

/**
 * Guards the status changes of an invoice. The allowed statuses also form the message, so `open`
 * and `uncollectible` read as "open or uncollectible".
 */
function requireStatus(invoice: Invoice, allowed: Invoice['status'][], action: string): void {
  if (!allowed.includes(invoice.status)) {
    throw unexpectedState(
      `You can only ${action} an invoice whose status is ${allowed.join(' or ')}; invoice ${invoice.id} is ${invoice.status}.`,
    );
  }
}

/**
 * Turns a draft into an open invoice: assigns its number, publishes its hosted page, fixes the
 * totals and creates the payment that is to settle it. The status check and the customer lookup
 * come first, so a failure in either leaves the invoice and the number sequence untouched.
 */
export function finalizeInvoice(
  state: SandboxState,
  store: AccountStore,
  invoice: Invoice,
): Invoice {
  requireStatus(invoice, ['draft'], 'finalize');
  const customer = store.find('customer', invoice.customer, 'customer');
  const now = nowSeconds();
  // Numbers run per customer and are padded to at least four digits: prefix `ABC` and sequence 7
  // give `ABC-0007`, while 12345 is kept in full. The counter is advanced right after, so the next
  // invoice cannot get the same number.
  invoice.number = `${customer.invoice_prefix}-${String(customer.next_invoice_sequence).padStart(4, '0')}`;
  customer.next_invoice_sequence += 1;
  invoice.status = 'open';
  invoice.status_transitions.finalized_at = now;
  invoice.effective_at = now;
  const token = `invst_${randomToken(32)}`;
  // The hosted address carries only the token, so this entry is what leads from it back to the
  // account and the invoice.
  state.hostedInvoices.set(token, { account: store.id, object: invoice.id });
  invoice.hosted_invoice_url = hostedUrl(`/i/${token}`);
  invoice.invoice_pdf = hostedUrl(`/i/${token}?format=pdf`);
  recomputeTotals(invoice);
  // With nothing to collect, the invoice is paid at once and no payment intent is made. Code that
  // runs after finalizing therefore has to expect either `open` or `paid`, and a null
  // `payment_intent` in the second case.
  if (invoice.amount_due === 0) {
    invoice.status = 'paid';
    invoice.status_transitions.paid_at = now;
    return invoice;
  }
  const intent = addPaymentIntent(state, store, {
    amount: invoice.amount_due,
    currency: invoice.currency,
    customer: invoice.customer,
    description: invoice.description ?? `Invoice ${invoice.number}`,
    receiptEmail: null,
    metadata: {},
    paymentMethod: null,
    paymentMethodTypes: ['card'],
    captureMethod: 'automatic',
    setupFutureUsage: null,
  });
  invoice.payment_intent = intent.id;
  // Records the way back from payment to invoice, beside the invoice's own `payment_intent`. Both
  // links have to be kept in step, as the cleanup in `createSubscription` shows.
  store.invoiceOfIntent.set(intent.id, invoice.id);
  return invoice;
}

export function sendInvoice(state: SandboxState, store: AccountStore, invoice: Invoice): Invoice {
  if (invoice.collection_method !== 'send_invoice') {
    throw unexpectedState(
      "You can only manually send an invoice if its collection method is 'send_invoice'.",
    );
  }
  // A draft is finalized first, because the message below quotes its number, amount due and hosted
  // link. An invoice that is already open can be sent again, and each call adds another message.
  if (invoice.status === 'draft') finalizeInvoice(state, store, invoice);
  requireStatus(invoice, ['open'], 'send');
  if (!invoice.customer_email)
    throw invalidRequest(
      'The customer of this invoice has no e-mail address to send it to.',
      'customer',
    );
  const shop = String((store.account.business_profile as { name?: string }).name ?? 'Tallyvane');
  // Sending means recording a message in the sandbox's outbox, with the newest first. The invoice
  // itself is not changed by it.
  state.outbox.unshift({
    id: state.ids.id('em'),
    account: store.id,
    to: invoice.customer_email,
    subject: `New invoice from ${shop} #${invoice.number}`,
    lines: [
      `Amount due: ${formatAmount(invoice.amount_due, invoice.currency)}`,
      ...(invoice.due_date ? [`Due: ${new Date(invoice.due_date * 1000).toUTCString()}`] : []),
      ...invoice.lines.data.map(
        (line) =>
          `${line.description ?? 'Item'} × ${line.quantity}: ${formatAmount(line.amount, line.currency)}`,
      ),
    ],
    link: invoice.hosted_invoice_url,
    kind: 'invoice',
    sent_at: nowSeconds(),
  });
  return invoice;
}

/**
 * Ends an unpaid invoice for good: nothing remains due, and its payment is cancelled with it so
 * that it can no longer be collected. Drafts are refused here and are deleted instead.
 */
export function voidInvoice(store: AccountStore, invoice: Invoice): Invoice {
  requireStatus(invoice, ['open', 'uncollectible'], 'void');
  invoice.status = 'void';
  invoice.status_transitions.voided_at = nowSeconds();
  invoice.amount_remaining = 0;
  cancelInvoiceIntent(store, invoice);
  return invoice;
}

function cancelInvoiceIntent(store: AccountStore, invoice: Invoice): void {
  const intent = invoice.payment_intent
    ? (store.get(invoice.payment_intent) as PaymentIntent | undefined)
    : undefined;
  // A payment that has succeeded or is already cancelled is left as it is, which keeps its first
  // cancellation time and reason. An invoice without a payment, such as one for zero, passes
  // through without effect.
  if (intent && intent.status !== 'succeeded' && intent.status !== 'canceled') {
    intent.status = 'canceled';
    intent.canceled_at = nowSeconds();
    intent.cancellation_reason = 'void_invoice';
  }
}

/**
 * Writes the invoice off without closing it. The remaining amount and the payment intent stay as
 * they are, because `payInvoice` still accepts an uncollectible invoice and needs that intent.
 */
export function markUncollectible(store: AccountStore, invoice: Invoice): Invoice {
  requireStatus(invoice, ['open'], 'mark as uncollectible');
  invoice.status = 'uncollectible';
  invoice.status_transitions.marked_uncollectible_at = nowSeconds();
  return invoice;
}

export function deleteInvoice(
  store: AccountStore,
  invoice: Invoice,
): { id: string; object: 'invoice'; deleted: true } {
  if (invoice.status !== 'draft') throw unexpectedState('You can only delete draft invoices.');
  // Items on the draft are deleted with it and do not go back to pending. Nothing else needs
  // undoing, as a draft has no number, hosted token or payment yet.
  for (const item of store.list('invoiceitem', (candidate) => candidate.invoice === invoice.id))
    store.remove(item.id);
  store.remove(invoice.id);
  return { id: invoice.id, object: 'invoice', deleted: true };
}

/** Pays an open invoice with a card: the given one, the invoice's default or the customer's default. */
export function payInvoice(
  state: SandboxState,
  store: AccountStore,
  invoice: Invoice,
  options: { paymentMethod?: string; outOfBand?: boolean },
): Invoice {
  // A draft is finalized on the way, since only that creates the payment intent confirmed further
  // down.
  if (invoice.status === 'draft') finalizeInvoice(state, store, invoice);
  if (invoice.status === 'paid') throw unexpectedState('Invoice is already paid.');
  requireStatus(invoice, ['open', 'uncollectible'], 'pay');
  // Money received outside the sandbox settles the invoice in full without a card. The open
  // payment intent is cancelled so that the same invoice is not collected a second time.
  if (options.outOfBand) {
    invoice.status = 'paid';
    invoice.amount_paid = invoice.amount_due;
    invoice.amount_remaining = 0;
    invoice.status_transitions.paid_at = nowSeconds();
    invoice.paid_out_of_band = true;
    cancelInvoiceIntent(store, invoice);
    return invoice;
  }
  const customer = store.find('customer', invoice.customer, 'customer');
  // The most specific choice wins: the method named in the call, then the invoice's default, then
  // the customer's.
  const methodId =
    options.paymentMethod ??
    invoice.default_payment_method ??
    customer.invoice_settings.default_payment_method ??
    undefined;
  if (!methodId) {
    throw invalidRequest(
      'This customer has no attached payment source or default payment method. Please consider adding a default payment method.',
      'payment_method',
      'invoice_no_customer_line_items',
    );
  }
  const method = resolvePaymentMethod(state, store, methodId);
  const intent = invoice.payment_intent
    ? store.find('payment_intent', invoice.payment_intent)
    : undefined;
  if (!intent) throw new ApiError(500, 'api_error', 'The invoice has no payment to collect.');
  // A method without an owner is attached to the customer before the confirmation; one that has an
  // owner keeps it.
  if (!method.customer) method.customer = customer.id;
  // Unlike the out-of-band branch, this path writes no status or amounts to the invoice itself. An
  // error from the confirmation, such as a declined card, goes straight to the caller.
  confirmPaymentIntent(state, store, intent, { paymentMethod: method.id, offSession: true });
  return invoice;
}

export interface SubscriptionInput {
  customer: string;
  /** Recurring prices of this account by id; one item each. */
  items: { price: string; quantity: number }[];
  collectionMethod?: CollectionMethod;
  paymentBehavior?:
    'allow_incomplete' | 'default_incomplete' | 'error_if_incomplete' | 'pending_if_incomplete';
  defaultPaymentMethod?: string;
  /** For subscriptions whose invoices are sent; 30 without it. */
  daysUntilDue?: number;
  description?: string | null;
  metadata?: Metadata;
  /** Tax rates by id, applied to every invoice of the subscription. */
  defaultTaxRates?: string[];
}

/**
 * Creates a subscription with its first invoice, finalizes that invoice and, depending on the
 * payment behaviour, tries to collect it. Prices, payment method and tax rates are all checked
 * before the subscription or invoice is stored, so a rejected request leaves neither behind.
 */
export function createSubscription(
  state: SandboxState,
  store: AccountStore,
  input: SubscriptionInput,
): Subscription {
  const customer = store.find('customer', input.customer, 'customer');
  const prices = input.items.map((item, index) => {
    const priceParam = `items[${index}][price]`;
    const price = findPrice(store, item.price, priceParam);
    if (price.type !== 'recurring') {
      throw invalidParam(
        priceParam,
        'The price specified is set to `type=one_time` but this field only accepts prices with `type=recurring`.',
      );
    }
    return { price, quantity: item.quantity };
  });
  // The first price sets the currency for the subscription and its invoice, so `items` must hold
  // at least one entry.
  const currency = prices[0].price.currency;
  if (prices.some(({ price }) => price.currency !== currency)) {
    throw invalidParam('items', 'All prices on a subscription must have the same currency.');
  }
  const collectionMethod = input.collectionMethod ?? 'charge_automatically';
  const paymentBehavior = input.paymentBehavior ?? 'allow_incomplete';
  const defaultPaymentMethodId = input.defaultPaymentMethod;
  const defaultPaymentMethod = defaultPaymentMethodId
    ? resolvePaymentMethod(state, store, defaultPaymentMethodId, 'default_payment_method')
    : undefined;
  // A default named here must already belong to the customer. This is stricter than `payInvoice`,
  // which attaches a method that has no owner.
  if (defaultPaymentMethod && defaultPaymentMethod.customer !== customer.id) {
    throw invalidRequest(
      `The payment method ${defaultPaymentMethod.id} must be attached to the customer ${customer.id} before it can be used as its default.`,
      'default_payment_method',
    );
  }
  // The customer's default serves as a fallback for the first payment only. The subscription
  // stores just the method it was given, or null.
  const paymentMethodId =
    defaultPaymentMethod?.id ?? customer.invoice_settings.default_payment_method;
  // A payment method is needed only if a charge will be attempted right away. Sent invoices are
  // paid later, and `default_incomplete` leaves the first payment to be confirmed by the client.
  if (
    collectionMethod === 'charge_automatically' &&
    paymentBehavior !== 'default_incomplete' &&
    !paymentMethodId
  ) {
    throw invalidRequest(
      'This customer has no attached payment source or default payment method. Please consider adding a default payment method.',
      'default_payment_method',
      'resource_missing',
    );
  }
  const taxRates = activeTaxRates(store, input.defaultTaxRates ?? []);
  const now = nowSeconds();
  // The id is drawn before the subscription exists, because each of its items has to refer to it.
  const subscriptionId = state.ids.id('sub');
  const items = prices.map(({ price, quantity }) =>
    makeSubscriptionItem(state.ids.id('si'), now, subscriptionId, price, quantity),
  );
  const subscription = store.add(
    makeSubscription(subscriptionId, now, items, {
      customer: customer.id,
      currency,
      collectionMethod,
      daysUntilDue: collectionMethod === 'send_invoice' ? (input.daysUntilDue ?? 30) : null,
      defaultPaymentMethod: defaultPaymentMethod?.id ?? null,
      description: input.description ?? null,
      metadata: input.metadata ?? {},
    }),
  );
  const invoice = store.add(
    makeInvoice(state.ids.id('in'), now, customer, {
      collectionMethod,
      daysUntilDue: subscription.days_until_due as number | null,
      description: null,
      metadata: {},
      autoAdvance: true,
      subscription: subscription.id,
      billingReason: 'subscription_create',
      defaultPaymentMethod: null,
      currency,
    }),
  );
  // The rates must be on the invoice before `recomputeTotals` runs, or its lines would come out
  // untaxed. Both records share one array, so replace it and do not edit it in place.
  subscription.default_tax_rates = taxRates;
  invoice.default_tax_rates = taxRates;
  for (const item of items) {
    const product = store.get(item.price.product);
    // Each item is billed for its first full period. A price of 1000 with quantity 2 gives a line
    // of 2000.
    invoice.lines.data.push(
      makeInvoiceLine(
        state.ids.id('il'),
        invoice.id,
        { start: item.current_period_start, end: item.current_period_end },
        {
          amount: item.price.unit_amount * item.quantity,
          currency,
          description: `${item.quantity} × ${product && typeof product.name === 'string' ? product.name : 'Subscription'} (at ${formatAmount(item.price.unit_amount, currency)} / ${item.price.recurring?.interval})`,
          quantity: item.quantity,
          price: item.price,
          metadata: {},
        },
        { subscription: subscription.id, subscriptionItem: item.id },
      ),
    );
  }
  recomputeTotals(invoice);
  subscription.latest_invoice = invoice.id;
  finalizeInvoice(state, store, invoice);
  // Nothing has to be collected now if the invoice came to zero or is sent to the customer, so the
  // subscription is active straight away.
  if (invoice.status === 'paid' || collectionMethod === 'send_invoice') {
    subscription.status = 'active';
    return subscription;
  }
  const intent = store.find('payment_intent', invoice.payment_intent ?? '');
  // With `default_incomplete` the intent stays unconfirmed and the subscription keeps its initial
  // status. The test for a missing method only narrows the type, as the earlier check has already
  // refused that case.
  if (paymentBehavior === 'default_incomplete' || !paymentMethodId) return subscription;
  try {
    confirmPaymentIntent(state, store, intent, {
      paymentMethod: paymentMethodId,
      offSession: true,
    });
  } catch (error) {
    // Status 402 means that the payment itself failed, which most behaviours tolerate: the
    // subscription is returned with its invoice still unpaid. Any other error is passed on.
    if (!(error instanceof ApiError) || error.status !== 402) throw error;
    if (paymentBehavior === 'error_if_incomplete') {
      // The service makes no subscription when its first payment fails in this mode.
      store.remove(subscription.id);
      // The invoice, its payment and the link between them go along with the subscription;
      // otherwise they would refer to a record that is gone.
      store.remove(invoice.id);
      store.invoiceOfIntent.delete(intent.id);
      store.remove(intent.id);
      throw error;
    }
  }
  return subscription;
}

/**
 * Cancels at once, so the cancellation and end times are the same. A subscription that has already
 * ended is refused, which protects its original times.
 */
export function cancelSubscription(store: AccountStore, subscription: Subscription): Subscription {
  if (subscription.status === 'canceled' || subscription.status === 'incomplete_expired') {
    throw unexpectedState(
      'A canceled subscription can only update its cancellation details and metadata.',
    );
  }
  const now = nowSeconds();
  subscription.status = 'canceled';
  subscription.canceled_at = now;
  subscription.ended_at = now;
  (subscription.cancellation_details as { reason: string | null }).reason =
    'cancellation_requested';
  // Only open invoices are voided, each together with its payment, so nothing more is collected
  // for the subscription. Drafts and paid or uncollectible invoices are left alone.
  for (const invoice of store.list(
    'invoice',
    (candidate) => candidate.subscription === subscription.id && candidate.status === 'open',
  )) {
    invoice.status = 'void';
    invoice.status_transitions.voided_at = now;
    cancelInvoiceIntent(store, invoice);
  }
  return subscription;
}

export interface SubscriptionChanges {
  metadata?: Metadata;
  cancelAtPeriodEnd?: boolean;
  /** A payment method of this account, or null to clear it. */
  defaultPaymentMethod?: string | null;
  /** Something besides metadata and cancellation details is given, which a canceled subscription refuses. */
  changesTerms?: boolean;
}

export function updateSubscription(
  store: AccountStore,
  subscription: Subscription,
  changes: SubscriptionChanges,
): Subscription {
  const { metadata, cancelAtPeriodEnd } = changes;
  if (subscription.status === 'canceled' && changes.changesTerms) {
    throw unexpectedState(
      'A canceled subscription can only update its cancellation details and metadata.',
    );
  }
  if (metadata) subscription.metadata = metadata;
  if (cancelAtPeriodEnd !== undefined) {
    subscription.cancel_at_period_end = cancelAtPeriodEnd;
    // The planned end is the current period end of the first item, or null without items.
    // Switching the flag off clears the date again. The status is not changed here.
    subscription.cancel_at = cancelAtPeriodEnd
      ? (subscription.items.data[0]?.current_period_end ?? null)
      : null;
  }
  const defaultPaymentMethod = paymentMethodOrNone(store, changes.defaultPaymentMethod);
  if (defaultPaymentMethod !== undefined)
    subscription.default_payment_method = defaultPaymentMethod;
  return subscription;
}

/**
 * Invoice fields that the service sends only when expanded: `confirmation_secret`, the client
 * secret of the payment that settles the invoice, and `payments`, the list of those payments.
 */
export function includedField(
  store: AccountStore,
  record: Record<string, unknown>,
  field: string,
): unknown {
  // The results mean different things: undefined says that the record has no such field to expand,
  // while null or an empty list says that the invoice has the field but no payment yet, as with a
  // draft.
  if (record.object !== 'invoice') return undefined;
  const invoice = record as Invoice;
  const intent = invoice.payment_intent
    ? (store.get(invoice.payment_intent) as PaymentIntent | undefined)
    : undefined;
  if (field === 'confirmation_secret') {
    return intent ? { client_secret: intent.client_secret, type: 'payment_intent' } : null;
  }
  if (field === 'payments') {
    const payments = intent
      ? [
          {
            id: `inpay_${intent.id.slice(3)}`,
            object: 'invoice_payment',
            amount_paid: intent.status === 'succeeded' ? intent.amount_received : null,
            amount_requested: intent.amount,
            created: intent.created,
            currency: intent.currency,
            invoice: invoice.id,
            is_default: true,
            livemode: false,
            payment: { payment_intent: intent.id, type: 'payment_intent' },
            status:
              intent.status === 'succeeded'
                ? 'paid'
                : intent.status === 'canceled'
                  ? 'canceled'
                  : 'open',
            status_transitions: {
              canceled_at: intent.canceled_at,
              paid_at: intent.status === 'succeeded' ? invoice.status_transitions.paid_at : null,
            },
          },
        ]
      : [];
    return {
      object: 'list',
      data: payments,
      has_more: false,
      url: `/v1/invoice_payments?invoice=${invoice.id}`,
    };
  }
  return undefined;
}

/**
 * The `default_payment_method` an update asks for: undefined when the update leaves it alone, null
 * when it clears it, else the id of a payment method of this account.
 */
function paymentMethodOrNone(
  store: AccountStore,
  id: string | null | undefined,
): string | null | undefined {
  // Null and undefined must stay distinct here, because callers write the field whenever the
  // result is not undefined. Merging them would make an update that never mentions the field clear
  // it.
  if (id === undefined || id === null) return id;
  return store.find('payment_method', id, 'default_payment_method').id;
}

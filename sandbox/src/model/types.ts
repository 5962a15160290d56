// Stored objects are plain JSON in the payment service's own shapes; the interfaces name the
// fields this server reads and writes, the rest of each shape rides along untyped.

export interface Resource {
  id: string;
  object: string;
  [field: string]: unknown;
}

export type Metadata = Record<string, string>;

export interface ListObject<T = unknown> {
  object: 'list';
  data: T[];
  has_more: boolean;
  url: string;
}

export interface Customer extends Resource {
  object: 'customer';
  created: number;
  email: string | null;
  name: string | null;
  phone: string | null;
  description: string | null;
  metadata: Metadata;
  invoice_prefix: string;
  next_invoice_sequence: number;
  invoice_settings: { default_payment_method: string | null; [field: string]: unknown };
}

export interface CardDetails {
  brand: string;
  country: string;
  exp_month: number;
  exp_year: number;
  funding: string;
  last4: string;
  fingerprint: string;
  [field: string]: unknown;
}

export interface PaymentMethod extends Resource {
  object: 'payment_method';
  type: 'card' | 'card_present';
  customer: string | null;
  created: number;
  card?: CardDetails;
  card_present?: CardDetails;
  metadata: Metadata;
  billing_details: { name: string | null; email: string | null; [field: string]: unknown };
}

type IntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'processing'
  | 'requires_capture'
  | 'canceled'
  | 'succeeded';

export interface PaymentIntent extends Resource {
  object: 'payment_intent';
  amount: number;
  amount_capturable: number;
  amount_received: number;
  currency: string;
  customer: string | null;
  description: string | null;
  receipt_email: string | null;
  metadata: Metadata;
  payment_method: string | null;
  payment_method_types: string[];
  capture_method: 'automatic' | 'automatic_async' | 'manual';
  status: IntentStatus;
  client_secret: string;
  latest_charge: string | null;
  last_payment_error: Record<string, unknown> | null;
  next_action: Record<string, unknown> | null;
  canceled_at: number | null;
  cancellation_reason: string | null;
  setup_future_usage: string | null;
  created: number;
}

export interface Charge extends Resource {
  object: 'charge';
  amount: number;
  amount_captured: number;
  amount_refunded: number;
  captured: boolean;
  currency: string;
  customer: string | null;
  description: string | null;
  paid: boolean;
  payment_intent: string | null;
  payment_method: string | null;
  receipt_email: string | null;
  refunded: boolean;
  refunds: ListObject<Refund>;
  status: 'succeeded' | 'pending' | 'failed';
  failure_code: string | null;
  failure_message: string | null;
  metadata: Metadata;
  created: number;
}

export interface Refund extends Resource {
  object: 'refund';
  amount: number;
  charge: string;
  currency: string;
  payment_intent: string | null;
  reason: string | null;
  status: string;
  metadata: Metadata;
  created: number;
}

export interface Recurring {
  interval: 'day' | 'week' | 'month' | 'year';
  interval_count: number;
  meter: null;
  usage_type: 'licensed';
  trial_period_days: number | null;
}

export interface Price extends Resource {
  object: 'price';
  active: boolean;
  currency: string;
  product: string;
  recurring: Recurring | null;
  type: 'one_time' | 'recurring';
  unit_amount: number;
  unit_amount_decimal: string;
  nickname: string | null;
  metadata: Metadata;
  created: number;
}

export interface Product extends Resource {
  object: 'product';
  active: boolean;
  name: string;
  description: string | null;
  images: string[];
  default_price: string | null;
  metadata: Metadata;
  created: number;
  updated: number;
}

export interface LinkItem extends Resource {
  object: 'item';
  price: Price;
  quantity: number;
  amount_total: number;
  currency: string;
}

export interface PaymentLink extends Resource {
  object: 'payment_link';
  active: boolean;
  currency: string;
  url: string;
  metadata: Metadata;
  /** With a limit, the link stops taking payments once that many have been made on it. */
  restrictions: { completed_sessions: { count: number; limit: number } } | null;
  /** What the link gives the payment intent of each payment made on it. */
  payment_intent_data: LinkIntentData | null;
}

interface LinkIntentData {
  capture_method: null;
  description: null;
  metadata: Metadata;
  setup_future_usage: null;
  statement_descriptor: null;
  statement_descriptor_suffix: null;
  transfer_group: null;
}

export type CheckoutSessionStatus = 'open' | 'complete' | 'expired';

/** A buyer's visit to a payment link's page; it completes when the buyer has paid. */
export interface CheckoutSession extends Resource {
  object: 'checkout.session';
  amount_subtotal: number;
  amount_total: number;
  created: number;
  currency: string;
  customer_email: string | null;
  expires_at: number;
  metadata: Metadata;
  mode: 'payment' | 'subscription';
  payment_intent: string | null;
  payment_link: string;
  payment_status: 'paid' | 'unpaid';
  status: CheckoutSessionStatus;
  subscription: string | null;
}

export interface InvoiceLine extends Resource {
  object: 'line_item';
  amount: number;
  currency: string;
  description: string | null;
  quantity: number;
  invoice: string;
  pricing: {
    type: 'price_details';
    price_details?: { price: string; product: string };
    unit_amount_decimal: string | null;
  };
}

export interface TaxRate extends Resource {
  object: 'tax_rate';
  active: boolean;
  display_name: string;
  inclusive: boolean;
  /** In percent, up to four decimals: 8.25. */
  percentage: number;
  created: number;
}

type InvoiceStatus = 'draft' | 'open' | 'paid' | 'uncollectible' | 'void';

export interface Invoice extends Resource {
  object: 'invoice';
  amount_due: number;
  amount_paid: number;
  amount_remaining: number;
  attempt_count: number;
  attempted: boolean;
  auto_advance: boolean;
  collection_method: 'charge_automatically' | 'send_invoice';
  currency: string;
  customer: string;
  customer_email: string | null;
  customer_name: string | null;
  default_payment_method: string | null;
  description: string | null;
  due_date: number | null;
  hosted_invoice_url: string | null;
  invoice_pdf: string | null;
  lines: ListObject<InvoiceLine>;
  metadata: Metadata;
  number: string | null;
  payment_intent: string | null;
  status: InvoiceStatus;
  status_transitions: {
    finalized_at: number | null;
    marked_uncollectible_at: number | null;
    paid_at: number | null;
    voided_at: number | null;
  };
  subscription: string | null;
  subtotal: number;
  subtotal_excluding_tax: number;
  total: number;
  total_excluding_tax: number;
  /** The rates taxing every line; a subscription's invoices take the subscription's. */
  default_tax_rates: TaxRate[];
  created: number;
}

export interface InvoiceItem extends Resource {
  object: 'invoiceitem';
  amount: number;
  currency: string;
  customer: string;
  description: string | null;
  invoice: string | null;
  quantity: number;
  pricing: {
    type: 'price_details';
    price_details?: { price: string; product: string };
    unit_amount_decimal: string | null;
  };
  metadata: Metadata;
  date: number;
}

export interface SubscriptionItem extends Resource {
  object: 'subscription_item';
  price: Price;
  quantity: number;
  subscription: string;
  current_period_start: number;
  current_period_end: number;
}

type SubscriptionStatus =
  | 'incomplete'
  | 'incomplete_expired'
  | 'trialing'
  | 'active'
  | 'past_due'
  | 'canceled'
  | 'unpaid'
  | 'paused';

export interface Subscription extends Resource {
  object: 'subscription';
  customer: string;
  currency: string;
  status: SubscriptionStatus;
  items: ListObject<SubscriptionItem>;
  latest_invoice: string | null;
  default_payment_method: string | null;
  canceled_at: number | null;
  ended_at: number | null;
  cancel_at_period_end: boolean;
  default_tax_rates: TaxRate[];
  metadata: Metadata;
  created: number;
}

export interface Payout extends Resource {
  object: 'payout';
  amount: number;
  currency: string;
  status: 'paid' | 'pending' | 'in_transit' | 'canceled' | 'failed';
  arrival_date: number;
  created: number;
}

export interface TerminalLocation extends Resource {
  object: 'terminal.location';
  display_name: string;
  metadata: Metadata;
}

export interface TerminalReader extends Resource {
  object: 'terminal.reader';
  action: Record<string, unknown> | null;
  device_type: string;
  label: string;
  location: string | null;
  serial_number: string;
  status: 'online' | 'offline';
  metadata: Metadata;
}

export interface BalanceAmount {
  amount: number;
  currency: string;
}

/** The objects an account keeps, by the `object` field that names their kind. */
export interface StoredObjects {
  customer: Customer;
  payment_method: PaymentMethod;
  payment_intent: PaymentIntent;
  charge: Charge;
  refund: Refund;
  price: Price;
  product: Product;
  payment_link: PaymentLink;
  'checkout.session': CheckoutSession;
  invoice: Invoice;
  invoiceitem: InvoiceItem;
  subscription: Subscription;
  tax_rate: TaxRate;
  payout: Payout;
  'terminal.location': TerminalLocation;
  'terminal.reader': TerminalReader;
}

export type ObjectKind = keyof StoredObjects;

// The wire format's pieces: the schemas of query values and of the answers. Only TypeBox is
// imported here, so that the app can read the same schemas the backend serves.

import { type TSchema, Type } from 'typebox';

// ---- query values --------------------------------------------------------------------------------
// Fastify checks every query against its route's schema before the handler runs; a malformed one is
// answered with 400. Keys with a default are always there once checked.

/** Ids of the payment service's objects: letters, digits and underscores. */
export const objectId = Type.String({ pattern: '^[A-Za-z0-9_]{1,255}$' });
export const accountId = Type.String({ pattern: '^acct_[A-Za-z0-9]{1,250}$' });
export const cursor = Type.String({ maxLength: 2000, default: '' });
export const flag = Type.Enum(['true', 'false'], { default: 'false' });
/** Whole hundredths of the main unit, as the app sends every amount. */
export const hundredths = Type.String({ pattern: '^[0-9]{1,12}$' });
export const currency = Type.String({ pattern: '^[A-Za-z]{3}$' });
/**
 * How the buyer's card came to the app for a payment intent: typed or scanned, or read by NFC.
 * "null" (or left out) for none, as a sale asked again the way it was first sent before intents
 * carried it.
 */
export const saleChannel = Type.Enum(['card', 'contactless', 'null'], { default: 'null' });
/** The tip inside a payment's amount, in hundredths; "null" (or left out) as above. */
export const tipHundredths = Type.String({ pattern: '^(null|[0-9]{1,12})$', default: 'null' });
export const freeText = Type.String({ maxLength: 500, default: '' });

/**
 * A tax rate in percent as the payment service takes it, with at most four decimals; "" or the
 * app's "null" for none.
 */
export const taxPercent = Type.String({
  pattern: '^(null|[0-9]{1,3}(\\.[0-9]{1,4})?)?$',
  default: '',
});

export const subscriptionStatus = Type.Enum(
  [
    '',
    'active',
    'all',
    'canceled',
    'ended',
    'incomplete',
    'incomplete_expired',
    'past_due',
    'paused',
    'trialing',
    'unpaid',
  ],
  { default: '' },
);

export const priceType = Type.Enum(['', 'one_time', 'recurring'], { default: '' });

/** The cart lines as the app sends them. */
export function lineItems(minItems: number) {
  return Type.Array(
    Type.Object({
      PriceId: objectId,
      Quantity: Type.Integer({ minimum: 1, maximum: 100000 }),
    }),
    { minItems, maxItems: 100 },
  );
}

/** A refresh token in the body (a phone's), or no body (a browser sends its cookie). */
export const refreshBody = Type.Union([
  Type.Object({ refreshToken: Type.Optional(Type.String({ maxLength: 200 })) }),
  Type.Null(),
]);

// ---- answers -----------------------------------------------------------------------------------
// Keys follow the app's records: camelCase where the app names its own keys, the payment service's
// keys where the app keeps them. Amounts are decimals in the main unit; times of charges, invoices
// and payouts are ISO date-time text, those of customers and subscriptions epoch seconds. An answer
// is serialized by its schema: a key the schema leaves out is not sent.

const text = Type.String();
const decimal = Type.Number();
const epochSeconds = Type.Integer();

/** A page in the cursor form: the next page's cursor ("" on the last) and the list. */
function cursorPage<T extends TSchema>(element: T) {
  return Type.Object({ nextLink: text, value: Type.Array(element) });
}

/** A page in the has-more form: whether a next page follows the last element's id, and the list. */
function hasMorePage<T extends TSchema>(element: T) {
  return Type.Object({ has_more: Type.Boolean(), data: Type.Array(element) });
}

const balanceAmountAnswer = Type.Object({ amount: decimal, currency: text });
export const balanceAnswer = Type.Object({
  available: Type.Array(balanceAmountAnswer),
  pending: Type.Array(balanceAmountAnswer),
});

export const chargeAnswer = Type.Object({
  id: text,
  created: text,
  amount: decimal,
  currency: text,
  description: text,
  paymentIntent: text,
  refunded: Type.Boolean(),
  amountRefunded: decimal,
  status: text,
  customerId: text,
  /** The customer's name and e-mail, "" for a charge without one or whose customer is gone. */
  customerName: text,
  customerEmail: text,
  receiptEmail: text,
  receiptUrl: text,
  paid: Type.Boolean(),
});
export const chargesAnswer = cursorPage(chargeAnswer);

export const customerAnswer = Type.Object({
  id: text,
  description: text,
  name: text,
  email: text,
  phone: text,
  created: epochSeconds,
  currency: text,
});
export const customersAnswer = hasMorePage(customerAnswer);

export const customerCardAnswer = Type.Object({
  id: text,
  brand: text,
  number: text,
  customerId: text,
  customerName: text,
  customerEmail: text,
});
export const customerCardsAnswer = cursorPage(customerCardAnswer);

export const invoiceAnswer = Type.Object({
  id: text,
  created: text,
  amount: decimal,
  currency: text,
  description: text,
  billingReason: text,
  invoiceUrl: text,
  invoiceNumber: text,
  collectionMethod: text,
  paid: Type.Boolean(),
  status: text,
  customerId: text,
  customerName: text,
  customerEmail: text,
  customerPhone: text,
});
export const invoicesAnswer = cursorPage(invoiceAnswer);

export const payoutAnswer = Type.Object({
  id: text,
  created: text,
  amount: decimal,
  currency: text,
  status: text,
  description: text,
});
export const payoutsAnswer = cursorPage(payoutAnswer);

export const productAnswer = Type.Object({
  images: Type.Array(text),
  name: text,
  description: text,
});

export const priceAnswer = Type.Object({
  id: text,
  currency: text,
  unit_amount_decimal: decimal,
  /** null for a one-time price. */
  recurring: Type.Union([Type.Object({ interval: text }), Type.Null()]),
  product: productAnswer,
  nickname: text,
  type: text,
});
export const pricesAnswer = hasMorePage(priceAnswer);

export const subscriptionAnswer = Type.Object({
  id: text,
  created: epochSeconds,
  current_period_start: epochSeconds,
  current_period_end: epochSeconds,
  status: text,
  /** Only the id when the customer has been deleted. */
  customer: Type.Intersect([
    Type.Object({ id: text }),
    Type.Partial(Type.Omit(customerAnswer, ['id'])),
  ]),
  items: Type.Object({
    data: Type.Array(Type.Object({ price: priceAnswer, quantity: Type.Integer() })),
  }),
});
export const subscriptionsAnswer = hasMorePage(subscriptionAnswer);

export const paymentIntentAnswer = Type.Object({ id: text, clientSecret: text });

export const paymentLinkAnswer = Type.Object({
  paymentLinkId: text,
  currency: text,
  amount: decimal,
  productName: text,
  paymentLinkUrl: text,
  /** When its price was made, just before the link: a link itself carries no time. */
  created: epochSeconds,
  /** Its buyers' completed checkout sessions. */
  timesPaid: Type.Integer(),
  /** Made for one sale: it takes one payment and is then closed. */
  forOneSale: Type.Boolean(),
});
export const paymentLinksAnswer = Type.Array(paymentLinkAnswer);

/** A link's buyers' completed payments, and whether it still takes any. */
export const linkPaymentsAnswer = Type.Object({
  paymentLinkId: text,
  active: Type.Boolean(),
  payments: Type.Array(
    Type.Object({
      checkoutSessionId: text,
      paymentIntentId: text,
      amount: decimal,
      currency: text,
      created: epochSeconds,
    }),
  ),
});

export const accountAnswer = Type.Object({
  id: text,
  email: text,
  businessName: text,
  country: text,
  defaultCurrency: text,
});

export const statusAnswer = Type.Object({ id: text, status: text });
export const deletedAnswer = Type.Object({ id: text, deleted: Type.Boolean() });

/**
 * An object as it stands now, read back by the app after an action whose answer was lost. An id
 * the payment service no longer knows (a deleted draft invoice) reads as deleted; a customer has no
 * status.
 */
export const objectStateAnswer = Type.Object({ id: text, status: text, deleted: Type.Boolean() });

/** A card-present payment as the reader's sale follows it; the client secret is the reader's. */
export const readerIntentAnswer = Type.Object({ id: text, clientSecret: text, status: text });

export const readersAnswer = Type.Object({
  readers: Type.Array(
    Type.Object({ id: text, deviceType: text, serialNumber: text, label: text, status: text }),
  ),
});

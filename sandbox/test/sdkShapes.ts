// The payment service's objects as the stripe SDK types them, at the API version the SDK is
// pinned to: each kind the backend or the app reads, by the name its sample goes under in
// shapes.test.ts. sdkSchemas.ts turns this map into JSON schemas.

import type Stripe from 'stripe';

export interface SdkShapes {
  account: Stripe.Account;
  balance: Stripe.Balance;
  charge: Stripe.Charge;
  customer: Stripe.Customer;
  payment_method: Stripe.PaymentMethod;
  payment_intent: Stripe.PaymentIntent;
  refund: Stripe.Refund;
  price: Stripe.Price;
  product: Stripe.Product;
  payment_link: Stripe.PaymentLink;
  item: Stripe.LineItem;
  'checkout.session': Stripe.Checkout.Session;
  invoice: Stripe.Invoice;
  line_item: Stripe.InvoiceLineItem;
  invoiceitem: Stripe.InvoiceItem;
  subscription: Stripe.Subscription;
  subscription_item: Stripe.SubscriptionItem;
  tax_rate: Stripe.TaxRate;
  payout: Stripe.Payout;
  'terminal.connection_token': Stripe.Terminal.ConnectionToken;
  'terminal.location': Stripe.Terminal.Location;
  'terminal.reader': Stripe.Terminal.Reader;
  deleted_product: Stripe.DeletedProduct;
  deleted_invoice: Stripe.DeletedInvoice;
  deleted_customer: Stripe.DeletedCustomer;
  'terminal.deleted_reader': Stripe.Terminal.DeletedReader;
  oauth_token: Stripe.OAuthToken;
  list: Stripe.ApiList<unknown>;
  search_result: Stripe.ApiSearchResult<unknown>;
  error: { error: Stripe.StripeRawError };
}

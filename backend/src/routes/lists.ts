// The read routes: balances, payment history, customers and their cards, payouts, invoices,
// subscriptions, prices, payment links and the account's e-mail address; and the closing of a
// sale's link, which ends in reading its payments.

import Stripe from 'stripe';
import { forStep, idempotencyKeyOf } from '../idempotency.js';
import { onAccount } from '../paymentService.js';
import { BadRequestError } from '../failures.js';
import { operations } from '../contract/operations.js';
import { isTrue } from '../query.js';
import {
  balanceRecord,
  linkPaymentsRecord,
  chargeRecord,
  customerCardRecord,
  customerRecord,
  invoiceRecord,
  paymentLinkRecord,
  payoutRecord,
  priceRecord,
  subscriptionRecord,
} from '../records.js';
import { routeOf, type Backend } from '../routing.js';
import { isOneOffLinkPrice, isRemovedLink } from '../oneOffLink.js';

const pageSize = 20;
/** Customers looked at per round of a page of cards on file; each costs one call for its cards. */
const customersPerRound = 10;
/** A page of cards on file is answered once it holds this many cards… */
const cardsPerPage = 10;
/** …or after this many rounds of customers. */
const roundsPerCardPage = 5;
/** Payment links are answered as one list; this bounds it. */
const paymentLinkLimit = 500;
/** Completed payments counted per link, at most. */
const sessionsPerLink = 1000;

/** A link's buyers' completed checkout sessions, newest first. */
function completedSessions(
  stripe: Stripe,
  paymentLinkId: string,
  options: Stripe.RequestOptions,
): Promise<Stripe.Checkout.Session[]> {
  return stripe.checkout.sessions
    .list({ payment_link: paymentLinkId, status: 'complete', limit: 100 }, options)
    .autoPagingToArray({ limit: sessionsPerLink });
}

/** A link with a limit of completed payments that reached it, and so closed itself. */
function isPaidOut(link: Stripe.PaymentLink): boolean {
  const sessions = link.restrictions?.completed_sessions;
  return sessions !== undefined && sessions.count >= sessions.limit && !isRemovedLink(link);
}

/** The cursor for the next page of a has-more list: the last id, or "" when there is none. */
function nextLinkOf<T extends { id?: string }>(list: Stripe.ApiList<T>): string {
  const last = list.data.at(-1);
  return list.has_more && last?.id ? last.id : '';
}

function startingAfter(nextLink: string | undefined): string | undefined {
  return nextLink === undefined || nextLink === '' ? undefined : nextLink;
}

/** The products that prices name only by id, fetched in one call. */
async function productsOf(
  stripe: Stripe,
  accountId: string,
  prices: Stripe.Price[],
): Promise<Map<string, Stripe.Product>> {
  const ids = [
    ...new Set(
      prices.flatMap((price) => (typeof price.product === 'string' ? [price.product] : [])),
    ),
  ];
  const products = new Map<string, Stripe.Product>();
  for (let start = 0; start < ids.length; start += 100) {
    const page = await stripe.products.list(
      { ids: ids.slice(start, start + 100), limit: 100 },
      onAccount(accountId),
    );
    for (const product of page.data) products.set(product.id, product);
  }
  return products;
}

/** The charges of a page of refunds, each once: at its newest refund, where it was last refunded. */
function chargesOfRefunds(refunds: Stripe.Refund[]): Stripe.Charge[] {
  return refunds.flatMap((refund) => {
    const charge = refund.charge;
    if (charge === null || typeof charge === 'string') return [];
    const newest = charge.refunds?.data[0]?.id ?? refund.id;
    return newest === refund.id ? [charge] : [];
  });
}

export function registerListRoutes(app: Backend, stripe: Stripe): void {
  app.route({
    ...routeOf(operations.getBalances),
    handler: async (request) => {
      const balance = await stripe.balance.retrieve({}, onAccount(request.query.accountid));
      return balanceRecord(balance);
    },
  });

  app.route({
    ...routeOf(operations.getAllCharges),
    handler: async (request) => {
      const { accountid, nextLink } = request.query;
      // The refunded tab lists every charge with a refund, the partly refunded too, which the
      // search cannot tell (it knows only "refunded in full"): it pages through the refunds,
      // newest first, by the last refund's id. Only succeeded charges are ever refunded.
      if (isTrue(request.query.refundedOnly)) {
        const refunds = await stripe.refunds.list(
          {
            limit: pageSize,
            starting_after: startingAfter(nextLink),
            expand: ['data.charge.refunds', 'data.charge.customer'],
          },
          onAccount(accountid),
        );
        return {
          nextLink: nextLinkOf(refunds),
          value: chargesOfRefunds(refunds.data).map(chargeRecord),
        };
      }
      // The succeeded tab pages through a search, whose cursor is its next_page; the full history
      // is a plain list paged by the last charge's id.
      if (isTrue(request.query.succeededOnly)) {
        const result = await stripe.charges.search(
          {
            query: "status:'succeeded'",
            limit: pageSize,
            page: startingAfter(nextLink),
            expand: ['data.customer'],
          },
          onAccount(accountid),
        );
        return {
          nextLink: result.has_more ? (result.next_page ?? '') : '',
          value: result.data.map(chargeRecord),
        };
      }
      const list = await stripe.charges.list(
        { limit: pageSize, starting_after: startingAfter(nextLink), expand: ['data.customer'] },
        onAccount(accountid),
      );
      return { nextLink: nextLinkOf(list), value: list.data.map(chargeRecord) };
    },
  });

  app.route({
    ...routeOf(operations.getCustomers),
    handler: async (request) => {
      const list = await stripe.customers.list(
        { limit: pageSize, starting_after: startingAfter(request.query.nextLink) },
        onAccount(request.query.accountid),
      );
      return { has_more: list.has_more, data: list.data.map(customerRecord) };
    },
  });

  app.route({
    ...routeOf(operations.getCustomerCards),
    handler: async (request) => {
      const { accountid } = request.query;
      // Cards on file belong to customers, so a page of cards walks a page of customers; the
      // cursor is the last customer looked at. Customers without cards are skipped over, a few
      // pages at most, so that a page is rarely empty while more cards may follow.
      const cards: ReturnType<typeof customerCardRecord>[] = [];
      let after = startingAfter(request.query.nextLink);
      let nextLink = '';
      for (let round = 0; round < roundsPerCardPage; round += 1) {
        const customers = await stripe.customers.list(
          { limit: customersPerRound, starting_after: after },
          onAccount(accountid),
        );
        const methods = await Promise.all(
          customers.data.map((customer) =>
            stripe.customers.listPaymentMethods(
              customer.id,
              { type: 'card', limit: 100 },
              onAccount(accountid),
            ),
          ),
        );
        customers.data.forEach((customer, index) => {
          for (const method of methods[index].data)
            cards.push(customerCardRecord(customer, method));
        });
        nextLink = nextLinkOf(customers);
        after = nextLink;
        if (nextLink === '' || cards.length >= cardsPerPage) break;
      }
      return { nextLink, value: cards };
    },
  });

  app.route({
    ...routeOf(operations.getPayouts),
    handler: async (request) => {
      const list = await stripe.payouts.list(
        { limit: pageSize, starting_after: startingAfter(request.query.nextLink) },
        onAccount(request.query.accountid),
      );
      return { nextLink: nextLinkOf(list), value: list.data.map(payoutRecord) };
    },
  });

  app.route({
    ...routeOf(operations.getInvoices),
    handler: async (request) => {
      const paidOnly = isTrue(request.query.paidOnly);
      const outstandingOnly = isTrue(request.query.outstandingOnly);
      if (paidOnly && outstandingOnly) {
        throw new BadRequestError('An invoice is either paid or outstanding; ask for one of them.');
      }
      const status = paidOnly ? 'paid' : outstandingOnly ? 'open' : undefined;
      const list = await stripe.invoices.list(
        { limit: pageSize, status, starting_after: startingAfter(request.query.nextLink) },
        onAccount(request.query.accountid),
      );
      return { nextLink: nextLinkOf(list), value: list.data.map(invoiceRecord) };
    },
  });

  app.route({
    ...routeOf(operations.getSubscriptions),
    handler: async (request) => {
      const { accountid, status } = request.query;
      const list = await stripe.subscriptions.list(
        {
          limit: pageSize,
          status: status === '' ? undefined : (status as Stripe.SubscriptionListParams.Status),
          starting_after: startingAfter(request.query.nextLink),
          expand: ['data.customer'],
        },
        onAccount(accountid),
      );
      const prices = list.data.flatMap((subscription) =>
        subscription.items.data.map((item) => item.price),
      );
      const products = await productsOf(stripe, accountid, prices);
      return {
        has_more: list.has_more,
        data: list.data.map((subscription) => subscriptionRecord(subscription, products)),
      };
    },
  });

  app.route({
    ...routeOf(operations.getPrices),
    handler: async (request) => {
      const { accountid, type } = request.query;
      // The prices of one-off links are left out. The page is filled from further lists until
      // it holds a page of prices to sell or the list ends; it ends on a price it holds, since
      // the app asks for the next page after the last price it got.
      const kept: Stripe.Price[] = [];
      let after = startingAfter(request.query.nextLink);
      let more = true;
      while (more && kept.length < pageSize) {
        const list = await stripe.prices.list(
          {
            limit: 100,
            active: true,
            type: type === '' ? undefined : (type as Stripe.PriceListParams.Type),
            starting_after: after,
            expand: ['data.product'],
          },
          onAccount(accountid),
        );
        for (const [index, price] of list.data.entries()) {
          if (isOneOffLinkPrice(price)) continue;
          kept.push(price);
          if (kept.length === pageSize) {
            more = list.has_more || index < list.data.length - 1;
            break;
          }
        }
        if (kept.length < pageSize) more = list.has_more;
        after = list.data.at(-1)?.id;
      }
      const products = await productsOf(stripe, accountid, kept);
      return { has_more: more, data: kept.map((price) => priceRecord(price, products)) };
    },
  });

  app.route({
    ...routeOf(operations.getPaymentlinks),
    handler: async (request) => {
      const options = onAccount(request.query.accountid);
      // The links that still take payments, and the sale's links that closed once paid, which say
      // so; a link the merchant took away is gone.
      const listed = (active: boolean) =>
        stripe.paymentLinks
          .list({ active, limit: 100 }, options)
          .autoPagingToArray({ limit: paymentLinkLimit });
      const links = [...(await listed(true)), ...(await listed(false)).filter(isPaidOut)];
      // A link's amount and product name live on its line items, which a list leaves out, and how
      // often it was paid on its buyers' completed checkout sessions.
      const [lineItems, timesPaid] = await Promise.all([
        Promise.all(
          links.map((link) => stripe.paymentLinks.listLineItems(link.id, { limit: 1 }, options)),
        ),
        Promise.all(
          links.map(async (link) => (await completedSessions(stripe, link.id, options)).length),
        ),
      ]);
      return links.map((link, index) =>
        paymentLinkRecord(link, lineItems[index].data, timesPaid[index]),
      );
    },
  });

  app.route({
    ...routeOf(operations.getPaymentLinkPayments),
    handler: async (request) => {
      const options = onAccount(request.query.accountid);
      const { paymentLinkId } = request.query;
      // One after the other: a failed first call answers at once, with nothing left under way.
      const sessions = await completedSessions(stripe, paymentLinkId, options);
      const link = await stripe.paymentLinks.retrieve(paymentLinkId, {}, options);
      return linkPaymentsRecord(link, sessions);
    },
  });

  app.route({
    ...routeOf(operations.closeSalePaymentLink),
    handler: async (request) => {
      const { accountid, paymentLinkId } = request.query;
      const options = onAccount(accountid, idempotencyKeyOf(request));
      // The sale is about to be paid another way: the link takes no new buyer, a buyer whose page
      // is open can no longer pay in it, and then its completed sessions say whether one already
      // did. Asked again, each step finds its work done.
      const link = await stripe.paymentLinks.update(
        paymentLinkId,
        { active: false },
        forStep(options, 'deactivate'),
      );
      const open = await stripe.checkout.sessions
        .list({ payment_link: paymentLinkId, status: 'open', limit: 100 }, onAccount(accountid))
        .autoPagingToArray({ limit: sessionsPerLink });
      for (const session of open) {
        try {
          await stripe.checkout.sessions.expire(session.id, {}, onAccount(accountid));
        } catch (error) {
          // Completed (or expired) since it was listed: the read below tells which.
          if (!(error instanceof Stripe.errors.StripeInvalidRequestError)) throw error;
        }
      }
      return linkPaymentsRecord(
        link,
        await completedSessions(stripe, paymentLinkId, onAccount(accountid)),
      );
    },
  });

  app.route({
    ...routeOf(operations.getStripeAccount),
    handler: async (request) => {
      // The platform reads the connected account itself, not on its behalf.
      const account = await stripe.accounts.retrieve(request.query.accountid);
      return {
        id: account.id,
        email: account.email ?? '',
        businessName: account.business_profile?.name ?? '',
        country: account.country ?? '',
        defaultCurrency: account.default_currency ?? '',
      };
    },
  });
}

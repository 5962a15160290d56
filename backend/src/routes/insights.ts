// The back office's look at the account: a period's takings, and the search fields of the payment
// history, the customers and the products.

import type Stripe from 'stripe';
import { operations } from '../contract/operations.js';
import { waysOfPayment, type WayOfPayment } from '../contract/insights.js';
import { minorUnitsToMain } from '../currency.js';
import { isOneOffLinkPrice } from '../oneOffLink.js';
import { onAccount } from '../paymentService.js';
import { chargeRecord, customerRecord, priceRecord } from '../records.js';
import { routeOf, type Backend } from '../routing.js';
import {
  chargeSearchQuery,
  chargesOfCustomersQuery,
  customersByEmailQuery,
  customerSearchQuery,
  isEmailSearch,
  productSearchQuery,
} from '../searchQueries.js';
import { sumTakings, type CurrencyTakings } from '../takings.js';

/**
 * Charges or customers per page of a search; the product search and the e-mail lookup have limits
 * of their own below.
 */
const searchPageSize = 20;
/** Products per page of a product search: their prices are found with one search of ≤ 10 clauses. */
const productsPerPage = 10;
/** The customers whose charges an e-mail search looks for (one clause each). */
const customersPerEmail = 10;

/**
 * Amounts are converted in the entry's own currency, while count stays a plain number. Each entry
 * of waysOfPayment gets a key; the cast restores the key type that Object.fromEntries loses.
 */
function takingsRecord(entry: CurrencyTakings) {
  const main = (minorUnits: number) => minorUnitsToMain(minorUnits, entry.currency);
  return {
    currency: entry.currency,
    gross: main(entry.gross),
    refunds: main(entry.refunds),
    net: main(entry.net),
    count: entry.count,
    average: main(entry.average),
    tips: main(entry.tips),
    byWayOfPayment: Object.fromEntries(
      waysOfPayment.map((way) => [way, main(entry.byChannel[way])]),
    ) as Record<WayOfPayment, number>,
    buckets: entry.buckets.map(main),
  };
}

/**
 * The value is passed apart from the result because the two may differ: a product search pages by
 * products but answers with prices. An empty nextLink means there is no further page.
 */
function pageOf<T>(result: Stripe.ApiSearchResult<unknown>, value: T[]) {
  return { nextLink: result.has_more ? (result.next_page ?? '') : '', value };
}

/**
 * One object shared by the search routes and across requests, so it must not be changed in place.
 */
const nothingFound = { nextLink: '', value: [] };

/**
 * Turns the empty cursor of a first request into undefined, so that no page is asked for by name.
 */
function pageToken(nextLink: string): string | undefined {
  return nextLink === '' ? undefined : nextLink;
}

export function registerInsightRoutes(app: Backend, stripe: Stripe): void {
  app.route({
    ...routeOf(operations.getTakings),
    handler: async (request) => {
      const { accountid, from, to, buckets } = request.query;
      // The query carries the starts as text: "100,200" becomes [100, 200].
      const bucketStarts = buckets.split(',').map(Number);
      const period = { from: Number(from), to: Number(to), bucketStarts };
      const currencies = await sumTakings(stripe, period, onAccount(accountid));
      return { currencies: currencies.map(takingsRecord) };
    },
  });

  app.route({
    ...routeOf(operations.searchCharges),
    handler: async (request) => {
      const { accountid, text, nextLink } = request.query;
      const options = onAccount(accountid);
      // Null means there is nothing to search for; an e-mail search replaces this query below.
      let query = chargeSearchQuery(text);
      if (isEmailSearch(text)) {
        // Charges are not searched by e-mail: the buyer's customers are, and then their charges.
        const customers = await stripe.customers.search(
          { query: customersByEmailQuery(text), limit: customersPerEmail },
          options,
        );
        const ids = customers.data.map((customer) => customer.id);
        // With no customer there is no clause to search by, so null ends the request before the
        // charge search. The customers are looked up again for each page, since nextLink belongs
        // to the charge search alone.
        query = ids.length === 0 ? null : chargesOfCustomersQuery(ids);
      }
      if (query === null) return nothingFound;
      const result = await stripe.charges.search(
        { query, limit: searchPageSize, page: pageToken(nextLink) },
        options,
      );
      return pageOf(result, result.data.map(chargeRecord));
    },
  });

  app.route({
    ...routeOf(operations.searchCustomers),
    handler: async (request) => {
      const { accountid, text, nextLink } = request.query;
      if (text.trim() === '') return nothingFound;
      const result = await stripe.customers.search(
        { query: customerSearchQuery(text), limit: searchPageSize, page: pageToken(nextLink) },
        onAccount(accountid),
      );
      return pageOf(result, result.data.map(customerRecord));
    },
  });

  app.route({
    ...routeOf(operations.searchProducts),
    handler: async (request) => {
      const { accountid, text, nextLink } = request.query;
      if (text.trim() === '') return nothingFound;
      const options = onAccount(accountid);
      const products = await stripe.products.search(
        {
          query: `${productSearchQuery(text)} AND active:'true'`,
          limit: productsPerPage,
          page: pageToken(nextLink),
        },
        options,
      );
      // Without products the price query below would have no clauses.
      if (products.data.length === 0) return pageOf(products, []);
      // The products tab lists prices: those of the page's products, in the products' order.
      const prices = await stripe.prices.search(
        {
          query: products.data.map((product) => `product:'${product.id}'`).join(' OR '),
          limit: 100,
          expand: ['data.product'],
        },
        options,
      );
      // Maps each product id to its place on the page, the first being 0, because the price search
      // answers in its own order.
      const order = new Map(products.data.map((product, index) => [product.id, index]));
      const productIdOf = (price: Stripe.Price) =>
        typeof price.product === 'string' ? price.product : price.product.id;
      // Filtering comes after the search, so a page can hold few prices or none while nextLink
      // still leads on. The sort is stable: prices of one product keep the order in which the
      // search gave them.
      const shown = prices.data
        .filter((price) => price.active && !isOneOffLinkPrice(price))
        .sort((a, b) => (order.get(productIdOf(a)) ?? 0) - (order.get(productIdOf(b)) ?? 0));
      // The cursor comes from the products, since the next request hands it back to the product
      // search.
      return pageOf(
        products,
        shown.map((price) => priceRecord(price)),
      );
    },
  });
}

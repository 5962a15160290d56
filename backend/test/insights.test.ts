/*
 * Compares the backend's takings and search answers with what the sandbox itself holds. A Stripe
 * client that talks straight to the sandbox supplies the expected values, or prepares sales, while
 * stack.call asks the backend the same question. All tests share one stack and one account, so
 * sales made by one test remain for the next; the second takings test therefore opens its period
 * after everything dated so far. Search is checked by fixed examples from the seed and by
 * following the cursor to its end.
 */
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './stack.js';

let stack: Stack;
let direct: Stripe;
/**
 * A function, because stack is assigned in beforeAll and would still be undefined while the module
 * loads.
 */
const onDemo = () => ({ stripeAccount: stack.account });

beforeAll(async () => {
  stack = await startStack();
  const { host, port, protocol } = stack.settings.paymentService;
  // Without retries, a failing direct call shows up at once instead of being repeated.
  direct = new Stripe(stack.settings.secretKey, { host, port, protocol, maxNetworkRetries: 0 });
});
afterAll(() => stack.close());

async function json(answer: Promise<{ status: number; text: string; json: () => unknown }>) {
  const { status, text, json } = await answer;
  // The answer's text is the assertion message, so a refusal shows its reason in the test report.
  expect(status, text).toBe(200);
  return json() as Record<string, unknown>;
}

describe('takings', () => {
  it("match the sandbox's own charges and refunds of the period, to the hundredth", async () => {
    const charges = await direct.charges
      .list({ limit: 100 }, onDemo())
      .autoPagingToArray({ limit: 1000 });
    const refunds = await direct.refunds
      .list({ limit: 100 }, onDemo())
      .autoPagingToArray({ limit: 1000 });
    // From the tenth oldest charge to the fifth newest: cuts through the seed's days.
    const times = charges.map((charge) => charge.created).sort((a, b) => a - b);
    const from = times[9];
    // The end is exclusive, so the fifth newest charge itself stays out, while the tenth oldest,
    // at from, is in.
    const to = times[times.length - 5];
    const middle = Math.floor((from + to) / 2);
    const answer = await json(
      stack.call('GET', '/getTakings', {
        from: String(from),
        to: String(to),
        buckets: `${from},${middle}`,
      }),
    );
    const expected = new Map<
      string,
      { gross: number; refunds: number; count: number; buckets: number[] }
    >();
    // Creates the sums of a currency on first use, so a currency that has only refunds in the
    // period appears too, with a gross of 0.
    const entry = (currency: string) => {
      if (!expected.has(currency))
        expected.set(currency, { gross: 0, refunds: 0, count: 0, buckets: [0, 0] });
      return expected.get(currency)!;
    };
    for (const charge of charges) {
      // Failed charges do not count, and the period is half open: from belongs to it, to does not.
      if (charge.status !== 'succeeded' || charge.created < from || charge.created >= to) continue;
      const sums = entry(charge.currency);
      sums.gross += charge.amount;
      sums.count += 1;
      sums.buckets[charge.created < middle ? 0 : 1] += charge.amount;
    }
    for (const refund of refunds) {
      // A refund counts by its own date, whenever its charge was made, so net can include refunds
      // of sales from before the period.
      if (refund.created >= from && refund.created < to)
        entry(refund.currency).refunds += refund.amount;
    }
    // Guards the comparison below: the chosen period must really hold two currencies, or their
    // separation and order would go untested.
    expect(expected.size).toBe(2);
    const currencies = answer.currencies as Record<string, unknown>[];
    expect(
      currencies.map(({ currency, gross, refunds, net, count, buckets }) => ({
        currency,
        gross,
        refunds,
        net,
        count,
        buckets,
      })),
    ).toEqual(
      [...expected]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([currency, sums]) => ({
          currency,
          gross: sums.gross / 100,
          refunds: sums.refunds / 100,
          net: (sums.gross - sums.refunds) / 100,
          count: sums.count,
          buckets: sums.buckets.map((value) => value / 100),
        })),
    );
    // The seed's sales carry no way of payment: typed cards, and invoices by their invoice.
    const usd = currencies.find((item) => item.currency === 'usd') as {
      byWayOfPayment: Record<string, number>;
    };
    // The ways of payment must add up to the gross, so no sale is lost or counted twice. The
    // comparison allows for floating-point sums.
    expect(Object.values(usd.byWayOfPayment).reduce((sum, value) => sum + value, 0)).toBeCloseTo(
      expected.get('usd')!.gross / 100,
    );
  });

  it('tell every way of payment the backend marks, and the tips the app sends', async () => {
    // From the next second on, after anything the seed dated now.
    const from = Math.floor(Date.now() / 1000) + 1;
    // Waits until that second has begun, so that the sales below cannot be dated before the
    // period.
    await new Promise((resolve) => setTimeout(resolve, from * 1000 - Date.now()));
    const ada = (await direct.customers.search({ query: "email:'ada@example.com'" }, onDemo()))
      .data[0];
    const card = String(ada.invoice_settings.default_payment_method);
    await json(
      stack.call('POST', '/createPaymentIntentWithCardOnFile', {
        amount: '1029',
        currency: 'usd',
        paymentMethodId: card,
        customerId: ada.id,
        tip: '129',
      }),
    );
    const link = await json(
      stack.call('POST', '/createPaymentlink', {
        amount: '1850',
        currency: 'usd',
        productName: '',
        tip: '250',
      }),
    );
    // Pays as a buyer would, by posting the card form to the link's own address and not through
    // the backend.
    const paid = await fetch(String(link.paymentLinkUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: 'buyer@example.com',
        number: '4242424242424242',
        expiry: '12/40',
        cvc: '123',
      }).toString(),
    });
    expect(paid.status).toBe(200);
    const readers = await json(stack.call('GET', '/terminal/readers'));
    const readerId = String((readers.readers as { id: string }[])[0].id);
    const onReader = await json(
      stack.call('POST', '/terminal/paymentIntent', { amount: '700', currency: 'usd', tip: '70' }),
    );
    const paymentIntentId = String(onReader.id);
    // The order matters: the card is presented to the reader first, and the capture then takes the
    // money.
    await json(stack.call('POST', '/terminal/presentCard', { readerId, paymentIntentId }));
    await json(stack.call('POST', '/terminal/capture', { paymentIntentId }));
    // Typed and contactless sales as the app sends them: a sale with its tip asked before the
    // card, and a tip charged on its own after the sale.
    for (const [amount, channel, tip] of [
      ['1100', 'card', '100'],
      ['650', 'contactless', '0'],
      ['150', 'contactless', '150'],
      ['234', 'card', 'null'],
    ]) {
      const intent = await json(
        stack.call('POST', '/createPaymentIntent', {
          amount,
          currency: 'usd',
          description: '',
          receiptEmail: '',
          channel,
          tip,
        }),
      );
      // The backend only creates the intent; confirming it with the test card, as done here, makes
      // it a sale.
      const confirmed = await direct.paymentIntents.confirm(
        String(intent.id),
        { payment_method: 'pm_card_visa', return_url: stack.settings.appDeepLinkBase },
        onDemo(),
      );
      expect(confirmed.status).toBe('succeeded');
    }
    // One second is added because the end is exclusive; otherwise sales made in the current second
    // would be left out.
    const to = Math.floor(Date.now() / 1000) + 1;
    const answer = await json(
      stack.call('GET', '/getTakings', {
        from: String(from),
        to: String(to),
        buckets: String(from),
      }),
    );
    // In hundredths the sales are 1029 + 1850 + 700 + 1100 + 650 + 150 + 234 = 5713, and 5713 / 7
    // rounds to 8.16. The tips are 129 + 250 + 70 + 100 + 0 + 150 = 699, the 'null' one adding
    // nothing. Card is 1100 + 234 and contactless 650 + 150.
    expect(answer.currencies).toEqual([
      expect.objectContaining({
        currency: 'usd',
        gross: 57.13,
        count: 7,
        average: 8.16,
        tips: 6.99,
        byWayOfPayment: {
          card: 13.34,
          contactless: 8,
          reader: 7,
          card_on_file: 10.29,
          payment_link: 18.5,
          invoice: 0,
        },
        buckets: [57.13],
      }),
    ]);
  });

  // In turn: no start, an empty entry between two bucket starts, and a start that is not a number.
  it.each([
    [{ to: '2', buckets: '1' }],
    [{ from: '1', to: '2', buckets: '1,,2' }],
    [{ from: 'today', to: '2', buckets: '1' }],
  ])('refuses the query %j', async (query) => {
    expect((await stack.call('GET', '/getTakings', query)).status).toBe(400);
  });
});

describe('search', () => {
  it.each([
    ['/searchCustomers', 'love', (item: Record<string, unknown>) => item.name, ['Ada Lovelace']],
    ['/searchCustomers', 'grace@', (item: Record<string, unknown>) => item.name, ['Grace Hopper']],
    ['/searchCustomers', 'nobody', (item: Record<string, unknown>) => item.name, []],
    [
      '/searchProducts',
      'club',
      (item: Record<string, unknown>) =>
        (item.product as { name: string }).name + ' ' + String(item.unit_amount_decimal),
      ['Coffee Club 25', 'Coffee Club 250'],
    ],
    [
      '/searchCharges',
      '120.00',
      (item: Record<string, unknown>) => `${item.amount} ${item.status}`,
      ['120 failed', '120 succeeded'],
    ],
    ['/searchCharges', 'coffee', (item: Record<string, unknown>) => item.id, []],
  ])('%s %j', async (path, text, show, expected) => {
    const answer = await json(stack.call('GET', path, { text, nextLink: '' }));
    // Both sides are sorted, so these rows check which items are found and not their order.
    expect((answer.value as Record<string, unknown>[]).map(show).sort()).toEqual(expected.sort());
    // An empty nextLink means there is no further page: these results fit in one.
    expect(answer.nextLink).toBe('');
  });

  it("finds a buyer's charges by e-mail, and the charges of a card's last 4", async () => {
    const ada = (await direct.customers.search({ query: "email:'ada@example.com'" }, onDemo()))
      .data[0];
    const byEmail = await json(
      stack.call('GET', '/searchCharges', { text: 'ada@example.com', nextLink: '' }),
    );
    const found = byEmail.value as { customerId: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(new Set(found.map((charge) => charge.customerId))).toEqual(new Set([ada.id]));

    // The first request sends an empty cursor, and an empty cursor in the answer ends the loop.
    const ids: string[] = [];
    let nextLink = '';
    do {
      const page = await json(stack.call('GET', '/searchCharges', { text: '0005', nextLink }));
      ids.push(...(page.value as { id: string }[]).map((charge) => charge.id));
      nextLink = page.nextLink as string;
    } while (nextLink !== '');
    const expected = await direct.charges
      .search({ query: "payment_method_details.card.last4:'0005'", limit: 100 }, onDemo())
      .autoPagingToArray({ limit: 1000 });
    // Comparing the lists in order also rules out a charge repeated or skipped where two pages
    // meet.
    expect(ids).toEqual(expected.map((charge) => charge.id));
  });
});

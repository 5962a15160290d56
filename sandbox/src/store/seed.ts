// The demo data: the same accounts, objects and ids at every start, dated relative to today.

import { makeAccount } from '../model/account.js';
import { hostedUrl } from '../model/common.js';
import { makeCustomer } from '../model/customers.js';
import { makePrice, makeProduct } from '../model/catalogue.js';
import { makeLocation, makePayout, makeReader } from '../model/operations.js';
import type {
  Charge,
  Invoice,
  PaymentIntent,
  Price,
  Product,
  Resource,
  Subscription,
} from '../model/types.js';
import {
  createInvoice,
  createInvoiceItem,
  createSubscription,
  finalizeInvoice,
  markUncollectible,
  payInvoice,
  voidInvoice,
  cancelSubscription,
} from '../services/billing.js';
import {
  addCardPaymentMethod,
  addPaymentIntent,
  attachPaymentMethod,
  confirmPaymentIntent,
  refundCharge,
} from '../services/payments.js';
import { ApiError } from '../wire/errors.js';
import type { AccountStore } from './account-store.js';
import { randomIds, seededIds } from './ids.js';
import { SandboxState } from './sandbox-state.js';

/**
 * The account ids are fixed text rather than drawn from the id sequence, so other modules can
 * import them. SandboxState looks the platform's store up by this first one.
 */
export const PLATFORM_ACCOUNT = 'acct_1TallyvanePlatform';
export const DEMO_ACCOUNT = 'acct_1TallyvaneDemo';
export const EMPTY_ACCOUNT = 'acct_1TallyvaneEmpty';

/**
 * Seconds, not milliseconds, like the timestamps computed in this module.
 */
const DAY = 86_400;

/** Product pictures served under /images, by file name. */
export const PRODUCT_IMAGES = new Map<string, { label: string; colour: string }>([
  ['espresso.svg', { label: 'Espresso', colour: '#8b5a3c' }],
  ['cappuccino.svg', { label: 'Cappuccino', colour: '#c08b5c' }],
  ['croissant.svg', { label: 'Croissant', colour: '#e0a64a' }],
  ['muffin.svg', { label: 'Muffin', colour: '#6a5acd' }],
  ['beans.svg', { label: 'Beans', colour: '#5b3a29' }],
  ['coffee-club.svg', { label: 'Club', colour: '#2e8b57' }],
  ['pastry-box.svg', { label: 'Pastries', colour: '#d2691e' }],
]);

/**
 * Overwrites the creation time in place and hands back the same object, so it can wrap a call. The
 * service functions used here are given no date, and AccountStore.list sorts by this field when it
 * is called, so backdating after the object is stored still decides its place in lists.
 */
function dated<T extends Resource>(object: T, created: number): T {
  (object as Resource).created = created;
  return object;
}

/**
 * What each seeding step needs; `today` is midnight UTC in Unix seconds, the base from which the
 * steps count back.
 */
interface SeedContext {
  state: SandboxState;
  store: AccountStore;
  today: number;
}

/**
 * Returns the current prices under keys that seedBilling relies on: the product's key alone for a
 * one-off price, or with the interval added for a recurring one, as in "espresso", "club_month"
 * and "club_year".
 */
function seedCatalog({ state, store, today }: SeedContext): Record<string, Price> {
  // Order matters: the position sets the creation date, and ids are drawn from one sequence, so
  // inserting an entry in the middle changes the ids of everything seeded after it.
  const catalogue: {
    key: string;
    name: string;
    description: string;
    image: string;
    prices: { amount: number; interval?: 'month' | 'year'; nickname?: string }[];
  }[] = [
    {
      key: 'espresso',
      name: 'Espresso',
      description: 'A double shot of our house espresso.',
      image: 'espresso.svg',
      prices: [{ amount: 350 }],
    },
    {
      key: 'cappuccino',
      name: 'Cappuccino',
      description: 'Espresso with steamed milk and foam.',
      image: 'cappuccino.svg',
      prices: [{ amount: 450 }],
    },
    {
      key: 'croissant',
      name: 'Butter Croissant',
      description: 'Baked this morning.',
      image: 'croissant.svg',
      prices: [{ amount: 325 }],
    },
    {
      key: 'muffin',
      name: 'Blueberry Muffin',
      description: 'With wild blueberries.',
      image: 'muffin.svg',
      prices: [{ amount: 375 }],
    },
    {
      key: 'beans',
      name: 'House Blend Beans 1 lb',
      description: 'Whole beans, medium roast.',
      image: 'beans.svg',
      prices: [{ amount: 1800 }],
    },
    {
      key: 'club',
      name: 'Coffee Club',
      description: 'A bag of beans every month.',
      image: 'coffee-club.svg',
      prices: [
        { amount: 2500, interval: 'month', nickname: 'Monthly' },
        { amount: 25000, interval: 'year', nickname: 'Yearly' },
      ],
    },
    {
      key: 'pastry',
      name: 'Pastry Box',
      description: 'Six pastries, delivered monthly.',
      image: 'pastry-box.svg',
      prices: [{ amount: 3900, interval: 'month', nickname: 'Monthly' }],
    },
  ];
  const prices: Record<string, Price> = {};
  catalogue.forEach((entry, index) => {
    // Products are a day apart: espresso at index 0 is 120 days old, the pastry box at index 6 is
    // 114 days old and so lists first.
    const created = today - (120 - index) * DAY;
    const product = store.add(
      makeProduct(state.ids.id('prod'), created, {
        name: entry.name,
        description: entry.description,
        images: [hostedUrl(`/images/${entry.image}`)],
      }),
    );
    entry.prices.forEach((price, priceIndex) => {
      const made = store.add(
        makePrice(state.ids.id('price'), created + 60, {
          product: product.id,
          currency: 'usd',
          unitAmount: price.amount,
          recurring: price.interval ? { interval: price.interval } : null,
          nickname: price.nickname ?? null,
        }),
      );
      // The first price listed becomes the default, which makes the monthly one the default of the
      // Coffee Club.
      if (priceIndex === 0) product.default_price = made.id;
      // Two prices of one product with the same interval, or both without one, would share a key
      // and the later would replace the earlier in the result.
      prices[`${entry.key}${price.interval ? `_${price.interval}` : ''}`] = made;
    });
  });
  // A retired price, so that filters on `active` have something to leave out.
  const espresso = store.get(prices.espresso.product) as Product;
  // Created 30 seconds after the product, and so before the current price at 60 seconds. It is
  // left out of the returned record, so the seeded invoices cannot pick it up.
  store.add(
    makePrice(state.ids.id('price'), espresso.created + 30, {
      product: espresso.id,
      currency: 'usd',
      unitAmount: 300,
      nickname: 'Old price',
      active: false,
    }),
  );
  return prices;
}

/**
 * Returns, by short key, each customer's id and the ids of the stored payment methods in the order
 * of the card numbers, so `cards[0]` is the default card.
 */
function seedCustomers({ state, store, today }: SeedContext) {
  // Alan has no card, so code that takes `cards[0]` must not be given him. As with the catalogue,
  // the position feeds dates, numbering and expiry months.
  const people: { key: string; name: string; email: string; cards: string[] }[] = [
    {
      key: 'ada',
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      cards: ['4242424242424242', '5555555555554444'],
    },
    { key: 'grace', name: 'Grace Hopper', email: 'grace@example.com', cards: ['378282246310005'] },
    { key: 'alan', name: 'Alan Turing', email: 'alan@example.com', cards: [] },
    {
      key: 'katherine',
      name: 'Katherine Johnson',
      email: 'katherine@example.com',
      cards: ['4000056655665556'],
    },
    {
      key: 'margaret',
      name: 'Margaret Hamilton',
      email: 'margaret@example.com',
      cards: ['4000000000000341'],
    },
    {
      key: 'linus',
      name: 'Linus Pauling',
      email: 'linus@example.com',
      cards: ['4000002500003155'],
    },
  ];
  const customers: Record<string, { id: string; cards: string[] }> = {};
  people.forEach((person, index) => {
    // Customers are nine days apart: Ada joined 90 days ago, Linus at index 5 joined 45 days ago.
    const created = today - (90 - index * 9) * DAY;
    // The third argument numbers the customers from the index, TV0001 for Ada to TV0006 for Linus,
    // which keeps it unique.
    const customer = store.add(
      makeCustomer(state.ids.id('cus'), created, `TV${String(index + 1).padStart(4, '0')}`, {
        name: person.name,
        email: person.email,
      }),
    );
    // The remainder keeps the expiry month within 1 to 12. Ada's second card has index 0 and
    // cardIndex 1, giving month 1 + 5 = 6 and year 2031. Each card is dated two minutes after its
    // customer.
    const cards = person.cards.map((number, cardIndex) => {
      const method = dated(
        addCardPaymentMethod(
          state,
          store,
          { number, expMonth: 1 + ((index + cardIndex * 5) % 12), expYear: 2030 + cardIndex },
          'card',
          { name: person.name, email: person.email },
        ),
        created + 120,
      );
      attachPaymentMethod(store, method, customer);
      return method.id;
    });
    // A customer without cards gets null here rather than undefined.
    customer.invoice_settings.default_payment_method = cards[0] ?? null;
    customers[person.key] = { id: customer.id, cards };
  });
  return customers;
}

/**
 * Cards for sales to guests, taken in turn by the sale's index.
 */
const CHARGE_CARDS = [
  '4242424242424242',
  '5555555555554444',
  '378282246310005',
  '4000056655665556',
  '6011111111111117',
];
/**
 * Keys are sale indexes in seedCharges, values the card used there instead of the usual one, so
 * that the history also holds declined payments.
 */
const FAILING = new Map([
  [4, '4000000000000002'],
  [11, '4000000000009995'],
  [19, '4000000000000069'],
  [27, '4000000000000127'],
]);
/**
 * Sale indexes again. These and the partial ones share no index with FAILING, so a refund is never
 * requested for a sale meant to be declined; keep it so when changing any of the three.
 */
const FULL_REFUNDS = new Set([6, 15, 23, 31]);
const PARTIAL_REFUNDS = new Set([9, 20, 29]);
/**
 * Eighteen amounts in minor units for 35 sales, so index 18 starts over at 1250.
 */
const AMOUNTS = [
  1250, 450, 2375, 899, 5600, 325, 1800, 4200, 675, 12000, 1525, 980, 3150, 775, 2200, 6400, 1100,
  530,
];

function seedCharges(
  { state, store, today }: SeedContext,
  customers: Record<string, { id: string; cards: string[] }>,
): void {
  // Each of these customers must have at least one card, because the loop uses `cards[0]` without
  // a check.
  const regulars = [customers.ada, customers.grace, customers.katherine];
  for (let index = 0; index < 35; index += 1) {
    // One sale a day, from 45 days ago down to 11 days ago, starting at 09:00 UTC plus a spread of
    // less than 28,000 seconds. Index 1 falls 44 days ago at 09:41:13, and no sale is later than
    // 16:46:39.
    const created = today - (45 - index) * DAY + 9 * 3600 + ((index * 2473) % 28_000);
    const currency = index % 7 === 3 ? 'eur' : 'usd';
    // Every third sale belongs to a regular, in rotation: index 0 is Ada, 3 is Grace, 6 is
    // Katherine, 9 is Ada again. The other sales have no customer.
    const regular = index % 3 === 0 ? regulars[(index / 3) % regulars.length] : undefined;
    const number = FAILING.get(index) ?? CHARGE_CARDS[index % CHARGE_CARDS.length];
    // A regular pays with the stored default card, while a guest gets a new payment method. A
    // failing index overrides the regular: 27 would be Ada's turn, but it becomes a guest sale
    // with the failing card.
    const method =
      regular && !FAILING.has(index)
        ? regular.cards[0]
        : addCardPaymentMethod(state, store, { number, expMonth: 8, expYear: 2031 }).id;
    const intent = addPaymentIntent(state, store, {
      amount: AMOUNTS[index % AMOUNTS.length],
      currency,
      customer: regular && !FAILING.has(index) ? regular.id : null,
      description: `Counter sale #${1001 + index}`,
      receiptEmail: null,
      metadata: {},
      paymentMethod: method,
      paymentMethodTypes: ['card'],
      captureMethod: 'automatic',
      setupFutureUsage: null,
    });
    try {
      confirmPaymentIntent(state, store, intent, {});
    } catch (error) {
      // Status 402 is the expected decline and is swallowed so the loop goes on. Anything else
      // means the seed itself is broken and must stop the start.
      if (!(error instanceof ApiError) || error.status !== 402) throw error;
    }
    dated(intent, created);
    // Relies on a declined attempt leaving a charge on the intent too, since the next line writes
    // to the charge without checking that it exists.
    const charge = store.get(intent.latest_charge ?? '') as Charge;
    dated(charge, created + 2);
    if (FULL_REFUNDS.has(index) || PARTIAL_REFUNDS.has(index)) {
      // Half amounts are rounded to whole minor units: a charge of 2375 gives a refund of 1188.
      // For the full refunds no amount is passed.
      const refund = refundCharge(state, store, charge, {
        amount: PARTIAL_REFUNDS.has(index) ? Math.round(charge.amount / 2) : undefined,
        reason: 'requested_by_customer',
        metadata: {},
      });
      dated(refund, created + DAY);
    }
  }
}

/**
 * Creates one invoice for each outcome, then the subscriptions. It needs the keys that
 * seedCustomers and seedCatalog return.
 */
function seedBilling(
  context: SeedContext,
  customers: Record<string, { id: string; cards: string[] }>,
  prices: Record<string, Price>,
): void {
  const { state, store, today } = context;
  // The invoice is made first because the items are attached by its id. It is dated last but
  // before it is returned, so finalizeInvoice already receives the backdated object.
  const invoice = (customer: string, lines: [Price, number][], daysAgo: number): Invoice => {
    const made = createInvoice(state, store, {
      customer,
      collectionMethod: 'send_invoice',
      daysUntilDue: 30,
    });
    for (const [price, quantity] of lines) {
      createInvoiceItem(state, store, {
        customer,
        invoice: made.id,
        item: {
          quantity,
          description: null,
          metadata: {},
          pricing: { price: price.id, param: 'price' },
        },
      });
    }
    return dated(made, today - daysAgo * DAY);
  };
  // Never finalized, so it stays as createInvoice and its items left it: 2 × 350 + 1800 = 2500.
  invoice(
    customers.alan.id,
    [
      [prices.espresso, 2],
      [prices.beans, 1],
    ],
    2,
  );
  // Finalized but not paid, so its 4 × 325 + 4 × 450 = 3100 remains owed.
  finalizeInvoice(
    state,
    store,
    invoice(
      customers.ada.id,
      [
        [prices.croissant, 4],
        [prices.cappuccino, 4],
      ],
      6,
    ),
  );
  // Kept in a variable because it goes through two steps in order, finalizing and then paying.
  const paid = invoice(customers.grace.id, [[prices.beans, 2]], 12);
  finalizeInvoice(state, store, paid);
  payInvoice(state, store, paid, {});
  voidInvoice(
    store,
    finalizeInvoice(state, store, invoice(customers.katherine.id, [[prices.muffin, 6]], 20)),
  );
  markUncollectible(
    store,
    finalizeInvoice(state, store, invoice(customers.margaret.id, [[prices.cappuccino, 10]], 40)),
  );

  // Creates the subscription as if it began now, then moves it and the objects of its first
  // payment back to the same start, so that the dates agree with each other.
  const subscribe = (
    customer: { id: string; cards: string[] },
    price: Price,
    daysAgo: number,
  ): Subscription => {
    const subscription = createSubscription(state, store, {
      customer: customer.id,
      items: [{ price: price.id, quantity: 1 }],
      defaultPaymentMethod: customer.cards[0],
    });
    const start = today - daysAgo * DAY;
    dated(subscription, start);
    subscription.start_date = start;
    subscription.billing_cycle_anchor = start;
    // Follows the links from subscription to invoice to intent to charge. Any of them may be
    // absent, and the dating then stops at that point without an error.
    const latest = store.get(subscription.latest_invoice ?? '') as Invoice | undefined;
    if (latest) {
      dated(latest, start);
      const intent = store.get(latest.payment_intent ?? '') as PaymentIntent | undefined;
      if (intent) dated(intent, start);
      const charge = intent?.latest_charge
        ? (store.get(intent.latest_charge) as Charge | undefined)
        : undefined;
      if (charge) dated(charge, start + 5);
    }
    return subscription;
  };
  subscribe(customers.ada, prices.club_month, 10);
  subscribe(customers.grace, prices.pastry_month, 3);
  // Starts 60 days ago and ends 15 days ago. The two dates are set after cancelSubscription, which
  // is given no date, so that these values are the ones that remain.
  const canceled = subscribe(customers.katherine, prices.club_year, 60);
  cancelSubscription(store, canceled);
  canceled.canceled_at = today - 15 * DAY;
  canceled.ended_at = canceled.canceled_at;
}

function seedOperations({ state, store, today }: SeedContext): void {
  // Amount in minor units, currency, status and age in days.
  const payouts: [number, string, 'paid' | 'pending' | 'in_transit' | 'failed', number][] = [
    [48210, 'usd', 'paid', 28],
    [36575, 'usd', 'paid', 21],
    [12040, 'eur', 'paid', 14],
    [41990, 'usd', 'failed', 9],
    [52315, 'usd', 'in_transit', 2],
    [8450, 'usd', 'pending', 0],
  ];
  for (const [amount, currency, status, daysAgo] of payouts) {
    // Arrival is two days after creation, so the payout in transit is due today and the pending
    // one in two days.
    const created = today - daysAgo * DAY;
    store.add(
      makePayout(state.ids.id('po'), created, {
        amount,
        currency,
        status,
        arrivalDate: created + 2 * DAY,
        destination: 'ba_1TallyvaneDemoBank00',
        failure:
          status === 'failed'
            ? { code: 'account_closed', message: 'The bank account has been closed.' }
            : undefined,
      }),
    );
  }
  // Replaces whatever the earlier sales and invoices added to the balance with fixed figures. The
  // arrays are emptied in place, and this must run after the steps that move money, or their
  // amounts would be added on top.
  store.balance.available.splice(
    0,
    store.balance.available.length,
    { amount: 152340, currency: 'usd' },
    { amount: 23110, currency: 'eur' },
  );
  store.balance.pending.splice(
    0,
    store.balance.pending.length,
    { amount: 8450, currency: 'usd' },
    { amount: 1200, currency: 'eur' },
  );

  // Comes before the readers, which both refer to its id.
  const location = store.add(
    makeLocation(state.ids.id('tml'), 'Tallyvane Demo Shop', {
      line1: '1 Market Street',
      city: 'San Francisco',
      state: 'CA',
      postal_code: '94105',
      country: 'US',
    }),
  );
  // The seeded readers have fixed serial numbers, unlike those from createReader, which end in
  // random characters. Both are online, so they can take a payment at once.
  store.add(
    makeReader(state.ids.id('tmr'), {
      label: 'Counter reader',
      deviceType: 'bbpos_chipper2x',
      serialNumber: 'CHB204909005931',
      location: location.id,
      status: 'online',
    }),
  );
  store.add(
    makeReader(state.ids.id('tmr'), {
      label: 'Patio reader',
      deviceType: 'bbpos_chipper2x',
      serialNumber: 'CHB204909005932',
      location: location.id,
      status: 'online',
    }),
  );
}

/**
 * Cuts the given moment down to midnight UTC, so 17:20 and 08:00 on one day give the same base
 * date. Passing `now` fixes the dates that are counted from it.
 */
export function seedState(now = new Date()): SandboxState {
  const today = Math.floor(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) / 1000,
  );
  const state = new SandboxState(PLATFORM_ACCOUNT);
  // Has to be in place before the first object is made. Each id advances the sequence, so the
  // order of the steps below is part of what keeps the ids the same from one start to the next.
  state.ids = seededIds(20_261_219);
  // Older than all the demo data, whose earliest product is 120 days old.
  const created = today - 400 * DAY;
  // Crediting zero adds a usd entry with amount 0, so the balance lists a currency instead of
  // being an empty list. The demo account needs no such call, as seedOperations fills its balance.
  state
    .addAccount(makeAccount(PLATFORM_ACCOUNT, 'Tallyvane', 'platform@tallyvane.test', created))
    .credit('available', 'usd', 0);
  const demo = state.addAccount(
    makeAccount(DEMO_ACCOUNT, 'Tallyvane Demo Shop', 'demo@tallyvane.test', created),
  );
  const empty = state.addAccount(
    makeAccount(EMPTY_ACCOUNT, 'Tallyvane Empty Shop', 'empty@tallyvane.test', created),
  );
  empty.credit('available', 'usd', 0);
  empty.credit('pending', 'usd', 0);
  // The authorization page offers the accounts in this order.
  state.connectable.push(DEMO_ACCOUNT, EMPTY_ACCOUNT);

  const context = { state, store: demo, today };
  // Prices and customers come first because the later steps use what they return, and operations
  // come last because they overwrite the balance.
  const prices = seedCatalog(context);
  const customers = seedCustomers(context);
  seedCharges(context, customers);
  seedBilling(context, customers, prices);
  seedOperations(context);
  // The seed's receipts are not news to anyone.
  state.outbox.splice(0, state.outbox.length);
  // From here on ids are random; keeping the seeded source would make every later id and any token
  // built from it predictable.
  state.ids = randomIds;
  return state;
}

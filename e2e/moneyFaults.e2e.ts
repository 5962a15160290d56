// One charge per sale, on every road that takes or moves money: each row is a road (how the
// merchant sends it) struck by one fault (what their fingers or the network did), and ends with
// the sheet shown and the count of what the sandbox holds for the row. No row may end with two
// objects, with a failure shown for something that happened, or with the payment service's words
// about idempotency keys.
//
// Faults that strike after the work was done are made with Playwright's routing (see
// support/answerFaults.ts): the request is carried out, then its answer is lost, turned into a
// 502, never given, or taken away by a reload. "Lost" keeps the connection down until the row
// restores it, so whatever the app reads back or asks again gets no answer either and the
// outcome stays unknown ("Checking the outcome"). After a 502 or a time-out the network is back:
// the app may learn the outcome at once, or show it as unknown and learn it on "Check again";
// both end in one success.
//
// Cells left out, and why:
// - the typed card's double tap, two clicks in one task and lost answer then "Check again" are
//   rows of chargeFaults.e2e.ts, which drops the same confirm at the sandbox;
// - the tip's 502 and time-out take the typed card's road (the same sale sequence and confirm);
// - a time-out is one road for every backend call (the call helper's own timer): it runs for the
//   typed card (the payment service's confirm) and the refund, not for each path; the reader's
//   own request timer ends in the same no-answer code as its 502 row;
// - the receipt's reload row would walk the start-up road of the ledger that the refund, invoice
//   and link rows walk;
// - two clicks in one task take the same guard as the double tap of the same button: the rows
//   keep it where the button is of its own kind (the tip's signature screen, the card-on-file
//   sheet, the refund form, the tab's link form, the receipt's bar), not for every road;
// - the reader's and the subscription's "Check again", and the reader's leave-and-again, ask
//   again under the same slot as the rows of the card on file and the invoice do.
import type { Locator, Page, Request } from '@playwright/test';
import { connectFirstReader, sandboxState, typeCard } from './support/checkout';
import { backendPost, confirmPost, spoilAnswer } from './support/answerFaults';
import { accountApi } from './support/sandboxApi';
import { outcomesShown, shownSheet, tapBeside, type Outcome } from './support/sheets';
import { signIn, webViewFrame } from './support/signIn';
import { appUrl, e2eCallTimeoutSeconds, sandboxControl } from './support/stack';
import { expect, logPagesOf, pageErrorsOf, test as base } from './support/test';

type Fault =
  | 'double tap'
  | 'two clicks in one task'
  | 'lost answer, then "Check again"'
  | 'lost answer, then left and done again'
  | 'reload mid-call'
  | '502 after the work'
  | 'no answer ever';

/** What a row works on, made unique to it so that rows never count each other's objects. */
interface Subject {
  accountId: string;
  /** The row's amount in hundredths: the sale's total, the charge refunded, the link's price. */
  amount: number;
  /** The row's own text: a description, a customer's name, a product name. */
  tag: string;
  /** The row's own e-mail address. */
  email: string;
  chargeId?: string;
  customerId?: string;
}

interface Road {
  name: string;
  /** Makes what the row acts on at the sandbox. */
  seed?: (subject: Subject) => Promise<void>;
  /** From the app just opened, signed in, to the screen of the button that sends. */
  open: (page: Page, subject: Subject) => Promise<void>;
  /** The button that sends. */
  button: (page: Page) => Locator;
  /** The request that does the work. */
  work: (request: Request) => boolean;
  /** Back one screen from the button's, then the same action opened again, ready to press. */
  reopen?: (page: Page, subject: Subject) => Promise<void>;
  /** The row's objects at the sandbox: succeeded charges of its amount, its refunds, … */
  count: (subject: Subject) => Promise<number>;
  /** The amount the sheet of earlier payments names the action with. */
  amountShown: (subject: Subject) => string;
  /** Result sheets the road leaves below its own (the sale's, under its tip). */
  below?: Outcome[];
}

const money = (hundredths: number) =>
  `$${(hundredths / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
const topPage = (page: Page) => page.locator('ion-modal.layer-page').last();
/** The layer that holds `inside`: a screen's own controls, whatever result sheet lies above. */
const layerWith = (page: Page, inside: string) =>
  page.locator('ion-modal', { has: page.locator(inside) }).last();
const paymentMethods = (page: Page) =>
  page.locator('ion-modal', { hasText: 'Choose payment method' }).last();
const catalogue = (page: Page) => layerWith(page, '.inventory-feed');
const receiptSheet = (page: Page) =>
  page.locator('[data-layer-kind="screenSheet"]', {
    has: page.getByRole('button', { name: 'Send receipt' }),
  });
const chargeConfirmation = (page: Page) => layerWith(page, '.charge-confirmation');
const tipOf = (amount: number) => Math.round(amount * 0.15);
const pressSheetButton = (page: Page, name: string) =>
  shownSheet(page).last().getByRole('button', { name, exact: true }).click();

/** Types the amount on the amount tab and goes on to the payment method sheet. */
async function checkOut(page: Page, amount: number): Promise<void> {
  await page.getByRole('tab', { name: 'Amount' }).click();
  for (const digit of String(amount)) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Choose payment method')).toBeVisible();
}

async function paidByTypedCard(page: Page, amount: number): Promise<void> {
  await checkOut(page, amount);
  await typeCard(page, '4242424242424242');
  await page.getByRole('button', { name: 'Charge', exact: true }).click();
  await expect(shownSheet(page).getByText('Payment successful')).toBeVisible();
}

async function succeededIntentsOf({ accountId, amount }: Subject): Promise<number> {
  const { accounts } = await sandboxState();
  const intents = accounts.find((account) => account.id === accountId)?.payment_intents ?? [];
  return intents.filter((intent) => intent.amount === amount && intent.status === 'succeeded')
    .length;
}

async function outboxOf(kind: string, { email }: Subject): Promise<number> {
  const { outbox } = await sandboxState();
  return outbox.filter((mail) => mail.kind === kind && mail.to === email).length;
}

/** Payment links still active whose only line is the row's amount. */
async function liveLinksOf({ accountId, amount }: Subject): Promise<number> {
  const api = accountApi(accountId);
  const links = await api.list<{ id: string; active: boolean }>('/v1/payment_links');
  let count = 0;
  for (const link of links.filter((candidate) => candidate.active)) {
    const lines = await api.list<{ amount_total: number }>(
      `/v1/payment_links/${link.id}/line_items`,
    );
    if (lines.length === 1 && lines[0]!.amount_total === amount) count += 1;
  }
  return count;
}

async function seedCustomer(subject: Subject): Promise<void> {
  const customer = await accountApi(subject.accountId).post<{ id: string }>('/v1/customers', {
    name: subject.tag,
    email: subject.email,
  });
  subject.customerId = customer.id;
}

/** Customers → the row's customer → one of their catalogues, with one of `product` chosen. */
async function customerCatalogue(
  page: Page,
  subject: Subject,
  kind: 'Create invoice' | 'Create subscription',
  product: string,
): Promise<void> {
  await page.getByRole('tab', { name: 'Customers' }).click();
  await page.locator('.feed-row', { hasText: subject.tag }).click();
  await chooseFromCatalogue(page, kind, product);
}

async function chooseFromCatalogue(page: Page, kind: string, product: string): Promise<void> {
  await page.getByRole('button', { name: kind }).click();
  await catalogue(page)
    .getByRole('button', { name: new RegExp(`^${product}`) })
    .first()
    .click();
}

/** Closes the catalogue and chooses the same product from it again. */
async function catalogueAgain(page: Page, kind: string, product: string): Promise<void> {
  await catalogue(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.locator('.inventory-feed')).toHaveCount(0);
  await chooseFromCatalogue(page, kind, product);
}

const cardSale: Road = {
  name: 'card sale (typed card)',
  open: async (page, { amount }) => {
    await checkOut(page, amount);
    await typeCard(page, '4242424242424242');
  },
  button: (page) => page.getByRole('button', { name: 'Charge', exact: true }),
  work: confirmPost,
  reopen: async (page) => {
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await typeCard(page, '4242424242424242');
  },
  count: succeededIntentsOf,
  amountShown: ({ amount }) => money(amount),
};

/** A 15 % tip on a paid sale of the row's amount, counted by the tip's own amount. */
const tip: Road = {
  name: 'tip',
  open: async (page, { amount }) => {
    await paidByTypedCard(page, amount);
    await shownSheet(page).getByRole('button', { name: 'Tip & signature' }).click();
    await page.getByRole('button', { name: '15%', exact: true }).click();
  },
  button: (page) => topPage(page).getByRole('button', { name: 'Done', exact: true }),
  work: confirmPost,
  reopen: async (page) => {
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: '15%', exact: true }).click();
  },
  count: (subject) => succeededIntentsOf({ ...subject, amount: tipOf(subject.amount) }),
  amountShown: ({ amount }) => money(tipOf(amount)),
  below: ['success'],
};

const cardOnFile: Road = {
  name: 'card on file',
  open: async (page, { amount }) => {
    await checkOut(page, amount);
    await page.getByRole('button', { name: 'Card on file' }).click();
    await page.locator('.customer-card-list .feed-row').first().click();
  },
  button: (page) => chargeConfirmation(page).getByRole('button', { name: 'Charge card' }),
  work: backendPost('createPaymentIntentWithCardOnFile'),
  reopen: async (page) => {
    await chargeConfirmation(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.locator('.charge-confirmation')).toHaveCount(0);
    await page.locator('.customer-card-list .feed-row').first().click();
  },
  count: succeededIntentsOf,
  amountShown: ({ amount }) => money(amount),
};

const readerSale: Road = {
  name: 'reader sale',
  open: async (page, { amount }) => {
    await connectFirstReader(page);
    await checkOut(page, amount);
  },
  button: (page) => page.getByRole('button', { name: 'Card reader', exact: true }),
  work: backendPost('terminal/capture'),
  count: succeededIntentsOf,
  amountShown: ({ amount }) => money(amount),
};

/** A card payment of the row's amount, described by the row's tag, made at the sandbox. */
async function seedCharge(subject: Subject): Promise<void> {
  const intent = await accountApi(subject.accountId).post<{ latest_charge: string }>(
    '/v1/payment_intents',
    {
      amount: String(subject.amount),
      currency: 'usd',
      payment_method: 'pm_card_visa',
      confirm: 'true',
      description: subject.tag,
    },
  );
  subject.chargeId = intent.latest_charge;
}

/** Settings → Payments → the row's payment. */
async function openPayment(page: Page, { tag }: Subject): Promise<void> {
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByText('Payments', { exact: true }).click();
  await page.locator('.feed-row', { hasText: tag }).first().click();
}

/** The whole of the row's payment, refunded from its detail. */
const refund: Road = {
  name: 'refund',
  seed: seedCharge,
  open: async (page, subject) => {
    await openPayment(page, subject);
    await refund.reopen!(page, subject);
  },
  button: (page) =>
    page.locator('.refund-screen').getByRole('button', { name: 'Refund', exact: true }),
  work: backendPost('createRefund'),
  reopen: async (page) => {
    if ((await page.locator('.refund-screen').count()) > 0) {
      await layerWith(page, '.refund-screen').getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('.refund-screen')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Amount' })).not.toHaveValue('');
  },
  count: async ({ accountId, chargeId }) =>
    (await accountApi(accountId).list('/v1/refunds', { charge: chargeId! })).length,
  amountShown: ({ amount }) => money(amount),
};

const espresso = 350;
const pastryBox = 3900;

const invoiceMade: Road = {
  name: 'invoice made',
  seed: seedCustomer,
  open: (page, subject) => customerCatalogue(page, subject, 'Create invoice', 'Espresso'),
  button: (page) => catalogue(page).getByRole('button', { name: 'Check out' }),
  work: backendPost('createInvoice'),
  reopen: (page) => catalogueAgain(page, 'Create invoice', 'Espresso'),
  count: async ({ accountId, customerId }) =>
    (await accountApi(accountId).list('/v1/invoices', { customer: customerId! })).length,
  amountShown: () => money(espresso),
};

const subscription: Road = {
  name: 'subscription',
  seed: seedCustomer,
  open: (page, subject) => customerCatalogue(page, subject, 'Create subscription', 'Pastry Box'),
  button: (page) => catalogue(page).getByRole('button', { name: 'Check out' }),
  work: backendPost('chargeSubscription'),
  reopen: (page) => catalogueAgain(page, 'Create subscription', 'Pastry Box'),
  count: async ({ accountId, customerId }) =>
    (
      await accountApi(accountId).list('/v1/subscriptions', {
        customer: customerId!,
        status: 'all',
      })
    ).length,
  amountShown: () => money(pastryBox),
};

/** An open invoice of the row's amount to the row's own customer, sent from its detail. */
const invoiceSent: Road = {
  name: 'invoice sent',
  seed: async (subject) => {
    await seedCustomer(subject);
    const api = accountApi(subject.accountId);
    const invoice = await api.post<{ id: string }>('/v1/invoices', {
      customer: subject.customerId!,
      collection_method: 'send_invoice',
      days_until_due: '30',
    });
    await api.post('/v1/invoiceitems', {
      customer: subject.customerId!,
      invoice: invoice.id,
      amount: String(subject.amount),
      currency: 'usd',
      description: subject.tag,
    });
    await api.post(`/v1/invoices/${invoice.id}/finalize`);
  },
  open: async (page, subject) => {
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByText('Invoices', { exact: true }).click();
    await page.locator('.feed-row', { hasText: subject.email }).first().click();
  },
  button: (page) => page.getByRole('button', { name: 'Send invoice' }),
  work: backendPost('sendInvoice'),
  count: (subject) => outboxOf('invoice', subject),
  amountShown: ({ amount }) => money(amount),
};

const linkFromTab: Road = {
  name: 'payment link from the tab',
  open: async (page, { amount, tag }) => {
    await page.getByRole('tab', { name: 'Payment links', exact: true }).click();
    await page.getByRole('button', { name: 'New payment link' }).click();
    await page.getByRole('textbox', { name: 'Product name' }).fill(tag);
    await page.getByRole('textbox', { name: 'Price' }).fill((amount / 100).toFixed(2));
  },
  button: (page) => page.getByRole('button', { name: 'Confirm' }),
  work: backendPost('createPaymentlink'),
  reopen: async (page, subject) => {
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(page.getByRole('textbox', { name: 'Product name' })).toHaveCount(0);
    await linkFromTab.open(page, subject);
  },
  count: liveLinksOf,
  amountShown: ({ amount }) => money(amount),
};

const linkFromSale: Road = {
  name: 'payment link from a sale',
  open: (page, { amount }) => checkOut(page, amount),
  button: (page) => page.getByRole('button', { name: 'Send payment link' }),
  work: backendPost('createPaymentlink'),
  reopen: async (page) => {
    await paymentMethods(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Choose payment method')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText('Choose payment method')).toBeVisible();
  },
  count: liveLinksOf,
  amountShown: ({ amount }) => money(amount),
};

/** The receipt of the row's payment, e-mailed from its detail. */
const receipt: Road = {
  name: 'receipt',
  seed: seedCharge,
  open: async (page, subject) => {
    await openPayment(page, subject);
    await receipt.reopen!(page, subject);
  },
  button: (page) => receiptSheet(page).getByRole('button', { name: 'Send receipt' }),
  work: backendPost('sendEmailReceipt'),
  reopen: async (page, { email }) => {
    if ((await receiptSheet(page).count()) > 0) {
      await receiptSheet(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(receiptSheet(page)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Email receipt', exact: true }).click();
    await receiptSheet(page).getByRole('textbox', { name: 'Email address' }).fill(email);
  },
  count: (subject) => outboxOf('receipt', subject),
  amountShown: ({ amount }) => money(amount),
};

const rows: [Road, Fault[]][] = [
  [
    cardSale,
    [
      'lost answer, then left and done again',
      'reload mid-call',
      '502 after the work',
      'no answer ever',
    ],
  ],
  [
    tip,
    [
      'double tap',
      'two clicks in one task',
      'lost answer, then left and done again',
      'reload mid-call',
    ],
  ],
  [
    cardOnFile,
    [
      'double tap',
      'two clicks in one task',
      'lost answer, then "Check again"',
      'lost answer, then left and done again',
      'reload mid-call',
      '502 after the work',
    ],
  ],
  [
    readerSale,
    ['double tap', 'lost answer, then "Check again"', 'reload mid-call', '502 after the work'],
  ],
  [
    refund,
    [
      'double tap',
      'two clicks in one task',
      'lost answer, then "Check again"',
      'lost answer, then left and done again',
      'reload mid-call',
      '502 after the work',
      'no answer ever',
    ],
  ],
  [
    invoiceMade,
    [
      'double tap',
      'lost answer, then "Check again"',
      'lost answer, then left and done again',
      'reload mid-call',
    ],
  ],
  [
    invoiceSent,
    ['double tap', 'lost answer, then "Check again"', 'reload mid-call', '502 after the work'],
  ],
  [subscription, ['double tap', 'lost answer, then left and done again', 'reload mid-call']],
  [
    linkFromTab,
    [
      'double tap',
      'two clicks in one task',
      'lost answer, then "Check again"',
      'lost answer, then left and done again',
      'reload mid-call',
    ],
  ],
  [linkFromSale, ['double tap', 'lost answer, then left and done again', 'reload mid-call']],
  [
    receipt,
    [
      'double tap',
      'two clicks in one task',
      'lost answer, then "Check again"',
      'lost answer, then left and done again',
      '502 after the work',
    ],
  ],
];

// Past the call time-out and the read-backs of a lost answer.
const outcomeShown = { timeout: (e2eCallTimeoutSeconds + 15) * 1000 };
// Looked at often: the rows' waits add up.
const polled = { ...outcomeShown, intervals: [50, 100, 200] };

/** Waits until exactly these result sheets are on show, the top one last. */
async function expectSheets(page: Page, outcomes: Outcome[]): Promise<void> {
  await expect.poll(() => outcomesShown(page), polled).toEqual(outcomes);
}

/** After a 502 or a time-out the network is back: an outcome shown as unknown is checked again. */
async function settle(page: Page, road: Road): Promise<void> {
  const below = road.below ?? [];
  await expect
    .poll(async () => (await outcomesShown(page)).slice(below.length), polled)
    .toEqual([expect.stringMatching(/^(success|unknown)$/)]);
  if ((await outcomesShown(page)).at(-1) === 'unknown') {
    await pressSheetButton(page, 'Check again');
  }
  await expectSheets(page, [...below, 'success']);
}

/** What the fault does from the button's screen on, up to the sheet the row ends with. */
async function strike(page: Page, road: Road, subject: Subject, fault: Fault): Promise<void> {
  const below = road.below ?? [];
  const unknownShown = async () => {
    await expectSheets(page, [...below, 'unknown']);
    await expect(shownSheet(page).last().getByText('Checking the outcome')).toBeVisible();
  };
  switch (fault) {
    case 'double tap':
      await road.button(page).dblclick();
      return expectSheets(page, [...below, 'success']);
    case 'two clicks in one task':
      await road.button(page).evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      return expectSheets(page, [...below, 'success']);
    case 'lost answer, then "Check again"': {
      const spoilt = await spoilAnswer(page, road.work, 'lost');
      await road.button(page).click();
      await unknownShown();
      spoilt.restore();
      await pressSheetButton(page, 'Check again');
      return expectSheets(page, [...below, 'success']);
    }
    case 'lost answer, then left and done again': {
      const spoilt = await spoilAnswer(page, road.work, 'lost');
      await road.button(page).click();
      await unknownShown();
      spoilt.restore();
      await tapBeside(page);
      await road.reopen!(page, subject);
      await road.button(page).click();
      return expectSheets(page, [...below, 'success']);
    }
    case 'reload mid-call': {
      const spoilt = await spoilAnswer(page, road.work, 'never');
      await road.button(page).click();
      await spoilt.carriedOut;
      await page.reload();
      // The till opens on the sheet of earlier payments, which has read this one back.
      const earlier = shownSheet(page).filter({ hasText: 'Earlier payments' });
      await expect(earlier).toBeVisible(outcomeShown);
      await expect(earlier).toContainText(`${road.amountShown(subject)} · Went through`);
      await expect(earlier).not.toContainText(/Not known yet|Did not go through/);
      return expectSheets(page, ['success']);
    }
    case '502 after the work':
      await spoilAnswer(page, road.work, 'gateway');
      await road.button(page).click();
      return settle(page, road);
    case 'no answer ever':
      await spoilAnswer(page, road.work, 'never');
      await road.button(page).click();
      return settle(page, road);
  }
}

interface Till {
  page: Page;
  accountId: string;
  /** What the till's pages have thrown since it was opened. */
  errors: string[];
}

/**
 * One till for the worker, signed in once: each row starts it afresh at its home screen. A failed
 * row ends the worker, so the next row opens a till of its own. A browser of its own for each row
 * would need a sign-in of its own, as a session is the browser's and cannot be copied.
 */
const test = base.extend<{ till: Till }, { signedInTill: Till }>({
  signedInTill: [
    async ({ browser }, use) => {
      await sandboxControl.reset();
      const context = await browser.newContext({
        baseURL: appUrl,
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      logPagesOf(context);
      const errors = pageErrorsOf(context);
      const page = await context.newPage();
      const accountId = await signIn(page);
      await use({ page, accountId, errors });
      await context.close();
    },
    { scope: 'worker' },
  ],
  till: async ({ signedInTill }, use) => {
    const thrownBefore = signedInTill.errors.length;
    await signedInTill.page.goto('/');
    await use(signedInTill);
    // The row's faults end with it, answers it never gave included.
    await signedInTill.page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(signedInTill.errors.slice(thrownBefore), 'errors the page threw').toEqual([]);
  },
});

let rowNumber = 0;
for (const [road, faults] of rows) {
  for (const fault of faults) {
    rowNumber += 1;
    // From 20.13 up, 0.13 apart: no two rows share a total, and no tip meets a total.
    const amount = 2000 + rowNumber * 13;
    const tag = `Fault row ${rowNumber}`;
    const email = `fault-row-${rowNumber}@example.com`;
    test(`${road.name} × ${fault}`, async ({ till: { page, accountId } }) => {
      const subject: Subject = { accountId, amount, tag, email };
      await road.seed?.(subject);
      const before = await road.count(subject);
      await road.open(page, subject);
      await strike(page, road, subject, fault);
      expect(await road.count(subject)).toBe(before + 1);
      await expect(page.getByText(/idempotent requests/)).toHaveCount(0);
    });
  }
}

test('3-D Secure: another page’s return link with an earlier success does not end the sale', async ({
  till: { page, accountId },
}) => {
  const subject: Subject = {
    accountId,
    amount: 1987,
    tag: '3-D Secure row',
    email: 'three-d-secure@example.com',
  };
  const earlier = await accountApi(subject.accountId).post<{ client_secret: string }>(
    '/v1/payment_intents',
    { amount: '1986', currency: 'usd', payment_method: 'pm_card_visa', confirm: 'true' },
  );
  await checkOut(page, subject.amount);
  await typeCard(page, '4000002760003184');
  await page.getByRole('button', { name: 'Charge', exact: true }).click();
  const complete = webViewFrame(page).getByRole('button', { name: 'Complete authentication' });
  await expect(complete).toBeVisible();

  const ignored = page.waitForEvent('console', (line) =>
    line.text().includes('not this payment’s return link: ignored'),
  );
  const other = await page.context().newPage();
  await other.goto(`/link/x?payment_intent_client_secret=${earlier.client_secret}`);
  await ignored;
  await other.close();
  await expect(shownSheet(page)).toHaveCount(0);
  await expect(complete).toBeVisible();

  await complete.click();
  await expectSheets(page, ['success']);
  expect(await succeededIntentsOf(subject)).toBe(1);
});

// One card sale per row, with what the merchant's fingers or the network did to it. Every row
// checks the sheet the merchant sees and the succeeded charges the sandbox holds afterwards: no
// row may end with two charges, or with a failure shown for a payment that went through.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { FaultRequest } from '../sandbox/src/control-client.js';
import { chargesOf, openPaymentMethods, paymentIntentsOf, typeCard } from './support/checkout';
import { outcomesShown, shownSheet, tapBeside } from './support/sheets';
import { appBackendUrl, e2eCallTimeoutSeconds, sandboxControl } from './support/stack';

type Sheet = 'success' | 'failure' | 'noAnswer' | 'unknown';

interface Row {
  name: string;
  faults?: FaultRequest[];
  /** Done to the page once the card is typed, before Charge is pressed. */
  prepare?: (page: Page) => Promise<void>;
  /** How Charge is pressed: one click unless given. */
  press?: (page: Page) => Promise<void>;
  /** The sheet the sale ends with; either of two where the browser may resend a request itself. */
  sheet: Sheet | Sheet[];
  message?: string;
  /** What the merchant does next, and what is shown then. */
  then?: { act: (page: Page) => Promise<void>; shows: Sheet | 'home' | 'cardScreen' };
  /** Succeeded charges the sale leaves at the sandbox: one after a success sheet unless given. */
  charges?: number;
  /** Payment intents the sale leaves at the sandbox, when that is what the row is about. */
  intents?: number;
}

const declined = 'Your card was declined.';
const fixedFailure = "The payment couldn't be completed. Please try again.";

const confirm = (fault: Omit<FaultRequest, 'path' | 'method'>): FaultRequest => ({
  method: 'POST',
  path: '/v1/payment_intents/',
  ...fault,
});
const createIntent = (fault: Omit<FaultRequest, 'path' | 'method'>): FaultRequest => ({
  method: 'POST',
  path: '/v1/payment_intents',
  ...fault,
});
const readBackFails: FaultRequest = {
  method: 'GET',
  path: '/v1/payment_intents/',
  status: 500,
  body: { error: { type: 'api_error', message: 'Something went wrong.' } },
  times: 3,
};

const chargeButton = (page: Page) => page.getByRole('button', { name: 'Charge', exact: true });
async function pressSheetButton(page: Page, name: string): Promise<void> {
  await shownSheet(page).getByRole('button', { name, exact: true }).click();
}

const rows: Row[] = [
  { name: 'no fault', sheet: 'success' },
  {
    name: 'confirm answered 500: read back, not charged',
    faults: [confirm({ status: 500, body: { error: { type: 'api_error', message: 'Oops.' } } })],
    sheet: 'failure',
    message: fixedFailure,
  },
  {
    name: 'confirm answered 402: the decline in the service’s words',
    faults: [
      confirm({
        status: 402,
        body: { error: { type: 'card_error', code: 'card_declined', message: declined } },
      }),
    ],
    sheet: 'failure',
    message: declined,
  },
  { name: 'confirm delayed by 2 s', faults: [confirm({ delayMs: 2000 })], sheet: 'success' },
  {
    name: 'confirm dropped before it is carried out, once',
    faults: [confirm({ drop: 'before' })],
    sheet: ['success', 'failure'],
  },
  {
    name: 'confirm dropped before it is carried out, twice',
    faults: [confirm({ drop: 'before', times: 2 })],
    sheet: ['success', 'failure'],
  },
  {
    name: 'confirm carried out, its answer dropped once',
    faults: [confirm({ drop: 'after' })],
    sheet: 'success',
  },
  {
    name: 'confirm carried out, its answer dropped twice',
    faults: [confirm({ drop: 'after', times: 2 })],
    sheet: 'success',
  },
  {
    name: 'answer dropped and the read-backs fail: being checked, then "Check again"',
    faults: [confirm({ drop: 'after', times: 2 }), readBackFails],
    sheet: 'unknown',
    then: { act: (page) => pressSheetButton(page, 'Check again'), shows: 'success' },
  },
  {
    name: 'answer dropped and the read-backs fail, then closed and Charge again',
    faults: [confirm({ drop: 'after', times: 2 }), readBackFails],
    sheet: 'unknown',
    then: {
      act: async (page) => {
        await tapBeside(page);
        await chargeButton(page).click();
      },
      shows: 'success',
    },
    intents: 1,
  },
  {
    name: 'creating the intent answered 500',
    faults: [
      createIntent({ status: 500, body: { error: { type: 'api_error', message: 'Oops.' } } }),
    ],
    sheet: 'noAnswer',
  },
  {
    name: 'intent created, its answer dropped, then "Try again": the same intent',
    // Twice: the SDK sends a request again by itself when its connection closes under it.
    faults: [createIntent({ drop: 'after', times: 2 })],
    sheet: 'noAnswer',
    then: { act: (page) => pressSheetButton(page, 'Try again'), shows: 'success' },
    intents: 1,
  },
  {
    name: 'a double-click on Charge',
    press: (page) => chargeButton(page).dblclick(),
    sheet: 'success',
    intents: 1,
  },
  {
    name: 'two clicks in one task',
    press: (page) =>
      page.evaluate(() => {
        const buttons = document.querySelectorAll<HTMLElement>('ion-button.charge-button');
        const button = buttons.item(buttons.length - 1);
        button.click();
        button.click();
      }),
    sheet: 'success',
    intents: 1,
  },
  {
    name: 'the success sheet closed by a tap beside it ends the sale',
    sheet: 'success',
    then: { act: tapBeside, shows: 'home' },
    charges: 1,
  },
  {
    name: 'offline',
    prepare: (page) => page.context().setOffline(true),
    sheet: 'noAnswer',
    intents: 0,
  },
  {
    name: 'a backend that never answers',
    prepare: async (page) => {
      await page.route(`${appBackendUrl}/createPaymentIntent?**`, () => {});
    },
    sheet: 'noAnswer',
    then: { act: tapBeside, shows: 'cardScreen' },
    intents: 0,
  },
];

test.beforeEach(async () => {
  await sandboxControl.reset();
});

for (const row of rows) {
  test(`charge fault: ${row.name}`, async ({ page }) => {
    const accountId = await openPaymentMethods(page);
    const succeeded = async () =>
      (await chargesOf(accountId)).filter((charge) => charge.status === 'succeeded').length;
    const chargesBefore = await succeeded();
    const intentsBefore = (await paymentIntentsOf(accountId)).length;
    for (const fault of row.faults ?? []) await sandboxControl.addFault(fault);
    await typeCard(page, '4242424242424242');
    await row.prepare?.(page);
    await (row.press ?? ((page) => chargeButton(page).click()))(page);

    const sheet = shownSheet(page);
    // Past the call time-out and the read-backs of a lost answer.
    const outcomeShown = { timeout: (e2eCallTimeoutSeconds + 15) * 1000 };
    await expect(sheet).toHaveCount(1, outcomeShown);
    let shown = (await outcomesShown(page))[0] as Sheet;
    expect([row.sheet].flat()).toContain(shown);
    if (row.message !== undefined) await expect(sheet.getByText(row.message)).toBeVisible();
    // Never "failed" for money that was taken.
    if (shown === 'failure') expect(await succeeded()).toBe(chargesBefore);

    if (row.then) {
      await row.then.act(page);
      if (row.then.shows === 'home') {
        await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
        await expect(page.locator('ion-modal.layer-page')).toHaveCount(0);
      } else if (row.then.shows === 'cardScreen') {
        // The overlay is gone and the card is still there to try again.
        await expect(page.locator('.progress-overlay')).toHaveCount(0);
        await expect(page.getByRole('textbox', { name: 'Card number' })).toHaveValue(
          '4242 4242 4242 4242',
        );
      } else {
        // The sheet closed by the act may still be on its way out.
        await expect.poll(() => outcomesShown(page), outcomeShown).toEqual([row.then.shows]);
        shown = row.then.shows;
      }
    }

    const expected = row.charges ?? (shown === 'success' ? 1 : 0);
    expect(await succeeded()).toBe(chargesBefore + expected);
    if (row.intents !== undefined) {
      expect((await paymentIntentsOf(accountId)).length).toBe(intentsBefore + row.intents);
    }
  });
}

// A sale that the card could not pay is not lost: the failure sheet of each way of taking a card
// offers a payment link for the same total, made once however fast its button is pressed, and
// shows it as a QR code that reads back as that link. Rows run in several languages, since the
// button must work in each.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { connectFirstReader, failureSheet } from './support/checkout';
import { signIn } from './support/signIn';
import { sandboxControl, sandboxUrl } from './support/stack';
import { expect, test } from './support/test';

type Texts = Record<string, string>;

function textsOf(language: string): Texts {
  const file = new URL(`../app/src/assets/translations/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Texts;
}

const expiry = `12${(new Date().getFullYear() + 3) % 100}`;
const declinedCard = '4000000000000002';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

interface Failure {
  failure: string;
  language: string;
  /** The till's tax rate in percent; none when absent. */
  taxRate?: string;
  /** What the order summary's total is, in hundredths, for the amount 12.34. */
  totalInHundredths: number;
  /** The card the simulated NFC reader finds (see the simulator), when the road reads one. */
  heldCard?: string;
  /** Anything the road needs before the sale, on the signed-in page. */
  prepare?: (page: Page) => Promise<void>;
  /** From the payment method sheet to the failure sheet. */
  fail: (page: Page, t: Texts) => Promise<void>;
}

async function chargeFilledCard(page: Page, t: Texts): Promise<void> {
  await page.locator('input[autocomplete="cc-csc"]').fill('123');
  await page.getByRole('button', { name: t.ChargePayment, exact: true }).click();
}

const failures: Failure[] = [
  {
    failure: 'a typed card that is declined',
    language: 'de',
    totalInHundredths: 1234,
    fail: async (page, t) => {
      await page.getByRole('button', { name: t.ManualCreditCardEntry }).click();
      await page.locator('input[autocomplete="cc-number"]').fill(declinedCard);
      await page.locator('input[autocomplete="cc-exp"]').fill(expiry);
      await chargeFilledCard(page, t);
    },
  },
  {
    failure: 'a card reader sale that is declined, with tax',
    language: 'en',
    taxRate: '8.25',
    totalInHundredths: 1336,
    prepare: async (page) => {
      await connectFirstReader(page);
      await page.getByRole('tab', { name: 'Amount' }).click();
      // The reader's card is declined when it is presented.
      await sandboxControl.addFault({
        method: 'POST',
        path: '/v1/test_helpers/terminal/readers/',
        status: 402,
        body: {
          error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
        },
      });
    },
    fail: async (page, t) => {
      await page.getByRole('button', { name: t.StripeTerminal, exact: true }).click();
    },
  },
  {
    failure: 'a contactless card taken away before it was read, with tax',
    language: 'zh',
    taxRate: '8.25',
    totalInHundredths: 1336,
    heldCard: 'unreadable',
    fail: async (page, t) => {
      await page.getByRole('button', { name: t.NFCCard }).click();
      await expect(failureSheet(page).getByText(t.HoldCardStillUntilRead)).toBeVisible();
    },
  },
  {
    failure: 'a contactless card that is declined',
    language: 'fr',
    totalInHundredths: 1234,
    heldCard: declinedCard,
    fail: async (page, t) => {
      await page.getByRole('button', { name: t.NFCCard }).click();
      await expect(page.locator('input[autocomplete="cc-number"]')).toHaveValue(
        '4000 0000 0000 0002',
      );
      await chargeFilledCard(page, t);
    },
  },
];

/** The account's payment links, each with the totals of its lines, as the sandbox holds them. */
async function paymentLinksOf(request: APIRequestContext, accountId: string) {
  // The sandbox takes any test-mode secret key.
  const headers = { Authorization: 'Bearer sk_test_e2e', 'Stripe-Account': accountId };
  const answer = await request.get(`${sandboxUrl}/v1/payment_links?limit=100`, { headers });
  const links = ((await answer.json()) as { data: { id: string; url: string }[] }).data;
  return Promise.all(
    links.map(async ({ id, url }) => {
      const items = await request.get(`${sandboxUrl}/v1/payment_links/${id}/line_items`, {
        headers,
      });
      const lines = ((await items.json()) as { data: { amount_total: number }[] }).data;
      return { url, totals: lines.map((line) => line.amount_total) };
    }),
  );
}

/** What the QR code on screen reads as. */
async function shownQrCode(page: Page): Promise<string | undefined> {
  const pixels = await page.getByTestId('qr-code-box').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    return { data: [...data], width, height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

for (const row of failures) {
  test(`${row.failure} (${row.language}) offers one payment link for the total, shown as its QR code`, async ({
    page,
    request,
  }) => {
    const t = textsOf(row.language);
    if (row.heldCard !== undefined) {
      await page.addInitScript(
        (card) => localStorage.setItem('tallyvane.simulatedNfcCard', card),
        row.heldCard,
      );
    }
    const accountId = await signIn(page);
    await page.evaluate(
      ([language, taxRate]) => {
        localStorage.setItem('CapacitorStorage.LOCALE', language);
        if (taxRate !== '') localStorage.setItem('CapacitorStorage.STRIPEACCOUNTTAXRATE', taxRate);
      },
      [row.language, row.taxRate ?? ''],
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', row.language);
    await row.prepare?.(page);

    for (const digit of '1234') {
      await page.getByRole('button', { name: digit, exact: true }).click();
    }
    await page.getByRole('button', { name: t.Common_NextButton, exact: true }).click();
    await page
      .locator('ion-modal.layer-page')
      .getByRole('button', { name: t.Common_NextButton, exact: true })
      .click();
    await expect(page.getByText(t.SelectPaymentMethod)).toBeVisible();
    await row.fail(page, t);

    // A double tap, as a hurried hand makes, still makes one link.
    await failureSheet(page).getByRole('button', { name: t.PayByQrCodeInstead }).dblclick();
    await expect(page.getByRole('button', { name: t.SaveQRCode })).toBeVisible();
    const links = await paymentLinksOf(request, accountId);
    expect(links).toEqual([{ url: expect.any(String), totals: [row.totalInHundredths] }]);
    expect(await shownQrCode(page)).toBe(links[0]!.url);
  });
}

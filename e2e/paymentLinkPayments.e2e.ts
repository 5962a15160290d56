// A sale's QR code or link watches for its payment: the buyer pays on their own phone (here a
// second browser on the sandbox's page), and the till's sheet turns into the sale's success sheet.
// A refused card on the buyer's side changes nothing at the till; a sheet closed before the buyer
// paid leaves the sale open, and the payment history settles it once the buyer has paid. Each
// place that shows a sale's link is walked with each of these buyers. A card taken for the same
// sale afterwards first closes the link for good: the buyer's page can pay no more, and a buyer
// who paid first has paid the sale, so the card is not charged.
import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  chargeCard,
  chargesOf,
  failureSheet,
  openPaymentMethods,
  successSheet,
} from './support/checkout';
import { accountApi } from './support/sandboxApi';
import { sandboxControl } from './support/stack';
import { expect, logPagesOf, test } from './support/test';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/** What the QR code on screen reads as. */
async function shownQrCode(page: Page): Promise<string> {
  const pixels = await page.getByTestId('qr-code-box').evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    return { data: [...data], width, height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
}

interface Place {
  place: string;
  /** From the payment method sheet to the sale's link on show; answers the link's address. */
  show: (page: Page) => Promise<string>;
}

async function qrCodeShown(page: Page): Promise<string> {
  await expect(page.getByRole('button', { name: 'Save QR code' })).toBeVisible();
  return shownQrCode(page);
}

const places: Place[] = [
  {
    place: 'the QR code of the payment method choice',
    show: async (page) => {
      await page.getByRole('button', { name: 'Pay with QR code' }).click();
      return qrCodeShown(page);
    },
  },
  {
    place: 'the sent payment link',
    show: async (page) => {
      await page.getByRole('button', { name: 'Send payment link' }).click();
      const address = page.getByTestId('payment-link-url');
      await expect(address).toBeVisible();
      return (await address.textContent()) ?? '';
    },
  },
  {
    place: "a refused card's QR code instead",
    show: async (page) => {
      await chargeCard(page, '4000000000000002');
      await failureSheet(page).getByRole('button', { name: 'Pay by QR code instead' }).click();
      return qrCodeShown(page);
    },
  },
];

/** The sale's own success sheet (the sent link's sheet is a success sheet too). */
const salePaid = (page: Page) => successSheet(page).filter({ hasText: 'Payment successful' });

/** What the buyer's page says of the payment. */
const buyerOutcome = (buyer: Page) => buyer.locator('#payment-result, #payment-error');

/** The buyer, on their own phone, opens the link's page: a checkout session of its own. */
async function buyerOpens(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  logPagesOf(context);
  const buyer = await context.newPage();
  await buyer.goto(url);
  return buyer;
}

/** The buyer, on their own phone, pays the link's page with the card. */
async function buyerPays(browser: Browser, url: string, card: string): Promise<Page> {
  const buyer = await buyerOpens(browser, url);
  await fillAndPay(buyer, card);
  return buyer;
}

async function fillAndPay(buyer: Page, card: string): Promise<void> {
  await buyer.locator('#card-number').fill(card);
  await buyer.locator('#card-expiry').fill('12/40');
  await buyer.locator('#card-cvc').fill('123');
  await buyer.locator('#pay-button').click();
}

/** The link's payments that went through, as the payment service holds them. */
async function paidCharges(accountId: string, url: string): Promise<number> {
  const api = accountApi(accountId);
  const links = await api.list<{ id: string; url: string }>('/v1/payment_links');
  const link = links.find((candidate) => candidate.url === url);
  const charges = await api.list<{ status: string; metadata: { payment_link?: string } }>(
    '/v1/charges',
  );
  return charges.filter(
    (charge) => charge.status === 'succeeded' && charge.metadata.payment_link === link?.id,
  ).length;
}

/** Closes every layer, top first, until the home screen's tabs are free. */
async function closeEverything(page: Page): Promise<void> {
  const layers = page.locator('ion-modal');
  for (let count = await layers.count(); count > 0; count = await layers.count()) {
    const top = layers.last();
    const close = top.getByRole('button', { name: /^(Close|Back)$/ });
    await expect(async () => {
      if ((await close.count()) > 0) await close.first().click({ timeout: 1000 });
      else await page.mouse.click(195, 30);
      await expect(layers).toHaveCount(count - 1, { timeout: 1000 });
    }).toPass({ intervals: [100, 250] });
  }
}

for (const { place, show } of places) {
  test(`${place}: the buyer pays with 4242, and the till shows the sale paid within 3 s`, async ({
    page,
    browser,
  }) => {
    const accountId = await openPaymentMethods(page);
    const url = await show(page);
    await expect(page.getByText('Waiting for the buyer to pay…')).toBeVisible();

    const buyer = await buyerPays(browser, url, '4242424242424242');
    await expect(buyerOutcome(buyer)).toContainText('Payment received');
    await expect(salePaid(page)).toBeVisible({ timeout: 3_000 });
    await expect(salePaid(page).locator('p.result-sheet__text')).toHaveText('$12.34 USD');
    expect(await paidCharges(accountId, url)).toBe(1);

    // The sale's link took its one payment: a second one is turned away.
    await buyer.goto(url);
    await expect(buyer.locator('#link-inactive')).toBeVisible();
    await buyer.context().close();
    expect(await paidCharges(accountId, url)).toBe(1);

    // Closed, the success sheet ends the sale; the links tab lists its link as paid.
    await salePaid(page).getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Payment links' }).click();
    await expect(
      page
        .locator('.payment-link-row')
        .filter({ hasText: '$12.34' })
        .getByText('Sale paid · link closed'),
    ).toBeVisible();
  });

  test(`${place}: the buyer's card is declined, and the till goes on waiting`, async ({
    page,
    browser,
  }) => {
    const accountId = await openPaymentMethods(page);
    const url = await show(page);

    const buyer = await buyerPays(browser, url, '4000000000000002');
    await expect(buyerOutcome(buyer)).toContainText('declined');
    // Longer than the till takes to learn of a payment.
    await page.waitForTimeout(3_000);
    await expect(salePaid(page)).toHaveCount(0);
    await expect(page.getByText('Waiting for the buyer to pay…')).toBeVisible();
    await buyer.context().close();
    expect(await paidCharges(accountId, url)).toBe(0);
  });

  test(`${place}: closed before the buyer paid, the sale is settled when the payment history opens`, async ({
    page,
    browser,
  }) => {
    const accountId = await openPaymentMethods(page);
    const url = await show(page);
    await closeEverything(page);

    const buyer = await buyerPays(browser, url, '4242424242424242');
    await expect(buyerOutcome(buyer)).toContainText('Payment received');
    await buyer.context().close();
    await expect(page.getByText('Earlier payments')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByText('Payments', { exact: true }).click();
    const earlier = page.locator('ion-modal.layer-sheet [data-outcome="success"]');
    await expect(earlier.getByText('Earlier payments')).toBeVisible();
    await expect(earlier).toContainText('$12.34 · Went through');
    expect(await paidCharges(accountId, url)).toBe(1);
  });
}

test.describe("a card taken after the sale's QR code was shown and closed", () => {
  /** Shows the sale's QR code, closes its sheet, and answers the link's address. */
  async function qrCodeShownAndClosed(page: Page): Promise<string> {
    await page.getByRole('button', { name: 'Pay with QR code' }).click();
    const url = await qrCodeShown(page);
    await page.locator('ion-modal').last().getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Save QR code' })).toHaveCount(0);
    await expect(page.getByText('Choose payment method')).toBeVisible();
    return url;
  }

  /** The account's charges that went through, the sandbox's own sales of old included. */
  const succeeded = async (accountId: string) =>
    (await chargesOf(accountId)).filter((charge) => charge.status === 'succeeded').length;

  test('the buyer has the page open: the card is charged once, and the page can no longer pay', async ({
    page,
    browser,
  }) => {
    const accountId = await openPaymentMethods(page);
    const before = await succeeded(accountId);
    const url = await qrCodeShownAndClosed(page);
    const buyer = await buyerOpens(browser, url);

    await chargeCard(page, '4242424242424242');
    await expect(salePaid(page)).toBeVisible();
    await expect(salePaid(page).locator('p.result-sheet__text')).toHaveText('$12.34 USD');

    await fillAndPay(buyer, '4242424242424242');
    await expect(buyer.locator('#link-inactive, #payment-error')).toBeVisible();
    await buyer.context().close();
    expect([(await succeeded(accountId)) - before, await paidCharges(accountId, url)]).toEqual([
      1, 0,
    ]);
  });

  test('the buyer paid first: the till shows the sale paid and does not charge the card', async ({
    page,
    browser,
  }) => {
    const accountId = await openPaymentMethods(page);
    const before = await succeeded(accountId);
    const url = await qrCodeShownAndClosed(page);
    const buyer = await buyerPays(browser, url, '4242424242424242');
    await expect(buyerOutcome(buyer)).toContainText('Payment received');
    await buyer.context().close();

    await chargeCard(page, '4242424242424242');
    await expect(salePaid(page)).toBeVisible();
    await expect(salePaid(page).locator('p.result-sheet__text')).toHaveText('$12.34 USD');
    expect([(await succeeded(accountId)) - before, await paidCharges(accountId, url)]).toEqual([
      1, 1,
    ]);
  });
});

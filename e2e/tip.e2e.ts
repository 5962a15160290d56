import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { webViewFrame } from './support/signIn';
import {
  chargeCard,
  chargesOf,
  failureSheet,
  openPaymentMethods,
  sandboxState,
  successSheet,
} from './support/checkout';
import { sandboxControl } from './support/stack';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/** The card's success sheet stays below the tip and signature pages, with a "Done" of its own. */
const topPage = (page: Page) => page.locator('ion-modal.layer-page').last();
const receiptSheet = (page: Page) =>
  page.locator('[data-layer-kind="screenSheet"]', {
    has: page.getByRole('button', { name: 'Send receipt' }),
  });

/** From a paid 10.00 sale through "Tip & signature" and 15 % to the signature screen. */
async function tipFifteenPercent(page: Page, cardNumber: string): Promise<void> {
  await chargeCard(page, cardNumber);
  await successSheet(page).getByRole('button', { name: 'Tip & signature' }).click();
  await expect(page.getByText('$10.00', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '15%', exact: true }).click();
  await expect(page.getByText('$10.00 + $1.50')).toBeVisible();
}

/** Draws a stroke across the pad, as a finger would. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: 'Signature pad' });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (const [x, y] of [
    [0.35, 0.4],
    [0.5, 0.65],
    [0.65, 0.35],
    [0.8, 0.55],
  ]) {
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 });
  }
  await page.mouse.up();
}

test('a tip is charged as a second payment and the sale’s receipt is e-mailed', async ({
  page,
}) => {
  const accountId = await openPaymentMethods(page, '1000');
  const before = await chargesOf(accountId);
  await tipFifteenPercent(page, '4242424242424242');
  await sign(page);
  await topPage(page).getByRole('button', { name: 'Done', exact: true }).click();

  // The tip's own success sheet, above the sale's.
  await expect(successSheet(page)).toHaveCount(2);
  await expect(successSheet(page).last().getByText('Payment successful')).toBeVisible();
  const charges = await chargesOf(accountId);
  const made = charges.filter((charge) => !before.some((old) => old.id === charge.id));
  expect(made.map((charge) => [charge.amount, charge.status])).toEqual(
    expect.arrayContaining([
      [1000, 'succeeded'],
      [150, 'succeeded'],
    ]),
  );
  expect(made).toHaveLength(2);
  const sale = made.find((charge) => charge.amount === 1000)!;

  await successSheet(page).getByRole('button', { name: 'Email receipt' }).click();
  await receiptSheet(page)
    .getByRole('textbox', { name: 'Email address' })
    .fill('  buyer@example.com  ');
  await receiptSheet(page).getByRole('button', { name: 'Send receipt' }).click();
  await expect(successSheet(page).getByText('Receipt sent')).toBeVisible();
  await expect(successSheet(page).getByText('buyer@example.com', { exact: true })).toBeVisible();

  const { outbox } = await sandboxState();
  expect(outbox).toContainEqual(
    expect.objectContaining({
      to: 'buyer@example.com',
      kind: 'receipt',
      lines: expect.arrayContaining([`Payment: ${sale.payment_intent}`, 'Amount paid: $10.00']),
    }),
  );

  // The receipt sheet's own button leads back to the tip's success sheet.
  await successSheet(page).last().getByRole('button', { name: 'Done' }).click();
  await expect(receiptSheet(page)).toHaveCount(0);
  await expect(successSheet(page).getByRole('button', { name: 'Email receipt' })).toBeVisible();
});

test('a tip on a 3-D Secure card passes the challenge too', async ({ page }) => {
  const accountId = await openPaymentMethods(page, '1000');
  const before = await chargesOf(accountId);
  await chargeCard(page, '4000002760003184');
  await webViewFrame(page).getByRole('button', { name: 'Complete authentication' }).click();
  await successSheet(page).getByRole('button', { name: 'Tip & signature' }).click();
  await page.getByRole('button', { name: '15%', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Done', exact: true }).click();

  await webViewFrame(page).getByRole('button', { name: 'Complete authentication' }).click();
  // The tip's own success sheet, above the sale's.
  await expect(successSheet(page)).toHaveCount(2);
  await expect(successSheet(page).last().getByText('Payment successful')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(failureSheet(page)).toHaveCount(0);
  const charges = await chargesOf(accountId);
  const made = charges.filter((charge) => !before.some((old) => old.id === charge.id));
  expect(made.map((charge) => charge.amount).sort((a, b) => b - a)).toEqual([1000, 150]);
});

test('a tip whose confirmation loses its answer is read back, and charged once', async ({
  page,
}) => {
  const accountId = await openPaymentMethods(page, '1000');
  const before = await chargesOf(accountId);
  await tipFifteenPercent(page, '4242424242424242');
  // The sandbox confirms the tip, then drops the connection without answering (twice, as the
  // browser may send the POST again by itself).
  await sandboxControl.addFault({
    method: 'POST',
    path: '/v1/payment_intents/',
    drop: 'after',
    times: 2,
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await topPage(page).getByRole('button', { name: 'Done', exact: true }).click();

  await expect(successSheet(page)).toHaveCount(2);
  await expect(failureSheet(page)).toHaveCount(0);
  expect(lines).toContain('confirmPaymentIntent: no answer, reading the payment intent back');
  const charges = await chargesOf(accountId);
  const made = charges.filter((charge) => !before.some((old) => old.id === charge.id));
  expect(made.map((charge) => charge.amount).sort((a, b) => b - a)).toEqual([1000, 150]);
});

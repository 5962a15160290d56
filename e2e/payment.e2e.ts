import type { APIRequestContext } from '@playwright/test';
import {
  chargeCard,
  chargesOf,
  failureSheet,
  openPaymentMethods,
  successSheet,
} from './support/checkout';
import { expect, test } from './support/test';
import { webViewFrame } from './support/signIn';
import { sandboxControl, sandboxUrl } from './support/stack';

const fixedFailure = "The payment couldn't be completed. Please try again.";

test.beforeEach(async () => {
  await sandboxControl.reset();
});

async function paymentLinksOf(request: APIRequestContext, accountId: string) {
  // The sandbox takes any test-mode secret key.
  const answer = await request.get(`${sandboxUrl}/v1/payment_links?limit=100`, {
    headers: { Authorization: 'Bearer sk_test_e2e', 'Stripe-Account': accountId },
  });
  return ((await answer.json()) as { data: { url: string }[] }).data;
}

test('a card that needs nothing more is charged once', async ({ page }) => {
  const accountId = await openPaymentMethods(page);
  const before = await chargesOf(accountId);
  await chargeCard(page, '4242424242424242');

  await expect(successSheet(page).getByText('$12.34 USD')).toBeVisible();
  await expect(successSheet(page).getByText('Payment successful')).toBeVisible();
  await expect(successSheet(page).getByRole('button', { name: 'Tip & signature' })).toBeVisible();
  const after = await chargesOf(accountId);
  expect(after.length).toBe(before.length + 1);
  expect(after).toContainEqual(expect.objectContaining({ amount: 1234, status: 'succeeded' }));
});

test('a declined card shows the service’s message and keeps the card', async ({ page }) => {
  await openPaymentMethods(page);
  await chargeCard(page, '4000000000000002');

  await expect(failureSheet(page).getByText('Your card was declined.')).toBeVisible();
  await failureSheet(page).getByRole('button', { name: 'Try again' }).click();
  await expect(failureSheet(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Card number' })).toHaveValue(
    '4000 0000 0000 0002',
  );
  await expect(page.getByRole('textbox', { name: 'CVC' })).toHaveValue('123');
});

test('3-D Secure completed on the issuer’s page ends in success', async ({ page }) => {
  await openPaymentMethods(page);
  await chargeCard(page, '4000002760003184');

  await webViewFrame(page).getByRole('button', { name: 'Complete authentication' }).click();
  await expect(successSheet(page).getByText('$12.34 USD')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('closing the 3-D Secure sheet by hand fails with the fixed message', async ({ page }) => {
  await openPaymentMethods(page);
  await chargeCard(page, '4000002760003184');

  await expect(
    webViewFrame(page).getByRole('button', { name: 'Complete authentication' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'close' }).last().click();
  await expect(failureSheet(page).getByText(fixedFailure)).toBeVisible();
  await failureSheet(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('textbox', { name: 'Card number' })).toHaveValue(
    '4000 0027 6000 3184',
  );
});

test('a card declined after passing 3-D Secure fails', async ({ page }) => {
  await openPaymentMethods(page);
  await chargeCard(page, '4000008260003178');

  await webViewFrame(page).getByRole('button', { name: 'Complete authentication' }).click();
  await expect(failureSheet(page).getByText(fixedFailure)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a confirm whose answer is lost still reports the real success', async ({ page }) => {
  const accountId = await openPaymentMethods(page);
  const before = await chargesOf(accountId);
  // The sandbox carries out the confirm, then drops the connection without answering. Twice,
  // because the browser may send a POST again by itself when its connection breaks.
  await sandboxControl.addFault({
    method: 'POST',
    path: '/v1/payment_intents/',
    drop: 'after',
    times: 2,
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await chargeCard(page, '4242424242424242');

  await expect(successSheet(page).getByText('$12.34 USD')).toBeVisible();
  expect(lines).toContain('confirmPaymentIntent: no answer, reading the payment intent back');
  const after = await chargesOf(accountId);
  expect(after.length).toBe(before.length + 1);
  expect(after).toContainEqual(expect.objectContaining({ amount: 1234, status: 'succeeded' }));
});

test('a payment link is created for the total and listed by the sandbox', async ({
  page,
  request,
}) => {
  const accountId = await openPaymentMethods(page);
  await page.getByRole('button', { name: 'Send payment link' }).click();

  await expect(successSheet(page).getByText('Payment link created')).toBeVisible();
  const url = await page.getByTestId('payment-link-url').textContent();
  expect(url).toMatch(/^http/);
  const links = await paymentLinksOf(request, accountId);
  expect(links.map((link) => link.url)).toContain(url);
});

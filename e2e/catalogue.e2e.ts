import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { chargesOf, successSheet } from './support/checkout';
import { signIn } from './support/signIn';
import { sandboxControl, sandboxUrl } from './support/stack';

const expiry = `12${(new Date().getFullYear() + 3) % 100}`;

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/** A list of the connected account's objects, read from the sandbox's own API. */
async function listOf<T>(request: APIRequestContext, accountId: string, path: string) {
  // The sandbox takes any test-mode secret key.
  const answer = await request.get(`${sandboxUrl}/v1/${path}`, {
    headers: { Authorization: 'Bearer sk_test_e2e', 'Stripe-Account': accountId },
  });
  return ((await answer.json()) as { data: T[] }).data;
}

async function openTab(page: Page, name: 'Products' | 'Customers') {
  await page.getByRole('tab', { name }).click();
}

/** The row of a product: its picture and texts add one; its counter sits beside it. */
const productRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

const cartButton = (page: Page) => page.getByRole('button', { name: 'Check out' });

async function typeCard(page: Page, number: string) {
  await page.getByRole('button', { name: 'Enter card manually' }).click();
  await page.getByRole('textbox', { name: 'Card number' }).fill(number);
  await page.getByRole('textbox', { name: 'Expiry date' }).fill(expiry);
  await page.getByRole('textbox', { name: 'CVC' }).fill('123');
}

test('a catalogue sale of two one-time products, paid by card', async ({ page }) => {
  const accountId = await signIn(page);
  await openTab(page, 'Products');
  await productRow(page, 'Espresso').click();
  await productRow(page, 'Espresso').click();
  await productRow(page, 'Butter Croissant').click();
  await cartButton(page).click();

  const summary = page.locator('ion-modal.layer-page');
  await expect(summary.getByText('Espresso x 2')).toBeVisible();
  await expect(summary.getByText('Butter Croissant x 1')).toBeVisible();
  await expect(summary.getByText('$10.25').first()).toBeVisible();
  await summary.getByRole('button', { name: 'Next', exact: true }).click();
  await typeCard(page, '4242424242424242');
  await page.getByRole('button', { name: 'Charge', exact: true }).click();

  await expect(successSheet(page).getByText('$10.25 USD')).toBeVisible();
  expect(await chargesOf(accountId)).toContainEqual(
    expect.objectContaining({ amount: 1025, status: 'succeeded' }),
  );
});

test('a recurring cart, paid as a subscription with a receipt address', async ({
  page,
  request,
}) => {
  const accountId = await signIn(page);
  await openTab(page, 'Products');
  await page.locator('ion-segment-button', { hasText: 'Recurring' }).click();
  const monthly = page
    .locator('.price-row')
    .filter({ hasText: 'Coffee Club' })
    .filter({ hasText: 'Monthly' });
  await monthly.getByRole('button', { name: 'Add one' }).click();
  await page.locator('[data-list-tag="recurring_feed"]').click();

  const summary = page.locator('ion-modal.layer-page');
  await expect(summary.getByText('Coffee Club x 1')).toBeVisible();
  await summary.getByRole('button', { name: 'Next', exact: true }).click();
  // A subscription is paid by a card typed now: neither a saved card nor a link.
  await expect(page.getByRole('button', { name: 'Card on file' })).toHaveCount(0);
  await typeCard(page, '4242424242424242');
  await page.getByRole('textbox', { name: 'Email address' }).fill('  regular@example.com ');
  await page.getByRole('button', { name: 'Charge', exact: true }).click();

  await expect(successSheet(page).getByText('$25.00 USD')).toBeVisible();
  const [customer] = await listOf<{ id: string }>(
    request,
    accountId,
    'customers?email=regular@example.com',
  );
  expect(customer).toBeDefined();
  const subscriptions = await listOf<{ status: string }>(
    request,
    accountId,
    `subscriptions?customer=${customer.id}`,
  );
  expect(subscriptions).toEqual([expect.objectContaining({ status: 'active' })]);
});

test('invoicing an existing customer from their detail', async ({ page, request }) => {
  const accountId = await signIn(page);
  await openTab(page, 'Customers');
  await page.getByRole('button', { name: /^Linus Pauling/ }).click();
  // The detail is titled by the customer's name; the id has a line of its own.
  const idRow = page.locator('ion-modal .custom-list-tile').filter({ hasText: 'Customer ID' });
  const customerId = (await idRow.locator('.custom-list-tile__value').textContent()) ?? '';
  expect(customerId).toMatch(/^cus_/);
  const before = await listOf(request, accountId, `invoices?customer=${customerId}`);

  await page.getByRole('button', { name: 'Create invoice' }).click();
  await expect(page.getByText('Select products')).toBeVisible();
  const cappuccino = page.locator('.price-row').filter({ hasText: 'Cappuccino' });
  await cappuccino.getByRole('button', { name: 'Add one' }).click();
  await cappuccino.getByRole('button', { name: 'Add one' }).click();
  await cappuccino.getByRole('button', { name: 'Add one' }).click();
  await page.locator('[data-list-tag="customer_detail_one_time_feed"]').click();

  await expect(successSheet(page).getByText('Invoice created')).toBeVisible();
  await successSheet(page).getByRole('button', { name: 'Done' }).click();
  // Back on the customer, the product list closed.
  await expect(page.getByText('Select products')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete customer' })).toBeVisible();

  const invoices = await listOf<{ id: string; status: string; amount_due: number }>(
    request,
    accountId,
    `invoices?customer=${customerId}`,
  );
  expect(invoices).toHaveLength(before.length + 1);
  expect(invoices).toContainEqual(expect.objectContaining({ status: 'open', amount_due: 1350 }));
});

test('charging a saved card for 10.29', async ({ page }) => {
  const accountId = await signIn(page);
  for (const digit of '1029') {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page
    .locator('ion-modal.layer-page')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  await page.getByRole('button', { name: 'Card on file' }).click();
  await expect(page.getByText('Cards on file')).toBeVisible();
  await page.getByRole('button', { name: /^VISA \*\*\*\* 4242/ }).click();
  await expect(page.getByText('VISA **** 4242', { exact: false }).last()).toBeVisible();
  const before = await chargesOf(accountId);
  await page.getByRole('button', { name: 'Charge card' }).click();

  await expect(successSheet(page).getByText('$10.29 USD')).toBeVisible();
  const after = await chargesOf(accountId);
  expect(after).toHaveLength(before.length + 1);
  expect(after).toContainEqual(expect.objectContaining({ amount: 1029, status: 'succeeded' }));
});

test('a saved card whose answer is lost is checked again, never charged twice', async ({
  page,
}) => {
  const accountId = await signIn(page);
  for (const digit of '500') {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page
    .locator('ion-modal.layer-page')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  await page.getByRole('button', { name: 'Card on file' }).click();
  await page.getByRole('button', { name: /^VISA \*\*\*\* 4242/ }).click();
  const before = await chargesOf(accountId);
  // The payment service charges the card, then the answer never comes back.
  await sandboxControl.addFault({
    method: 'POST',
    path: '/v1/payment_intents',
    drop: 'after',
    times: 3,
  });
  await page.getByRole('button', { name: 'Charge card' }).click();

  const checking = page.locator('[data-layer-kind="failureSheet"]');
  await expect(checking.getByText('Checking the outcome')).toBeVisible();
  await expect(page.getByText('Payment failed')).toHaveCount(0);
  await sandboxControl.clearFaults();
  await checking.getByRole('button', { name: 'Check again' }).click();

  await expect(successSheet(page).getByText('$5.00 USD')).toBeVisible();
  const after = await chargesOf(accountId);
  expect(after).toHaveLength(before.length + 1);
  expect(after).toContainEqual(expect.objectContaining({ amount: 500, status: 'succeeded' }));
});

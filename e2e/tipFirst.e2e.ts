import { expect, test } from './support/test';
import { signIn } from './support/signIn';
import { sandboxState, successSheet, typeCard } from './support/checkout';
import { accountApi } from './support/sandboxApi';
import { sandboxControl } from './support/stack';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('with the tip asked before payment, the buyer pays sale and tip in one charge, and its receipt names the tip', async ({
  page,
}) => {
  const accountId = await signIn(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Ask for a tip before payment' }).click();
  await expect(page.getByRole('switch', { name: 'Ask for a tip before payment' })).toBeChecked();
  await page.getByRole('tab', { name: 'Amount' }).click();

  for (const digit of '1000') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page
    .locator('ion-modal.layer-page')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  // The tip comes before the ways to pay, which then take the total with it.
  await page.getByRole('button', { name: '15%', exact: true }).click();
  await expect(page.getByText('$11.50 USD')).toBeVisible();
  await typeCard(page, '4242424242424242');
  await page.getByRole('textbox', { name: 'Email address' }).fill('buyer@example.com');
  await page.getByRole('button', { name: 'Charge', exact: true }).click();

  await expect(successSheet(page).getByText('Payment successful')).toBeVisible();
  await expect(successSheet(page).getByText('Tip: $1.50 USD')).toBeVisible();
  await expect(successSheet(page).getByRole('button', { name: 'Tip & signature' })).toHaveCount(0);

  const charges = await accountApi(accountId).list<{
    amount: number;
    status: string;
    payment_intent: string;
    metadata: Record<string, string>;
  }>('/v1/charges');
  const made = charges.filter((charge) => charge.amount === 1150);
  expect(made.map((charge) => [charge.status, charge.metadata])).toEqual([
    ['succeeded', expect.objectContaining({ tallyvane_channel: 'card', tallyvane_tip: '150' })],
  ]);
  // One charge: neither the sale nor the tip on its own.
  expect(charges.filter((charge) => charge.amount === 1000 || charge.amount === 150)).toEqual([]);

  const { outbox } = await sandboxState();
  expect(outbox).toContainEqual(
    expect.objectContaining({
      to: 'buyer@example.com',
      kind: 'receipt',
      lines: expect.arrayContaining([
        'Amount paid: $11.50',
        'Description: Tip: $1.50 USD',
        `Payment: ${made[0].payment_intent}`,
      ]),
    }),
  );
});

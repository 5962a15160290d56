import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectFirstReader, sandboxState, successSheet } from './support/checkout';
import { signIn } from './support/signIn';
import { sandboxControl, sandboxUrl } from './support/stack';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

const topPage = (page: Page) => page.locator('ion-modal.layer-page').last();

interface PaymentIntentJson {
  id: string;
  amount: number;
  amount_received: number;
  status: string;
  payment_method_types: string[];
  latest_charge: string | null;
}

/** The account's payment intents, read from the sandbox as the payment service would answer. */
async function paymentIntentsOf(page: Page, accountId: string): Promise<PaymentIntentJson[]> {
  // The sandbox takes any test-mode secret key.
  const answer = await page.request.get(`${sandboxUrl}/v1/payment_intents?limit=100`, {
    headers: { Authorization: 'Bearer sk_test_e2e', 'Stripe-Account': accountId },
  });
  return ((await answer.json()) as { data: PaymentIntentJson[] }).data;
}

async function chargeOf(page: Page, accountId: string, chargeId: string) {
  const answer = await page.request.get(`${sandboxUrl}/v1/charges/${chargeId}`, {
    headers: { Authorization: 'Bearer sk_test_e2e', 'Stripe-Account': accountId },
  });
  return (await answer.json()) as { captured: boolean; payment_method_details: { type: string } };
}

test('a reader found and connected takes a card-present payment, whose receipt is e-mailed', async ({
  page,
}) => {
  const accountId = await signIn(page);

  await connectFirstReader(page);

  // A sale of 12.34 taken on the reader.
  await page.getByRole('tab', { name: 'Amount' }).click();
  for (const digit of '1234') {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Choose payment method')).toBeVisible();
  const before = await paymentIntentsOf(page, accountId);
  await page.getByRole('button', { name: 'Card reader', exact: true }).click();
  await expect(successSheet(page).getByText('$12.34 USD')).toBeVisible();

  const made = (await paymentIntentsOf(page, accountId)).filter(
    (intent) => !before.some((old) => old.id === intent.id),
  );
  expect(made).toHaveLength(1);
  const [intent] = made;
  expect(intent).toMatchObject({
    amount: 1234,
    amount_received: 1234,
    status: 'succeeded',
    payment_method_types: ['card_present'],
  });
  const charge = await chargeOf(page, accountId, intent!.latest_charge!);
  expect([charge.captured, charge.payment_method_details.type]).toEqual([true, 'card_present']);

  // Its receipt, e-mailed from the success sheet.
  await successSheet(page).getByRole('button', { name: 'Email receipt' }).click();
  const receiptSheet = page.locator('[data-layer-kind="screenSheet"]', {
    has: page.getByRole('button', { name: 'Send receipt' }),
  });
  await receiptSheet.getByRole('textbox', { name: 'Email address' }).fill('buyer@example.com');
  await receiptSheet.getByRole('button', { name: 'Send receipt' }).click();
  await expect(successSheet(page).getByText('Receipt sent')).toBeVisible();
  const { outbox } = await sandboxState();
  expect(outbox).toEqual([
    expect.objectContaining({
      to: 'buyer@example.com',
      kind: 'receipt',
      lines: expect.arrayContaining([`Payment: ${intent!.id}`, 'Amount paid: $12.34']),
    }),
  ]);
});

// Roads through a card sale that the end-to-end tests build on, and the sandbox's view of it.
import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './signIn';
import { sandboxControl } from './stack';

const expiry = `12${(new Date().getFullYear() + 3) % 100}`;

/** Signs in, types the amount's digits and goes on to the payment method sheet. */
export async function openPaymentMethods(page: Page, digits = '1234'): Promise<string> {
  const accountId = await signIn(page);
  for (const digit of digits) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  // The order summary's Next, on the page above the amount screen.
  await page
    .locator('ion-modal.layer-page')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  await expect(page.getByText('Choose payment method')).toBeVisible();
  return accountId;
}

/** Opens the card screen and types the card by hand, with a future expiry and CVC 123. */
export async function typeCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Enter card manually' }).click();
  await page.getByRole('textbox', { name: 'Card number' }).fill(number);
  await page.getByRole('textbox', { name: 'Expiry date' }).fill(expiry);
  await page.getByRole('textbox', { name: 'CVC' }).fill('123');
}

/** Types the card by hand and presses Charge. */
export async function chargeCard(page: Page, number: string): Promise<void> {
  await typeCard(page, number);
  await page.getByRole('button', { name: 'Charge', exact: true }).click();
}

interface SandboxState {
  accounts: {
    id: string;
    charges: { id: string; amount: number; status: string; payment_intent: string }[];
    payment_intents: { id: string; amount: number; status: string }[];
  }[];
  outbox: { to: string; kind: string; subject: string; lines: string[] }[];
}

export function sandboxState(): Promise<SandboxState> {
  return sandboxControl.state<SandboxState>();
}

export async function chargesOf(accountId: string) {
  const state = await sandboxState();
  return state.accounts.find((account) => account.id === accountId)?.charges ?? [];
}

export async function paymentIntentsOf(accountId: string) {
  const state = await sandboxState();
  return state.accounts.find((account) => account.id === accountId)?.payment_intents ?? [];
}

export const successSheet = (page: Page): Locator =>
  page.locator('[data-layer-kind="successSheet"]');
export const failureSheet = (page: Page): Locator =>
  page.locator('[data-layer-kind="failureSheet"]');

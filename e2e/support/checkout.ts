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

/**
 * Settings → Card reader: finds the readers nearby, connects the first and goes back to the
 * settings. The connection lasts as long as the page.
 */
export async function connectFirstReader(page: Page): Promise<void> {
  const topPage = page.locator('ion-modal.layer-page').last();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Card reader' }).click();
  await expect(topPage.getByText('Only support BBPOS CHIPPER™ 2X BT in U.S.')).toBeVisible();
  await topPage.getByRole('button', { name: 'Search for readers' }).click();
  const connect = topPage.getByRole('button', { name: 'Connect reader' });
  await expect(connect.first()).toBeVisible();
  await connect.first().click();
  await expect(topPage.getByRole('button', { name: 'Connected' })).toHaveCount(1);
  await topPage.getByRole('button', { name: 'Back', exact: true }).click();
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

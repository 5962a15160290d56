// Roads through the Connect sign-in that other end-to-end tests build on.
import { expect, type FrameLocator, type Page } from '@playwright/test';

export const demoAccount = { name: 'Tallyvane Demo Shop', email: 'demo@tallyvane.test' };

/** Capacitor Preferences' web implementation keeps each key in localStorage under this prefix. */
const preferencePrefix = 'CapacitorStorage.';

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((storageKey) => localStorage.getItem(storageKey), preferencePrefix + key);
}

/** Types an amount on the amount tab and presses Next, which asks for a sign-in first. */
export async function openSignInFromAmount(page: Page, digits = '1250'): Promise<void> {
  await page.goto('/');
  for (const digit of digits) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Connect with Stripe' })).toBeVisible();
}

/** The frame of the web-page sheet on top. */
export function webViewFrame(page: Page): FrameLocator {
  return page.locator('iframe.web-view-screen__frame').last().contentFrame();
}

/** Presses Connect and waits for the payment service's authorization page in the web view. */
export async function pressConnect(page: Page): Promise<FrameLocator> {
  await page.getByRole('button', { name: 'Connect with Stripe' }).click();
  const frame = webViewFrame(page);
  await expect(frame.getByRole('button', { name: `Connect ${demoAccount.name}` })).toBeVisible();
  return frame;
}

/** The whole approve road from a fresh start; resolves with the connected account's id. */
export async function signIn(page: Page): Promise<string> {
  await openSignInFromAmount(page);
  const frame = await pressConnect(page);
  const accountId = await frame
    .locator('form', { has: frame.getByRole('button', { name: `Connect ${demoAccount.name}` }) })
    .locator('input[name="account"]')
    .inputValue();
  await frame.getByRole('button', { name: `Connect ${demoAccount.name}` }).click();
  await expect(page.getByRole('button', { name: 'Connect with Stripe' })).toHaveCount(0);
  await expect.poll(() => readPreference(page, 'STRIPEACCOUNTID')).toBe(accountId);
  return accountId;
}

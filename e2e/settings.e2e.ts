import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { demoAccount, readPreference, signIn } from './support/signIn';
import { sandboxControl } from './support/stack';

let logLines: string[];

test.beforeEach(async ({ page }) => {
  await sandboxControl.reset();
  logLines = [];
  page.on('console', (message) => logLines.push(message.text()));
});

test.afterEach(() => {
  // No password, typed or stored, ever reaches the log.
  expect(logLines.filter((line) => line.includes('pa55'))).toEqual([]);
});

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

test('a password locks the back office until it is typed; signing out leaves "Sign in"', async ({
  page,
}) => {
  await signIn(page);
  await openTab(page, 'Settings');
  await expect(page.getByText(demoAccount.email).first()).toBeVisible();

  await page.getByRole('button', { name: 'Admin password' }).click();
  await page.getByLabel('New password').fill('  pa55  ');
  await page.getByLabel('Confirm password').fill('  pa55  ');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByLabel('New password')).toHaveCount(0);
  const stored = await readPreference(page, 'ADMINPASSWORD');
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('pa55');

  // Another tab and back: a new settings screen, locked.
  await openTab(page, 'Amount');
  await openTab(page, 'Settings');
  const gateField = page.getByLabel('Admin password');
  await expect(gateField).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);

  await gateField.fill('pa56');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Wrong password')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);

  await gateField.fill('pa55');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // A fresh home opens on its first tab, without an account.
  await expect(page.getByRole('tab', { name: 'Amount' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => readPreference(page, 'STRIPEACCOUNTID')).toBeNull();
  await openTab(page, 'Settings');
  await page.getByLabel('Admin password').fill('pa55');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText('Not signed in')).toBeVisible();
});

test('the tax rate typed in the settings is the one the order summary adds', async ({ page }) => {
  await signIn(page);
  await openTab(page, 'Settings');
  const taxField = page.getByRole('textbox', { name: 'Tax rate (%)' });
  await taxField.click();
  await page.keyboard.type('825');
  await expect(taxField).toHaveValue('8.25%');
  expect(logLines).toContain('Updating tax rate: 8.25');

  await openTab(page, 'Amount');
  for (const digit of '1000') await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByTestId('order-tax-label')).toHaveText(/\(8\.25%\)$/);
  await expect(page.getByTestId('order-total')).toHaveText('$10.83');
});

test('a chosen language applies at once and after a restart, until the device language is chosen again', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: 'Anpassen' })).toBeVisible();
  expect(await readPreference(page, 'LOCALE')).toBe('de');

  await page.reload();
  await openTab(page, 'Einstellungen');
  await expect(page.getByRole('heading', { name: 'Anpassen' })).toBeVisible();
  await page.getByRole('button', { name: /^Sprache/ }).click();
  await page.getByRole('radio', { name: 'Sprache des Geräts' }).click();
  await expect(page.getByRole('heading', { name: 'Customize' })).toBeVisible();

  await page.reload();
  await openTab(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Customize' })).toBeVisible();
  expect(await readPreference(page, 'LOCALE')).toBeNull();
});

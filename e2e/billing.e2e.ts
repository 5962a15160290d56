import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { pullToRefresh, showTab, tab, visibleList } from './support/feedList';
import { signIn } from './support/signIn';
import { sandboxControl } from './support/stack';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/** Signs in with the demo shop and opens one of its dashboards from the settings tab. */
async function openDashboard(page: Page, row: string, firstTab: string): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByText(row, { exact: true }).click();
  await expect(tab(page, firstTab)).toBeVisible();
  await expect(visibleList(page).locator('.feed-row').first()).toBeVisible();
}

/** Presses the success sheet's button, which leaves the detail open, then closes the detail. */
async function closeSuccessAndDetail(page: Page, title: string): Promise<void> {
  const sheet = page.locator('[data-layer-kind="successSheet"]');
  await expect(sheet.getByText(title)).toBeVisible();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await page
    .locator('[data-layer-kind="screenSheet"]')
    .getByRole('button', { name: 'Close' })
    .click();
}

test('an open invoice voided from its detail shows as void once the list is pulled', async ({
  page,
}) => {
  await openDashboard(page, 'Invoices', 'All');
  const open = visibleList(page).locator('.feed-row[data-state="open"]', {
    hasText: 'ada@example.com',
  });
  await expect(open).toHaveCount(1);
  const amount = (await open.locator('.feed-row__title').textContent())!;
  await open.click();

  const detail = page.locator('[data-layer-kind="screenSheet"]');
  const buttons = detail.locator('.custom-raised-button');
  await expect(buttons).toHaveText([
    'View invoice',
    'Send invoice',
    'Void invoice',
    'Mark as uncollectible',
  ]);
  await detail.getByRole('button', { name: 'Void invoice' }).click();
  await closeSuccessAndDetail(page, 'Invoice updated');

  // The list keeps what it showed until it is pulled.
  await expect(open).toHaveCount(1);
  await pullToRefresh(page, 'getInvoices');
  const voided = visibleList(page).locator('.feed-row', { hasText: 'ada@example.com' }).first();
  await expect(voided).toHaveAttribute('data-state', 'other');
  await expect(voided).toContainText('VOID');
  await expect(voided.locator('.feed-row__title')).toHaveText(amount);
  await expect(visibleList(page).locator('.feed-row[data-state="open"]')).toHaveCount(0);
});

test('an active subscription canceled from its detail moves to the canceled tab', async ({
  page,
}) => {
  await openDashboard(page, 'Subscriptions', 'Active');
  const ada = visibleList(page).locator('.feed-row', { hasText: 'ada@example.com' });
  await expect(ada).toHaveAttribute('data-state', 'active');
  await ada.click();
  const detail = page.locator('[data-layer-kind="screenSheet"]');
  await expect(detail.getByText('x  1')).toBeVisible();
  await detail.getByRole('button', { name: 'Cancel subscription' }).click();
  await closeSuccessAndDetail(page, 'Subscription canceled');

  await pullToRefresh(page, 'getSubscriptions');
  await expect(ada).toHaveCount(0);
  await showTab(page, 'Canceled');
  await expect(
    visibleList(page).locator('.feed-row[data-state="inactive"]', { hasText: 'ada@example.com' }),
  ).toBeVisible();
});

test('the payouts, then the balances in two currencies, available first', async ({ page }) => {
  await openDashboard(page, 'Payouts & Balances', 'Payouts');
  const states = () =>
    visibleList(page)
      .locator('.feed-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));
  expect(new Set(await states())).toEqual(new Set(['paid', 'pending', 'failed']));

  await showTab(page, 'Balances');
  await expect(visibleList(page).locator('.feed-row .feed-row__title')).toHaveText([
    /^\$1,523\.40 USD$/,
    /^€231\.10 EUR$/,
    /^\$84\.50 USD$/,
    /^€12\.00 EUR$/,
  ]);
  expect(await states()).toEqual(['available', 'available', 'pending', 'pending']);
});

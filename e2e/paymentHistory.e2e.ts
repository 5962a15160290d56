import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { pullToRefresh, showTab, tab, visibleList } from './support/feedList';
import { signIn } from './support/signIn';
import { sandboxControl } from './support/stack';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

/** Signs in with the demo shop and opens its payments from the settings tab. */
async function openPaymentHistory(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByText('Payments', { exact: true }).click();
  await expect(tab(page, 'All')).toBeVisible();
}

/** Scrolls the shown list to its very end, where it asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await visibleList(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

const rowOf = (page: Page, description: string) =>
  visibleList(page).locator('.feed-row', { hasText: description });

const shownStates = (page: Page) =>
  visibleList(page)
    .locator('.feed-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-state')));

test('the demo shop’s payments page through, and each tab keeps to its filter', async ({
  page,
}) => {
  await openPaymentHistory(page);
  // The newest sale first; the oldest lies pages further down, each asked for at the list's end.
  await expect(rowOf(page, 'Counter sale #1035')).toBeVisible();
  await expect(async () => {
    await scrollToEnd(page);
    await expect(rowOf(page, 'Counter sale #1001')).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(await shownStates(page)).toContain('failed');

  await showTab(page, 'Succeeded');
  expect(new Set(await shownStates(page))).not.toContain('failed');

  // Charges refunded in full and in part; nothing else.
  await showTab(page, 'Refunded');
  const refundedStates = new Set(await shownStates(page));
  expect(refundedStates).toContain('refunded');
  expect([...refundedStates].filter((state) => !/^(partlyR|r)efunded$/.test(state!))).toEqual([]);

  await showTab(page, 'All');
  await expect(rowOf(page, 'Counter sale #1001')).toBeVisible();
});

test('a partial refund succeeds, the charge shows partly refunded and then refunded in full', async ({
  page,
}) => {
  await openPaymentHistory(page);
  const sale = rowOf(page, 'Counter sale #1035');
  await expect(sale).toHaveAttribute('data-state', 'succeeded');
  const amount = (await sale.locator('.feed-row__title').textContent())!;

  const hundredths = Math.round(Number(amount.replace(/[^\d.]/g, '')) * 100);

  const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

  /** Refunds the typed digits; the field starts at what remains of the charge. */
  async function refund(digits: string, remaining: number): Promise<void> {
    await sale.click();
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Amount' });
    await expect(field).toHaveValue(money(remaining));
    await field.fill('');
    await field.pressSequentially(digits);
    await page
      .locator('.refund-screen')
      .getByRole('button', { name: 'Refund', exact: true })
      .click();
    const sheet = page.locator('[data-layer-kind="successSheet"]');
    await expect(sheet.getByText('Refund issued')).toBeVisible();
    await sheet.getByRole('button', { name: 'Done' }).click();
    // Back on the detail, which still shows the charge as it was opened.
    await expect(page.locator('.refund-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refund', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
  }

  await refund('100', hundredths);
  await pullToRefresh(page, 'getAllCharges');
  await expect(sale).toHaveAttribute('data-state', 'partlyRefunded');

  await refund(String(hundredths - 100), hundredths - 100);
  await expect(sale).toHaveAttribute('data-state', 'partlyRefunded');
  await pullToRefresh(page, 'getAllCharges');
  await expect(sale).toHaveAttribute('data-state', 'refunded');
  expect(await sale.locator('.feed-row__title').textContent()).toBe(amount);
});

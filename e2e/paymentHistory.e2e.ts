import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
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

/** A tab of the payment history; the segment button takes the tap, not its inner button. */
const tab = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${label}$`) });

/** Taps a tab and waits for its first rows. */
async function showTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  const contentId = await tab(page, label).getAttribute('content-id');
  await expect(page.locator(`[id="${contentId}"]`)).not.toHaveAttribute('aria-hidden', 'true');
  await expect(visibleList(page).locator('.feed-row').first()).toBeVisible();
}

/** The list under the selected tab; the other tabs' pages are hidden from assistive technology. */
function visibleList(page: Page): Locator {
  return page.locator('ion-segment-content:not([aria-hidden="true"]) .feed__list');
}

/** Scrolls the shown list to its very end, where it asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await visibleList(page).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

/**
 * Pulls the shown list down from its top until the refresher lets go, and waits for the first
 * page. A mouse drag does not scroll, so the list is first put back at its top (a closed sheet
 * hands the focus back to the row that opened it, which can scroll the list a little).
 */
async function pullToRefresh(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await visibleList(page).evaluate((list) => list.scrollTo({ top: 0 }));
  const box = (await visibleList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const reloaded = page.waitForResponse(/\/getAllCharges\?.*nextLink=&/);
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 25);
  await page.mouse.up();
  await reloaded;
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

  await showTab(page, 'Refunded');
  expect(new Set(await shownStates(page))).toEqual(new Set(['refunded']));

  await showTab(page, 'All');
  await expect(rowOf(page, 'Counter sale #1001')).toBeVisible();
});

test('a partial refund succeeds, and the charge shows refunded only once refunded in full', async ({
  page,
}) => {
  await openPaymentHistory(page);
  const sale = rowOf(page, 'Counter sale #1035');
  await expect(sale).toHaveAttribute('data-state', 'succeeded');
  const amount = (await sale.locator('.feed-row__title').textContent())!;

  const hundredths = Math.round(Number(amount.replace(/[^\d.]/g, '')) * 100);

  async function refund(digits: string): Promise<void> {
    await sale.click();
    await page.getByRole('button', { name: 'Refund', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Amount' });
    await expect(field).toHaveValue(amount.split(' ')[0]);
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

  await refund('100');
  await pullToRefresh(page);
  await expect(sale).toHaveAttribute('data-state', 'succeeded');

  await refund(String(hundredths - 100));
  await expect(sale).toHaveAttribute('data-state', 'succeeded');
  await pullToRefresh(page);
  await expect(sale).toHaveAttribute('data-state', 'refunded');
  expect(await sale.locator('.feed-row__title').textContent()).toBe(amount);
});

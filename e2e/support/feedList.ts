// Roads through the feed screens (payments, invoices, subscriptions, payouts, customers, cards on
// file), and the gestures that scroll their lists.
import { expect, type Locator, type Page } from '@playwright/test';

/** A tab of a tabbed screen; the segment button takes the tap, not its inner button. */
export const tab = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: new RegExp(`^${label}$`) });

/** Taps a tab and waits for its first rows. */
export async function showTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  const contentId = await tab(page, label).getAttribute('content-id');
  await expect(page.locator(`[id="${contentId}"]`)).not.toHaveAttribute('aria-hidden', 'true');
  await expect(visibleList(page).locator('.feed-row').first()).toBeVisible();
}

/** The list under the selected tab; the other tabs' pages are hidden from assistive technology. */
export function visibleList(page: Page): Locator {
  return page.locator('ion-segment-content:not([aria-hidden="true"]) .feed__list');
}

/**
 * Pulls the shown list down from its top until the refresher lets go, and waits for the first
 * page from `route` (e.g. "getAllCharges"). A mouse drag does not scroll, so the list is first put
 * back at its top (a closed sheet hands the focus back to the row that opened it, which can scroll
 * the list a little).
 */
export async function pullToRefresh(page: Page, route: string): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await visibleList(page).evaluate((list) => list.scrollTo({ top: 0 }));
  const box = (await visibleList(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().includes(`/${route}?`) &&
      !/[?&]nextLink=[^&]/.test(response.url()) &&
      response.request().method() === 'GET',
  );
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 25);
  await page.mouse.up();
  await reloaded;
}

/** One turn of a mouse wheel down, over the middle of `list`. */
export async function wheelDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 400);
}

/**
 * A finger drawn up `list`, as touch events: the browser pans the list itself. The page's
 * context needs `hasTouch`.
 */
export async function fingerUp(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
  });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - step * 40 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

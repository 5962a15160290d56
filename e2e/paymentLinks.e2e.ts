import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { successSheet } from './support/checkout';
import { signIn } from './support/signIn';
import { sandboxControl } from './support/stack';
import { expect, test } from './support/test';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

const list = (page: Page) => page.locator('.feed__list');
const rowOf = (page: Page, productName: string) =>
  page.locator('ion-item-sliding').filter({ hasText: productName });

/** Pulls the list down from its top until the refresher lets go, and waits for the new list. */
async function pullToRefresh(page: Page): Promise<void> {
  // Nothing may lie over the list, not even an overlay still closing.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const reloaded = page.waitForResponse(/\/getPaymentlinks\?/);
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 25);
  await page.mouse.up();
  await reloaded;
}

/** The pixels of a PNG, read by the page's own decoder. */
async function pixelsOf(page: Page, png: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: [...data], width, height };
  }, png.toString('base64'));
}

test('a link made for Coffee at 3.50 is listed after a refresh, saved as a readable QR code and swiped away', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Payment links', exact: true }).click();
  await page.getByRole('button', { name: 'New payment link' }).click();
  await page.getByRole('textbox', { name: 'Product name' }).fill('Coffee');
  await page.getByRole('textbox', { name: 'Price' }).fill('3.50');
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(successSheet(page)).toContainText('Created a payment link for Coffee');
  await expect(successSheet(page)).toContainText('$3.50 USD');
  const url = (await successSheet(page).getByTestId('payment-link-url').textContent()) ?? '';
  expect(url).toMatch(/^https?:\/\//);
  // Closing the sheet and the form leaves the list as it was until it is pulled.
  // The sheet takes Escape only once it has finished sliding in, so press until it has gone. A
  // press while it slides away reaches no sheet: the form below does not close on Escape.
  await expect(async () => {
    if ((await successSheet(page).count()) > 0) await page.keyboard.press('Escape');
    await expect(successSheet(page)).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByRole('textbox', { name: 'Product name' })).toHaveCount(0);
  await expect(rowOf(page, 'Coffee')).toHaveCount(0);
  await pullToRefresh(page);
  await expect(rowOf(page, 'Coffee')).toContainText('$3.50 USD');

  await rowOf(page, 'Coffee').getByRole('button', { name: 'QR code' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save QR code' }).click();
  const png = await readFile((await (await download).path())!);
  await expect(page.getByText('QR code saved to your photos')).toBeVisible();
  const pixels = await pixelsOf(page, png);
  expect(pixels.width).toBe(390);
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(url);
  await page.getByRole('button', { name: 'Close' }).last().click();

  // The row slides open from its end, uncovering its delete button, which asks the backend.
  const row = rowOf(page, 'Coffee');
  await row.evaluate((sliding) =>
    (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'),
  );
  await row.getByRole('button', { name: 'Delete payment link' }).click();
  await expect(rowOf(page, 'Coffee')).toHaveCount(0);
  // The backend has it gone too: the empty list, pulled again, stays empty.
  await pullToRefresh(page);
  await expect(rowOf(page, 'Coffee')).toHaveCount(0);
});

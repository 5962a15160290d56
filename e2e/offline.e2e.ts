import { chargeCard, chargesOf, failureSheet, openPaymentMethods } from './support/checkout';
import { expect, test } from './support/test';
import { signIn } from './support/signIn';
import { sandboxControl } from './support/stack';

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('the installed till opens without a network, and a charge says so at once and sends nothing', async ({
  page,
  context,
}) => {
  const accountId = await openPaymentMethods(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const before = await chargesOf(accountId);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: '5', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page
    .locator('ion-modal.layer-page')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  await chargeCard(page, '4242424242424242');
  await expect(failureSheet(page).getByText('No network')).toBeVisible();

  await context.setOffline(false);
  expect(await chargesOf(accountId)).toHaveLength(before.length);
});

test('the installed till signs in: the Connect return reaches the backend, not the kept app', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signIn(page);
});

test.describe('without the kept app', () => {
  // As the development server serves it: no service worker keeps the screens' code.
  test.use({ serviceWorkers: 'block' });

  test('offline, a screen that cannot load says so in its place, the tab bar stays, and it loads once the network is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Customers' })).toBeVisible();
    // Ionic fetches the app shell's own helpers once the page is idle; the fault is a screen's.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const banner = page.locator('.home-tabs__offline');
    await expect(banner).toHaveText("You're offline. Payments need a connection.");

    await page.getByRole('tab', { name: 'Customers' }).click();
    await expect(page.getByRole('alert')).toContainText("This screen couldn't load");
    // The rest of the till goes on: the amount tab, already loaded, takes digits.
    await page.getByRole('tab', { name: 'Amount' }).click();
    await page.getByRole('button', { name: '5', exact: true }).click();
    await page.getByRole('tab', { name: 'Customers' }).click();
    await expect(page.getByRole('alert')).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    // Back online, the screen is asked for again by itself.
    await expect(page.locator('ion-title', { hasText: 'Customers' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

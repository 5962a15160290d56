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

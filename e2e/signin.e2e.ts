import { expect, test } from './support/test';
import {
  demoAccount,
  openSignInFromAmount,
  pressConnect,
  readPreference,
  signIn,
  webViewFrame,
} from './support/signIn';
import { appUrl, sandboxControl } from './support/stack';

let logLines: string[];

test.beforeEach(async ({ page }) => {
  await sandboxControl.reset();
  logLines = [];
  page.on('console', (message) => logLines.push(message.text()));
});

test.afterEach(() => {
  // The app's links carry the state, the session token or client secrets in their query.
  expect(
    logLines.filter((line) => line.includes(`${appUrl}/link`) && /[?&]\w+=/.test(line)),
  ).toEqual([]);
});

test('approving on the authorization page signs in with a fresh home', async ({ page }) => {
  // Every address requested and every Referer sent, from the app and from its frames.
  const sent: Promise<string>[] = [];
  page.on('request', (request) => {
    sent.push(Promise.resolve(request.url()));
    sent.push(request.headerValue('referer').then((referer) => referer ?? ''));
  });
  const accountId = await signIn(page);
  expect(logLines).toContain(`Connect with Stripe succeeded. AcccountId: ${accountId}.`);

  await expect(page.locator('iframe')).toHaveCount(0);
  await expect.poll(() => readPreference(page, 'STRIPEACCOUNTNNAME')).toBe(demoAccount.email);
  // The session's tokens are out of the page's reach: nothing under the earlier token's key.
  expect(await readPreference(page, 'STRIPEACCOUNTSESSIONTOKEN')).toBeNull();
  expect(accountId).toMatch(/^acct_/);

  // The hand-over token travelled in no address, and no page's history holds it.
  const addresses = await Promise.all(sent);
  expect(addresses.some((address) => address.includes('/link/connect/oauth'))).toBe(true);
  expect(addresses.filter((address) => /[?&#]token=/.test(address))).toEqual([]);
  expect(await page.evaluate(() => window.location.href)).not.toMatch(/token=/);
});

test('denying shows the failure sheet and keeps the sign-in open', async ({ page }) => {
  await openSignInFromAmount(page);
  const frame = await pressConnect(page);
  await frame.getByRole('button', { name: 'Deny' }).click();

  await expect(page.getByText('Please try again.')).toBeVisible();
  await expect(page.getByText("Couldn't connect your Stripe account")).toBeVisible();
  expect(logLines).toContain('Connect with Stripe with state failed.');
  expect(await readPreference(page, 'STRIPEACCOUNTID')).toBeNull();
});

test('completing the page of an earlier Connect press is refused', async ({ page }) => {
  await openSignInFromAmount(page);
  await pressConnect(page);
  const firstAddress = await page.locator('iframe.web-view-screen__frame').getAttribute('src');
  await page.getByRole('button', { name: 'close' }).last().click();
  await expect(page.locator('iframe')).toHaveCount(0);

  await pressConnect(page);
  const secondAddress = await page.locator('iframe.web-view-screen__frame').getAttribute('src');
  expect(secondAddress).not.toBe(firstAddress);
  // The frame goes back to the first press's page, as if it had been left open.
  await page
    .locator('iframe.web-view-screen__frame')
    .contentFrame()
    .locator('body')
    .evaluate((_body, address) => window.location.assign(address), firstAddress!);
  await webViewFrame(page)
    .getByRole('button', { name: `Connect ${demoAccount.name}` })
    .click();

  await expect(page.getByText('Please try again.')).toBeVisible();
  expect(await readPreference(page, 'STRIPEACCOUNTID')).toBeNull();
});

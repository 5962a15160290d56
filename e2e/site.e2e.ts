import { expect, test } from './support/test';
import { openSignInFromAmount, webViewFrame } from './support/signIn';
import { siteUrl } from './support/stack';

test('the product site serves the pages the app links to', async ({ page }) => {
  for (const [path, heading] of [
    ['/legal.html', 'Terms of service'],
    ['/privacy.html', 'Privacy'],
    ['/faq.html', 'Frequently asked questions'],
  ]) {
    await page.goto(siteUrl + path);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
  }
  await page.goto(siteUrl + '/index.html#pricing');
  await expect(page.locator('#pricing')).toBeInViewport();
  await expect(page.locator('#support h2')).toHaveText('Support');
});

test('the product site answers nothing outside its pages', async ({ request }) => {
  for (const path of ['/../package.json', '/%2e%2e/server.mjs', '/missing.html']) {
    const response = await request.get(siteUrl + path);
    expect(response.status(), path).toBe(404);
  }
  expect((await request.post(siteUrl + '/index.html')).status()).toBe(405);
});

test('the sign-in sheet shows the terms inside the app', async ({ page }) => {
  await openSignInFromAmount(page);
  await page.getByText('By connecting, you agree').click();
  await expect(webViewFrame(page).getByRole('heading', { level: 1 })).toHaveText(
    'Terms of service',
  );
});

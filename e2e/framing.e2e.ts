import { expect, test } from './support/test';
import { appUrl, siteUrl } from './support/stack';

test('the app says that only its own pages may frame it', async ({ request }) => {
  for (const path of ['/', '/link/connect/oauth?state=s', '/manifest.webmanifest']) {
    const response = await request.get(appUrl + path);
    expect(response.headers()['content-security-policy'], path).toBe("frame-ancestors 'self'");
    expect(response.headers()['x-frame-options'], path).toBe('SAMEORIGIN');
  }
});

test('a page of another origin cannot frame the app', async ({ page }) => {
  await page.goto(siteUrl + '/index.html');
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  }, appUrl + '/');
  // Refused by the browser: the frame holds an error page, not the app.
  await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
});

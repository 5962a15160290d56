import { expect, test } from './support/test';
import { signIn } from './support/signIn';
import { appBackendUrl, sandboxControl } from './support/stack';

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test('signing out ends the session on the backend: its refresh cookie and access token get 401', async ({
  page,
  context,
}) => {
  // The access token is in the page's memory only; it is read here off the session's answers.
  const accessTokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/backend/session/refresh') || response.status() !== 200) return;
    const answer = (await response.json().catch(() => ({}))) as { accessToken?: string };
    if (answer.accessToken) accessTokens.push(answer.accessToken);
  });
  const accountId = await signIn(page);
  await expect.poll(() => accessTokens.length).toBeGreaterThan(0);
  const accessToken = accessTokens.at(-1)!;
  const cookie = (await context.cookies()).find((each) => each.name === 'tallyvane_refresh');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/backend' });

  // No token anywhere a script of the page can read.
  const readable = await page.evaluate(() =>
    JSON.stringify({
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookies: document.cookie,
    }),
  );
  expect(readable).not.toContain(accessToken);
  expect(readable).not.toContain(cookie!.value);
  expect(readable).not.toMatch(/eyJ[\w-]+\.eyJ/);

  const balances = () =>
    page.request.get(`${appBackendUrl}/getBalances?accountid=${accountId}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
  expect((await balances()).status()).toBe(200);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Amount' })).toHaveAttribute('aria-selected', 'true');
  expect((await context.cookies()).some((each) => each.name === 'tallyvane_refresh')).toBe(false);

  // Both old tokens are refused at once, whichever worker answers.
  for (let round = 0; round < 5; round += 1) {
    expect((await balances()).status()).toBe(401);
    const refresh = await page.request.post(
      `${appBackendUrl}/session/refresh?accountid=${accountId}&keep=cookie`,
      { headers: { cookie: `tallyvane_refresh=${cookie!.value}` } },
    );
    expect(refresh.status()).toBe(401);
  }
});

// axe-core over every screen and sheet of the merchant's main roads, in English and in German: no
// violation at the "serious" or "critical" level, on any screen, in either language.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { demoAccount, webViewFrame } from './support/signIn';
import { sandboxControl } from './support/stack';

type Texts = Record<string, string>;

function textsOf(language: string): Texts {
  const file = new URL(`../app/src/assets/translations/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Texts;
}

/** Lets every running animation (a sheet sliding up, a page coming in) reach its end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );
}

/** The serious and critical violations on screen, each as "rule: the elements it found". */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  // A framed page belongs to its own site (the authorization page, the issuer's page), not to the app.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** The screens in the order a merchant meets them: each step opens one, from the one before. */
function screenWalk(t: Texts): { screen: string; open: (page: Page) => Promise<void> }[] {
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).last();
  return [
    { screen: 'amount, signed out', open: async () => {} },
    {
      screen: 'sign-in page',
      open: async (page) => {
        for (const digit of '1250') await button(page, digit).click();
        await button(page, t.Common_NextButton).click();
        await expect(button(page, t.ConnectWithStripe)).toBeVisible();
      },
    },
    {
      screen: 'authorization sheet',
      open: async (page) => {
        await button(page, t.ConnectWithStripe).click();
        await expect(
          webViewFrame(page).getByRole('button', { name: `Connect ${demoAccount.name}` }),
        ).toBeVisible();
      },
    },
    {
      screen: 'amount, signed in',
      open: async (page) => {
        await webViewFrame(page)
          .getByRole('button', { name: `Connect ${demoAccount.name}` })
          .click();
        await expect(page.locator('ion-modal')).toHaveCount(0);
      },
    },
    {
      screen: 'order summary',
      open: async (page) => {
        for (const digit of '1250') await button(page, digit).click();
        await button(page, t.Common_NextButton).click();
        await expect(page.locator('ion-modal.layer-page .transaction-detail__next')).toBeEnabled();
      },
    },
    {
      screen: 'payment methods',
      open: async (page) => {
        await button(page, t.Common_NextButton).click();
        await expect(page.getByText(t.SelectPaymentMethod)).toBeVisible();
      },
    },
    {
      screen: 'card entry',
      open: async (page) => {
        await button(page, t.ManualCreditCardEntry).click();
        await expect(page.getByRole('textbox', { name: t.CardNumberLabelText })).toBeVisible();
      },
    },
    {
      screen: 'failure sheet',
      open: async (page) => {
        await page.getByRole('textbox', { name: t.CardNumberLabelText }).fill('4000000000000002');
        await page.getByRole('textbox', { name: t.CardExpiryLabelText }).fill('1239');
        await page.getByRole('textbox', { name: /CVC/ }).fill('123');
        await button(page, t.ChargePayment).click();
        await expect(page.locator('[data-outcome="failure"]')).toBeVisible();
      },
    },
    {
      screen: 'settings',
      open: async (page) => {
        await page.goto('/');
        await page.getByRole('tab', { name: t.Settings }).click();
        await expect(
          page.getByRole('button', { name: new RegExp(`^${t.Language}`) }),
        ).toBeVisible();
      },
    },
    {
      screen: 'language',
      open: async (page) => {
        await page.getByRole('button', { name: new RegExp(`^${t.Language}`) }).click();
        await expect(page.getByRole('radio').first()).toBeVisible();
      },
    },
  ];
}

for (const language of ['en', 'de']) {
  test(`axe finds nothing serious on any screen in ${language}`, async ({ page }) => {
    test.setTimeout(120_000);
    await sandboxControl.reset();
    await page.goto('/');
    await page.evaluate(
      (locale) => localStorage.setItem('CapacitorStorage.LOCALE', locale),
      language,
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const found: Record<string, string[]> = {};
    for (const { screen, open } of screenWalk(textsOf(language))) {
      await open(page);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[screen] = violations;
    }
    expect(found).toEqual({});
  });
}

// Text scaled to 200% (the browser's font size doubled) on the amount, order summary and card
// screens: nothing cut off, nothing drawn over other text, on a phone and on a tablet.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signIn } from './support/signIn';
import { typeCard } from './support/checkout';
import { medianTextSize, scaleText, textFaults, type TextFitOptions } from './support/textFit';

const topLayer = (page: Page): Locator => page.locator('ion-modal').last();

/** The longest amount the keypad takes. */
async function typeAmount(page: Page): Promise<void> {
  for (const digit of '99999999') {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** The amount screen, the order summary, and on to the payment methods. */
async function openPaymentMethods(page: Page): Promise<void> {
  await typeAmount(page);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page
    .locator('ion-modal.layer-page')
    .getByRole('button', { name: 'Next', exact: true })
    .click();
  await expect(page.getByText('Choose payment method')).toBeVisible();
}

/** The screens in the order a merchant meets them: each step opens one, from the one before. */
const screens: {
  screen: string;
  open: (page: Page) => Promise<void>;
  root: (page: Page) => Locator;
  options?: TextFitOptions;
}[] = [
  {
    screen: 'amount',
    open: (page) => typeAmount(page),
    root: (page) => page.locator('body'),
  },
  {
    screen: 'order summary',
    open: async (page) => {
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await expect(page.locator('ion-modal.layer-page .transaction-detail__next')).toBeEnabled();
    },
    root: topLayer,
  },
  {
    screen: 'card entry',
    open: async (page) => {
      await page
        .locator('ion-modal.layer-page')
        .getByRole('button', { name: 'Next', exact: true })
        .click();
      await typeCard(page, '4242424242424242');
      await expect(page.locator('.card-picture-number')).toContainText('4242');
    },
    root: topLayer,
    // The back of the card faces away until the CVC is typed.
    options: { ignore: ['.card-picture-back'] },
  },
  {
    screen: 'cards on file',
    open: async (page) => {
      // From the start again: the session stays, the sale begins anew.
      await page.goto('/');
      await openPaymentMethods(page);
      await page.getByRole('button', { name: 'Card on file' }).click();
      await expect(page.getByRole('button', { name: /^VISA \*\*\*\* 4242/ })).toBeVisible();
    },
    root: topLayer,
  },
  {
    screen: 'charge confirmation',
    open: async (page) => {
      await page.getByRole('button', { name: /^VISA \*\*\*\* 4242/ }).click();
      await expect(page.getByRole('button', { name: 'Charge card' })).toBeVisible();
    },
    root: topLayer,
  },
];

for (const [width, height] of [
  [390, 844],
  [768, 1024],
]) {
  test(`at ${width}×${height}, text at 100% and 200% is neither cut off nor covered`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signIn(page);
    const faults: Record<string, string[]> = {};
    for (const { screen, open, root, options } of screens) {
      await open(page);
      // Lets the screen's own entrance end; a spinner's endless turning is not waited for.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished),
        ),
      );
      const sizes: Record<number, number> = {};
      for (const percent of [100, 200]) {
        await scaleText(root(page), percent);
        sizes[percent] = await medianTextSize(root(page));
        const found = await textFaults(root(page), options);
        if (found.length > 0) faults[`${screen} at ${percent}%`] = found;
      }
      // Texts sized in pixels would pass the rest untouched: most of them must really grow.
      const growth = sizes[200] / sizes[100];
      if (growth < 1.8) {
        faults[`${screen} at 200%`] = [
          ...(faults[`${screen} at 200%`] ?? []),
          `its texts grew only ${growth.toFixed(2)} times`,
        ];
      }
      await scaleText(root(page), 100);
    }
    expect(faults).toEqual({});
  });
}

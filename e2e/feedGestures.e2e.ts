// A long list pages on under the gestures of a till: a mouse wheel at a desk, a finger on a phone.
// Each list is walked to its last seeded row, gesture by gesture, with its first next page lost
// once on the way, which the next gesture at the end asks for again.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { fingerUp, wheelDown } from './support/feedList';
import { openPaymentMethods } from './support/checkout';
import { accountApi } from './support/sandboxApi';
import { signIn } from './support/signIn';
import { appBackendUrl, sandboxControl } from './support/stack';

/** More customers, each with a saved card, than the customers tab and the cards show at once. */
const seeded = 45;
const nameOf = (index: number) => `Regular ${String(index).padStart(2, '0')}`;

async function seedRegulars(accountId: string): Promise<void> {
  const api = accountApi(accountId);
  const year = String(new Date().getFullYear() + 3);
  // Oldest first, so "Regular 01" is listed last of them.
  for (let index = 1; index <= seeded; index++) {
    const customer = await api.post<{ id: string }>('/v1/customers', {
      name: nameOf(index),
      email: `regular${index}@example.com`,
    });
    const card = await api.post<{ id: string }>('/v1/payment_methods', {
      type: 'card',
      'card[number]': '4242424242424242',
      'card[exp_month]': '12',
      'card[exp_year]': year,
    });
    await api.post(`/v1/payment_methods/${card.id}/attach`, { customer: customer.id });
  }
}

/** Each list, reached from a fresh start: `reach` signs in and goes as far as the list's button. */
const lists: {
  name: string;
  route: string;
  reach: (page: Page) => Promise<string>;
  show: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the customers tab',
    route: 'getCustomers',
    reach: signIn,
    show: (page) => page.getByRole('tab', { name: 'Customers' }).click(),
  },
  {
    name: 'the cards on file',
    route: 'getCustomerCards',
    reach: (page) => openPaymentMethods(page),
    show: (page) => page.getByRole('button', { name: 'Card on file' }).click(),
  },
];

const gestures: {
  name: string;
  hasTouch: boolean;
  move: (page: Page, list: Locator) => Promise<void>;
}[] = [
  { name: 'a mouse wheel', hasTouch: false, move: wheelDown },
  { name: 'a finger', hasTouch: true, move: fingerUp },
];

test.beforeEach(async () => {
  await sandboxControl.reset();
});

test.afterAll(async () => {
  await sandboxControl.reset();
});

for (const gesture of gestures) {
  test.describe(gesture.name, () => {
    test.use({ hasTouch: gesture.hasTouch });

    for (const list of lists) {
      test(`${list.name} pages to its end under ${gesture.name}`, async ({ page }) => {
        const nextPages: string[] = [];
        let lost = false;
        await page.route(`${appBackendUrl}/${list.route}?**`, async (route) => {
          const cursor = new URL(route.request().url()).searchParams.get('nextLink') ?? '';
          if (cursor === '') return route.continue();
          nextPages.push(cursor);
          if (lost) return route.continue();
          lost = true;
          return route.abort('connectionreset');
        });
        // The regulars join the demo shop before its list is first asked for.
        await seedRegulars(await list.reach(page));
        await list.show(page);
        const shown = page.locator('.feed__list').last();
        await expect(shown.locator('.feed-row').first()).toBeVisible();

        const last = shown.locator('.feed-row', { hasText: nameOf(1) });
        for (let moves = 0; moves < 60 && !(await last.isVisible()); moves++) {
          await gesture.move(page, shown);
          // Each gesture comes to rest before the next begins.
          await page.waitForTimeout(250);
        }
        await expect(last).toBeVisible();
        // The lost page was asked for again, by the gesture after the one that lost it.
        expect(nextPages[1]).toBe(nextPages[0]);
      });
    }
  });
}

// axe-core over every screen and sheet of the app, one table of screens walked in each language as
// a merchant walks them: no violation at the "serious" or "critical" level anywhere, and no control
// within a finger's reach smaller than 44 × 44 px.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, logPagesOf, pageErrorsOf, test } from './support/test';
import { showTab, tab, visibleList } from './support/feedList';
import { demoAccount, webViewFrame } from './support/signIn';
import { appBackendUrl, sandboxControl } from './support/stack';

type Texts = Record<string, string>;

/** English and German, and Russian for its long words and another script. */
const languages = ['en', 'de', 'ru'];

function textsOf(language: string): Texts {
  const file = new URL(`../app/src/assets/translations/${language}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Texts;
}

/**
 * Lets every running animation (a sheet sliding up, a page coming in) reach its end, those inside
 * the components' shadow roots too. Endless ones (a spinner) and paused ones (the sheet's drag,
 * which Ionic holds paused at the sheet's resting point) are left as they are.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index++) {
      for (const element of Array.from(roots[index].querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    const ending = roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().endTime !== Infinity,
      );
    // An animation cancelled on the way (a sheet closed while it opens) has ended too.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The serious and critical violations on screen, each as "rule: the elements it found". */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  // A framed page belongs to its own site (the authorization page, the issuer's page), not to the app.
  const results = await new AxeBuilder({ page })
    .exclude('iframe')
    .options({ iframes: false, resultTypes: ['violations'] })
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * The controls a finger can reach on screen (those whose centre is not covered by anything else)
 * that are smaller than 44 × 44 px, each as "its name: width × height".
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], ' +
      '[role="tab"], [role="radio"], [role="link"], [role="checkbox"], [role="switch"]';
    /** An Ionic control draws its native element inside; the whole host takes the tap. */
    const hosts =
      'ion-button, ion-input, ion-item, ion-segment-button, ion-tab-button, ion-radio, ' +
      'ion-fab-button, ion-item-option, ion-checkbox, ion-toggle';
    const parentOf = (node: Node): Node | null =>
      node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    const targetOf = (element: Element): Element => {
      let target = element;
      for (let node = parentOf(element); node !== null; node = parentOf(node)) {
        if (node instanceof Element && node.matches(hosts)) target = node;
      }
      return target;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (inner === null || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const reaches = (hit: Element | null, target: Element) => {
      for (let node: Node | null = hit; node !== null; node = parentOf(node)) {
        if (node === target) return true;
      }
      return false;
    };
    const small = new Map<Element, string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.matches(controls)) continue;
        const target = targetOf(element);
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (!reaches(hitAt(box.x + box.width / 2, box.y + box.height / 2), target)) continue;
        if (box.width >= 44 && box.height >= 44) continue;
        const name =
          target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 30);
        small.set(
          target,
          `${target.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`,
        );
      }
    };
    visit(document);
    return [...small.values()];
  });
}

const expiry = `12${(new Date().getFullYear() + 3) % 100}`;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Step {
  screen: string;
  /** Opens the screen from the one before it, as a merchant would. */
  open: (page: Page) => Promise<void>;
}

/** What the steps walk with: the texts of the walk's language, and the moves a merchant makes. */
function walker(t: Texts) {
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).last();
  // The layers of the stack; the currency wheel is a modal of its own, left in place once closed.
  const layers = (page: Page) => page.locator('ion-modal:is(.layer-page, .layer-sheet)');
  const topLayer = (page: Page) => layers(page).last();
  const resultSheet = (page: Page, outcome: string) =>
    page.locator(`ion-modal.layer-sheet [data-outcome="${outcome}"]`).last();
  /** Closes the layer on top through its own close or back button, and waits until it has gone. */
  const closeTop = async (page: Page) => {
    const id = await topLayer(page).getAttribute('id');
    await page
      .locator(`[id="${id}"]`)
      .getByRole('button', { name: new RegExp(`^(${t.CloseScreen}|${t.GoBack})$`) })
      .first()
      .click();
    await expect(page.locator(`[id="${id}"]`)).toHaveCount(0);
  };
  const typeAmount = async (page: Page, digits: string) => {
    for (const digit of digits) await button(page, digit).click();
  };
  const typeCard = async (page: Page, number: string) => {
    await page.getByRole('textbox', { name: t.CardNumberLabelText }).fill(number);
    await page.getByRole('textbox', { name: t.CardExpiryLabelText }).fill(expiry);
    await page.getByRole('textbox', { name: /CVC/ }).fill('123');
  };
  /** From a fresh amount tab to the payment method choice for 12.50. */
  const toPaymentMethods = async (page: Page) => {
    await page.goto('/');
    await typeAmount(page, '1250');
    await button(page, t.Common_NextButton).click();
    await topLayer(page).getByRole('button', { name: t.Common_NextButton, exact: true }).click();
    await expect(page.getByText(t.SelectPaymentMethod)).toBeVisible();
  };
  const homeTab = async (page: Page, name: string) => {
    await page.goto('/');
    await page.getByRole('tab', { name, exact: true }).click();
  };
  const settingRow = (page: Page, label: string) =>
    page.locator('.setting-row').filter({ hasText: new RegExp(`^${escapeRegExp(label)}`) });
  const openDashboard = async (page: Page, row: string, firstTab: string) => {
    await homeTab(page, t.Settings);
    await settingRow(page, row).click();
    await expect(tab(page, firstTab)).toBeVisible();
    await expect(visibleList(page).locator('.feed-row').first()).toBeVisible();
  };
  const firstRow = (page: Page): Locator => visibleList(page).locator('.feed-row').first();
  return {
    t,
    button,
    layers,
    topLayer,
    resultSheet,
    closeTop,
    typeAmount,
    typeCard,
    toPaymentMethods,
    homeTab,
    settingRow,
    openDashboard,
    firstRow,
  };
}

type Walker = ReturnType<typeof walker>;

interface Area {
  area: string;
  /** Its screens in the order a merchant meets them: each step opens one, from the one before. */
  steps: (walk: Walker) => Step[];
}

/**
 * The walk, area by area, in one order: an area starts where the one before it left the app (the
 * first from a fresh start, signed out), so the steps run as a merchant goes from one to the next.
 */
const areas: Area[] = [
  {
    area: 'signing in',
    steps: ({ t, button, layers, resultSheet, closeTop, typeAmount }) => [
      { screen: 'amount, signed out', open: async () => {} },
      {
        screen: 'currency wheel',
        open: async (page) => {
          await page.getByTestId('currency-button').click();
          await expect(page.locator('ion-modal.currency-picker')).toBeVisible();
        },
      },
      {
        screen: 'sign-in page',
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-modal.currency-picker')).toBeHidden();
          await typeAmount(page, '1250');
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
        screen: 'sign-in refused sheet',
        open: async (page) => {
          await webViewFrame(page).getByRole('button', { name: 'Deny' }).click();
          await expect(resultSheet(page, 'failure')).toBeVisible();
        },
      },
      {
        screen: 'amount, signed in',
        open: async (page) => {
          // The refusal leaves the authorization page below it.
          await button(page, t.RetryPayment).click();
          await expect(layers(page)).toHaveCount(2);
          await closeTop(page);
          await button(page, t.ConnectWithStripe).click();
          await webViewFrame(page)
            .getByRole('button', { name: `Connect ${demoAccount.name}` })
            .click();
          await expect(layers(page)).toHaveCount(0);
        },
      },
    ],
  },
  {
    area: 'a card sale',
    steps: ({ t, button, resultSheet, closeTop, typeAmount, typeCard }) => [
      {
        screen: 'amount typed, Next under the keypad too',
        open: async (page) => {
          await typeAmount(page, '1250');
          await expect(
            page.getByRole('button', { name: new RegExp(`^${t.Common_NextButton} `) }),
          ).toBeEnabled();
        },
      },
      {
        screen: 'order summary',
        open: async (page) => {
          await button(page, t.Common_NextButton).click();
          await expect(
            page.locator('ion-modal.layer-page .transaction-detail__next'),
          ).toBeEnabled();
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
        screen: 'card entry, its errors shown, Charge at the top and at the bottom',
        open: async (page) => {
          await button(page, t.ManualCreditCardEntry).click();
          await page.getByRole('textbox', { name: t.CardNumberLabelText }).fill('4242');
          await page.getByRole('textbox', { name: t.CardExpiryLabelText }).fill('13');
          await page.getByRole('textbox', { name: /CVC/ }).fill('1');
          await page.getByRole('textbox', { name: /CVC/ }).blur();
          await button(page, t.ChargePayment).click();
          await expect(page.getByText(t.CardNumberErrorText)).toBeVisible();
        },
      },
      {
        screen: 'failure sheet',
        open: async (page) => {
          await typeCard(page, '4000000000000002');
          await button(page, t.ChargePayment).click();
          await expect(resultSheet(page, 'failure')).toBeVisible();
        },
      },
      {
        screen: 'payment link QR code, instead of the refused card',
        open: async (page) => {
          await button(page, t.PayByQrCodeInstead).click();
          await expect(page.getByTestId('qr-code-box')).toBeVisible();
        },
      },
      {
        screen: '3-D Secure sheet',
        open: async (page) => {
          await closeTop(page);
          await typeCard(page, '4000002760003184');
          await button(page, t.ChargePayment).click();
          await expect(
            webViewFrame(page).getByRole('button', { name: 'Complete authentication' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'failure sheet, the 3-D Secure sheet closed',
        open: async (page) => {
          await closeTop(page);
          await expect(resultSheet(page, 'failure')).toBeVisible();
        },
      },
      {
        screen: 'success sheet',
        open: async (page) => {
          await button(page, t.RetryPayment).click();
          await expect(page.locator('[data-outcome]')).toHaveCount(0);
          await typeCard(page, '4242424242424242');
          await button(page, t.ChargePayment).click();
          await expect(resultSheet(page, 'success')).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'tip, signature and receipt',
    steps: ({ t, button, topLayer }) => [
      {
        screen: 'tip',
        open: async (page) => {
          await button(page, t.TipAndSignature).click();
          await expect(button(page, '15%')).toBeVisible();
        },
      },
      {
        screen: 'signature',
        open: async (page) => {
          await button(page, '15%').click();
          await expect(page.getByRole('img', { name: t.SignaturePad })).toBeVisible();
        },
      },
      {
        screen: "the tip's success sheet",
        open: async (page) => {
          await topLayer(page).getByRole('button', { name: t.DoneSignature, exact: true }).click();
          await expect(button(page, t.EmailReceipt)).toBeVisible();
        },
      },
      {
        screen: 'receipt sheet',
        open: async (page) => {
          await button(page, t.EmailReceipt).click();
          await expect(
            topLayer(page).getByRole('textbox', { name: t.ReceiptEmailText }),
          ).toBeVisible();
        },
      },
      {
        screen: 'receipt sheet, its error shown',
        open: async (page) => {
          await topLayer(page).getByRole('textbox', { name: t.ReceiptEmailText }).fill('buyer@');
          await button(page, t.SendReceipt).click();
          await expect(page.getByText(t.ReceiptEmailErrorText)).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'other ways to pay',
    steps: ({ t, button, topLayer, resultSheet, closeTop, typeCard, toPaymentMethods }) => [
      {
        screen: 'no-answer sheet',
        open: async (page) => {
          await toPaymentMethods(page);
          await button(page, t.ManualCreditCardEntry).click();
          await typeCard(page, '4242424242424242');
          // The backend out of reach for this page alone: the other walks go on charging.
          const createIntent = `${appBackendUrl}/createPaymentIntent?**`;
          await page.route(createIntent, (route) => route.abort('connectionrefused'));
          await button(page, t.ChargePayment).click();
          await expect(resultSheet(page, 'noAnswer')).toBeVisible();
          await page.unroute(createIntent);
        },
      },
      {
        screen: 'cards on file',
        open: async (page) => {
          await toPaymentMethods(page);
          await button(page, t.CardOnFile).click();
          await expect(page.getByRole('button', { name: /^VISA \*\*\*\* 4242/ })).toBeVisible();
        },
      },
      {
        screen: 'a card on file',
        open: async (page) => {
          await page.getByRole('button', { name: /^VISA \*\*\*\* 4242/ }).click();
          await expect(button(page, t.ConfirmCharge)).toBeVisible();
        },
      },
      {
        screen: 'payment link sheet',
        open: async (page) => {
          await button(page, t.CancelCharge).click();
          await expect(button(page, t.ConfirmCharge)).toHaveCount(0);
          await closeTop(page);
          await button(page, t.SendPaymentLink).click();
          await expect(page.getByTestId('payment-link-url')).toBeVisible();
        },
      },
      {
        screen: 'payment QR code',
        open: async (page) => {
          await toPaymentMethods(page);
          await button(page, t.PayWithQRCode).click();
          await expect(page.getByTestId('qr-code-box')).toBeVisible();
        },
      },
      {
        screen: 'customers to invoice',
        open: async (page) => {
          await closeTop(page);
          await button(page, t.SendInvoice).click();
          await expect(topLayer(page).locator('.feed-row').first()).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'payment links',
    steps: ({ t, button, closeTop, homeTab }) => [
      {
        screen: 'payment links',
        open: async (page) => {
          await homeTab(page, t.PaymentLinks);
          await expect(page.locator('.feed__list ion-item-sliding').first()).toBeVisible();
        },
      },
      {
        screen: 'a payment link copied, the bar saying so',
        open: async (page) => {
          await page.locator('.payment-link-row__copy').first().click();
          await expect(page.getByText(t.PaymentLinkCopiedToClipboard)).toBeVisible();
        },
      },
      {
        screen: 'a payment link, slid open',
        open: async (page) => {
          await page
            .locator('ion-item-sliding')
            .first()
            .evaluate((sliding) =>
              (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'),
            );
          await expect(button(page, t.DeletePaymentLink)).toBeVisible();
        },
      },
      {
        screen: "a payment link's QR code",
        open: async (page) => {
          await homeTab(page, t.PaymentLinks);
          await page.getByRole('button', { name: t.GenerateQRCode }).first().click();
          await expect(page.getByTestId('qr-code-box')).toBeVisible();
        },
      },
      {
        screen: 'new payment link, its errors shown',
        open: async (page) => {
          await closeTop(page);
          await page.getByRole('button', { name: t.CreatePaymentLinks }).click();
          await button(page, t.ConfirmChoice).click();
          await expect(page.getByText(t.ProductNameErrorText)).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'products',
    steps: ({ t, homeTab }) => [
      {
        screen: 'products, one-time, two in the cart',
        open: async (page) => {
          await homeTab(page, t.Inventory);
          // Whatever comes first: the other walks' payment links add products of their own.
          const product = page.locator('.price-row button.price-row__main').first();
          await product.click();
          await product.click();
          await expect(page.getByRole('button', { name: t.CheckoutCart })).toBeVisible();
        },
      },
      {
        screen: 'products, recurring',
        open: async (page) => {
          await tab(page, t.RecurringType).click();
          await expect(
            page.locator('ion-segment-content:not([aria-hidden="true"]) .price-row').first(),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'customers',
    steps: ({ t, button, topLayer, closeTop, homeTab }) => [
      {
        screen: 'a screen that could not load',
        open: async (page) => {
          // This page alone cannot fetch the customers' code, as with no network and no kept app.
          const chunk = '**/assets/CustomerScreen-*.js';
          await page.route(chunk, (route) => route.abort('internetdisconnected'));
          await homeTab(page, t.Customers);
          await expect(page.getByRole('alert')).toContainText(t.ScreenLoadFailedTitle);
          await page.unroute(chunk);
        },
      },
      {
        screen: 'customers',
        open: async (page) => {
          await homeTab(page, t.Customers);
          await expect(page.getByRole('button', { name: /^Linus Pauling/ })).toBeVisible();
        },
      },
      {
        screen: 'new customer, its errors shown',
        open: async (page) => {
          await page.getByRole('button', { name: t.CreateCustomers }).click();
          await page.getByRole('textbox', { name: t.ReceiptEmailText }).fill('ada@');
          await button(page, t.SaveCustomer).click();
          await expect(page.getByText(t.ReceiptEmailErrorText)).toBeVisible();
        },
      },
      {
        screen: 'a customer',
        open: async (page) => {
          await closeTop(page);
          await page.getByRole('button', { name: /^Linus Pauling/ }).click();
          await expect(button(page, t.DeleteCustomer)).toBeVisible();
        },
      },
      {
        screen: 'products to invoice a customer',
        open: async (page) => {
          await button(page, t.CreateInvoice).click();
          await expect(topLayer(page).locator('.price-row').first()).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'settings',
    steps: ({ t, closeTop, homeTab, settingRow }) => [
      {
        screen: 'settings',
        open: async (page) => {
          await homeTab(page, t.Settings);
          await expect(settingRow(page, t.Language)).toBeVisible();
        },
      },
      {
        screen: 'language',
        open: async (page) => {
          await settingRow(page, t.Language).click();
          await expect(page.getByRole('radio').first()).toBeVisible();
        },
      },
      {
        screen: 'web page',
        open: async (page) => {
          await closeTop(page);
          await settingRow(page, t.FAQs).click();
          await expect(page.locator('iframe.web-view-screen__frame')).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'dashboards',
    steps: ({ t, button, topLayer, closeTop, homeTab, settingRow, openDashboard, firstRow }) => [
      {
        screen: 'payments',
        open: (page) => openDashboard(page, t.Payments, t.AllPaymentsTab),
      },
      {
        screen: 'a payment',
        open: async (page) => {
          await firstRow(page).click();
          await expect(button(page, t.RefundPayment)).toBeVisible();
        },
      },
      {
        screen: 'refund, its error shown',
        open: async (page) => {
          await button(page, t.RefundPayment).click();
          await page.getByRole('textbox', { name: t.AmountText }).fill('');
          await page
            .locator('.refund-screen')
            .getByRole('button', { name: t.RefundPayment })
            .click();
          await expect(page.getByText(t.AmountErrorText)).toBeVisible();
        },
      },
      {
        screen: 'payouts',
        open: (page) => openDashboard(page, `${t.Payouts} & ${t.Balances}`, t.Payouts),
      },
      {
        screen: 'balances',
        open: (page) => showTab(page, t.Balances),
      },
      {
        screen: 'an empty list',
        open: async (page) => {
          // This page alone sees an account that has had no payouts yet.
          const payouts = '**/getPayouts?**';
          await page.route(payouts, (route) => route.fulfill({ json: { value: [] } }));
          await homeTab(page, t.Settings);
          await settingRow(page, `${t.Payouts} & ${t.Balances}`).click();
          await expect(visibleList(page).getByText(t.NoPayoutsToShow)).toBeVisible();
          await page.unroute(payouts);
        },
      },
      {
        screen: 'invoices',
        open: (page) => openDashboard(page, t.Invoices, t.AllInvoices),
      },
      {
        screen: 'an invoice',
        open: async (page) => {
          await visibleList(page).locator('.feed-row[data-state="open"]').first().click();
          await expect(button(page, t.VoidInvoice)).toBeVisible();
        },
      },
      {
        screen: 'customers for a new invoice',
        open: async (page) => {
          await closeTop(page);
          await page.getByRole('button', { name: t.CreateInvoice }).click();
          await expect(topLayer(page).locator('.feed-row').first()).toBeVisible();
        },
      },
      {
        screen: 'subscriptions',
        open: (page) => openDashboard(page, t.Subscriptions, t.ActiveSubscriptions),
      },
      {
        screen: 'a subscription',
        open: async (page) => {
          await firstRow(page).click();
          await expect(button(page, t.CancelSubscription)).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'card readers',
    steps: ({ t, homeTab, settingRow }) => [
      {
        screen: 'card readers',
        open: async (page) => {
          await homeTab(page, t.Settings);
          await settingRow(page, t.StripeTerminal).click();
          await expect(page.getByText(t.NoReadersFound)).toBeVisible();
        },
      },
      {
        screen: 'card readers found',
        open: async (page) => {
          await page.getByRole('button', { name: t.SearchReaders }).click();
          await expect(page.getByRole('button', { name: t.ConnectReader }).first()).toBeVisible();
        },
      },
      {
        screen: 'a card reader connected',
        open: async (page) => {
          await page.getByRole('button', { name: t.ConnectReader }).first().click();
          await expect(page.getByRole('button', { name: t.ReaderConnected })).toBeVisible();
        },
      },
    ],
  },
  {
    area: 'administrator password',
    steps: ({ t, button, homeTab, settingRow }) => [
      {
        screen: 'administrator password, its error shown',
        open: async (page) => {
          await homeTab(page, t.Settings);
          await settingRow(page, t.AdminPassword).click();
          await page.getByLabel(t.NewPassword).fill('pa55');
          await page.getByLabel(t.ConfirmPassword).fill('pa56');
          await button(page, t.SavePassword).click();
          await expect(page.getByText(t.PasswordMismatchError).first()).toBeVisible();
        },
      },
      {
        screen: 'password gate, its error shown',
        open: async (page) => {
          await page.getByLabel(t.ConfirmPassword).fill('pa55');
          await button(page, t.SavePassword).click();
          await expect(page.getByLabel(t.NewPassword)).toHaveCount(0);
          await homeTab(page, t.Settings);
          await page.getByLabel(t.AdminPassword).fill('pa56');
          await button(page, t.PaymentSucceededButton).click();
          await expect(page.getByText(t.WrongPasswordError)).toBeVisible();
        },
      },
    ],
  },
];

function screenWalk(t: Texts): (Step & { area: string })[] {
  const walk = walker(t);
  return areas.flatMap(({ area, steps }) => steps(walk).map((step) => ({ ...step, area })));
}

// A step that cannot find its way fails at once rather than waiting for the whole walk's time.
test.use({ actionTimeout: 10_000 });

/** Walks every screen in one language on a page of its own; resolves with what each one breaks. */
async function walkIn(page: Page, language: string): Promise<Record<string, string[]>> {
  await page.goto('/');
  await page.evaluate(
    (locale) => localStorage.setItem('CapacitorStorage.LOCALE', locale),
    language,
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  const found: Record<string, string[]> = {};
  for (const { area, screen, open } of screenWalk(textsOf(language))) {
    await test.step(`${language}: ${area}: ${screen}`, () => open(page));
    const violations = [
      ...(await seriousViolations(page)),
      ...(await smallTargets(page)).map((target) => `target smaller than 44 px: ${target}`),
    ];
    if (violations.length > 0) found[`${language}: ${screen}`] = violations;
  }
  return found;
}

// The languages walk side by side, each in a browser context of its own: a walk mostly waits for
// animations and answers. What one walk leaves at the sandbox (payment links, and the products
// they make) another sees only as more rows, so a step picks a row by its name only in a list that
// no walk adds to (the customers).
test('every screen in every language: nothing serious for axe, every control 44 px', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  await sandboxControl.reset();
  const { baseURL, viewport, serviceWorkers } = test.info().project.use;
  const walks = languages.map(async (language) => {
    const context = await browser.newContext({ baseURL, viewport, serviceWorkers });
    logPagesOf(context);
    const errors = pageErrorsOf(context);
    try {
      const found = await walkIn(await context.newPage(), language);
      if (errors.length > 0) found[`${language}: errors the page threw`] = errors;
      return found;
    } finally {
      await context.close();
    }
  });
  const found = Object.assign({}, ...(await Promise.all(walks))) as Record<string, string[]>;
  expect(found).toEqual({});
});

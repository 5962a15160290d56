import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import i18next from 'i18next';
import de from '../assets/translations/de.json';
import { AccountStore } from '../data/AccountStore';
import { renderInApp, setUpApp } from '../testing/harness';
import { BottomNavigationScreen } from './BottomNavigationScreen';

// Small stand-ins for the five tab screens: each shows its name, what it was given and a text
// field, and reports when that field loses the focus while the tab is still on screen.
const blurs = vi.hoisted(() => [] as string[]);
const standIns = vi.hoisted(() => {
  return (name: string) =>
    function StandIn(props: { accountId: string; initialCurrency?: string }) {
      return (
        <section data-testid="tab" data-name={name} data-currency={props.initialCurrency}>
          <p data-testid="account-id">{props.accountId}</p>
          <input aria-label={`${name} field`} onBlur={() => blurs.push(name)} />
        </section>
      );
    };
});
vi.mock('./AmountScreen', () => ({ AmountScreen: standIns('AmountScreen') }));
vi.mock('./paymentlink/PaymentLinkScreen', () => ({
  PaymentLinkScreen: standIns('PaymentLinkScreen'),
}));
vi.mock('./inventory/InventoryScreen', () => ({ InventoryScreen: standIns('InventoryScreen') }));
vi.mock('./dashboards/customers/CustomerScreen', () => ({
  CustomerScreen: standIns('CustomerScreen'),
}));
vi.mock('./SettingScreen', () => ({ SettingScreen: standIns('SettingScreen') }));

const tabOrder = [
  ['Amount', 'AmountScreen'],
  ['Payment links', 'PaymentLinkScreen'],
  ['Products', 'InventoryScreen'],
  ['Customers', 'CustomerScreen'],
  ['Settings', 'SettingScreen'],
] as const;

function renderHome() {
  renderInApp(<BottomNavigationScreen />);
}

function tapWithoutFocus(label: string) {
  (page.getByRole('tab', { name: label }).element() as HTMLElement).click();
}

function shownTabs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid=tab]')];
}

beforeAll(() => setUpApp());

beforeEach(() => {
  localStorage.clear();
  blurs.length = 0;
});

afterEach(() => {
  localStorage.clear();
});

describe('BottomNavigationScreen', () => {
  it.each(['', 'acct_1Home'])(
    'shows five icon tabs, each screen given the stored account id "%s"',
    async (accountId) => {
      if (accountId !== '') await AccountStore.setCurrentStripeAccountId(accountId);
      renderHome();

      const tabs = page.getByRole('tab');
      await expect.poll(() => tabs.elements().length).toBe(5);
      expect(tabs.elements().map((tab) => tab.textContent)).toEqual(['', '', '', '', '']);
      expect(tabs.elements().map((tab) => tab.getAttribute('aria-label'))).toEqual(
        tabOrder.map(([label]) => label),
      );

      for (const [label, screen] of tabOrder) {
        await page.getByRole('tab', { name: label }).click();
        await expect
          .element(page.getByRole('tab', { name: label }))
          .toHaveAttribute('aria-selected', 'true');
        await expect.poll(() => shownTabs().map((tab) => tab.dataset.name)).toEqual([screen]);
        expect(document.querySelector('[data-testid=account-id]')?.textContent).toBe(accountId);
      }
    },
  );

  it('names its tabs in the language in use', async () => {
    await i18next.changeLanguage('de');
    try {
      renderHome();
      await expect
        .poll(() =>
          page
            .getByRole('tab')
            .elements()
            .map((tab) => tab.getAttribute('aria-label')),
        )
        .toEqual([de.AmountText, de.PaymentLinks, de.Inventory, de.Customers, de.Settings]);
    } finally {
      await i18next.changeLanguage('en');
    }
  });

  it('gives the payment links tab an empty initial currency', async () => {
    renderHome();
    await page.getByRole('tab', { name: 'Payment links' }).click();
    await expect.poll(() => shownTabs()[0]?.dataset.currency).toBe('');
  });

  it('discards a tab that is left and builds it afresh on return', async () => {
    renderHome();
    await expect.poll(() => shownTabs().length).toBe(1);
    const first = shownTabs()[0];

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(() => shownTabs()[0]?.dataset.name).toBe('SettingScreen');
    expect(first.isConnected).toBe(false);

    await page.getByRole('tab', { name: 'Amount' }).click();
    await expect.poll(() => shownTabs()[0]?.dataset.name).toBe('AmountScreen');
    expect(shownTabs()[0]).not.toBe(first);
  });

  it('closes the keyboard before leaving a tab, and ignores a tap on the selected tab', async () => {
    renderHome();
    await page.getByRole('textbox', { name: 'AmountScreen field' }).click();
    const field = document.activeElement;
    const shown = shownTabs()[0];

    // A tap on a phone does not move the focus to the bar button; click() behaves the same way.
    tapWithoutFocus('Amount');
    // Keys reach the field only while it keeps the focus, and they arrive after the tap's effects.
    await userEvent.keyboard('7');
    expect((field as HTMLInputElement).value).toBe('7');
    expect(document.activeElement).toBe(field);
    expect(shownTabs()[0]).toBe(shown);

    tapWithoutFocus('Customers');
    await expect.poll(() => shownTabs()[0]?.dataset.name).toBe('CustomerScreen');
    // The field was blurred while its own tab was still there to hear it.
    expect(blurs).toEqual(['AmountScreen']);
    expect(document.activeElement).not.toBe(field);
  });
});

describe('the offline banner', () => {
  it('shows while the device is offline, and goes when it is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      renderHome();
      const banner = page.getByRole('status');
      await expect.element(banner).toHaveTextContent("You're offline. Payments need a connection.");
      // The tabs stay as usable as ever.
      await page.getByRole('tab', { name: 'Customers' }).click();
      await expect.poll(() => shownTabs()[0]?.dataset.name).toBe('CustomerScreen');

      online.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      await expect.element(banner).not.toBeInTheDocument();
      online.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      await expect.element(banner).toBeVisible();
    } finally {
      online.mockRestore();
    }
  });
});

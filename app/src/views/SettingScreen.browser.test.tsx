import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { config } from '../config';
import { AccountStore } from '../data/AccountStore';
import { DataProvider } from '../data/DataProvider';
import { NoAnswerError } from '../data/NoAnswerError';
import { resetToHome, setUpHostTests } from '../testing/harness';
import { applyLocaleChoice } from '../utilities/appLocale';
import { captureLog } from '../utilities/log';
import { layerStore } from '../utilities/layerStore';
import { SettingScreen } from './SettingScreen';

// The home is the settings screen alone, for the account id the test sets; going home makes a
// new one, which reads the store again as the real home tab does.
const home = { accountId: '' };

function SettingsHome() {
  return (
    <main data-testid="home" className="ion-page">
      <SettingScreen accountId={home.accountId} />
    </main>
  );
}

// The web-page sheet shows only its address; a frame loading the page would only slow the test.
function WebPageAddress({ url }: { url: string }) {
  return <p data-testid="web-page">{url}</p>;
}

const settle = { timeout: 5000 };

beforeAll(async () => {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
});
setUpHostTests({
  app: { animated: false },
  host: { home: () => <SettingsHome />, webPage: WebPageAddress },
  eachTest: false,
});

beforeEach(() => localStorage.clear());

afterEach(async () => {
  localStorage.clear();
  home.accountId = '';
  await resetToHome({ includeHidden: true, ...settle });
});

/** A fresh settings screen over what the store holds now. */
async function openSettings(accountId = ''): Promise<void> {
  home.accountId = accountId;
  await resetToHome({ includeHidden: true, ...settle });
}

const sectionTitle = () => page.getByRole('heading', { name: 'Dashboard' });
const taxField = () => page.getByRole('textbox', { name: 'Tax rate (%)' });
const gateButton = () => page.getByRole('button', { name: 'Done' });

/** The error texts that the fields show now. */
function shownErrors(): string[] {
  return [...document.querySelectorAll('ion-input .error-text')]
    .map((error) => error.textContent ?? '')
    .filter((text) => text !== '');
}

async function setPassword(password: string) {
  await AccountStore.setAdminPassword(password);
}

// Each password check hashes 600,000 rounds, which takes seconds on a busy machine.
describe('the gate', { timeout: 30_000 }, () => {
  const hashed = { timeout: 15_000 };

  it('without a password, the sections and the sign button show as soon as the store answers', async () => {
    await openSettings('acct_1');
    await expect.element(sectionTitle()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
    expect(document.querySelector('input[type=password]')).toBeNull();
  });

  it('with a password, nothing of the back office is reachable until it is typed', async () => {
    await setPassword('pa55');
    await AccountStore.setCurrentStripeAccountName('shop@example.com');
    await openSettings('acct_1');
    await expect.element(gateButton()).toBeVisible();
    // The shop is named even while locked.
    await expect.element(page.getByText('shop@example.com')).toBeVisible();
    expect(document.body.textContent).not.toContain('Dashboard');
    expect(document.body.textContent).not.toContain('Sign out');

    const field = page.getByLabelText('Admin password');
    await field.fill('pa5');
    await gateButton().click();
    await expect.poll(shownErrors, hashed).toEqual(['Wrong password']);
    expect(document.body.textContent).not.toContain('Dashboard');

    // The typed text stays to be mended, and a blank after it does not count. No attempt limit.
    await field.click();
    await userEvent.keyboard('{End}5 ');
    await expect.element(field).toHaveValue('pa55 ');
    await gateButton().click();
    await expect.element(sectionTitle(), hashed).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
  });

  it('a new settings screen asks again', async () => {
    await setPassword('pa55');
    await openSettings();
    await page.getByLabelText('Admin password').fill('pa55');
    await gateButton().click();
    await expect.element(sectionTitle(), hashed).toBeVisible();
    await openSettings();
    await expect.element(gateButton()).toBeVisible();
  });
});

describe('signing in and out', () => {
  const signOutButton = () => page.getByRole('button', { name: 'Sign out', exact: true });
  const everywhereRow = () => page.getByRole('button', { name: 'Sign out on every device' });

  it.each([
    ['"Sign out"', 'endSession', signOutButton],
    ['"Sign out on every device"', 'endAllSessions', everywhereRow],
  ] as const)(
    '%s ends the session on the backend, then forgets the account on a fresh home',
    async (_button, operation, button) => {
      // What the device still held when the backend was asked.
      const heldAtEnd: string[] = [];
      const end = vi.spyOn(DataProvider, operation).mockImplementation(async () => {
        heldAtEnd.push(await AccountStore.getCurrentStripeAccountId());
      });
      onTestFinished(() => end.mockRestore());
      await AccountStore.setCurrentStripeAccountId('acct_1');
      await AccountStore.setCurrentStripeAccountName('shop@example.com');
      await openSettings('acct_1');
      await expect.element(page.getByText('Signed in as')).toBeVisible();
      const homeBefore = layerStore.view().stack.layers[0].key;

      // A double tap ends it once.
      await expect.element(button()).toBeVisible();
      const target = button().element() as HTMLElement;
      target.click();
      target.click();
      await expect.poll(() => layerStore.view().stack.layers[0].key).not.toBe(homeBefore);
      expect(heldAtEnd).toEqual(['acct_1']);
      expect(await AccountStore.getCurrentStripeAccountId()).toBe('');
    },
  );

  it('keeps the account when the backend cannot be reached, and says so', async () => {
    const end = vi
      .spyOn(DataProvider, 'endSession')
      .mockRejectedValue(new NoAnswerError('No answer from the backend: sign-out'));
    onTestFinished(() => end.mockRestore());
    await AccountStore.setCurrentStripeAccountId('acct_1');
    await openSettings('acct_1');
    await signOutButton().click();
    // A sign-out moves no money: no answer is its own failure.
    await expect.element(page.getByText("Couldn't sign out")).toBeVisible();
    expect(await AccountStore.getCurrentStripeAccountId()).toBe('acct_1');
  });

  it('"Sign in" without an account opens the Connect sign-in sheet', async () => {
    await openSettings();
    await expect.element(page.getByText('Not signed in')).toBeVisible();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.element(page.getByRole('button', { name: 'Connect with Stripe' })).toBeVisible();
  });
});

describe('the tax rate', () => {
  it.each<[string, string, string, string[]]>([
    ['0.0', '125', '1.25%', ['0.01', '0.12', '1.25']],
    ['0.0', '1000', '10.00%', ['0.01', '0.1', '1.0', '10.0']],
    ['7.5', '', '7.50%', []],
    // "999.99%" is as long as the field goes.
    ['999.99', '1', '999.99%', []],
    ['99.99', 'x1', '999.91%', ['999.91']],
  ])('from %s, typing "%s" shows %s and stores %j', async (stored, keys, shown, writes) => {
    await AccountStore.setCurrentStripeAccountTaxRate(stored);
    await openSettings();
    await taxField().click();
    const log = captureLog();
    try {
      for (const key of keys) await userEvent.keyboard(key);
      const input = taxField().element() as HTMLInputElement;
      await expect.poll(() => input.value).toBe(shown);
      expect(log.lines.filter((line) => line.startsWith('Updating tax rate: '))).toEqual(
        writes.map((rate) => `Updating tax rate: ${rate}`),
      );
      await expect
        .poll(() => AccountStore.getCurrentStripeAccountTaxRate())
        .toBe(writes.at(-1) ?? stored);
    } finally {
      log.restore();
    }
  });

  it('the keyboard action key logs the rate and stores nothing more', async () => {
    await AccountStore.setCurrentStripeAccountTaxRate('8.25');
    await openSettings();
    await taxField().click();
    const log = captureLog();
    try {
      await userEvent.keyboard('{Enter}');
      expect(log.lines).toEqual(['Save tax rate: 8.25']);
    } finally {
      log.restore();
    }
  });
});

describe('the rows', () => {
  it('"Payments" opens the payment history of the account', async () => {
    const charges = vi
      .spyOn(DataProvider, 'getAllCharges')
      .mockResolvedValue({ nextLink: '', value: [] });
    onTestFinished(() => charges.mockRestore());
    await openSettings('acct_1');
    await page.getByRole('button', { name: 'Payments' }).click();
    await expect
      .poll(() => charges.mock.calls, settle)
      .toEqual([
        [{ accountId: 'acct_1', nextLink: '', succeededOnly: false, refundedOnly: false }],
      ]);
    const pushed = [...document.querySelectorAll('ion-modal.layer-page')].at(-1)!;
    expect(pushed.querySelector('ion-title')?.textContent).toBe('Payments');
  });

  it.each([
    ['Payouts & Balances', 'getPayouts', ['acct_1', '']],
    [
      'Invoices',
      'getInvoices',
      [{ accountId: 'acct_1', nextLink: '', paidOnly: false, outstandingOnly: false }],
    ],
    ['Subscriptions', 'getSubscriptions', ['acct_1', '', '']],
  ] as const)('"%s" opens its dashboard for the account', async (row, operation, firstCall) => {
    const load = vi
      .spyOn(DataProvider, operation)
      .mockResolvedValue({ nextLink: '', value: [], hasMore: false, data: [] });
    onTestFinished(() => load.mockRestore());
    await openSettings('acct_1');
    await page.getByRole('button', { name: row }).click();
    await expect.poll(() => load.mock.calls, settle).toEqual([firstCall]);
    const pushed = [...document.querySelectorAll('ion-modal.layer-page')].at(-1)!;
    expect(pushed.querySelector('ion-title')?.textContent).toBe(row);
  });

  it('"Card reader" opens the card readers', async () => {
    await openSettings('acct_1');
    await page.getByRole('button', { name: 'Card reader' }).click();
    await expect
      .element(page.getByRole('button', { name: /^Card reader\s+\(Only support BBPOS/ }))
      .toBeVisible();
  });

  it.each([
    ['FAQs', '/faq.html'],
    ['Contact us', '/index.html#support'],
    ['Pricing', '/index.html#pricing'],
    ['Terms of service', '/legal.html'],
    ['Privacy policy', '/privacy.html'],
  ])('"%s" opens the product site page %s in a sheet', async (row, path) => {
    await openSettings();
    await page.getByRole('button', { name: row }).click();
    await expect.element(page.getByTestId('web-page')).toHaveTextContent(config.productSite + path);
  });
});

describe('the language', () => {
  const languageShown = () => document.querySelector('.setting-row__value')?.textContent;

  afterEach(async () => {
    await applyLocaleChoice('device');
  });

  it('a chosen language is kept and every text on show follows at once', async () => {
    await openSettings();
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('radio', { name: 'Deutsch' }).click();

    await expect.element(page.getByRole('heading', { name: 'Dashboard' })).not.toBeInTheDocument();
    await expect.poll(languageShown, settle).toBe('Deutsch');
    expect(localStorage.getItem('CapacitorStorage.LOCALE')).toBe('de');

    await page.getByRole('button', { name: /^Sprache/ }).click();
    await page.getByRole('radio', { name: 'Sprache des Geräts' }).click();
    await expect.poll(languageShown, settle).toBe('Device language');
    expect(localStorage.getItem('CapacitorStorage.LOCALE')).toBeNull();
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AccountStore } from '../data/AccountStore';
import { renderInApp, setUpApp } from '../testing/harness';
import { Screens, type ScreenName } from '../utilities/Screens';
import { AmountScreen } from './AmountScreen';
import type { TransactionDetailScreenProps } from './checkout/TransactionDetailScreen';

/** Each screen pushed, with its props. */
const pushed: [ScreenName, TransactionDetailScreenProps | undefined][] = [];
const sheets: ScreenName[] = [];

function renderAmountScreen(accountId = '') {
  renderInApp(<AmountScreen accountId={accountId} />, {
    style: 'display:flex;flex-direction:column;height:100vh',
  });
}

const amount = () => page.getByTestId('amount');
const nextButton = () => page.getByRole('button', { name: 'Next', exact: true });
/** Next once more, under the keypad, with the amount. */
const bottomNext = () => page.getByRole('button', { name: /^Next / });

async function tap(...keys: string[]) {
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
}

function wheel(): HTMLElement {
  return document.querySelector('.currency-picker [role="listbox"]')!;
}

/** The ISO code of the country the wheel has chosen. */
function wheelChoice(): string | undefined {
  return wheel().querySelector<HTMLElement>('[role="option"][aria-selected="true"]')?.dataset.key;
}

function wheelRow(isoCode: string): HTMLElement {
  return wheel().querySelector<HTMLElement>(`[role="option"][data-key="${isoCode}"]`)!;
}

/** Moves the wheel to a country the way a tap on its row does, and waits for it to settle there. */
async function moveWheelTo(isoCode: string) {
  wheelRow(isoCode).click();
  await expect.poll(wheelChoice).toBe(isoCode);
  await expect.poll(() => rowOffsetFromMiddle(isoCode)).toBeLessThan(1);
}

/** How far the row's box stands from the middle of the wheel, in pixels. */
function rowOffsetFromMiddle(isoCode: string): number {
  const list = wheel();
  const row = wheelRow(isoCode);
  const rowMiddle = row.offsetTop - list.scrollTop + row.offsetHeight / 2;
  return Math.abs(rowMiddle - list.clientHeight / 2);
}

async function openPicker() {
  await page.getByTestId('currency-button').click();
  await expect
    .poll(() => document.querySelector('ion-modal.currency-picker.show-modal [role="listbox"]'))
    .not.toBeNull();
}

async function pickerClosed() {
  await expect
    .poll(() => document.querySelector('ion-modal.currency-picker.show-modal'))
    .toBeNull();
}

beforeAll(() => setUpApp());

beforeEach(() => {
  localStorage.clear();
  pushed.length = 0;
  sheets.length = 0;
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
  vi.spyOn(Screens, 'open').mockImplementation((name, props) => {
    pushed.push([name, props as TransactionDetailScreenProps | undefined]);
  });
  vi.spyOn(Screens, 'openSheet').mockImplementation((name) => {
    sheets.push(name);
  });
});

afterEach(async () => {
  // Ionic cannot tear down a sheet that is still presented when its React tree goes away.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
  vi.restoreAllMocks();
});

describe('AmountScreen keypad', () => {
  it('types from the right and offers Next only above zero, the one under the keypad too', async () => {
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent('$0.00');
    await tap('0');
    await expect.element(amount()).toHaveTextContent('$0.00');
    await expect.element(nextButton()).not.toBeInTheDocument();
    await expect.element(bottomNext()).toBeDisabled();

    await tap('1', '2', '3', '4');
    await expect.element(amount()).toHaveTextContent('$12.34');
    await expect.element(nextButton()).toBeVisible();
    await expect.element(bottomNext()).toHaveTextContent('Next $12.34');
    await expect.element(bottomNext()).toBeEnabled();
    await tap('Backspace');
    await expect.element(amount()).toHaveTextContent('$1.23');
    await tap('Clear');
    await expect.element(amount()).toHaveTextContent('$0.00');
    await expect.element(nextButton()).not.toBeInTheDocument();
    await expect.element(bottomNext()).toBeDisabled();
  });

  it('a tap on the bar’s Next and one on the Next under the keypad open one summary', async () => {
    renderAmountScreen('acct_1Till');
    await tap('5', '0');
    const top = nextButton().element() as HTMLElement;
    const bottom = bottomNext().element() as HTMLElement;
    top.click();
    bottom.click();
    await expect.poll(() => pushed.length).toBe(1);
    expect(pushed[0]![1]).toMatchObject({ amount: 0.5, currency: 'USD' });
  });

  it('types from a hardware keyboard: digits, Backspace, Escape to clear', async () => {
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent('$0.00');
    await userEvent.keyboard('1234');
    await expect.element(amount()).toHaveTextContent('$12.34');
    await userEvent.keyboard('{Backspace}');
    await expect.element(amount()).toHaveTextContent('$1.23');
    await userEvent.keyboard('{Escape}');
    await expect.element(amount()).toHaveTextContent('$0.00');
  });

  it('asks to sign in when no account is stored, and keeps the amount', async () => {
    renderAmountScreen('');
    await tap('5', '0');
    await nextButton().click();
    expect(sheets).toEqual(['LoginScreen']);
    expect(pushed).toEqual([]);
    await expect.element(amount()).toHaveTextContent('$0.50');
  });

  // The keys are read in the currency's own unit: whole yen, dinars down to the hundredth.
  it.each([
    ['DE', '€0.00', '€10.29', 10.29, 'EUR'],
    ['JP', '¥0', '¥1,029', 1029, 'JPY'],
    ['BH', 'BHD 0.000', 'BHD 10.290', 10.29, 'BHD'],
  ])(
    'in %s hands the amount shown, currency and account to the order summary',
    async (isoCode, zero, shown, value, currency) => {
      await AccountStore.setCurrentStripeAccountIsoCodey(isoCode);
      renderAmountScreen('acct_1Till');
      await expect.element(amount()).toHaveTextContent(zero);
      await tap('1', '0', '2', '9');
      await expect.element(amount()).toHaveTextContent(shown);
      await nextButton().click();
      expect(pushed).toEqual([
        [
          'TransactionDetailScreen',
          { amount: value, currency, accountId: 'acct_1Till', recurring: false },
        ],
      ]);
    },
  );
});

describe('AmountScreen currency picker', () => {
  it.each([
    ['DE', '€0.00', 'EUR'],
    ['jp', '¥0', 'JPY'],
    ['XX', '$0.00', 'USD'],
    ['AQ', '$0.00', 'USD'], // a country without a currency of its own
  ])('starts with the stored country %s', async (isoCode, shown, currency) => {
    await AccountStore.setCurrentStripeAccountIsoCodey(isoCode);
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent(shown);
    await expect.element(page.getByTestId('currency-button')).toHaveTextContent(currency);
  });

  it('changes nothing on the cross, reopens where it was left, and stores on the check', async () => {
    const storeCountry = vi.spyOn(AccountStore, 'setCurrentStripeAccountIsoCodey');
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent('$0.00');

    await openPicker();
    await moveWheelTo('JP');
    await page.getByRole('button', { name: 'Close' }).click();
    await pickerClosed();
    await expect.element(amount()).toHaveTextContent('$0.00');
    expect(storeCountry).not.toHaveBeenCalled();

    await openPicker();
    await expect.poll(wheelChoice).toBe('JP');
    expect(rowOffsetFromMiddle('JP')).toBeLessThan(1);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await pickerClosed();
    await expect.element(amount()).toHaveTextContent('¥0');
    expect(await AccountStore.getCurrentStripeAccountIsoCode()).toBe('JP');
  });

  it('opens on the stored country, not on the first one with its currency', async () => {
    await AccountStore.setCurrentStripeAccountIsoCodey('DE');
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent('€0.00');
    await openPicker();
    expect(wheelChoice()).toBe('DE');
  });

  it('narrows the wheel to what the search field holds, and says when nothing is found', async () => {
    renderAmountScreen();
    await openPicker();
    const search = page.getByRole('searchbox', { name: 'Search' });
    // The entry under the wheel is left out: the wheel moves to the first match.
    await userEvent.fill(search, 'CHF');
    await expect.poll(wheelChoice).toBe('LI');
    expect(
      [...wheel().querySelectorAll<HTMLElement>('[role="option"]')].map((row) => row.dataset.key),
    ).toEqual(['LI', 'CH']);
    await moveWheelTo('CH');
    await userEvent.fill(search, 'xyz');
    await expect.element(page.getByText('Nothing found.')).toBeVisible();
    await userEvent.fill(search, 'switz');
    await expect.poll(wheelChoice).toBe('CH');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await pickerClosed();
    await expect.element(amount()).toHaveTextContent('CHF');
  });

  it('keeps the sheet open when the country cannot be stored', async () => {
    vi.spyOn(AccountStore, 'setCurrentStripeAccountIsoCodey').mockRejectedValue(new Error('full'));
    renderAmountScreen();
    await openPicker();
    await moveWheelTo('JP');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(amount()).toHaveTextContent('¥0');
    expect(document.querySelector('ion-modal.currency-picker.show-modal')).not.toBeNull();
  });
});

describe('AmountScreen currency wheel', () => {
  afterEach(() => page.viewport(390, 844));

  it.each([
    [390, 844],
    [768, 1024],
  ])(
    'at %i×%i: rows 75 px, the wheel half the screen, chosen by rest, tap and keys',
    async (width, height) => {
      await page.viewport(width, height);
      renderAmountScreen();
      await expect.element(amount()).toHaveTextContent('$0.00');
      await openPicker();

      expect(wheelRow('US').offsetHeight).toBe(75);
      expect(wheel().clientHeight).toBe(height / 2);
      // Opens on the stored country.
      expect(wheelChoice()).toBe('US');
      expect(rowOffsetFromMiddle('US')).toBeLessThan(1);

      // A drag that comes to rest part-way between rows: the nearest row is chosen.
      const rowsOfJapan = [...wheel().querySelectorAll('[role="option"]')].indexOf(wheelRow('JP'));
      wheel().scrollTop = rowsOfJapan * 75 - 30;
      await expect.poll(wheelChoice).toBe('JP');
      await expect.poll(() => rowOffsetFromMiddle('JP')).toBeLessThan(1);

      wheel().focus();
      await userEvent.keyboard('{ArrowDown}');
      await expect.poll(wheelChoice).toBe('JE');
      await userEvent.keyboard('{Home}');
      await expect.poll(wheelChoice).toBe('AF');
      await expect.poll(() => rowOffsetFromMiddle('AF')).toBeLessThan(1);

      await moveWheelTo('CH');
      await page.getByRole('button', { name: 'Confirm' }).click();
      await pickerClosed();
      await expect.element(amount()).toHaveTextContent('CHF');
    },
  );
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactElement } from 'react';
import { AccountStore } from '../data/AccountStore';
import { renderInApp, setUpApp } from '../testing/harness';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { AmountScreen } from './AmountScreen';
import { LoginScreen } from './lazyScreens';
import type { TransactionDetailScreenProps } from './checkout/TransactionDetailScreen';

const pushed: ReactElement<TransactionDetailScreenProps>[] = [];
const sheets: ReactElement[] = [];

function renderAmountScreen(accountId = '') {
  renderInApp(<AmountScreen accountId={accountId} />, {
    style: 'display:flex;flex-direction:column;height:100vh',
  });
}

const amount = () => page.getByTestId('amount');
const nextButton = () => page.getByRole('button', { name: 'Next' });

async function tap(...keys: string[]) {
  for (const key of keys) await page.getByRole('button', { name: key, exact: true }).click();
}

function wheel(): HTMLIonPickerColumnElement {
  return document.querySelector('ion-picker-column')!;
}

/** Moves the wheel to a country the way a tap on its row does, and waits for it to settle there. */
async function moveWheelTo(isoCode: string) {
  const option = [...wheel().querySelectorAll('ion-picker-column-option')].find(
    (entry) => entry.value === isoCode,
  )!;
  option.shadowRoot!.querySelector<HTMLElement>('[role="button"]')!.click();
  await expect.poll(() => wheel().value).toBe(isoCode);
}

async function openPicker() {
  await page.getByTestId('currency-button').click();
  await expect
    .poll(() => wheel()?.closest('ion-modal')?.classList.contains('show-modal'))
    .toBe(true);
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
  vi.spyOn(NavigationUtilities, 'navigatePushTo').mockImplementation((screen) => {
    pushed.push(screen as ReactElement<TransactionDetailScreenProps>);
  });
  vi.spyOn(DialogUtilities, 'showModalBottomSheetWithScreen').mockImplementation((screen) => {
    sheets.push(screen);
  });
});

afterEach(async () => {
  // Ionic cannot tear down a sheet that is still presented when its React tree goes away.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
  vi.restoreAllMocks();
});

describe('AmountScreen keypad', () => {
  it('types from the right and shows Next only above zero', async () => {
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent('$0.00');
    await tap('0');
    await expect.element(amount()).toHaveTextContent('$0.00');
    await expect.element(nextButton()).not.toBeInTheDocument();

    await tap('1', '2', '3', '4');
    await expect.element(amount()).toHaveTextContent('$12.34');
    await expect.element(nextButton()).toBeVisible();
    await tap('Backspace');
    await expect.element(amount()).toHaveTextContent('$1.23');
    await tap('Clear');
    await expect.element(amount()).toHaveTextContent('$0.00');
    await expect.element(nextButton()).not.toBeInTheDocument();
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
    expect(sheets.map((sheet) => sheet.type)).toEqual([LoginScreen]);
    expect(pushed).toEqual([]);
    await expect.element(amount()).toHaveTextContent('$0.50');
  });

  it('hands the amount, currency and account to the order summary', async () => {
    await AccountStore.setCurrentStripeAccountIsoCodey('DE');
    renderAmountScreen('acct_1Till');
    await expect.element(amount()).toHaveTextContent('€0.00');
    await tap('1', '0', '2', '9');
    await nextButton().click();
    expect(pushed.map((screen) => screen.props)).toEqual([
      { amount: 10.29, currency: 'EUR', accountId: 'acct_1Till', recurring: false },
    ]);
  });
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
    await expect.poll(() => wheel().value).toBe('JP');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await pickerClosed();
    await expect.element(amount()).toHaveTextContent('¥0');
    expect(await AccountStore.getCurrentStripeAccountIsoCode()).toBe('JP');
  });

  it('opens on the first country that has the currency in use', async () => {
    await AccountStore.setCurrentStripeAccountIsoCodey('DE');
    renderAmountScreen();
    await expect.element(amount()).toHaveTextContent('€0.00');
    await openPicker();
    expect(wheel().value).toBe('AX');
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

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AccountStore } from '../../data/AccountStore';
import { Price, PriceWithQuantity } from '../../models/Price';
import { renderInApp, setUpApp } from '../../testing/harness';
import { Screens } from '../../utilities/Screens';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import type { PaymentMethodsScreenProps } from './PaymentMethodsScreen';
import { TipScreen, type TipScreenProps } from './TipScreen';

/** The props of each payment method choice opened. */
const openedSheets: PaymentMethodsScreenProps[] = [];

function renderSummary(props: Parameters<typeof TransactionDetailScreen>[0]) {
  renderInApp(<TransactionDetailScreen {...props} />);
}

function cartLine(name: string, unitAmount: number, quantity: number, interval?: string) {
  const price = Price.fromJson({
    id: `price_${name}`,
    currency: 'usd',
    unit_amount_decimal: unitAmount,
    product: { name, images: [] },
    ...(interval ? { recurring: { interval } } : {}),
  });
  return new PriceWithQuantity({ price, quantity });
}

const text = (testId: string) => page.getByTestId(testId);

beforeAll(() => setUpApp());

beforeEach(() => {
  localStorage.clear();
  openedSheets.length = 0;
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
  vi.spyOn(Screens, 'openSheet').mockImplementation((name, props) => {
    if (name === 'PaymentMethodsScreen') openedSheets.push(props as PaymentMethodsScreenProps);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TransactionDetailScreen', () => {
  it('adds tax at the stored rate and hands the rounded total on in upper case', async () => {
    await AccountStore.setCurrentStripeAccountTaxRate('10');
    renderSummary({ amount: 20, currency: 'usd', accountId: 'acct_1', recurring: false });

    await expect.element(text('order-total')).toHaveTextContent('$22.00');
    await expect.element(text('order-subtotal')).toHaveTextContent('$20.00');
    await expect.element(text('order-tax')).toHaveTextContent('$2.00');
    await expect.element(text('order-tax-label')).toHaveTextContent(/\(10\.0%\)$/);
    expect(document.body.textContent).toContain('USD');

    await page.getByRole('button', { name: 'Next' }).click();
    expect(openedSheets).toEqual([
      { amount: 22, currency: 'USD', accountId: 'acct_1', cartLines: [], recurring: false },
    ]);
  });

  it('shows cart lines, a recurring one with its interval on a second line', async () => {
    const lines = [cartLine('Tea', 10.5, 2), cartLine('Club', 9.99, 1, 'month')];
    renderSummary({
      amount: 0,
      currency: 'usd',
      accountId: 'acct_1',
      cartLines: lines,
      recurring: true,
    });

    await expect.element(text('order-subtotal')).toHaveTextContent('$30.99');
    await expect.element(text('order-tax-label')).toHaveTextContent(/\(0\.0%\)$/);
    await expect.element(page.getByText('Tea x 2')).toBeVisible();
    const values = [...document.querySelectorAll('.transaction-detail__value')].map(
      (value) => (value as HTMLElement).innerText,
    );
    expect(values.slice(0, 2)).toEqual(['$21.00', '$9.99\n/month']);
  });

  // The payment service adds a subscription's tax itself: the rate goes on with a recurring cart.
  it.each([
    [true, '8.25', '8.25'],
    [false, '8.25', undefined],
    [true, '0.0', undefined],
  ])('recurring %s at %s %% hands on the tax rate %s', async (recurring, stored, taxPercent) => {
    await AccountStore.setCurrentStripeAccountTaxRate(stored);
    renderSummary({
      amount: 0,
      currency: 'usd',
      accountId: 'acct_1',
      cartLines: [cartLine('Club', 25, 1, recurring ? 'month' : '')],
      recurring,
    });
    const total = stored === '0.0' ? '$25.00' : '$27.06';
    await expect.element(text('order-total')).toHaveTextContent(total);
    await page.getByRole('button', { name: 'Next' }).click();
    expect(openedSheets.map((sheet) => [sheet.amount, sheet.taxPercent])).toEqual([
      [stored === '0.0' ? 25 : 27.06, taxPercent],
    ]);
  });

  // Off, the ways to pay come straight after the summary; on, the tip comes first and joins the
  // total. A subscription is never tipped.
  it.each([
    { asks: false, recurring: false, opened: ['sheet:10'] },
    { asks: true, recurring: false, opened: ['page:TipScreen:10', 'sheet:11.5 tip 1.5'] },
    { asks: true, recurring: true, opened: ['sheet:10'] },
  ])(
    'asking for the tip first $asks, recurring $recurring',
    async ({ asks, recurring, opened }) => {
      await AccountStore.setAsksTipBeforePayment(asks);
      const steps: string[] = [];
      let tipScreen: TipScreenProps | undefined;
      vi.spyOn(Screens, 'openSheet').mockImplementation((name, props) => {
        const sheet = props as PaymentMethodsScreenProps;
        steps.push(`sheet:${sheet.amount}${sheet.tip === undefined ? '' : ` tip ${sheet.tip}`}`);
      });
      vi.spyOn(Screens, 'open').mockImplementation((name, props) => {
        steps.push(`page:${name}:${(props as TipScreenProps).amount}`);
        tipScreen = props as TipScreenProps;
      });
      renderSummary({
        amount: 0,
        currency: 'usd',
        accountId: 'acct_1',
        cartLines: [cartLine('Tea', 10, 1, recurring ? 'month' : '')],
        recurring,
      });
      await expect.element(text('order-total')).toHaveTextContent('$10.00');
      await page.getByRole('button', { name: 'Next' }).click();
      if (tipScreen !== undefined) {
        renderInApp(<TipScreen {...tipScreen} />);
        await page.getByRole('button', { name: '15%' }).click();
      }
      expect(steps).toEqual(opened);
    },
  );

  it('refuses to go on with a total whose tax rate cannot be read', async () => {
    await AccountStore.setCurrentStripeAccountTaxRate('ten');
    renderSummary({ amount: 20, currency: 'USD', accountId: 'acct_1', recurring: false });

    await expect.element(page.getByRole('alert')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(openedSheets).toEqual([]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { config } from '../../config';
import { DataProvider } from '../../data/DataProvider';
import { NoAnswerError } from '../../data/NoAnswerError';
import { PaymentApiError } from '../../data/PaymentApiError';
import { Price, type Prices } from '../../models/Price';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { captureLog } from '../../utilities/log';
import { layerKinds, renderInApp, setUpHostTests, text } from '../../testing/harness';
import { InventoryFeed } from './InventoryFeed';
import { InventoryScreen } from './InventoryScreen';

let restoreLog: (() => void) | undefined;

setUpHostTests();

afterEach(() => restoreLog?.());

/** The catalogue as a home tab draws it, below the layers it opens. */
function drawOnHome() {
  renderInApp(<InventoryFeed accountId="acct_1" priceType="one_time" listTag="one_time_feed" />, {
    style: 'height: 844px; position: relative',
  });
}

function price(id: string, unitAmount: number, currency = 'usd'): Price {
  return Price.fromJson({
    id,
    currency,
    unit_amount_decimal: unitAmount,
    product: { name: id, images: [] },
    nickname: '',
  });
}

const catalogue: Prices = {
  hasMore: false,
  data: [price('Tea', 10.5), price('Gum', 7), price('Cake', 3)],
};

/** The row of a product: its main part takes a tap, its counter the buttons. */
const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const rowOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.price-row')].find((element) =>
    element.querySelector('.price-row__title')?.textContent?.startsWith(name),
  )!;
const quantityOf = (name: string) => rowOf(name).querySelector('[data-testid="quantity"]')!;
const press = (name: string, key: 'IncreaseQuantity' | 'DecreaseQuantity') =>
  userEvent.click(rowOf(name).querySelector(`[aria-label="${text(key)}"]`)!);
// The fab button hands its name on to the button inside its shadow root.
const checkout = () => page.getByRole('button', { name: text('CheckoutCart') }).click();

async function openOnHome(prices: () => Promise<Prices>) {
  vi.spyOn(DataProvider, 'getPrices').mockImplementation(prices);
  drawOnHome();
  await expect.element(row('Tea')).toBeVisible();
  const log = captureLog();
  restoreLog = log.restore;
  return log.lines;
}

describe('InventoryFeed', () => {
  it('fills the cart by taps and counter, and hands only the chosen lines to the summary', async () => {
    const log = await openOnHome(async () => catalogue);
    for (let tap = 0; tap < 3; tap += 1) await row('Tea').click();
    await press('Tea', 'IncreaseQuantity');
    expect(quantityOf('Tea').textContent).toBe('x  4');
    await press('Tea', 'DecreaseQuantity');
    await press('Tea', 'DecreaseQuantity');
    await press('Gum', 'DecreaseQuantity');
    expect(quantityOf('Gum').textContent).toBe('x  0');
    await press('Cake', 'IncreaseQuantity');
    expect(log).toEqual(['4', '3', '2', '1']);

    await checkout();
    const summary = page.getByText(text('PaymentSummary'));
    await expect.element(summary).toBeVisible();
    const shown = document.querySelector('ion-modal.layer-page')!.textContent;
    expect(shown).toContain('Tea x 2');
    expect(shown).toContain('Cake x 1');
    expect(shown).not.toContain('Gum x');
    expect(shown).toContain('$24.00');
    expect(log.slice(4)).toEqual(['Tea 2', 'Gum 0', 'Cake 1']);
  });

  it('holds one currency: another is refused with a word of why until the cart is empty', async () => {
    await openOnHome(async () => ({
      hasMore: false,
      data: [price('Tea', 3.33), price('Tart', 4, 'eur'), price('Cake', 350, 'jpy')],
    }));
    expect(rowOf('Tart').textContent).toContain('€4.00');
    expect(rowOf('Cake').textContent).toContain('¥350');
    await row('Tea').click();
    await row('Tart').click();
    await press('Cake', 'IncreaseQuantity');
    await expect.element(page.getByText(text('CartHoldsOneCurrency'))).toBeVisible();
    expect([quantityOf('Tart').textContent, quantityOf('Cake').textContent]).toEqual([
      'x  0',
      'x  0',
    ]);

    await press('Tea', 'DecreaseQuantity');
    await row('Tart').click();
    expect(quantityOf('Tart').textContent).toBe('x  1');
    await checkout();
    await expect.element(page.getByText(text('PaymentSummary'))).toBeVisible();
    expect(document.querySelector('[data-testid="order-subtotal"]')?.textContent).toBe('€4.00');
  });

  it('what a search finds joins the cart, keeping its quantity as the search is asked again', async () => {
    await openOnHome(async () => ({ hasMore: false, data: [price('Tea', 10.5)] }));
    const search = vi
      .spyOn(DataProvider, 'searchProducts')
      .mockImplementation(async (_account, text) => ({
        value: [price('Scone', 4), price('Tea', 10.5)],
        nextLink: text === 'sc' ? 'more' : '',
      }));
    await row('Tea').click();
    await row('Tea').click();
    const field = page.getByRole('searchbox', { name: text('Search') });
    await userEvent.fill(field.element() as HTMLElement, 'sc');
    const found = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('.searchable-list__found .price-row')].find(
        (element) => element.querySelector('.price-row__title')?.textContent?.startsWith(name),
      );
    await vi.waitFor(() => expect(found('Scone')).toBeDefined());
    expect(found('Tea')!.querySelector('[data-testid="quantity"]')!.textContent).toBe('x  2');
    await userEvent.click(found('Scone')!.querySelector('.price-row__title')!);
    await userEvent.fill(field.element() as HTMLElement, 'sco');
    await vi.waitFor(() => expect(search).toHaveBeenLastCalledWith('acct_1', 'sco', ''));
    await vi.waitFor(() =>
      expect(found('Scone')?.querySelector('[data-testid="quantity"]')?.textContent).toBe('x  1'),
    );
    await userEvent.fill(field.element() as HTMLElement, '');

    await checkout();
    await expect.element(page.getByText(text('PaymentSummary'))).toBeVisible();
    expect(document.querySelector('[data-testid="order-subtotal"]')?.textContent).toBe('$25.00');
  });

  it('a refresh empties the cart, and an empty cart checks nothing out', async () => {
    let answer: (page: Prices) => void = () => {};
    const answers = vi.fn(
      () =>
        new Promise<Prices>((resolve) => {
          answer = resolve;
        }),
    );
    vi.spyOn(DataProvider, 'getPrices').mockImplementation(answers);
    drawOnHome();
    await vi.waitFor(() => expect(answers).toHaveBeenCalledTimes(1));
    answer(catalogue);
    await row('Tea').click();
    await row('Cake').click();

    const refreshed = new Promise((complete) =>
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })),
    );
    await vi.waitFor(() => expect(answers).toHaveBeenCalledTimes(2));
    expect(answers).toHaveBeenLastCalledWith('acct_1', '', 'one_time');
    answer(catalogue);
    await refreshed;
    await vi.waitFor(() => expect(quantityOf('Tea').textContent).toBe('x  0'));
    expect(quantityOf('Cake').textContent).toBe('x  0');

    await checkout();
    expect(layerKinds()).toEqual(['page']);
  });
});

describe('InventoryFeed for a customer', () => {
  const sheetPart = (part: 'h2' | 'p') =>
    document.querySelector(`.result-sheet__column ${part}`)?.textContent;

  it.each<[string, boolean, () => Promise<boolean>, string, string, () => string]>([
    ['an invoice made', false, async () => true, 'success', 'CreateInvoiceSucceeded', () => ''],
    ['an invoice refused', false, async () => false, 'failure', 'CreateInvoiceFailed', () => ''],
    [
      'a subscription the service refuses',
      true,
      () => Promise.reject(new PaymentApiError('This customer has no card.')),
      'failure',
      'CreateSubscriptionFailed',
      () => 'This customer has no card.',
    ],
    [
      'an invoice whose answer is lost',
      false,
      () => Promise.reject(new NoAnswerError('offline')),
      'unknown',
      'OutcomeBeingCheckedTitle',
      () => text('OutcomeBeingCheckedMessage'),
    ],
  ])('%s', async (_name, recurring, answer, outcome, title, message) => {
    vi.spyOn(DataProvider, 'getPrices').mockResolvedValue(catalogue);
    const invoice = vi.spyOn(DataProvider, 'createInvoice').mockImplementation(answer);
    const subscription = vi.spyOn(DataProvider, 'chargeSubscription').mockImplementation(answer);
    DialogUtilities.showModalBottomSheetWithScreen(
      <InventoryFeed
        accountId="acct_1"
        priceType={recurring ? 'recurring' : 'one_time'}
        listTag="customer_detail_feed"
        customerId=" cus_1 "
      />,
    );
    await expect.element(page.getByText(text('SelectProducts'))).toBeVisible();
    await row('Cake').click();
    await row('Tea').click();
    await row('Tea').click();

    await checkout();
    await vi.waitFor(() =>
      expect(document.querySelector('.result-sheet__column')?.getAttribute('data-outcome')).toBe(
        outcome,
      ),
    );
    expect([sheetPart('h2'), sheetPart('p')]).toEqual([text(title), message()]);
    const called = recurring ? subscription : invoice;
    expect(recurring ? invoice : subscription).not.toHaveBeenCalled();
    const [{ accountId, customerId, items: lines, idempotencyKey: key }] = called.mock.calls[0];
    expect([accountId, customerId]).toEqual(['acct_1', 'cus_1']);
    expect(lines.map((line) => line.toJson())).toEqual([
      { PriceId: 'Tea', Quantity: 2 },
      { PriceId: 'Cake', Quantity: 1 },
    ]);
    expect(key).toMatch(/^[0-9a-f-]{36}$/);

    await userEvent.click(document.querySelector('.result-sheet ion-button')!);
    if (outcome === 'success') {
      // Done closes the sheet, the overlay and the product list: back on the customer.
      await vi.waitFor(() => expect(layerKinds()).toEqual(['page']));
    } else if (outcome === 'failure') {
      await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet']));
      expect(quantityOf('Tea').textContent).toBe('x  2');
    } else {
      // "Check again" asks once more, with the same key.
      await vi.waitFor(() => expect(called).toHaveBeenCalledTimes(2));
      expect(called.mock.calls[1][0].idempotencyKey).toBe(key);
    }
  });
});

describe('InventoryScreen', () => {
  it.each([
    ['without an account, "+" asks to sign in', '', 'screenSheet'],
    ['with one, it opens the dashboard’s product page', 'acct_1', 'webPageSheet'],
  ])('%s', async (_name, accountId, kind) => {
    vi.spyOn(DataProvider, 'getPrices').mockResolvedValue(catalogue);
    renderInApp(<InventoryScreen accountId={accountId} />, {
      style: 'height: 844px; display: flex; flex-direction: column',
    });
    await expect.element(row('Tea')).toBeVisible();
    expect(DataProvider.getPrices).toHaveBeenCalledWith(accountId, '', 'one_time');
    await page.getByRole('button', { name: text('AddProduct') }).click();
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page', kind]));
    if (kind === 'webPageSheet') {
      await vi.waitFor(() =>
        expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
          `${config.dashboardBase}/products/create`,
        ),
      );
    } else {
      await expect.element(page.getByText(text('ConnectWithStripe'))).toBeVisible();
    }
  });
});

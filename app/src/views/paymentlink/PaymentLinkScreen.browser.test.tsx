import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DataProvider } from '../../data/DataProvider';
import { PaymentLink } from '../../models/PaymentLink';
import { clipboard } from '../../platform/clipboard';
import { layerStore } from '../../utilities/layerStore';
import { layerKinds, setUpHostTests, text } from '../../testing/harness';
import { PaymentLinkScreen } from './PaymentLinkScreen';

const coffee = PaymentLink.fromJson({
  paymentLinkId: 'plink_coffee',
  amount: 3.5,
  currency: 'eur',
  productName: 'Coffee',
  paymentLinkUrl: 'https://pay.example/coffee',
});
const cake = PaymentLink.fromJson({
  paymentLinkId: 'plink_cake',
  amount: 4.25,
  currency: 'usd',
  productName: 'Cake',
  paymentLinkUrl: 'https://pay.example/cake',
});

setUpHostTests();

beforeEach(async () => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

async function openList(accountId = 'acct_1', links = [coffee, cake]) {
  vi.spyOn(DataProvider, 'getPaymentlinks').mockResolvedValue(links);
  layerStore.push('page', <PaymentLinkScreen accountId={accountId} initialCurrency="" />);
  if (links.length > 0) await expect.element(page.getByText(links[0].productName)).toBeVisible();
}

const rowNames = () =>
  [...document.querySelectorAll('.payment-link-row__title')].map((title) => title.textContent);

/** Presses the delete button that a full swipe uncovers under the row. */
function deleteRow(productName: string) {
  const row = [...document.querySelectorAll('ion-item-sliding')].find((sliding) =>
    sliding.textContent?.includes(productName),
  );
  const button = row?.querySelector('ion-item-option');
  if (!(button instanceof HTMLElement)) throw new Error(`no row for ${productName}`);
  button.click();
}

describe('PaymentLinkScreen', () => {
  it('shows each link with its own currency; a tap copies it, its QR button shows the code', async () => {
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    await openList();
    expect(rowNames()).toEqual(['Coffee', 'Cake']);
    await expect.element(page.getByText('€3.50 EUR')).toBeVisible();
    await expect.element(page.getByText('$4.25 USD')).toBeVisible();

    await page.getByText('Cake').click();
    await expect.element(page.getByText(text('PaymentLinkCopiedToClipboard'))).toBeVisible();
    expect(copy).toHaveBeenCalledWith('https://pay.example/cake');

    await page
      .getByRole('button', { name: text('GenerateQRCode') })
      .first()
      .click();
    await expect.element(page.getByRole('img', { name: text('QRCodeScreenTitle') })).toBeVisible();
  });

  it.each([
    ['agrees', true, ['Cake']],
    ['refuses', false, ['Coffee', 'Cake']],
  ])('takes a swiped row away only when the backend agrees: it %s', async (_name, answer, left) => {
    const remove = vi.spyOn(DataProvider, 'deletePaymentlink').mockResolvedValue(answer);
    await openList();
    deleteRow('Coffee');
    await vi.waitFor(() => expect(remove).toHaveBeenCalledWith('acct_1', 'plink_coffee'));
    await expect.poll(() => layerKinds()).toEqual(['page', 'page']);
    await expect.poll(rowNames).toEqual(left);
    // No sheet says anything either way.
    expect(document.querySelector('[data-layer-kind$="Sheet"]')).toBeNull();
  });

  it('asks for a sign-in before a link can be made without an account', async () => {
    await openList('', []);
    await page.getByRole('button', { name: text('CreatePaymentLinks') }).click();
    await expect.element(page.getByRole('button', { name: 'Connect with Stripe' })).toBeVisible();
  });

  it('opens one form for a double tap on "+", however long the stored country takes', async () => {
    let answer: (isoCode: string) => void = () => {};
    vi.spyOn(DataProvider, 'getCurrentStripeAccountIsoCode').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    await openList();
    await page.getByRole('button', { name: text('CreatePaymentLinks') }).dblClick();
    answer('US');

    await expect.element(page.getByRole('textbox', { name: text('PriceText') })).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(layerKinds()).toEqual(['page', 'page', 'screenSheet']);
  });

  it.each([
    ['GB', '£0.00'],
    // A country the table does not know would leave no currency: the till's default, as elsewhere.
    ['ZZ', '$0.00'],
  ])("prices a new link in the stored country's currency: %s", async (isoCode, shown) => {
    vi.spyOn(DataProvider, 'getCurrentStripeAccountIsoCode').mockResolvedValue(isoCode);
    await openList();
    await page.getByRole('button', { name: text('CreatePaymentLinks') }).click();
    await expect.element(page.getByRole('textbox', { name: text('PriceText') })).toHaveValue(shown);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../data/DataProvider';
import { NoAnswerError } from '../../data/NoAnswerError';
import { PaymentLink } from '../../models/PaymentLink';
import { clipboard } from '../../platform/clipboard';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { layerKinds, resetToHome, setUpHostTests, text } from '../../testing/harness';
import { CreatePaymentLinkScreen } from './CreatePaymentLinkScreen';

const url = 'https://pay.example/plink_9';

setUpHostTests();

async function openForm() {
  DialogUtilities.showModalBottomSheetWithScreen(
    <CreatePaymentLinkScreen accountId="acct_1" currency="usd" />,
  );
  const name = page.getByRole('textbox', { name: text('ProductNameText') });
  await expect.element(name).toBeVisible();
  return {
    name: name.element() as HTMLInputElement,
    price: page.getByRole('textbox', { name: text('PriceText') }).element() as HTMLInputElement,
  };
}

const confirm = () => page.getByRole('button', { name: text('ConfirmChoice') }).click();

const shownErrors = () =>
  [...document.querySelectorAll('ion-input .error-text')]
    .filter((element) => getComputedStyle(element).display !== 'none')
    .map((element) => element.textContent);

const sheet = (kind: 'successSheet' | 'failureSheet') =>
  document.querySelector(`[data-layer-kind="${kind}"] .result-sheet`);

describe('CreatePaymentLinkScreen', () => {
  it('refuses a blank name and a zero price, and asks nothing', async () => {
    const create = vi.spyOn(DataProvider, 'createPaymentLink');
    const { name } = await openForm();
    await userEvent.type(name, '   ');
    expect(shownErrors()).toEqual([]);
    await confirm();
    await expect.poll(shownErrors).toEqual([text('ProductNameErrorText'), text('PriceErrorText')]);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends 10.29 as 1029 with the name trimmed, and offers copy, share and the QR code', async () => {
    const create = vi.spyOn(DataProvider, 'createPaymentLink').mockResolvedValue(
      PaymentLink.fromJson({
        paymentLinkId: 'plink_9',
        amount: 10.29,
        currency: 'usd',
        productName: 'Coffee',
        paymentLinkUrl: url,
      }),
    );
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    const { name, price } = await openForm();
    await userEvent.type(name, '  Coffee  ');
    await userEvent.type(price, '1029');
    await confirm();

    await expect
      .poll(() => sheet('successSheet')?.textContent)
      .toContain('Created a payment link for Coffee \n $10.29 USD');
    expect(create).toHaveBeenCalledWith({
      accountId: 'acct_1',
      amount: 1029,
      currency: 'USD',
      productName: 'Coffee',
      idempotencyKey: expect.any(String),
    });
    await page.getByRole('button', { name: text('CopyToClipboard') }).click();
    expect(copy).toHaveBeenCalledWith(url);
    await page.getByRole('button', { name: text('ShowQRCode') }).click();
    await expect.element(page.getByRole('img', { name: text('QRCodeScreenTitle') })).toBeVisible();
    expect(layerKinds()).toEqual([
      'page',
      'screenSheet',
      'progress',
      'successSheet',
      'screenSheet',
    ]);
  });

  it('makes one link for a double tap, and asks under its key again from a new form until it is known', async () => {
    const create = vi
      .spyOn(DataProvider, 'createPaymentLink')
      .mockRejectedValueOnce(new NoAnswerError('timed out'))
      .mockResolvedValue(PaymentLink.fromJson({ paymentLinkId: 'plink_9', paymentLinkUrl: url }));
    const fill = async (productName: string) => {
      const { name, price } = await openForm();
      await userEvent.type(name, productName);
      await userEvent.type(price, '350');
    };
    await fill('Tea');
    await page.getByRole('button', { name: text('ConfirmChoice') }).dblClick();
    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    expect(create).toHaveBeenCalledOnce();

    // The merchant leaves the form and asks for the same link again from a new one: the first is
    // asked for again under its key and reported as made.
    await resetToHome({ keepLedger: true });
    await fill('Tea');
    await confirm();
    await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
    expect(create.mock.calls).toEqual([
      [
        {
          accountId: 'acct_1',
          amount: 350,
          currency: 'USD',
          productName: 'Tea',
          idempotencyKey: expect.any(String),
        },
      ],
      create.mock.calls[0],
    ]);

    // Another link is another ask, with a key of its own.
    await resetToHome({ keepLedger: true });
    await fill('Cake');
    await confirm();
    await expect.poll(() => sheet('successSheet')?.textContent).toContain(url);
    expect(create.mock.calls[2][0].idempotencyKey).not.toBe(create.mock.calls[0][0].idempotencyKey);
  });

  it('shows the fixed failure texts and keeps what was typed', async () => {
    vi.spyOn(DataProvider, 'createPaymentLink').mockRejectedValue(new Error('HTTP 500: boom'));
    const { name, price } = await openForm();
    await userEvent.type(name, 'Tea');
    await userEvent.type(price, '350');
    await confirm();

    await expect
      .poll(() => sheet('failureSheet')?.textContent)
      .toContain(text('FailedToCreatePaymentLinkMessage'));
    expect(sheet('failureSheet')?.textContent).not.toContain('boom');
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    expect(name.value).toBe('Tea');
    expect(price.value).toBe('$3.50');
  });
});

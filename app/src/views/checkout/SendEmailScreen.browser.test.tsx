import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../data/DataProvider';
import { BackendStatusError } from '../../data/backendHttp';
import { NoAnswerError } from '../../data/NoAnswerError';
import { PaymentApiError } from '../../data/PaymentApiError';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { layerStore } from '../../utilities/layerStore';
import { layerKinds, resetToHome, setUpHostTests, text } from '../../testing/harness';
import { SendEmailScreen } from './SendEmailScreen';

const addressField = () => page.getByRole('textbox', { name: text('ReceiptEmailText') });

setUpHostTests({ eachTest: false });

beforeEach(async () => {
  vi.restoreAllMocks();
  await resetToHome();
});

/** A payment's success sheet, as the card reader leaves it, with the receipt sheet above it. */
async function openReceiptFromSuccessSheet(tipPaymentIntentId?: string) {
  layerStore.push('page', <p>Payment methods</p>);
  void DialogUtilities.showModalBottomWhenOperationSucceeded('$12.50 USD', 'Paid');
  DialogUtilities.showModalBottomSheetWithScreen(
    <SendEmailScreen
      accountId="acct_1"
      paymentIntentId="pi_sale"
      tipPaymentIntentId={tipPaymentIntentId}
    />,
  );
  await expect.element(addressField()).toBeVisible();
}

async function send(address: string) {
  await userEvent.fill(addressField(), address);
  await page.getByRole('button', { name: text('SendReceipt') }).click();
}

describe('SendEmailScreen', () => {
  it('sends the trimmed address; the sheet’s button leads back to the screen that opened it', async () => {
    const sendReceipt = vi.spyOn(DataProvider, 'sendEmailReceipt').mockResolvedValue(true);
    await openReceiptFromSuccessSheet();

    await send('  buyer@example.com  ');

    await expect.element(page.getByText(text('EmailReceiptSucceededTitle'))).toBeVisible();
    expect(sendReceipt).toHaveBeenCalledWith({
      accountId: 'acct_1',
      paymentIntentId: 'pi_sale',
      receiptEmail: 'buyer@example.com',
      idempotencyKey: expect.stringMatching(/.{8,}/),
    });
    await expect.element(page.getByText('buyer@example.com', { exact: true })).toBeVisible();
    expect(layerKinds()).toEqual([
      'page',
      'page',
      'successSheet',
      'screenSheet',
      'progress',
      'successSheet',
    ]);

    await page
      .getByRole('button', { name: text('PaymentSucceededButton') })
      .last()
      .click();
    await expect.poll(layerKinds).toEqual(['page', 'page', 'successSheet']);
  });

  it('a success sheet closed by a tap beside it leaves the receipt sheet open', async () => {
    vi.spyOn(DataProvider, 'sendEmailReceipt').mockResolvedValue(true);
    await openReceiptFromSuccessSheet();
    await send('buyer@example.com');
    await expect.element(page.getByText(text('EmailReceiptSucceededTitle'))).toBeVisible();

    const sheets = document.querySelectorAll<HTMLIonModalElement>(
      '[data-layer-kind="successSheet"]',
    );
    await sheets[sheets.length - 1].dismiss(undefined, 'backdrop');

    await expect.poll(layerKinds).toEqual(['page', 'page', 'successSheet', 'screenSheet']);
    await expect.element(addressField()).toHaveValue('buyer@example.com');
  });

  it.each([
    [
      'a refusal with a message shows it',
      new PaymentApiError('No such payment: pi_sale'),
      'No such payment: pi_sale',
    ],
    ['any other failure shows the address', new BackendStatusError(500), 'buyer@example.com'],
  ])('%s', async (_name, failure, message) => {
    vi.spyOn(DataProvider, 'sendEmailReceipt').mockRejectedValue(failure);
    await openReceiptFromSuccessSheet();
    await send(' buyer@example.com ');

    await expect.element(page.getByText(text('FailedToEmailReceiptTitle'))).toBeVisible();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: text('RetryPayment') }).click();

    await expect.poll(layerKinds).toEqual(['page', 'page', 'successSheet', 'screenSheet']);
    await expect.element(addressField()).toHaveValue(' buyer@example.com ');
  });

  it('a network failure shows the address, the outcome being checked, and checks again under its key', async () => {
    const sendReceipt = vi
      .spyOn(DataProvider, 'sendEmailReceipt')
      .mockRejectedValueOnce(new NoAnswerError('502'))
      .mockResolvedValue(true);
    await openReceiptFromSuccessSheet();
    await send(' buyer@example.com ');

    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    await expect.element(page.getByText('buyer@example.com', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: text('CheckAgain') }).click();
    await expect.element(page.getByText(text('EmailReceiptSucceededTitle'))).toBeVisible();
    expect(sendReceipt.mock.calls[1]).toEqual(sendReceipt.mock.calls[0]);
  });

  it('sends one e-mail for a double click, and sends again under its key after no answer', async () => {
    const sendReceipt = vi
      .spyOn(DataProvider, 'sendEmailReceipt')
      .mockRejectedValueOnce(new NoAnswerError('timed out'))
      .mockResolvedValue(true);
    await openReceiptFromSuccessSheet();
    await userEvent.fill(addressField(), 'buyer@example.com');
    await page.getByRole('button', { name: text('SendReceipt') }).dblClick();

    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    expect(sendReceipt).toHaveBeenCalledOnce();
    // The receipt sheet left and opened anew: the same receipt goes under the same key.
    await resetToHome({ keepLedger: true });
    await openReceiptFromSuccessSheet();
    await userEvent.fill(addressField(), 'buyer@example.com');
    await page.getByRole('button', { name: text('SendReceipt') }).click();
    await expect.element(page.getByText(text('EmailReceiptSucceededTitle'))).toBeVisible();
    expect(sendReceipt).toHaveBeenCalledTimes(2);
    expect(sendReceipt.mock.calls[1]).toEqual(sendReceipt.mock.calls[0]);
  });

  it('after a tip, sends the receipt of the sale and of the tip, and sends both again under their keys', async () => {
    const sendReceipt = vi
      .spyOn(DataProvider, 'sendEmailReceipt')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new NoAnswerError('timed out'))
      .mockResolvedValue(true);
    await openReceiptFromSuccessSheet('pi_tip');
    await send('buyer@example.com');

    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    await page.getByRole('button', { name: text('CheckAgain') }).click();
    await expect.element(page.getByText(text('EmailReceiptSucceededTitle'))).toBeVisible();
    const calls = sendReceipt.mock.calls.map(([sent]) => [
      sent.paymentIntentId,
      sent.receiptEmail,
      sent.idempotencyKey,
    ]);
    const [[, , saleKey], [, , tipKey]] = calls;
    expect(tipKey).toBe(`${saleKey}:tip`);
    expect(calls).toEqual([
      ['pi_sale', 'buyer@example.com', saleKey],
      ['pi_tip', 'buyer@example.com', tipKey],
      ['pi_sale', 'buyer@example.com', saleKey],
      ['pi_tip', 'buyer@example.com', tipKey],
    ]);
  });

  it('refuses a malformed address and sends nothing', async () => {
    const sendReceipt = vi.spyOn(DataProvider, 'sendEmailReceipt');
    await openReceiptFromSuccessSheet();
    await send('buyer@');

    const errorText = document.querySelector('ion-input .error-text')!;
    await expect.poll(() => getComputedStyle(errorText).display).toBe('block');
    expect(errorText.textContent).toBe(text('ReceiptEmailErrorText'));
    expect(sendReceipt).not.toHaveBeenCalled();
    expect(layerKinds()).toEqual(['page', 'page', 'successSheet', 'screenSheet']);
  });
});

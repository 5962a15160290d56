import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DataProvider } from '../../data/DataProvider';
import { NoAnswerError } from '../../data/NoAnswerError';
import { StripeTerminalDataProvider } from '../../data/StripeTerminalDataProvider';
import { PaymentLink } from '../../models/PaymentLink';
import { Price, PriceWithQuantity } from '../../models/Price';
import { ReaderPaymentIntent } from '../../models/ReaderPaymentIntent';
import { cardScanner } from '../../platform/cardScanner';
import { clipboard } from '../../platform/clipboard';
import * as nativePlatform from '../../platform/nativePlatform';
import { preferenceStore } from '../../platform/preferenceStore';
import {
  PlatformChannelError,
  readerNoAnswerCode,
  type TerminalChannel,
} from '../../platform/terminalChannel';
import { DialogUtilities } from '../../utilities/DialogUtilities';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { ledgerStorageKey } from '../../utilities/ledgerStore';
import { layerKinds, setUpHostTests, text } from '../../testing/harness';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';

vi.mock('../../platform/nativePlatform', { spy: true });

beforeAll(async () => {
  // Money actions another test file left open would be settled before the first sale here.
  await preferenceStore.remove(ledgerStorageKey);
});
setUpHostTests();

async function openMethods(
  recurring = false,
  amount = 19.99,
  cartLines: PriceWithQuantity[] = [],
  tip?: number,
) {
  DialogUtilities.showModalBottomSheetWithScreen(
    <PaymentMethodsScreen
      amount={amount}
      currency="USD"
      accountId="acct_1"
      cartLines={cartLines}
      recurring={recurring}
      tip={tip}
    />,
  );
  await expect.element(page.getByText(text('SelectPaymentMethod'))).toBeVisible();
}

/** The text of the result sheet on top. */
const sheetText = () =>
  document.querySelector('[data-layer-kind$="Sheet"] .result-sheet')?.textContent ?? '';

const methodLabels = () =>
  [...document.querySelectorAll('.payment-methods-screen ion-button')].map((b) => b.textContent);

const readerIntent = (status: string) =>
  ReaderPaymentIntent.fromJson({
    id: 'pi_reader_1',
    clientSecret: 'pi_reader_1_secret_x',
    status,
  });

/**
 * The reader's channel answering with `answer`, and the sale's intent as the backend makes it and
 * then reads it back: each read the next of `reads`, the last one for good.
 */
function readerAnswering(answer: () => Promise<unknown>, ...reads: string[]) {
  const calls: Record<string, unknown>[] = [];
  const channel: TerminalChannel = {
    invokeMethod: (_method, args) => {
      calls.push(args);
      return answer();
    },
  };
  StripeTerminalDataProvider.channel = channel;
  const made = vi
    .spyOn(StripeTerminalDataProvider, 'createReaderPaymentIntent')
    .mockResolvedValue(readerIntent('requires_payment_method'));
  const readBack = [...reads];
  vi.spyOn(StripeTerminalDataProvider, 'getReaderPaymentIntent').mockImplementation(async () =>
    readerIntent(
      (readBack.length > 1 ? readBack.shift() : readBack[0]) ?? 'requires_payment_method',
    ),
  );
  const capture = vi
    .spyOn(StripeTerminalDataProvider, 'captureReaderPaymentIntent')
    .mockResolvedValue();
  return { calls, made, capture };
}

describe('PaymentMethodsScreen', () => {
  const all = [
    'ManualCreditCardEntry',
    'ScanCard',
    'StripeTerminal',
    'NFCCard',
    'CardOnFile',
    'SendPaymentLink',
    'PayWithQRCode',
    'SendInvoice',
  ];
  it.each([
    [false, false, all.filter((key) => key !== 'NFCCard')],
    [false, true, all],
    [true, false, ['ManualCreditCardEntry', 'ScanCard', 'StripeTerminal', 'SendInvoice']],
    [true, true, ['ManualCreditCardEntry', 'ScanCard', 'StripeTerminal', 'NFCCard', 'SendInvoice']],
  ])('recurring %s on Android %s offers %j', async (recurring, android, keys) => {
    vi.mocked(nativePlatform.isAndroidPlatform).mockReturnValue(android);
    await openMethods(recurring);
    expect(methodLabels()).toEqual(keys.map(text));
    // Each way has an icon of its own, which screen readers skip: the label names the button.
    const icons = [...document.querySelectorAll('.payment-methods-screen ion-button')].map(
      (button) =>
        button.querySelector<HTMLElement & { icon?: string }>('ion-icon[aria-hidden="true"]')?.icon,
    );
    expect(icons.every((icon) => icon?.startsWith('data:image/svg+xml'))).toBe(true);
    expect(new Set(icons).size).toBe(keys.length);
  });

  it('charges the reader 19.99 as 1999 and offers the e-mail receipt', async () => {
    const { calls } = readerAnswering(async () => 'pi_reader_1');
    await openMethods();
    await page.getByRole('button', { name: text('StripeTerminal') }).click();

    await expect.poll(sheetText).toContain('$19.99 USD');
    expect(calls).toMatchObject([
      { amount: 1999, currency: 'USD', stripeAccountId: 'acct_1', paymentIntentId: 'pi_reader_1' },
    ]);
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'progress', 'successSheet']);
    await page.getByRole('button', { name: text('EmailReceipt') }).click();
    await expect
      .element(page.getByRole('textbox', { name: text('ReceiptEmailText') }))
      .toBeVisible();
    expect(layerKinds()).toEqual([
      'page',
      'screenSheet',
      'progress',
      'successSheet',
      'screenSheet',
    ]);
  });

  it('shows the reader’s own message when it fails, then removes the overlay', async () => {
    readerAnswering(() =>
      Promise.reject(new PlatformChannelError('DECLINED', 'Card removed too early')),
    );
    await openMethods();
    await page.getByRole('button', { name: text('StripeTerminal') }).click();

    await expect.element(page.getByText('Card removed too early')).toBeVisible();
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
  });

  it('captures the sale’s intent once when the reader’s answer was lost after the card was taken', async () => {
    const { calls, capture } = readerAnswering(
      () => Promise.reject(new PlatformChannelError(readerNoAnswerCode, 'Bad gateway (502)')),
      'requires_capture',
    );
    await openMethods();
    await page.getByRole('button', { name: text('StripeTerminal') }).click();

    await expect.poll(sheetText).toContain('$19.99 USD');
    expect(calls).toHaveLength(1);
    expect(capture.mock.calls).toEqual([['acct_1', 'pi_reader_1', expect.any(String)]]);
    expect(capture.mock.calls[0]![2]).toBe(
      `${String(calls[0]!.idempotencyKey)}/capture/pi_reader_1`,
    );
  });

  it('says the outcome is being checked, never that it failed, and checking again reads the same intent', async () => {
    const { calls, made, capture } = readerAnswering(
      () => Promise.reject(new PlatformChannelError(readerNoAnswerCode, 'Gateway time-out (504)')),
      'processing',
      'succeeded',
    );
    await openMethods();
    await page.getByRole('button', { name: text('StripeTerminal') }).click();

    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    expect(document.body.textContent).not.toContain(text('FailedToProcessThePaymentTitle'));
    await page.getByRole('button', { name: text('CheckAgain') }).click();
    await expect.poll(sheetText).toContain('$19.99 USD');
    expect([calls.length, made.mock.calls.length, capture.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('opens the NFC reader in a sheet', async () => {
    vi.mocked(nativePlatform.isAndroidPlatform).mockReturnValue(true);
    await openMethods(true);
    await page.getByRole('button', { name: text('NFCCard') }).click();
    // A browser has no NFC reader of its own.
    await expect.element(page.getByText(text('NFCNotAvailable'))).toBeVisible();
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'screenSheet']);
  });

  it.each([
    ['ManualCreditCardEntry', 'page'],
    ['ScanCard', 'page'],
    ['NFCCard', 'screenSheet'],
    ['CardOnFile', 'screenSheet'],
    ['SendInvoice', 'screenSheet'],
  ])('a double tap on %s opens one %s', async (method, kind) => {
    vi.mocked(nativePlatform.isAndroidPlatform).mockReturnValue(true);
    vi.spyOn(cardScanner, 'requestCameraPermission').mockResolvedValue(true);
    const scan = vi
      .spyOn(cardScanner, 'scanCard')
      .mockResolvedValue({ cardNumber: '4242424242424242', expiryMonth: 3, expiryYear: 2099 });
    // The lists the sheets load stay loading: only the layers count here.
    vi.spyOn(DataProvider, 'getCustomerCards').mockReturnValue(new Promise(() => {}));
    vi.spyOn(DataProvider, 'getCustomers').mockReturnValue(new Promise(() => {}));
    await openMethods();
    await page.getByRole('button', { name: text(method) }).dblClick();

    await expect.poll(layerKinds).toEqual(['page', 'screenSheet', kind]);
    // A second layer would have been pushed in the task of the second tap, or of its scan.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(layerKinds()).toEqual(['page', 'screenSheet', kind]);
    expect(scan.mock.calls.length).toBe(method === 'ScanCard' ? 1 : 0);
  });

  it('offers a payment link for the same total when the reader fails, asked again under one key after no answer', async () => {
    readerAnswering(() => Promise.reject(new PlatformChannelError('DECLINED', 'Card declined')));
    const create = vi
      .spyOn(DataProvider, 'createPaymentLink')
      .mockRejectedValueOnce(new NoAnswerError('timed out'))
      .mockResolvedValue(
        PaymentLink.fromJson({
          paymentLinkId: 'plink_1',
          amount: 19.99,
          paymentLinkUrl: 'https://pay.example/plink_1',
        }),
      );
    await openMethods();
    await page.getByRole('button', { name: text('StripeTerminal') }).click();
    await page.getByRole('button', { name: text('PayByQrCodeInstead') }).click();
    // The link may have been made: its outcome is unknown, not a failure.
    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    // The refusal's sheet may still be sliding away below it.
    await page
      .getByRole('button', { name: text('CheckAgain') })
      .last()
      .click();

    await expect.element(page.getByTestId('qr-code-box')).toBeVisible();
    // The backend makes one link per key: the repeat gets the first request's link, if it was made.
    const key = expect.stringMatching(/.+/) as unknown as string;
    const link = { accountId: 'acct_1', amount: 1999, currency: 'USD', productName: '' };
    expect(create.mock.calls).toEqual([
      [{ ...link, idempotencyKey: key }],
      [{ ...link, idempotencyKey: key }],
    ]);
    expect(create.mock.calls[0][0].idempotencyKey).toBe(create.mock.calls[1][0].idempotencyKey);
  });

  it('opens the card screen filled in from a scan', async () => {
    vi.spyOn(cardScanner, 'requestCameraPermission').mockResolvedValue(true);
    vi.spyOn(cardScanner, 'scanCard').mockResolvedValue({
      cardNumber: '4000002760003184',
      expiryMonth: 3,
      expiryYear: 2099,
    });
    await openMethods();
    await page.getByRole('button', { name: text('ScanCard') }).click();

    await expect
      .element(page.getByRole('textbox', { name: 'Card number' }))
      .toHaveValue('4000 0027 6000 3184');
    await expect.element(page.getByRole('textbox', { name: 'Expiry date' })).toHaveValue('03/99');
    await expect.element(page.getByRole('textbox', { name: 'CVC' })).toHaveValue('');
  });

  it('does nothing without the camera permission', async () => {
    const permission = vi.spyOn(cardScanner, 'requestCameraPermission').mockResolvedValue(false);
    const scan = vi.spyOn(cardScanner, 'scanCard');
    await openMethods();
    await page.getByRole('button', { name: text('ScanCard') }).click();
    // The screen awaits this answer first; awaiting it here resumes after the screen has acted.
    await vi.waitFor(() => expect(permission).toHaveBeenCalledOnce());
    await permission.mock.results[0].value;
    expect(scan).not.toHaveBeenCalled();
    expect(layerKinds()).toEqual(['page', 'screenSheet']);
  });

  it('creates a payment link for 1999 and copies it', async () => {
    const url = 'https://pay.example/link_1';
    const create = vi.spyOn(DataProvider, 'createPaymentLink').mockResolvedValue(
      PaymentLink.fromJson({
        paymentLinkId: 'plink_1',
        amount: 19.99,
        currency: 'usd',
        paymentLinkUrl: url,
      }),
    );
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    await openMethods();
    await page.getByRole('button', { name: text('SendPaymentLink') }).click();

    await expect.element(page.getByText(text('CreatePaymentLinkSucceededMessage'))).toBeVisible();
    expect(create).toHaveBeenCalledWith({
      accountId: 'acct_1',
      amount: 1999,
      currency: 'USD',
      productName: '',
      idempotencyKey: expect.any(String),
    });
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'successSheet']);
    // A sale typed on the keypad has no lines to describe it: the amount alone.
    expect(page.getByTestId('payment-link-sale').element().textContent).toBe('$19.99 USD');
    await page.getByRole('button', { name: text('CopyToClipboard') }).click();
    expect(copy).toHaveBeenCalledWith(url);
  });

  it('shows the link for the total as a QR code, one link however often it is tapped', async () => {
    let answer: (link: PaymentLink) => void = () => {};
    const create = vi.spyOn(DataProvider, 'createPaymentLink').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const coffee = Price.fromJson({
      id: 'price_coffee',
      currency: 'usd',
      unit_amount_decimal: 9.995,
      product: { name: 'Coffee', images: [] },
    });
    await openMethods(false, 19.99, [new PriceWithQuantity({ price: coffee, quantity: 2 })]);
    await page.getByRole('button', { name: text('PayWithQRCode') }).dblClick();
    answer(
      PaymentLink.fromJson({
        paymentLinkId: 'plink_2',
        amount: 19.99,
        currency: 'usd',
        paymentLinkUrl: 'https://pay.example/link_2',
      }),
    );

    await expect.element(page.getByRole('img', { name: text('QRCodeScreenTitle') })).toBeVisible();
    const sale = [...page.getByTestId('qr-code-sale').element().querySelectorAll('p')];
    expect(sale.map((line) => line.textContent)).toEqual(['$19.99 USD', 'Coffee x 2']);
    expect(create).toHaveBeenCalledOnce();
    expect(create).toHaveBeenCalledWith({
      accountId: 'acct_1',
      amount: 1999,
      currency: 'USD',
      productName: '',
      idempotencyKey: expect.any(String),
    });
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'screenSheet']);
  });

  it('asks for the sale’s link under one key from either link button until its outcome is known', async () => {
    const create = vi
      .spyOn(DataProvider, 'createPaymentLink')
      .mockRejectedValueOnce(new NoAnswerError('timed out'))
      .mockResolvedValue(
        PaymentLink.fromJson({ paymentLinkId: 'plink_3', paymentLinkUrl: 'https://pay.example/3' }),
      );
    await openMethods();
    await page.getByRole('button', { name: text('SendPaymentLink') }).click();
    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    NavigationUtilities.navigateToPop();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await page.getByRole('button', { name: text('PayWithQRCode') }).click();

    // The first link is asked for again under its key and reported as made: no second link.
    await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
    expect(sheetText()).toContain(text('EarlierActionHappened'));
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls[1]).toEqual(create.mock.calls[0]);
  });

  it('sends the tip asked before payment with the reader’s intent', async () => {
    const { made } = readerAnswering(async () => 'pi_reader_1');
    await openMethods(false, 19.99, [], 1.5);
    await page.getByRole('button', { name: text('StripeTerminal') }).click();

    await expect.poll(sheetText).toContain('$19.99 USD');
    expect(made).toHaveBeenCalledWith('acct_1', 1999, 'USD', expect.any(String), 150);
  });

  it('sends the tip with the sale’s link, and again when the link is asked for again under its key', async () => {
    const create = vi
      .spyOn(DataProvider, 'createPaymentLink')
      .mockRejectedValueOnce(new NoAnswerError('timed out'))
      .mockResolvedValue(
        PaymentLink.fromJson({ paymentLinkId: 'plink_4', paymentLinkUrl: 'https://pay.example/4' }),
      );
    await openMethods(false, 19.99, [], 1.5);
    await page.getByRole('button', { name: text('SendPaymentLink') }).click();
    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    NavigationUtilities.navigateToPop();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await page.getByRole('button', { name: text('PayWithQRCode') }).click();

    // The repeat is the ledger's: it asks with what the entry kept.
    await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
    expect(create.mock.calls.map(([sent]) => [sent.amount, sent.tip])).toEqual([
      [1999, 150],
      [1999, 150],
    ]);
    expect(create.mock.calls[1]).toEqual(create.mock.calls[0]);
  });

  it('reports a payment link that could not be made', async () => {
    vi.spyOn(DataProvider, 'createPaymentLink').mockRejectedValue(new Error('HTTP 500'));
    await openMethods();
    await page.getByRole('button', { name: text('PayWithQRCode') }).click();

    await expect.element(page.getByText(text('FailedToCreatePaymentLinkMessage'))).toBeVisible();
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { NoAnswerError } from '../../../data/NoAnswerError';
import { PaymentApiError } from '../../../data/PaymentApiError';
import { Invoice } from '../../../models/Invoice';
import { ObjectState } from '../../../models/ObjectState';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { layerStore } from '../../../utilities/layerStore';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import { layerKinds, resetToHome, setUpHostTests, text } from '../../../testing/harness';
import { InvoiceDetailScreen } from './InvoiceDetailScreen';
import { InvoiceScreen } from './InvoiceScreen';

setUpHostTests();

function invoice(fields: Record<string, unknown> = {}): Invoice {
  return Invoice.fromJson({
    id: 'in_1',
    created: '2026-03-04T15:06:07Z',
    amount: 40,
    currency: 'usd',
    description: 'Catering',
    billingReason: 'manual',
    invoiceUrl: 'https://pay.example/i/1',
    invoiceNumber: 'INV-0001',
    collectionMethod: 'send_invoice',
    paid: false,
    status: 'open',
    customerId: 'cus_1',
    customerName: 'Ann Lee',
    customerEmail: 'ann@example.com',
    ...fields,
  });
}

const showTab = (key: string) =>
  userEvent.click(
    [...document.querySelectorAll('ion-segment-button')].find(
      (button) => button.textContent === text(key),
    )!,
  );

const sheet = (kind: 'successSheet' | 'failureSheet') =>
  document.querySelector(`[data-layer-kind="${kind}"] .result-sheet`);

describe('InvoiceScreen', () => {
  it('asks each tab for its filter, shows a row’s memo and opens its detail', async () => {
    const calls = vi
      .spyOn(DataProvider, 'getInvoices')
      .mockImplementation(async ({ outstandingOnly, paidOnly }) => ({
        value: [
          invoice({
            description: paidOnly ? 'paid one' : outstandingOnly ? 'open one' : '',
            billingReason: 'subscription_cycle',
          }),
        ],
        nextLink: '',
      }));
    layerStore.push('page', <InvoiceScreen accountId="acct_1" />);
    const row = page.getByRole('button', { name: /\$40\.00 USD/ });
    await expect.element(row).toBeVisible();
    expect(row.element().textContent).toMatch(
      /OPEN\nSubscription renewal\nann@example\.com\nMarch 4, 2026/,
    );

    await showTab('PaidInvoices');
    await expect.element(page.getByText(/paid one/)).toBeVisible();
    await showTab('OutstandingInvoices');
    await expect.element(page.getByText(/open one/)).toBeVisible();
    const asked = (paidOnly: boolean, outstandingOnly: boolean) => [
      { accountId: 'acct_1', nextLink: '', paidOnly, outstandingOnly },
    ];
    expect(calls.mock.calls).toEqual([asked(false, false), asked(true, false), asked(false, true)]);

    await userEvent.click(document.querySelectorAll<HTMLElement>('.feed-row')[2]);
    await expect
      .poll(() => document.querySelector('[data-layer-kind="screenSheet"] ion-title')?.textContent)
      .toBe('INV-0001');
  });

  it('“+” opens the customer list as a sheet, which its close button closes', async () => {
    vi.spyOn(DataProvider, 'getInvoices').mockResolvedValue({ value: [], nextLink: '' });
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue({ data: [], hasMore: false });
    layerStore.push('page', <InvoiceScreen accountId="acct_1" />);
    await page.getByRole('button', { name: text('CreateInvoice') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page', 'screenSheet']);
    await expect
      .poll(() => document.querySelector('[data-layer-kind="screenSheet"] ion-title')?.textContent)
      .toBe(text('Customers'));
    await page.getByRole('button', { name: text('CloseScreen') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page']);
  });
});

describe('InvoiceDetailScreen', () => {
  const open = (fields: Record<string, unknown> = {}) =>
    DialogUtilities.showModalBottomSheetWithScreen(
      <InvoiceDetailScreen invoice={invoice(fields)} accountId="acct_1" />,
    );
  const detail = () => document.querySelector('[data-layer-kind="screenSheet"]')!;
  const shown = (selector: string) =>
    [...detail().querySelectorAll(selector)].map((element) => element.textContent);

  it.each([
    [
      'an open invoice sent by e-mail',
      {},
      ['CreatedDate', 'AmountDue', 'CustomerTitle', 'CustomerEmailTitle', 'InvoiceMemo'],
      ['$40.00 USD', 'Ann Lee', 'ann@example.com', 'Catering'],
    ],
    [
      'one known by its customer id and its billing reason',
      { customerName: '', customerEmail: '', description: '' },
      ['CreatedDate', 'AmountDue', 'CustomerTitle', 'InvoiceMemo'],
      ['$40.00 USD', 'cus_1', 'Made by hand'],
    ],
    [
      'one without customer or memo',
      { customerName: '', customerId: '', customerEmail: '', description: '', billingReason: '' },
      ['CreatedDate', 'AmountDue'],
      ['$40.00 USD'],
    ],
  ])('shows the rows of %s', async (_name, fields, labels, values) => {
    open(fields);
    await expect.element(page.getByText(text('AmountDue'))).toBeVisible();
    expect(shown('.custom-list-tile__title')).toEqual(labels.map(text));
    expect(shown('.custom-list-tile__value').slice(1)).toEqual(values);
  });

  it.each([
    ['VoidInvoice', { isVoid: true, isUncollectible: false, isDelete: false }],
    ['MarkAsUncollectible', { isVoid: false, isUncollectible: true, isDelete: false }],
    ['DeleteInvoice', { isVoid: false, isUncollectible: false, isDelete: true }],
  ] as const)(
    '%s acts at once, and the sheet’s button leaves the detail open',
    async (key, flags) => {
      const update = vi.spyOn(DataProvider, 'updateInvoice').mockResolvedValue();
      open({ status: key === 'DeleteInvoice' ? 'draft' : 'open' });
      await page.getByRole('button', { name: text(key) }).click();
      await expect
        .poll(() => sheet('successSheet')?.textContent)
        .toContain(text('UpdateInvoiceSucceeded'));
      expect(update.mock.calls).toEqual([
        [{ accountId: 'acct_1', invoiceId: 'in_1', ...flags, idempotencyKey: expect.any(String) }],
      ]);
      await page.getByRole('button', { name: text('PaymentSucceededButton') }).click();
      await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
      expect(shown('.custom-raised-button')).toContain(text(key));
    },
  );

  it.each([
    ['its number', { invoiceNumber: 'INV-0001' }, 'INV-0001'],
    // A draft has no number yet.
    ['a draft by what it is', { invoiceNumber: '', status: 'draft' }, 'DraftInvoiceTitle'],
  ])('is titled by %s', async (_name, fields, title) => {
    open(fields);
    await expect
      .poll(() => detail().querySelector('ion-title')?.textContent)
      .toBe(title.includes('-') ? title : text(title));
  });

  const state = (status: string, deleted = false) =>
    ObjectState.fromJson({ id: 'in_1', status, deleted });
  const lost = () => Promise.reject(new NoAnswerError('no answer'));

  it.each([
    // A void whose answer was lost went through: the success sheet, and nothing sent again.
    ['VoidInvoice', [state('void')], 'UpdateInvoiceSucceeded', 1],
    ['MarkAsUncollectible', [state('uncollectible')], 'UpdateInvoiceSucceeded', 1],
    ['DeleteInvoice', [state('', true)], 'UpdateInvoiceSucceeded', 1],
    // It did not happen: asked again, the payment service's answer stands.
    ['VoidInvoice', [state('open')], 'You can only void open invoices.', 2],
    // The read-back got no answer either: a void moves no money, so it is the void's own failure.
    ['VoidInvoice', ['lost'], 'UpdateInvoiceFailed', 1],
  ] as const)(
    'a lost answer to %s is read back (%j) and ends in %s',
    async (key, readBacks, shown, updates) => {
      // An invoice of its own: an outcome left unknown is remembered for the invoice's next void.
      const id = `in_${crypto.randomUUID().replaceAll('-', '')}`;
      const update = vi
        .spyOn(DataProvider, 'updateInvoice')
        .mockImplementationOnce(lost)
        .mockRejectedValue(new PaymentApiError('You can only void open invoices.'));
      const read = vi.spyOn(DataProvider, 'getInvoice');
      for (const answer of readBacks) {
        if (answer === 'lost') read.mockImplementationOnce(lost);
        else read.mockResolvedValueOnce(answer);
      }
      open({ id, status: key === 'DeleteInvoice' ? 'draft' : 'open' });
      await page.getByRole('button', { name: text(key) }).click();

      await expect.element(page.getByText(shown.includes(' ') ? shown : text(shown))).toBeVisible();
      expect(sheet('failureSheet')?.textContent ?? '').not.toContain(text('NoAnswerTitle'));
      expect(read.mock.calls).toEqual([['acct_1', id]]);
      expect(update).toHaveBeenCalledTimes(updates);
      // Every request of the action goes under one key.
      expect(new Set(update.mock.calls.map(([sent]) => sent.idempotencyKey)).size).toBe(1);
    },
  );

  it('reads a void left unknown back first, on the next press and in the detail opened anew', async () => {
    const update = vi.spyOn(DataProvider, 'updateInvoice').mockImplementation(lost);
    const read = vi
      .spyOn(DataProvider, 'getInvoice')
      .mockImplementationOnce(lost)
      .mockImplementationOnce(lost)
      .mockResolvedValue(state('void'));
    open({ id: 'in_9' });
    const voidButton = page.getByRole('button', { name: text('VoidInvoice') });
    await voidButton.click();
    await expect
      .poll(() => sheet('failureSheet')?.textContent)
      .toContain(text('UpdateInvoiceFailed'));
    NavigationUtilities.navigateToPop();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await voidButton.click();
    await expect.poll(() => read.mock.calls.length).toBe(2);
    await resetToHome();

    open({ id: 'in_9' });
    await page.getByRole('button', { name: text('VoidInvoice') }).click();
    await expect
      .poll(() => sheet('successSheet')?.textContent)
      .toContain(text('UpdateInvoiceSucceeded'));
    // The void that went through was sent once: every later press only read the invoice back.
    expect(update).toHaveBeenCalledOnce();
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('sends the invoice once for two quick taps, with an idempotency key', async () => {
    let answer: () => void = () => {};
    const send = vi
      .spyOn(DataProvider, 'sendInvoice')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    open();
    const button = page.getByRole('button', { name: text('SendInvoice') });
    await expect.element(button).toBeVisible();
    (button.element() as HTMLElement).click();
    (button.element() as HTMLElement).click();
    await expect.poll(() => send.mock.calls.length).toBe(1);
    answer();
    await expect
      .poll(() => sheet('successSheet')?.textContent)
      .toContain(text('SendInvoiceSucceeded'));
    expect(send).toHaveBeenCalledOnce();
    expect(send.mock.calls[0].slice(0, 2)).toEqual(['acct_1', 'in_1']);
    expect(send.mock.calls[0][2]).toMatch(/.{8,}/);
  });

  it.each([
    [
      'sendInvoice',
      'SendInvoice',
      new PaymentApiError('This invoice is already paid.'),
      'SendInvoiceFailed',
      'This invoice is already paid.',
    ],
    [
      'sendInvoice',
      'SendInvoice',
      new Error('HTTP 500'),
      'SendInvoiceFailed',
      'FailedToRefundMessage',
    ],
    [
      'updateInvoice',
      'VoidInvoice',
      new PaymentApiError('You can only void open invoices.'),
      'UpdateInvoiceFailed',
      'You can only void open invoices.',
    ],
  ] as const)(
    'a refused %s shows its failure sheet',
    async (operation, key, error, title, message) => {
      vi.spyOn(DataProvider, operation).mockRejectedValue(error);
      open();
      await page.getByRole('button', { name: text(key) }).click();
      await expect.poll(() => sheet('failureSheet')?.textContent).toContain(text(title));
      expect(sheet('failureSheet')?.textContent).toContain(
        message.includes(' ') ? message : text(message),
      );
      NavigationUtilities.navigateToPop();
      await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    },
  );
});

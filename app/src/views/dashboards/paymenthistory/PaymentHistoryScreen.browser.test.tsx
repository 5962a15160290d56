import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { Charge, type Charges } from '../../../models/Charge';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { layerStore } from '../../../utilities/layerStore';
import { layerKinds, setUpHostTests, text } from '../../../testing/harness';
import { PaymentDetailScreen } from './PaymentDetailScreen';
import { PaymentHistoryScreen } from './PaymentHistoryScreen';

setUpHostTests();

function charge(fields: Record<string, unknown> = {}): Charge {
  return Charge.fromJson({
    id: 'ch_1',
    created: '2026-03-04T15:06:07Z',
    amount: 12.5,
    currency: 'usd',
    description: 'Counter sale',
    paymentIntent: 'pi_1',
    refunded: false,
    status: 'succeeded',
    customerId: 'cus_1',
    receiptEmail: 'ada@example.com',
    receiptUrl: 'https://pay.example/receipt/1',
    ...fields,
  });
}

/** Taps a tab: the segment button takes the tap, not the button inside it. */
const showTab = (key: string) =>
  userEvent.click(
    [...document.querySelectorAll('ion-segment-button')].find(
      (button) => button.textContent === text(key),
    )!,
  );

const chargesPage = (charges: Charge[], nextLink = ''): Charges => ({ value: charges, nextLink });

describe('PaymentHistoryScreen', () => {
  it('loads each tab’s filter when the tab is first shown, and keeps it when left', async () => {
    const calls = vi
      .spyOn(DataProvider, 'getAllCharges')
      .mockImplementation(async ({ refundedOnly, succeededOnly }) =>
        chargesPage(
          Array.from({ length: 30 }, (_, index) =>
            charge({
              id: `ch_${index}`,
              description: `${succeededOnly ? 'ok' : refundedOnly ? 'back' : 'any'} ${index}`,
            }),
          ),
          'next',
        ),
      );
    layerStore.push('page', <PaymentHistoryScreen accountId="acct_1" />);
    await expect.element(page.getByText('any 0')).toBeVisible();
    const asked = (succeededOnly: boolean, refundedOnly: boolean) => [
      { accountId: 'acct_1', nextLink: '', succeededOnly, refundedOnly },
    ];
    expect(calls.mock.calls).toEqual([asked(false, false)]);
    const list = () => document.querySelectorAll<HTMLElement>('.feed__list')[0];
    list().scrollTop = 500;

    await showTab('RefundedPaymentsTab');
    await expect.element(page.getByText('back 0')).toBeVisible();
    await showTab('SucceededPaymentsTab');
    await expect.element(page.getByText('ok 0')).toBeVisible();
    await showTab('AllPaymentsTab');
    await expect.poll(() => list().getBoundingClientRect().left).toBe(0);

    expect(calls.mock.calls).toEqual([asked(false, false), asked(false, true), asked(true, false)]);
    expect(list().scrollTop).toBe(500);
  });

  it('shows a charge as amount, description and date, and opens its detail', async () => {
    vi.spyOn(DataProvider, 'getAllCharges').mockResolvedValue(
      chargesPage([charge({ status: 'Succeeded', refunded: true })]),
    );
    layerStore.push('page', <PaymentHistoryScreen accountId="acct_1" />);
    const row = page.getByRole('button', { name: /\$12\.50 USD/ });
    await expect.element(row).toBeVisible();
    expect(row.element().textContent).toMatch(/Counter sale\nMarch 4, 2026/);
    await row.click();
    await expect
      .poll(() => document.querySelector('[data-layer-kind="screenSheet"] ion-title')?.textContent)
      .toBe('$12.50 USD');
    expect(layerKinds()).toEqual(['page', 'page', 'screenSheet']);
  });
  it('says in its row that a charge is partly refunded', async () => {
    vi.spyOn(DataProvider, 'getAllCharges').mockResolvedValue(
      chargesPage([charge({ amountRefunded: 2.5 })]),
    );
    layerStore.push('page', <PaymentHistoryScreen accountId="acct_1" />);
    const row = page.getByRole('button', { name: /\$12\.50 USD/ });
    await expect.element(row).toBeVisible();
    expect(row.element().textContent).toMatch(
      new RegExp(`Counter sale\nMarch 4, 2026 .*\n${text('PartlyRefundedStatus')}$`),
    );
    expect(row.element().getAttribute('data-state')).toBe('partlyRefunded');
  });
});

describe('PaymentDetailScreen', () => {
  const rowLabels = [
    'DateTitle',
    'StatusTitle',
    'DescriptionTitle',
    'ReceiptEmailTitle',
    'CustomerTitle',
  ];
  const buttons = ['SeeEmailReceipt', 'EmailReceipt', 'RefundPayment'];
  const everything = { rows: rowLabels, buttons, status: 'SUCCEEDED' };
  // A refunded charge shows what was refunded and what remains under its status.
  const refundRows = [
    ...rowLabels.slice(0, 2),
    'AmountRefundedTitle',
    'AmountRemainingTitle',
    ...rowLabels.slice(2),
  ];
  const bare = { description: '', receiptEmail: '', customerId: '', receiptUrl: '' };

  it.each([
    ['a succeeded charge', {}, everything],
    [
      'a refunded charge',
      { refunded: true },
      { rows: refundRows, buttons: buttons.slice(0, 2), status: 'RefundedStatus' },
    ],
    [
      'a failed charge',
      { status: 'failed' },
      { ...everything, buttons: ['SeeEmailReceipt'], status: 'FAILED' },
    ],
    [
      'a pending, refunded charge',
      { status: 'pending', refunded: true },
      { rows: refundRows, buttons: ['SeeEmailReceipt'], status: 'RefundedStatus' },
    ],
    [
      'a charge without the optional values',
      bare,
      { rows: rowLabels.slice(0, 2), buttons: buttons.slice(1), status: 'SUCCEEDED' },
    ],
  ])('%s', async (_name, fields, shown) => {
    DialogUtilities.showModalBottomSheetWithScreen(
      <PaymentDetailScreen charge={charge(fields)} accountId="acct_1" />,
    );
    await expect.element(page.getByText(text('DateTitle'))).toBeVisible();
    const sheet = document.querySelector('[data-layer-kind="screenSheet"]')!;
    const labels = [...sheet.querySelectorAll('.custom-list-tile__title')].map(
      (label) => label.textContent,
    );
    expect(labels).toEqual(shown.rows.map(text));
    const buttonTexts = [...sheet.querySelectorAll('.custom-raised-button')].map(
      (button) => button.textContent,
    );
    expect(buttonTexts).toEqual(shown.buttons.map(text));
    const status = sheet.querySelectorAll('.custom-list-tile__value')[1].textContent;
    expect(status).toBe(shown.status === 'RefundedStatus' ? text('RefundedStatus') : shown.status);
    expect(sheet.querySelector('ion-title')?.textContent).toBe('$12.50 USD');
  });

  it.each([
    // the customer's fields → the customer row, then the id row when the customer row is not the id
    [{ customerName: 'Ada Lovelace', customerEmail: 'ada@example.com' }, ['Ada Lovelace', 'cus_1']],
    [{ customerName: '', customerEmail: 'ada@example.com' }, ['ada@example.com', 'cus_1']],
    [{ customerName: '', customerEmail: '' }, ['cus_1']],
  ])('names the customer %j', async (fields, shown) => {
    DialogUtilities.showModalBottomSheetWithScreen(
      <PaymentDetailScreen charge={charge(fields)} accountId="acct_1" />,
    );
    await expect.element(page.getByText(text('DateTitle'))).toBeVisible();
    const sheet = document.querySelector('[data-layer-kind="screenSheet"]')!;
    const rows = [...sheet.querySelectorAll('.custom-list-tile')].map((row) => [
      row.querySelector('.custom-list-tile__title')?.textContent,
      row.querySelector('.custom-list-tile__value')?.textContent,
    ]);
    const labels = ['CustomerTitle', 'CustomerIdTitle'].map(text);
    expect(rows.filter(([label]) => labels.includes(label ?? ''))).toEqual(
      shown.map((value, index) => [labels[index], value]),
    );
  });
});

import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { NoAnswerError } from '../../../data/NoAnswerError';
import { PaymentApiError } from '../../../data/PaymentApiError';
import { ObjectState } from '../../../models/ObjectState';
import { Customer, type Customers } from '../../../models/Customer';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { layerKinds, renderInApp, setUpHostTests, text } from '../../../testing/harness';
import { CreateCustomerScreen } from './CreateCustomerScreen';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { CustomerScreen } from './CustomerScreen';

const button = (name: string) => page.getByRole('button', { name, exact: true });
const top = () => [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1)!;
const sheetPart = (part: 'h2' | 'p') =>
  document.querySelector(`.result-sheet__column ${part}`)?.textContent;

setUpHostTests();

function customer(fields: Record<string, unknown> = {}): Customer {
  return Customer.fromJson({
    id: 'cus_1',
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    phone: '555 0100',
    description: 'Regular',
    created: 1_700_000_000,
    ...fields,
  });
}

const onePage = (customers: Customer[]): Customers => ({ hasMore: false, data: customers });

describe('CustomerScreen', () => {
  it('lists each customer by name or id, with the e-mail or else the note', async () => {
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue(
      onePage([customer(), customer({ id: 'cus_2', name: '', email: '' })]),
    );
    const { container } = renderInApp(<CustomerScreen accountId="acct_1" />, {
      style: 'height: 844px; display: flex; flex-direction: column',
    });
    await expect.element(page.getByText('Ada Lovelace')).toBeVisible();
    const rows = [...container.querySelectorAll('.feed-row')].map((row) => [
      row.querySelector('.feed-row__title')?.textContent,
      row.querySelector('.feed-row__subtitle')?.textContent?.split('\n')[0],
    ]);
    expect(rows).toEqual([
      ['Ada Lovelace', 'ada@example.com'],
      ['cus_2', 'Regular'],
    ]);
    expect(DataProvider.getCustomers).toHaveBeenCalledWith('acct_1', '');
  });

  it.each([
    ['a home tab has no close button', false, 0],
    ['a sheet has one', true, 1],
  ])('%s', async (_name, asSheet, closeButtons) => {
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue(onePage([]));
    const { container } = renderInApp(<CustomerScreen accountId="acct_1" asSheet={asSheet} />);
    await vi.waitFor(() => expect(container.querySelector('ion-title')).not.toBeNull());
    expect(container.querySelectorAll('.screen-header__leading')).toHaveLength(closeButtons);
  });

  it.each([
    ['without an account, "+" asks to sign in', '', 'ConnectWithStripe'],
    ['with one, it opens the form', 'acct_1', 'CreateCustomers'],
  ])('%s', async (_name, accountId, shown) => {
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue(onePage([]));
    renderInApp(<CustomerScreen accountId={accountId} />);
    await page.getByRole('button', { name: text('CreateCustomers') }).click();
    await expect.poll(() => top().textContent).toContain(text(shown));
  });
});

describe('a double tap opens one screen', () => {
  it.each([
    ['"+"', () => page.getByRole('button', { name: text('CreateCustomers') })],
    ['a row', () => page.getByText('Ada Lovelace')],
  ])('on %s', async (_name, target) => {
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue(onePage([customer()]));
    renderInApp(<CustomerScreen accountId="acct_1" />, {
      style: 'height: 844px; display: flex; flex-direction: column',
    });
    await expect.element(page.getByText('Ada Lovelace')).toBeVisible();
    await target().dblClick();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(layerKinds()).toEqual(['page', 'screenSheet']);
  });
});

describe('CreateCustomerScreen', () => {
  async function open() {
    DialogUtilities.showModalBottomSheetWithScreen(<CreateCustomerScreen accountId="acct_1" />);
    await expect
      .element(page.getByRole('textbox', { name: text('ReceiptEmailText') }))
      .toBeVisible();
  }
  const field = (key: string) => page.getByRole('textbox', { name: text(key) });
  const shownErrors = () =>
    [...top().querySelectorAll('ion-input .error-text')]
      .filter((element) => getComputedStyle(element).display !== 'none')
      .map((element) => element.textContent);
  const save = () => page.getByRole('button', { name: text('SaveCustomer') }).click();

  it('stops at an address that is not one, and says so', async () => {
    const create = vi.spyOn(DataProvider, 'createCustomer');
    await open();
    await field('ReceiptEmailText').fill('ada@');
    await save();
    await expect.poll(shownErrors).toEqual([text('ReceiptEmailErrorText')]);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends every value trimmed, and Done returns to the list', async () => {
    const create = vi.spyOn(DataProvider, 'createCustomer').mockResolvedValue();
    await open();
    await field('ReceiptEmailText').fill('  ada@example.com ');
    await field('CustomerNameText').fill(' Ada ');
    await save();
    await expect.element(page.getByText(text('CreateCustomerSucceeded'))).toBeVisible();
    expect(create).toHaveBeenCalledWith({
      accountId: 'acct_1',
      email: 'ada@example.com',
      name: 'Ada',
      phone: '',
      memo: '',
      idempotencyKey: expect.any(String),
    });
    expect(sheetPart('p')).toBe('ada@example.com');

    await userEvent.click(top().querySelector('.result-sheet ion-button')!);
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page']));
  });

  it('makes one customer for a double tap, and asks again under its key after no answer', async () => {
    const create = vi
      .spyOn(DataProvider, 'createCustomer')
      .mockRejectedValueOnce(new NoAnswerError('no answer'))
      .mockResolvedValue();
    await open();
    await field('ReceiptEmailText').fill('ada@example.com');
    await page.getByRole('button', { name: text('SaveCustomer') }).dblClick();
    await expect.element(page.getByText(text('CreateCustomerFailed'))).toBeVisible();
    expect(create).toHaveBeenCalledOnce();
    await userEvent.click(top().querySelector('.result-sheet ion-button')!);
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet']));
    await save();
    await expect.element(page.getByText(text('CreateCustomerSucceeded'))).toBeVisible();
    expect(create.mock.calls[1]).toEqual(create.mock.calls[0]);
  });

  it.each([
    [
      'the service’s own words',
      new PaymentApiError('Invalid email address'),
      'Invalid email address',
    ],
    ['else the address typed', new Error('HTTP 500'), 'ada@example.com'],
    // A gateway's 502/503/504 or a lost connection: a customer moves no money.
    ['the address typed for no answer', new NoAnswerError('503'), 'ada@example.com'],
  ])('a failure shows %s and keeps the form filled', async (_name, error, message) => {
    vi.spyOn(DataProvider, 'createCustomer').mockRejectedValue(error);
    await open();
    await field('ReceiptEmailText').fill('ada@example.com');
    await save();
    await expect.element(page.getByText(text('CreateCustomerFailed'))).toBeVisible();
    expect(sheetPart('p')).toBe(message);

    await userEvent.click(top().querySelector('.result-sheet ion-button')!);
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet']));
    await expect.element(field('ReceiptEmailText')).toHaveValue('ada@example.com');
  });
});

describe('CustomerDetailScreen', () => {
  const rows = () =>
    [...top().querySelectorAll('.custom-list-tile')].map((row) => [
      row.querySelector('.custom-list-tile__title')?.textContent,
      row.querySelector('.custom-list-tile__value')?.textContent,
    ]);

  // Titled by the name, else the e-mail, else the id; the id keeps a line of its own.
  it.each([
    [
      'every field',
      {},
      'Ada Lovelace',
      [
        ['CustomerTitle', 'Ada Lovelace'],
        ['CustomerIdTitle', 'cus_1'],
        ['CustomerEmailTitle', 'ada@example.com'],
        ['CustomerPhone', '555 0100'],
        ['CustomerMemo', 'Regular'],
      ],
    ],
    [
      'no name',
      { name: '' },
      'ada@example.com',
      [
        ['CustomerTitle', 'cus_1'],
        ['CustomerEmailTitle', 'ada@example.com'],
        ['CustomerPhone', '555 0100'],
        ['CustomerMemo', 'Regular'],
      ],
    ],
    [
      'no name, e-mail, phone or note',
      { name: '', email: '', phone: '', description: '' },
      'cus_1',
      [['CustomerTitle', 'cus_1']],
    ],
  ])('shows %s', async (_name, fields, title, expected) => {
    DialogUtilities.showModalBottomSheetWithScreen(
      <CustomerDetailScreen customer={customer(fields)} accountId="acct_1" />,
    );
    await expect.element(button(text('DeleteCustomer'))).toBeVisible();
    expect(top().querySelector('ion-title')?.textContent).toBe(title);
    const shown = rows().filter(([title]) => title !== text('CreatedDate'));
    expect(shown).toEqual(expected.map(([key, value]) => [text(key), value]));
    expect(rows().find(([title]) => title === text('CreatedDate'))?.[1]).toMatch(
      /^November 14, 2023/,
    );
  });

  it.each([
    ['CreateInvoice', 'one_time'],
    ['CreateSubscription', 'recurring'],
  ])('%s opens the catalogue of %s prices for the customer', async (key, priceType) => {
    const prices = vi
      .spyOn(DataProvider, 'getPrices')
      .mockResolvedValue({ hasMore: false, data: [] });
    DialogUtilities.showModalBottomSheetWithScreen(
      <CustomerDetailScreen customer={customer()} accountId="acct_1" />,
    );
    await button(text(key)).click();
    await expect.element(page.getByText(text('SelectProducts'))).toBeVisible();
    await vi.waitFor(() => expect(prices).toHaveBeenCalledWith('acct_1', '', priceType));
  });

  it('deletes at once; Done closes the detail', async () => {
    const remove = vi.spyOn(DataProvider, 'deleteCustomer').mockResolvedValue();
    DialogUtilities.showModalBottomSheetWithScreen(
      <CustomerDetailScreen customer={customer()} accountId="acct_1" />,
    );
    await button(text('DeleteCustomer')).click();
    await expect.element(page.getByText(text('DeleteCustomerSucceeded'))).toBeVisible();
    expect(remove).toHaveBeenCalledWith('acct_1', 'cus_1', expect.any(String));
    await userEvent.click(top().querySelector('.result-sheet ion-button')!);
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page']));
  });

  it.each([
    ['deleted', { deleted: true }, 'DeleteCustomerSucceeded'],
    // Still there: asked again, the payment service's answer stands.
    ['still there', { deleted: false }, 'DeleteCustomerFailed'],
  ])(
    'a delete whose answer was lost reads the customer back: %s',
    async (_case, readBack, shown) => {
      const remove = vi
        .spyOn(DataProvider, 'deleteCustomer')
        .mockRejectedValueOnce(new NoAnswerError('no answer'))
        .mockRejectedValue(new PaymentApiError('This customer has open invoices.'));
      const read = vi
        .spyOn(DataProvider, 'getCustomer')
        .mockResolvedValue(ObjectState.fromJson({ id: 'cus_1', ...readBack }));
      DialogUtilities.showModalBottomSheetWithScreen(
        <CustomerDetailScreen customer={customer()} accountId="acct_1" />,
      );
      await button(text('DeleteCustomer')).dblClick();
      await expect.element(page.getByText(text(shown))).toBeVisible();
      expect(read.mock.calls).toEqual([['acct_1', 'cus_1']]);
      expect(remove).toHaveBeenCalledTimes(readBack.deleted ? 1 : 2);
    },
  );

  it.each([
    [
      'a refusal shows the service’s words',
      new PaymentApiError('No such customer'),
      'No such customer',
    ],
    // The customer could not be read back either: the delete's own failure, with no message.
    ['no answer shows nothing more', new NoAnswerError('504'), ''],
  ])('%s and keeps the detail', async (_name, error, message) => {
    vi.spyOn(DataProvider, 'deleteCustomer').mockRejectedValue(error);
    vi.spyOn(DataProvider, 'getCustomer').mockRejectedValue(error);
    DialogUtilities.showModalBottomSheetWithScreen(
      <CustomerDetailScreen
        customer={customer({ id: `cus_${crypto.randomUUID()}` })}
        accountId="acct_1"
      />,
    );
    await button(text('DeleteCustomer')).click();
    await expect.element(page.getByText(text('DeleteCustomerFailed'))).toBeVisible();
    expect(sheetPart('p')).toBe(message);
    await userEvent.click(top().querySelector('.result-sheet ion-button')!);
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet']));
  });
});

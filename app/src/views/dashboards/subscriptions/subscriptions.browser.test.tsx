import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { NoAnswerError } from '../../../data/NoAnswerError';
import { PaymentApiError } from '../../../data/PaymentApiError';
import { ObjectState } from '../../../models/ObjectState';
import { Subscription } from '../../../models/Subscription';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { layerStore } from '../../../utilities/layerStore';
import { layerKinds, setUpHostTests, text } from '../../../testing/harness';
import { SubscriptionDetailScreen } from './SubscriptionDetailScreen';
import { SubscriptionScreen } from './SubscriptionScreen';

setUpHostTests();

const price = (id: string, nickname: string) => ({
  id,
  currency: 'usd',
  unit_amount_decimal: 25,
  nickname,
  recurring: { interval: 'month' },
  product: { name: 'Coffee club', images: [] },
});

function subscription(fields: Record<string, unknown> = {}): Subscription {
  return Subscription.fromJson({
    id: 'sub_1',
    created: 1772636767,
    current_period_start: 1772636767,
    current_period_end: 1775315167,
    status: 'active',
    customer: { id: 'cus_1', email: 'ann@example.com' },
    items: {
      data: [
        { price: price('price_1', 'Small'), quantity: 1 },
        { price: price('price_2', 'Large'), quantity: 3 },
      ],
    },
    ...fields,
  });
}

const sheet = (kind: 'successSheet' | 'failureSheet') =>
  document.querySelector(`[data-layer-kind="${kind}"] .result-sheet`);

describe('SubscriptionScreen', () => {
  it('lists each tab’s status, by e-mail or customer id, and opens a detail', async () => {
    const calls = vi
      .spyOn(DataProvider, 'getSubscriptions')
      .mockImplementation(async (_account, _cursor, status) => ({
        data: [
          status === ''
            ? subscription()
            : subscription({ status: 'canceled', customer: { id: 'cus_9', email: '' } }),
        ],
        hasMore: false,
      }));
    layerStore.push('page', <SubscriptionScreen accountId="acct_1" />);
    const row = page.getByRole('button', { name: /ann@example\.com/ });
    await expect.element(row).toBeVisible();
    expect(row.element().textContent).toMatch(/ACTIVE\nMarch 4, 2026/);
    expect(row.element().getAttribute('data-state')).toBe('active');

    await userEvent.click(
      [...document.querySelectorAll('ion-segment-button')].find(
        (button) => button.textContent === text('CanceledSubscriptions'),
      )!,
    );
    const canceled = page.getByRole('button', { name: /cus_9/ });
    await expect.element(canceled).toBeVisible();
    expect(canceled.element().getAttribute('data-state')).toBe('inactive');
    expect(calls.mock.calls).toEqual([
      ['acct_1', '', ''],
      ['acct_1', '', 'canceled'],
    ]);

    await canceled.click();
    await expect
      .poll(() => document.querySelector('[data-layer-kind="screenSheet"] ion-title')?.textContent)
      .toBe('sub_1');
  });

  it('“+” opens the customer list as a sheet, which its close button closes', async () => {
    vi.spyOn(DataProvider, 'getSubscriptions').mockResolvedValue({ data: [], hasMore: false });
    vi.spyOn(DataProvider, 'getCustomers').mockResolvedValue({ data: [], hasMore: false });
    layerStore.push('page', <SubscriptionScreen accountId="acct_1" />);
    await page.getByRole('button', { name: text('CreateSubscription') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page', 'screenSheet']);
    await page.getByRole('button', { name: text('CloseScreen') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page']);
  });
});

describe('SubscriptionDetailScreen', () => {
  const open = (fields: Record<string, unknown> = {}) =>
    DialogUtilities.showModalBottomSheetWithScreen(
      <SubscriptionDetailScreen subscription={subscription(fields)} accountId="acct_1" />,
    );
  const detail = () => document.querySelector('[data-layer-kind="screenSheet"]')!;
  const shown = (selector: string) =>
    [...detail().querySelectorAll(selector)].map((element) => element.textContent);

  it.each([
    [
      'an active one',
      'active',
      ['CustomerTitle', 'CreatedDate', 'CurrentPeriodStart', 'CurrentPeriodEnd'],
      ['CancelSubscription'],
    ],
    ['a past-due one', 'past_due', ['CustomerTitle', 'CreatedDate'], []],
  ])('shows %s with its rows, its items and its button', async (_name, status, labels, buttons) => {
    open({ status });
    await expect.element(page.getByText(text('CreatedDate'))).toBeVisible();
    expect(shown('.custom-list-tile__title')).toEqual(labels.map(text));
    expect(shown('.subscription-item__quantity')).toEqual(['x  1', 'x  3']);
    expect(shown('.custom-raised-button')).toEqual(buttons.map(text));
  });

  it('cancels at once; the sheet’s button leaves the detail as it was', async () => {
    const cancel = vi.spyOn(DataProvider, 'cancelSubscription').mockResolvedValue();
    open();
    await page.getByRole('button', { name: text('CancelSubscription') }).click();
    await expect
      .poll(() => sheet('successSheet')?.textContent)
      .toContain(text('CancelSubscriptionSucceeded'));
    expect(cancel.mock.calls).toEqual([['acct_1', 'sub_1', expect.any(String)]]);
    await page.getByRole('button', { name: text('PaymentSucceededButton') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    expect(shown('.custom-raised-button')).toEqual([text('CancelSubscription')]);
  });

  it('a cancel whose answer was lost reads the subscription back and reports it canceled', async () => {
    const cancel = vi
      .spyOn(DataProvider, 'cancelSubscription')
      .mockRejectedValue(new NoAnswerError('no answer'));
    const read = vi
      .spyOn(DataProvider, 'getSubscription')
      .mockResolvedValue(ObjectState.fromJson({ id: 'sub_1', status: 'canceled' }));
    open();
    await page.getByRole('button', { name: text('CancelSubscription') }).dblClick();
    await expect
      .poll(() => sheet('successSheet')?.textContent)
      .toContain(text('CancelSubscriptionSucceeded'));
    expect(cancel).toHaveBeenCalledOnce();
    expect(read.mock.calls).toEqual([['acct_1', 'sub_1']]);
  });

  it.each([
    [
      'the payment service’s message',
      new PaymentApiError('No such subscription.'),
      'No such subscription.',
    ],
    [
      'the failure title again for any other failure',
      new Error('HTTP 500'),
      text('CancelSubscriptionFailed'),
    ],
    // A gateway's 502, and the subscription could not be read back either: a cancel moves no
    // money, so it is the cancel's own failure.
    [
      'the failure title again for no answer',
      new NoAnswerError('502'),
      text('CancelSubscriptionFailed'),
    ],
  ])('a failed cancel shows %s', async (_name, error, message) => {
    vi.spyOn(DataProvider, 'cancelSubscription').mockRejectedValue(error);
    vi.spyOn(DataProvider, 'getSubscription').mockRejectedValue(error);
    // A subscription of its own: a cancel left without an answer is read back at its next press.
    open({ id: `sub_${crypto.randomUUID()}` });
    await page.getByRole('button', { name: text('CancelSubscription') }).click();
    await expect.poll(() => sheet('failureSheet')?.textContent).toContain(message);
    expect(sheet('failureSheet')?.querySelector('h2')?.textContent).toBe(
      text('CancelSubscriptionFailed'),
    );
  });
});

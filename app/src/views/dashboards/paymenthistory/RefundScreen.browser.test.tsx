import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../../../data/DataProvider';
import { NoAnswerError } from '../../../data/NoAnswerError';
import { PaymentApiError } from '../../../data/PaymentApiError';
import { Charge } from '../../../models/Charge';
import { DialogUtilities } from '../../../utilities/DialogUtilities';
import { NavigationUtilities } from '../../../utilities/NavigationUtilities';
import { layerKinds, setUpHostTests, text } from '../../../testing/harness';
import { PaymentDetailScreen } from './PaymentDetailScreen';

setUpHostTests();

const charge = Charge.fromJson({
  id: 'ch_1',
  created: '2026-03-04T15:06:07Z',
  amount: 19.99,
  currency: 'usd',
  status: 'succeeded',
  refunded: false,
  paymentIntent: 'pi_1',
});

/** Opens the detail of a 19.99 charge and, from it, the refund screen. */
async function openRefund(): Promise<HTMLInputElement> {
  DialogUtilities.showModalBottomSheetWithScreen(
    <PaymentDetailScreen charge={charge} accountId="acct_1" />,
  );
  await page.getByRole('button', { name: text('RefundPayment') }).click();
  const field = page.getByRole('textbox', { name: text('AmountText') });
  await expect.element(field).toHaveValue('$19.99');
  return field.element() as HTMLInputElement;
}

const refundButton = () =>
  page
    .getByRole('button', { name: text('RefundPayment') })
    .elements()
    .at(-1) as HTMLElement;
const sheet = (kind: 'successSheet' | 'failureSheet') =>
  document.querySelector(`[data-layer-kind="${kind}"] .result-sheet`);

const shownErrors = () =>
  [...document.querySelectorAll('ion-input .error-text')]
    .filter((element) => getComputedStyle(element).display !== 'none')
    .map((element) => element.textContent);

describe('RefundScreen', () => {
  it.each([
    ['the full amount at once', undefined, 1999, '$19.99 USD'],
    ['0.29 typed', '29', 29, '$0.29 USD'],
  ])('refunds %s, then its button goes back to the detail', async (_name, typed, sent, shown) => {
    const refund = vi.spyOn(DataProvider, 'createRefund').mockResolvedValue();
    const field = await openRefund();
    if (typed !== undefined) {
      await userEvent.clear(field);
      await userEvent.type(field, typed);
    }
    await userEvent.click(refundButton());
    await expect.poll(() => sheet('successSheet')?.textContent).toContain(shown);
    expect(refund).toHaveBeenCalledOnce();
    expect(refund.mock.calls[0][0]).toEqual({
      accountId: 'acct_1',
      chargeId: 'ch_1',
      amount: sent,
      currency: 'usd',
      idempotencyKey: expect.stringMatching(/.{8,}/),
    });

    await page.getByRole('button', { name: text('PaymentSucceededButton') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet']);
    await expect.element(page.getByText(text('DateTitle'))).toBeVisible();
  });

  it('a success sheet closed by other means leaves the refund screen open', async () => {
    vi.spyOn(DataProvider, 'createRefund').mockResolvedValue();
    await openRefund();
    await userEvent.click(refundButton());
    await expect.poll(() => sheet('successSheet')).not.toBeNull();
    NavigationUtilities.navigateToPop();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet', 'screenSheet']);
  });

  it('refuses 0 with the error text and sends nothing', async () => {
    const refund = vi.spyOn(DataProvider, 'createRefund').mockResolvedValue();
    const field = await openRefund();
    await userEvent.clear(field);
    await userEvent.click(refundButton());
    await expect.poll(shownErrors).toEqual([text('AmountErrorText')]);
    expect(refund).not.toHaveBeenCalled();
    expect(layerKinds()).toEqual(['page', 'screenSheet', 'screenSheet']);
  });

  it('two quick presses refund once', async () => {
    let answer: () => void = () => {};
    const refund = vi
      .spyOn(DataProvider, 'createRefund')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await openRefund();
    refundButton().click();
    refundButton().click();
    await expect.poll(() => refund.mock.calls.length).toBe(1);
    expect(shownErrors()).toEqual([]);
    answer();
    await expect.poll(() => sheet('successSheet')).not.toBeNull();
    expect(refund).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'the payment service’s message',
      new PaymentApiError('Charge ch_1 has already been refunded.'),
      'Charge ch_1 has already been refunded.',
    ],
    ['the fixed text for any other failure', new Error('HTTP 500'), 'FailedToRefundMessage'],
  ])('a refused refund shows %s and keeps the amount', async (_name, error, message) => {
    vi.spyOn(DataProvider, 'createRefund').mockRejectedValue(error);
    const field = await openRefund();
    await userEvent.clear(field);
    await userEvent.type(field, '500');
    await userEvent.click(refundButton());
    await expect
      .poll(() => sheet('failureSheet')?.textContent)
      .toContain(message === 'FailedToRefundMessage' ? text(message) : message);
    expect(sheet('failureSheet')?.textContent).toContain(text('FailedToRefundTitle'));
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'screenSheet', 'screenSheet']);
    expect(field.value).toBe('$5.00');
  });

  it.each([
    // The payment service answers the first key with the first refund: it happened.
    ['went through', () => Promise.resolve(), text('EarlierActionHappened'), 0],
    // Refused when asked again: it never happened, so the new amount is refunded under a new key.
    [
      'never reached the service',
      () => Promise.reject(new PaymentApiError('No such refund')),
      null,
      1,
    ],
  ])(
    'another amount after an unknown refund first settles the one that %s',
    async (_name, replay, reported, newRefunds) => {
      const refund = vi
        .spyOn(DataProvider, 'createRefund')
        .mockRejectedValueOnce(new NoAnswerError('lost'))
        .mockImplementationOnce(replay)
        .mockResolvedValue();
      const field = await openRefund();
      await userEvent.click(refundButton());
      await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
      NavigationUtilities.navigateToPop();
      await vi.waitFor(() => expect(sheet('failureSheet')).toBeNull());

      await userEvent.clear(field);
      await userEvent.type(field, '500');
      await userEvent.click(refundButton());

      const [[first], [again]] = refund.mock.calls;
      if (reported !== null) {
        await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
        expect(document.body.textContent).toContain(`$19.99 · ${reported}`);
      } else {
        await expect.poll(() => sheet('successSheet')?.textContent).toContain('$5.00 USD');
        expect(refund.mock.calls[2][0].amount).toBe(500);
        expect(refund.mock.calls[2][0].idempotencyKey).not.toBe(first.idempotencyKey);
      }
      expect(refund).toHaveBeenCalledTimes(2 + newRefunds);
      expect([again.amount, again.idempotencyKey]).toEqual([1999, first.idempotencyKey]);
      expect(document.body.textContent).not.toContain('idempotent');
    },
  );
});

describe('a charge partly or wholly refunded', () => {
  const refundedCharge = (amount: number, amountRefunded: number, currency = 'usd') =>
    Charge.fromJson({
      id: 'ch_2',
      created: '2026-03-04T15:06:07Z',
      amount,
      amountRefunded,
      currency,
      status: 'succeeded',
      refunded: amountRefunded >= amount,
      paymentIntent: 'pi_2',
    });
  const rowValue = (title: string) =>
    [...document.querySelectorAll('ion-item')]
      .find((item) => item.textContent?.includes(title))
      ?.textContent?.replace(title, '');

  it.each([
    // amount, refunded, currency, status, refunded row, remaining row, field, typed above, sent
    [33, 10, 'usd', 'PartlyRefundedStatus', '$10.00 USD', '$23.00 USD', '$23.00', '$23.00', 2300],
    [
      1200,
      200,
      'jpy',
      'PartlyRefundedStatus',
      '¥200 JPY',
      '¥1,000 JPY',
      '¥1,000',
      '¥1,000',
      100000,
    ],
  ])(
    '%s %s refunded of %s: the detail says so and the field starts, and stops, at what remains',
    async (amount, refunded, currency, status, refundedRow, remainingRow, field, above, sent) => {
      const refund = vi.spyOn(DataProvider, 'createRefund').mockResolvedValue();
      DialogUtilities.showModalBottomSheetWithScreen(
        <PaymentDetailScreen
          charge={refundedCharge(amount, refunded, currency)}
          accountId="acct_1"
        />,
      );
      await expect.element(page.getByText(text(status), { exact: true })).toBeVisible();
      expect(rowValue(text('AmountRefundedTitle'))).toBe(refundedRow);
      expect(rowValue(text('AmountRemainingTitle'))).toBe(remainingRow);

      await page.getByRole('button', { name: text('RefundPayment') }).click();
      const input = page.getByRole('textbox', { name: text('AmountText') });
      await expect.element(input).toHaveValue(field);
      await userEvent.type(input, '9');
      await expect.element(input).toHaveValue(above);
      await userEvent.click(refundButton());
      await expect.poll(() => refund.mock.calls.length).toBe(1);
      expect(refund.mock.calls[0][0]).toMatchObject({
        accountId: 'acct_1',
        chargeId: 'ch_2',
        amount: sent,
        currency,
      });
    },
  );

  it('refunded in full, the detail offers no refund', async () => {
    DialogUtilities.showModalBottomSheetWithScreen(
      <PaymentDetailScreen charge={refundedCharge(33, 33)} accountId="acct_1" />,
    );
    await expect.element(page.getByText(text('RefundedStatus'), { exact: true })).toBeVisible();
    expect(rowValue(text('AmountRemainingTitle'))).toBe('$0.00 USD');
    expect(page.getByRole('button', { name: text('RefundPayment') }).elements()).toEqual([]);
    expect(page.getByRole('button', { name: text('EmailReceipt') }).elements()).toHaveLength(1);
  });
});

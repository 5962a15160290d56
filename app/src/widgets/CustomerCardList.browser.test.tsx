import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DataProvider } from '../data/DataProvider';
import { NoAnswerError } from '../data/NoAnswerError';
import { PaymentApiError } from '../data/PaymentApiError';
import { CustomerCard } from '../models/CustomerCard';
import { PaymentIntent } from '../models/PaymentIntent';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { ledgerStore } from '../utilities/ledgerStore';
import { layerKinds, resetToHome, setUpHostTests, text } from '../testing/harness';
import { CustomerCardList } from './CustomerCardList';

const top = () => [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1)!;
const sheetPart = (part: 'h2' | 'p') =>
  document.querySelector(`.result-sheet__column ${part}`)?.textContent;

setUpHostTests();

const savedCardJson = {
  id: 'pm_1',
  brand: 'visa',
  number: '4242',
  customerId: 'cus_1',
  customerName: 'Ada Lovelace',
  customerEmail: 'ada@example.com',
};
const savedCard = CustomerCard.fromJson(savedCardJson);

const intent = PaymentIntent.fromJson({ id: 'pi_1', clientSecret: 'pi_1_secret_x' });
const secondCard = CustomerCard.fromJson({ ...savedCardJson, id: 'pm_2', number: '5555' });

/** Opens the list for 10.29 USD (with `tip` inside) and the confirmation of one of its cards. */
async function confirmCard(last4 = '4242', tip?: number) {
  vi.spyOn(DataProvider, 'getCustomerCards').mockResolvedValue({
    value: [savedCard, secondCard],
    nextLink: '',
  });
  DialogUtilities.showModalBottomSheetWithScreen(
    <CustomerCardList accountId="acct_1" amount={10.29} currency="USD" tip={tip} />,
  );
  await page.getByRole('button', { name: new RegExp(`\\*\\*\\*\\* ${last4}`) }).click();
  await expect.element(page.getByText(text('ConfirmCharge'))).toBeVisible();
  expect(top().querySelector('.charge-confirmation__text')?.textContent).toBe(
    `$10.29 USD\nVISA **** ${last4}`,
  );
}

const confirmButton = () =>
  [...top().querySelectorAll('ion-button')].find(
    (button) => button.textContent === text('ConfirmCharge'),
  )!;

describe('CustomerCardList', () => {
  it('charges the card once for 1029 hundredths, however quickly it is pressed', async () => {
    const charge = vi
      .spyOn(DataProvider, 'createPaymentIntentWithCardOnFile')
      .mockResolvedValue(intent);
    await confirmCard();
    confirmButton().click();
    confirmButton().click();

    await expect.element(page.getByText(text('PaymentSucceededTitle'))).toBeVisible();
    expect(sheetPart('p')).toBe('$10.29 USD');
    expect(charge).toHaveBeenCalledTimes(1);
    expect(charge.mock.calls[0][0]).toEqual({
      accountId: 'acct_1',
      amount: 1029,
      currency: 'USD',
      customerId: 'cus_1',
      paymentMethodId: 'pm_1',
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it('sends the tip asked before payment, and keeps it for the charge asked again', async () => {
    const charge = vi
      .spyOn(DataProvider, 'createPaymentIntentWithCardOnFile')
      .mockResolvedValue(intent);
    await confirmCard('4242', 1.29);
    confirmButton().click();

    await expect.element(page.getByText(text('PaymentSucceededTitle'))).toBeVisible();
    expect(charge.mock.calls[0][0]).toMatchObject({ amount: 1029, tip: 129 });
    const [kept] = (await ledgerStore.all()).filter((entry) => entry.operation === 'cardOnFile');
    expect(kept.params).toMatchObject({ amount: 1029, tip: 129 });
  });

  it.each([
    [
      'no payment intent: the fixed message',
      () => Promise.resolve(undefined),
      () => text('FailedToProcessThePaymentMessage'),
    ],
    [
      'a refusal: the service’s own words',
      () => Promise.reject(new PaymentApiError('Your card was declined.')),
      () => 'Your card was declined.',
    ],
  ])(
    'a failure shows %s, and the confirmation stays for another try',
    async (_name, answer, message) => {
      vi.spyOn(DataProvider, 'createPaymentIntentWithCardOnFile').mockImplementation(answer);
      await confirmCard();
      confirmButton().click();

      await expect.element(page.getByText(text('FailedToProcessThePaymentTitle'))).toBeVisible();
      expect(sheetPart('p')).toBe(message());
      await userEvent.click(top().querySelector('.result-sheet ion-button')!);
      await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet', 'screenSheet']));
    },
  );

  it('"CancelCharge" closes only the confirmation', async () => {
    const charge = vi.spyOn(DataProvider, 'createPaymentIntentWithCardOnFile');
    await confirmCard();
    await page.getByRole('button', { name: text('CancelCharge'), exact: true }).click();
    await vi.waitFor(() => expect(layerKinds()).toEqual(['page', 'screenSheet']));
    expect(charge).not.toHaveBeenCalled();
  });

  it('after an outcome left unknown, another card first settles the one asked for, and charges nothing new', async () => {
    const charge = vi
      .spyOn(DataProvider, 'createPaymentIntentWithCardOnFile')
      .mockRejectedValueOnce(new NoAnswerError('lost'))
      .mockResolvedValue(intent);
    await confirmCard('4242');
    confirmButton().click();
    await expect.element(page.getByText(text('OutcomeBeingCheckedTitle'))).toBeVisible();
    await resetToHome({ keepLedger: true });

    await confirmCard('5555');
    confirmButton().click();

    await expect.element(page.getByText(text('EarlierActionsTitle'))).toBeVisible();
    expect(sheetPart('p')).toMatch(/\$10\.29 · Went through$/);
    expect(charge.mock.calls.map(([sent]) => sent.paymentMethodId)).toEqual(['pm_1', 'pm_1']);
    expect(charge.mock.calls[1][0].idempotencyKey).toBe(charge.mock.calls[0][0].idempotencyKey);
  });
});

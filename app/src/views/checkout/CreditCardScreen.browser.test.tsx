import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import i18next from 'i18next';
import { DataProvider } from '../../data/DataProvider';
import { PaymentIntent } from '../../models/PaymentIntent';
import { deepLinkStream } from '../../platform/deepLinkStream';
import { deepLinkBase } from '../../utilities/deepLinks';
import { layerStore } from '../../utilities/layerStore';
import { NavigationUtilities } from '../../utilities/NavigationUtilities';
import { layerKinds, resetToHome, setUpHostTests } from '../../testing/harness';
import { CreditCardScreen, type CreditCardScreenProps } from './CreditCardScreen';

const nextYear = String((new Date().getFullYear() + 1) % 100);

setUpHostTests();

const i18nText = (key: string) => i18next.t(key);

/** The top bar's Charge; the one at the bottom of the screen carries the amount. */
const chargeButton = () => page.getByRole('button', { name: 'Charge', exact: true });
const bottomCharge = () => page.getByRole('button', { name: 'Charge $12.50' });

async function openCardScreen(props: Partial<CreditCardScreenProps> = {}) {
  layerStore.push(
    'page',
    <CreditCardScreen
      amount={12.5}
      currency="usd"
      accountId="acct_1"
      recurring={false}
      {...props}
    />,
  );
  await expect.element(chargeButton()).toBeVisible();
}

/** The error texts the form's fields show. */
const shownErrors = () =>
  [...document.querySelectorAll('ion-input .error-text')]
    .filter((element) => getComputedStyle(element).display !== 'none')
    .map((element) => element.textContent);

const field = (label: string) => page.getByRole('textbox', { name: label });

async function typeCard(number: string, expiry: string, cvc: string) {
  await userEvent.fill(field('Card number'), number);
  await userEvent.fill(field('Expiry date'), expiry);
  await userEvent.fill(field('CVC'), cvc);
}

/** Answers the payment service's calls as a card that succeeds at once. */
function paymentServiceSucceeds() {
  return vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    const body = url.endsWith('/v1/payment_methods')
      ? { id: 'pm_1', object: 'payment_method', card: { brand: 'visa', last4: '4242' } }
      : { id: 'pi_1', status: 'succeeded' };
    return new Response(JSON.stringify(body), { status: 200 });
  });
}

describe('CreditCardScreen', () => {
  it('refuses an empty card, naming each field, and sends nothing', async () => {
    const createIntent = vi.spyOn(DataProvider, 'createPaymentIntent');
    await openCardScreen();
    await expect.element(page.getByText('$12.50', { exact: true })).toBeVisible();

    await chargeButton().click();

    await expect
      .poll(shownErrors)
      .toEqual(['CardNumberErrorText', 'CardExpiryErrorText', 'CardCvcErrorText'].map(i18nText));
    expect(createIntent).not.toHaveBeenCalled();
    expect(layerKinds()).toEqual(['page', 'page']);
  });

  it('opens a scanned card filled in and waits for its CVC', async () => {
    const createIntent = vi.spyOn(DataProvider, 'createPaymentIntent').mockResolvedValue(undefined);
    await openCardScreen({ cardNumber: '4242424242424242', expiryText: `3/20${nextYear}` });

    await expect.element(field('Card number')).toHaveValue('4242 4242 4242 4242');
    await expect.element(field('Expiry date')).toHaveValue(`03/${nextYear}`);
    await chargeButton().click();
    await expect.poll(shownErrors).toEqual([i18nText('CardCvcErrorText')]);
    expect(createIntent).not.toHaveBeenCalled();

    await userEvent.fill(field('CVC'), '123');
    await chargeButton().click();
    await expect.poll(() => createIntent.mock.calls.length).toBe(1);
    await expect.element(page.getByText(i18nText('FailedToProcessThePaymentTitle'))).toBeVisible();
  });

  it.each([
    [false, false],
    [true, true],
  ])('with recurring %s, an empty receipt address is refused: %s', async (recurring, refused) => {
    const charge = vi.spyOn(DataProvider, 'chargeSubscription').mockResolvedValue(false);
    const createIntent = vi.spyOn(DataProvider, 'createPaymentIntent').mockResolvedValue(undefined);
    await openCardScreen({ recurring });
    await typeCard('4242424242424242', `12${nextYear}`, '123');
    await chargeButton().click();

    if (refused) {
      await expect.poll(shownErrors).toEqual([i18nText('ReceiptEmailErrorText')]);
      expect(charge).not.toHaveBeenCalled();
    } else {
      await expect.poll(() => createIntent.mock.calls.length).toBe(1);
      expect(shownErrors()).toEqual([]);
      await expect
        .element(page.getByText(i18nText('FailedToProcessThePaymentTitle')))
        .toBeVisible();
    }
  });

  it('charges a sale and offers tip and signature; the overlay goes with the sheet', async () => {
    paymentServiceSucceeds();
    const createIntent = vi
      .spyOn(DataProvider, 'createPaymentIntent')
      .mockResolvedValue(PaymentIntent.fromJson({ id: 'pi_1', clientSecret: 'pi_1_secret_x' }));
    await openCardScreen({ amount: 10.29 });
    await typeCard('4242424242424242', `12${nextYear}`, '123');
    await userEvent.fill(field('Description'), 'Two coffees');
    await chargeButton().click();

    await expect.element(page.getByText('$10.29 USD')).toBeVisible();
    expect(createIntent).toHaveBeenCalledWith({
      accountId: 'acct_1',
      amount: 1029,
      currency: 'USD',
      description: 'Two coffees',
      receiptEmail: '',
      channel: 'card',
      tip: 0,
      idempotencyKey: expect.any(String),
    });
    await expect
      .element(page.getByRole('button', { name: i18nText('TipAndSignature') }))
      .toBeVisible();
    expect(layerKinds()).toEqual(['page', 'page', 'progress', 'successSheet']);

    // Two taps in one task open one tip screen.
    const tipButton = page.getByRole('button', { name: i18nText('TipAndSignature') }).element();
    (tipButton as HTMLElement).click();
    (tipButton as HTMLElement).click();
    await expect.element(page.getByTestId('tip-total')).toHaveTextContent('$10.29');
    expect(layerKinds()).toEqual(['page', 'page', 'progress', 'successSheet', 'page']);
  });

  it('a tap on the top Charge and one on the bottom Charge in one task charge once', async () => {
    paymentServiceSucceeds();
    const createIntent = vi
      .spyOn(DataProvider, 'createPaymentIntent')
      .mockResolvedValue(PaymentIntent.fromJson({ id: 'pi_1', clientSecret: 'pi_1_secret_x' }));
    await openCardScreen();
    await typeCard('4242424242424242', `12${nextYear}`, '123');
    (chargeButton().element() as HTMLElement).click();
    (bottomCharge().element() as HTMLElement).click();

    await expect.element(page.getByText('$12.50 USD')).toBeVisible();
    expect(createIntent).toHaveBeenCalledTimes(1);
    expect(layerKinds()).toEqual(['page', 'page', 'progress', 'successSheet']);
  });

  it('a recurring cart is subscribed with its tax, and no tip and signature', async () => {
    paymentServiceSucceeds();
    const createIntent = vi.spyOn(DataProvider, 'createPaymentIntent');
    const charge = vi.spyOn(DataProvider, 'chargeSubscription').mockResolvedValue(true);
    await openCardScreen({ recurring: true, taxPercent: '8.25' });
    await typeCard('4242424242424242', `12${nextYear}`, '123');
    await userEvent.fill(field(i18nText('ReceiptEmailText')), 'buyer@example.com');
    await chargeButton().click();

    await expect.element(page.getByText('$12.50 USD')).toBeVisible();
    expect(charge).toHaveBeenCalledWith({
      accountId: 'acct_1',
      customerId: '',
      items: [],
      priceId: '',
      paymentMethod: 'pm_1',
      receiptEmail: 'buyer@example.com',
      description: '',
      taxPercent: '8.25',
      idempotencyKey: expect.any(String),
    });
    expect(createIntent).not.toHaveBeenCalled();
    expect(page.getByRole('button', { name: i18nText('TipAndSignature') }).query()).toBeNull();
  });

  it('stops waiting for 3-D Secure when the screen closes', async () => {
    vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      const challenge = {
        type: 'redirect_to_url',
        redirect_to_url: {
          url: `${location.origin}/manifest.webmanifest`,
          return_url: `${deepLinkBase}?requestId=r1`,
        },
      };
      const body = String(input).endsWith('/v1/payment_methods')
        ? { id: 'pm_1' }
        : { id: 'pi_1', status: 'requires_action', next_action: challenge };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    vi.spyOn(DataProvider, 'createPaymentIntent').mockResolvedValue(
      PaymentIntent.fromJson({ id: 'pi_1', clientSecret: 'pi_1_secret_x' }),
    );
    const stop = vi.fn();
    vi.spyOn(deepLinkStream, 'listen').mockReturnValue(stop);
    await openCardScreen();
    await typeCard('4000002760003184', `12${nextYear}`, '123');
    await chargeButton().click();
    await expect.poll(layerKinds).toEqual(['page', 'page', 'progress', 'webPageSheet']);
    expect(stop).not.toHaveBeenCalled();

    // Close the issuer's sheet, the overlay and then the card screen itself.
    const shownModals = () => document.querySelectorAll('ion-modal.show-modal').length;
    await expect.poll(shownModals).toBe(3);
    for (const left of [2, 1, 0]) {
      NavigationUtilities.navigateToPop();
      await expect.poll(shownModals).toBe(left);
    }
    await expect.poll(() => stop.mock.calls.length).toBe(1);
  });

  it('after a failure the card is still there and the overlay gone', async () => {
    vi.spyOn(DataProvider, 'createPaymentIntent').mockResolvedValue(undefined);
    await openCardScreen();
    await typeCard('4000000000000002', `12${nextYear}`, '123');
    await chargeButton().click();

    await expect
      .element(page.getByText(i18nText('FailedToProcessThePaymentMessage')))
      .toBeVisible();
    await page.getByRole('button', { name: i18nText('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page']);
    await expect.element(field('Card number')).toHaveValue('4000 0000 0000 0002');
    await expect.element(field('CVC')).toHaveValue('123');
  });

  it('after an unknown outcome, the same sale from a new card screen is read back under its key, never charged anew', async () => {
    // The confirm's answer says the payment is still processing; later the service holds it paid.
    const statuses = ['processing', 'succeeded'];
    const fetches = vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
      const body = String(input).endsWith('/v1/payment_methods')
        ? { id: 'pm_1' }
        : { id: 'pi_1', status: statuses.shift() ?? 'succeeded' };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    const createIntent = vi
      .spyOn(DataProvider, 'createPaymentIntent')
      .mockResolvedValue(PaymentIntent.fromJson({ id: 'pi_1', clientSecret: 'pi_1_secret_x' }));
    await openCardScreen();
    await typeCard('4242424242424242', `12${nextYear}`, '123');
    await chargeButton().click();
    await expect.element(page.getByText(i18nText('OutcomeBeingCheckedTitle'))).toBeVisible();

    // Tap beside the sheet, leave the card screen, and take the same sale again.
    await resetToHome({ keepLedger: true });
    await openCardScreen();
    await typeCard('4242424242424242', `12${nextYear}`, '123');
    await chargeButton().click();

    await expect.element(page.getByText(i18nText('EarlierActionsTitle'))).toBeVisible();
    expect(document.body.textContent).toContain(`$12.50 · ${i18nText('EarlierActionHappened')}`);
    const [[first], [again]] = createIntent.mock.calls;
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    const confirms = fetches.mock.calls.filter(([input]) => String(input).includes('/confirm'));
    expect(confirms).toHaveLength(1);
  });
});

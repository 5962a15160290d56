import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DataProvider } from '../../data/DataProvider';
import { PaymentApiError } from '../../data/PaymentApiError';
import { PaymentIntent } from '../../models/PaymentIntent';
import { layerStore } from '../../utilities/layerStore';
import { layerKinds, setUpHostTests, text } from '../../testing/harness';
import { SignatureScreen, type SignatureScreenProps } from './SignatureScreen';

/** The receipt sheet, reduced to the payments it was opened for. */
vi.mock('./SendEmailScreen', () => ({
  SendEmailScreen: (props: { paymentIntentId: string; tipPaymentIntentId?: string }) => (
    <p data-testid="receipt-for">
      {[props.paymentIntentId, props.tipPaymentIntentId ?? 'no tip'].join(' ')}
    </p>
  ),
}));

const card = { number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '123' };

setUpHostTests();

async function openSignatureScreen(props: Partial<SignatureScreenProps> = {}) {
  layerStore.push(
    'page',
    <SignatureScreen
      card={card}
      tip={1.5}
      amount={10}
      description=""
      receiptEmail=""
      currency="usd"
      accountId="acct_1"
      paymentIntentId="pi_sale"
      channel="contactless"
      {...props}
    />,
  );
  await expect.element(page.getByTestId('signature-amounts')).toBeVisible();
}

/** Answers the payment service's calls as a card that succeeds at once. */
function paymentServiceSucceeds() {
  return vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    const body = url.endsWith('/v1/payment_methods')
      ? { id: 'pm_tip', object: 'payment_method', card: { brand: 'visa', last4: '4242' } }
      : { id: 'pi_tip', status: 'succeeded' };
    return new Response(JSON.stringify(body), { status: 200 });
  });
}

const pressDone = () => page.getByRole('button', { name: text('DoneSignature') }).click();
const emailReceiptButton = () => page.getByRole('button', { name: text('EmailReceipt') });

describe('SignatureScreen', () => {
  it('shows the sale plus the tip, with its trailing blank', async () => {
    await openSignatureScreen();
    expect(page.getByTestId('signature-amounts').element().textContent).toBe('$10.00 + $1.50 ');
  });

  it('Clear empties the pad the buyer drew on', async () => {
    await openSignatureScreen();
    const pad = page.getByTestId('signature-pad').element() as HTMLCanvasElement;
    const blank = pad.toDataURL();
    const box = pad.getBoundingClientRect();
    const at = (type: string, x: number, y: number) =>
      new PointerEvent(type, {
        bubbles: true,
        buttons: 1,
        pointerId: 1,
        isPrimary: true,
        clientX: box.left + box.width * x,
        clientY: box.top + box.height * y,
      });
    pad.dispatchEvent(at('pointerdown', 0.2, 0.5));
    for (const x of [0.3, 0.4, 0.5, 0.6]) pad.dispatchEvent(at('pointermove', x, x));
    pad.dispatchEvent(at('pointerup', 0.6, 0.6));
    expect(pad.toDataURL()).not.toBe(blank);

    await page.getByRole('button', { name: text('ClearSignature') }).click();
    expect(pad.toDataURL()).toBe(blank);
  });

  it('with no tip, Done shows the success sheet and calls nothing', async () => {
    const createIntent = vi.spyOn(DataProvider, 'createPaymentIntent');
    const fetchSpy = vi.spyOn(window, 'fetch');
    await openSignatureScreen({ tip: 0 });
    await pressDone();

    await expect.element(page.getByText(text('PaymentSucceededTitle'))).toBeVisible();
    expect(createIntent).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(layerKinds()).toEqual(['page', 'page', 'progress', 'successSheet']);
  });

  it('charges a tip of 1.5 as 150 with the tips memo when the sale had no description', async () => {
    paymentServiceSucceeds();
    const createIntent = vi
      .spyOn(DataProvider, 'createPaymentIntent')
      .mockResolvedValue(PaymentIntent.fromJson({ id: 'pi_tip', clientSecret: 'pi_tip_secret_x' }));
    await openSignatureScreen({ tip: 1.5, description: '' });
    await pressDone();

    await expect.element(page.getByText(text('PaymentSucceededTitle'))).toBeVisible();
    expect(createIntent).toHaveBeenCalledOnce();
    expect(createIntent.mock.calls[0][0]).toMatchObject({
      accountId: 'acct_1',
      amount: 150,
      currency: 'USD',
      description: text('TipsMemo'),
      receiptEmail: '',
      // The sale's way of payment, and the whole charge is a tip.
      channel: 'contactless',
      tip: 150,
    });
    // The tip's sheet says what the tip was and what the buyer paid in all.
    const message = document.querySelectorAll('[data-layer-kind="successSheet"] p')[0];
    expect(message?.textContent).toBe(
      `${text('PaymentTip')}: $1.50 USD\n${text('PaymentTotal')}: $11.50 USD`,
    );
  });

  it('keeps the sale’s own description and receipt address for the tip', async () => {
    paymentServiceSucceeds();
    const createIntent = vi
      .spyOn(DataProvider, 'createPaymentIntent')
      .mockResolvedValue(PaymentIntent.fromJson({ id: 'pi_tip', clientSecret: 'pi_tip_secret_x' }));
    await openSignatureScreen({ description: 'Table 4', receiptEmail: 'buyer@example.com' });
    await pressDone();

    await expect.element(page.getByText(text('PaymentSucceededTitle'))).toBeVisible();
    expect(createIntent.mock.calls[0][0]).toMatchObject({
      accountId: 'acct_1',
      amount: 150,
      currency: 'USD',
      description: 'Table 4',
      receiptEmail: 'buyer@example.com',
    });
    // The address already had the receipt sent: no second offer.
    expect(emailReceiptButton().elements()).toHaveLength(0);
  });

  it.each([
    ['a tip', 1.5, 'pi_sale pi_tip'],
    ['no tip', 0, 'pi_sale no tip'],
  ])(
    'with %s, offers the receipt of what was charged when the sale had no address',
    async (_name, tip, receipts) => {
      paymentServiceSucceeds();
      vi.spyOn(DataProvider, 'createPaymentIntent').mockResolvedValue(
        PaymentIntent.fromJson({ id: 'pi_tip', clientSecret: 'pi_tip_secret_x' }),
      );
      await openSignatureScreen({ receiptEmail: '', tip });
      await pressDone();

      await emailReceiptButton().click();
      await expect.element(page.getByTestId('receipt-for')).toHaveTextContent(receipts);
    },
  );

  it('a double tap charges once; a refusal keeps the screen for another try', async () => {
    const createIntent = vi
      .spyOn(DataProvider, 'createPaymentIntent')
      .mockRejectedValue(new PaymentApiError('Your card was declined.'));
    await openSignatureScreen();
    const done = page.getByRole('button', { name: text('DoneSignature') }).element();
    (done as HTMLElement).click();
    (done as HTMLElement).click();

    await expect.element(page.getByText('Your card was declined.')).toBeVisible();
    expect(createIntent).toHaveBeenCalledOnce();
    await page.getByRole('button', { name: text('RetryPayment') }).click();
    await expect.poll(layerKinds).toEqual(['page', 'page']);
  });
});

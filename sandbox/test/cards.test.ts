/*
 * Takes card payments through the Stripe SDK against a locally started sandbox and checks how each
 * test number ends: paid, declined, held for 3-D Secure, or refused before a payment exists. One
 * sandbox serves all the tests and is not reset between them. Two clients share it, one with the
 * secret key and one with the publishable key, both acting on the demo account. Tests that pay as
 * a shopper go through `pay`, which switches between the two, while expected rejections go through
 * `failure`, which turns them into values to inspect.
 */
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, PUBLISHABLE_KEY, failure, nextYear, startSandbox, type Running } from './harness.js';

let sandbox: Running;
let merchant: Stripe;
let browser: Stripe;

// Both clients need the port picked at startup, so they can only be built once `startSandbox` has
// resolved. `merchant` names no key and gets the harness's default secret key.
beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
  browser = sandbox.client({ key: PUBLISHABLE_KEY, account: DEMO });
});
afterAll(() => sandbox.close());

/**
 * The expiry is taken from next year's date, so the card stays valid whenever the suite runs.
 * Tests that need a bad expiry build the object by hand.
 */
const card = (number: string, cvc = '123') => ({
  type: 'card' as const,
  card: { number, exp_month: 12, exp_year: nextYear, cvc },
});

/** Creates a payment method in the browser's way, then an intent on the backend, then confirms in the browser. */
async function pay(number: string) {
  // Numbers starting with 3 are American Express, whose security code has four digits:
  // 378282246310005 goes out with 1234, 4242424242424242 with 123.
  const method = await browser.paymentMethods.create(
    card(number, number.startsWith('3') ? '1234' : '123'),
  );
  const intent = await merchant.paymentIntents.create({ amount: 1999, currency: 'usd' });
  // The client secret is what ties a confirmation made with the publishable key to this intent.
  // The return address comes back in the 3-D Secure test.
  return browser.paymentIntents.confirm(intent.id, {
    client_secret: intent.client_secret ?? '',
    payment_method: method.id,
    return_url: 'https://app.example/return',
  } as Stripe.PaymentIntentConfirmParams);
}

describe('test cards', () => {
  it.each([
    '4242424242424242',
    '5555555555554444',
    '378282246310005',
    '4000056655665556',
    '6011111111111117',
  ])('%s is paid', async (number) => {
    const intent = await pay(number);
    expect(intent.status).toBe('succeeded');
    // Matches the 1999 that `pay` asks for, so the money was captured in full and not merely
    // authorised.
    expect(intent.amount_received).toBe(1999);
  });

  // Each row holds number, code, decline code and message. Three numbers share the code
  // `card_declined`, so only the decline code tells insufficient funds from a generic decline; in
  // the other rows both codes are the same.
  it.each([
    ['4000000000000002', 'card_declined', 'generic_decline', 'Your card was declined.'],
    [
      '4000000000009995',
      'card_declined',
      'insufficient_funds',
      'Your card has insufficient funds.',
    ],
    ['4000000000000069', 'expired_card', 'expired_card', 'Your card has expired.'],
    [
      '4000000000000127',
      'incorrect_cvc',
      'incorrect_cvc',
      "Your card's security code is incorrect.",
    ],
    [
      '4000000000000119',
      'processing_error',
      'processing_error',
      'An error occurred while processing your card. Try again in a little bit.',
    ],
    ['4000000000000341', 'card_declined', 'generic_decline', 'Your card was declined.'],
  ])('%s is declined with %s / %s', async (number, code, declineCode, message) => {
    // `failure` would also catch a rejection from the first two calls in `pay`. The intent and
    // charge read from the error below show that the confirmation was the step that failed.
    const error = await failure(pay(number));
    expect(error.statusCode).toBe(402);
    expect(error.type).toBe('StripeCardError');
    expect(error.code).toBe(code);
    expect(error.decline_code).toBe(declineCode);
    expect(error.raw).toMatchObject({ message });
    const intent = error.payment_intent as Stripe.PaymentIntent;
    // A decline does not end the intent: it goes back to waiting for a payment method, and the
    // same codes are kept on it as on the thrown error.
    expect(intent.status).toBe('requires_payment_method');
    expect(intent.last_payment_error).toMatchObject({ code, decline_code: declineCode });
    // The failed attempt still leaves a charge. `latest_charge` is an id here, hence the separate
    // lookup.
    const charge = await merchant.charges.retrieve(intent.latest_charge as string);
    expect(charge).toMatchObject({ status: 'failed', failure_code: code, paid: false });
  });

  it.each(['4000002500003155', '4000002760003184', '4000008260003178'])(
    '%s asks for 3-D Secure',
    async (number) => {
      // Needing authentication is a state of the intent and not an error, so the confirmation
      // resolves and `failure` is not used.
      const intent = await pay(number);
      expect(intent.status).toBe('requires_action');
      // The address must start with this run's own URL, since the port changes from run to run.
      expect(intent.next_action).toMatchObject({
        type: 'redirect_to_url',
        redirect_to_url: {
          url: expect.stringMatching(`^${sandbox.url}/3ds/`),
          return_url: 'https://app.example/return',
        },
      });
    },
  );

  // The first number misses the Luhn checksum by one: 4242424242424242 sums to 80, a multiple of
  // ten, and ending in 1 it sums to 79. The second has just four digits and sums to 14.
  it.each([
    ['4242424242424241', 'incorrect_number', 'number'],
    ['1234', 'incorrect_number', 'number'],
  ])('refuses %s when the payment method is made', async (number, code, param) => {
    // The refusal comes from creating the payment method, so no intent is involved.
    const error = await failure(browser.paymentMethods.create(card(number)));
    expect(error).toMatchObject({
      statusCode: 402,
      code,
      param,
      message: expect.stringContaining('Your card number is incorrect.'),
    });
  });

  it('refuses a past expiry and a malformed CVC', async () => {
    const expired = await failure(
      browser.paymentMethods.create({
        type: 'card',
        card: { number: '4242424242424242', exp_month: 1, exp_year: 2020, cvc: '123' },
      }),
    );
    expect(expired).toMatchObject({
      statusCode: 402,
      code: 'invalid_expiry_year',
      param: 'exp_year',
    });
    // Number and expiry are good here, which leaves the two-digit code as the one reason to
    // refuse.
    const cvc = await failure(browser.paymentMethods.create(card('4242424242424242', '12')));
    expect(cvc).toMatchObject({ statusCode: 402, code: 'invalid_cvc', param: 'cvc' });
  });

  it('attaches 4000000000000341 to a customer but declines it when charged, while 4000000000000002 is refused on attach', async () => {
    const customer = await merchant.customers.create({ email: 'attach@example.com' });
    // Creating the payment method works for both numbers; they differ in the step that declines
    // them, attaching or charging.
    const chargeFails = await merchant.paymentMethods.create(card('4000000000000341'));
    await expect(
      merchant.paymentMethods.attach(chargeFails.id, { customer: customer.id }),
    ).resolves.toMatchObject({ customer: customer.id });
    const declined = await merchant.paymentMethods.create(card('4000000000000002'));
    const error = await failure(
      merchant.paymentMethods.attach(declined.id, { customer: customer.id }),
    );
    expect(error).toMatchObject({ statusCode: 402, code: 'card_declined' });
    // Relies on the attach above having succeeded. With `confirm` set, creating and charging are
    // one request, so the decline rejects the create call itself.
    const offSession = await failure(
      merchant.paymentIntents.create({
        amount: 500,
        currency: 'usd',
        customer: customer.id,
        payment_method: chargeFails.id,
        confirm: true,
        off_session: true,
      }),
    );
    expect(offSession).toMatchObject({ statusCode: 402, decline_code: 'generic_decline' });
  });

  it('takes test payment method ids such as pm_card_visa', async () => {
    // The id goes straight into the intent, with no payment method created first.
    const intent = await merchant.paymentIntents.create({
      amount: 700,
      currency: 'usd',
      payment_method: 'pm_card_visa',
      confirm: true,
    });
    expect(intent.status).toBe('succeeded');
    const error = await failure(
      merchant.paymentIntents.create({
        amount: 700,
        currency: 'usd',
        payment_method: 'pm_card_chargeDeclinedInsufficientFunds',
        confirm: true,
      }),
    );
    expect(error.decline_code).toBe('insufficient_funds');
  });
});

import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startSandbox, type Running } from './harness.js';

let sandbox: Running;
let merchant: Stripe;

beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
});
afterAll(() => sandbox.close());

const readerIntent = () =>
  merchant.paymentIntents.create({
    amount: 2750,
    currency: 'usd',
    allowed_payment_method_types: ['card_present'],
    capture_method: 'manual',
  });

describe('card readers', () => {
  it('lists the seeded location and two simulated readers, and issues connection tokens', async () => {
    const locations = await merchant.terminal.locations.list();
    expect(locations.data).toHaveLength(1);
    const readers = await merchant.terminal.readers.list({ location: locations.data[0].id });
    expect(readers.data.map((reader) => reader.device_type)).toEqual([
      'bbpos_chipper2x',
      'bbpos_chipper2x',
    ]);
    const token = await merchant.terminal.connectionTokens.create();
    expect(token.secret).toMatch(/^pst_test_/);
  });

  it('takes a card-present payment: process on the reader, present a card, capture', async () => {
    const reader = (await merchant.terminal.readers.list()).data[0];
    const intent = await readerIntent();
    const busy = await merchant.terminal.readers.processPaymentIntent(reader.id, {
      payment_intent: intent.id,
    });
    expect((busy as Stripe.Terminal.Reader).action).toMatchObject({
      type: 'process_payment_intent',
      status: 'in_progress',
    });

    const done = await merchant.testHelpers.terminal.readers.presentPaymentMethod(reader.id);
    expect((done as Stripe.Terminal.Reader).action).toMatchObject({ status: 'succeeded' });
    const authorized = await merchant.paymentIntents.retrieve(intent.id, {
      expand: ['latest_charge'],
    });
    expect(authorized.status).toBe('requires_capture');
    expect((authorized.latest_charge as Stripe.Charge).payment_method_details?.type).toBe(
      'card_present',
    );
    await expect(merchant.paymentIntents.capture(intent.id)).resolves.toMatchObject({
      status: 'succeeded',
      amount_received: 2750,
    });
  });

  it('cancels an authorized card-present payment, releasing its charge, and refuses to cancel a captured one', async () => {
    const reader = (await merchant.terminal.readers.list()).data[0];
    const authorize = async () => {
      const intent = await readerIntent();
      await merchant.terminal.readers.processPaymentIntent(reader.id, {
        payment_intent: intent.id,
      });
      await merchant.testHelpers.terminal.readers.presentPaymentMethod(reader.id);
      return intent;
    };
    const held = await authorize();
    const canceled = await merchant.paymentIntents.cancel(held.id, { expand: ['latest_charge'] });
    expect([canceled.status, canceled.amount_capturable]).toEqual(['canceled', 0]);
    expect(canceled.latest_charge).toMatchObject({
      captured: false,
      refunded: true,
      amount_refunded: 2750,
    });
    await expect(merchant.paymentIntents.capture(held.id)).rejects.toMatchObject({
      statusCode: 400,
    });

    const taken = await authorize();
    await merchant.paymentIntents.capture(taken.id);
    await expect(merchant.paymentIntents.cancel(taken.id)).rejects.toMatchObject({
      statusCode: 400,
      code: 'payment_intent_unexpected_state',
    });
  });

  it('reports a declined card on the reader action', async () => {
    const reader = (await merchant.terminal.readers.list()).data[1];
    const intent = await readerIntent();
    await merchant.terminal.readers.processPaymentIntent(reader.id, { payment_intent: intent.id });
    const done = await merchant.testHelpers.terminal.readers.presentPaymentMethod(reader.id, {
      card_present: { number: '4000000000000002' },
    });
    expect((done as Stripe.Terminal.Reader).action).toMatchObject({
      status: 'failed',
      failure_code: 'card_declined',
      failure_message: 'Your card was declined.',
    });
    expect((await merchant.paymentIntents.retrieve(intent.id)).status).toBe(
      'requires_payment_method',
    );
  });

  it('refuses to present a card when no payment waits, and card intents on a reader', async () => {
    const reader = await merchant.terminal.readers.create({
      registration_code: 'simulated-wpe',
      label: 'Pop-up',
    });
    const idle = await merchant.testHelpers.terminal.readers
      .presentPaymentMethod(reader.id)
      .catch((error: Stripe.errors.StripeError) => error);
    expect(idle).toMatchObject({ statusCode: 400 });
    const cardOnly = await merchant.paymentIntents.create({ amount: 900, currency: 'usd' });
    const refused = await merchant.terminal.readers
      .processPaymentIntent(reader.id, { payment_intent: cardOnly.id })
      .catch((error: Stripe.errors.StripeError) => error);
    expect(refused).toMatchObject({ statusCode: 400, param: 'payment_intent' });
  });
});

import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  PUBLISHABLE_KEY,
  failure,
  nextYear,
  postForm,
  startSandbox,
  type Running,
} from './harness.js';

let sandbox: Running;
let merchant: Stripe;
let browser: Stripe;

beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
  browser = sandbox.client({ key: PUBLISHABLE_KEY, account: DEMO });
});
afterAll(() => sandbox.close());

function controlState() {
  return sandbox.control.state<{
    accounts: { id: string; charges: { payment_intent: string; status: string }[] }[];
    outbox: { to: string; subject: string; kind: string }[];
  }>();
}

async function api(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  const answer = await fetch(`${sandbox.url}${path}`, init);
  return {
    status: answer.status,
    headers: answer.headers,
    body: (await answer.json()) as { error?: Record<string, unknown> } & Record<string, unknown>,
  };
}

describe('3-D Secure', () => {
  // Written as no URL object would write it again, so any change to it shows.
  const returnUrl = 'tallyvane://pos.example/return?requestId=42&note=a%20b~c&flag';

  async function challenged(number: string) {
    const method = await browser.paymentMethods.create({
      type: 'card',
      card: { number, exp_month: 3, exp_year: nextYear, cvc: '123' },
    });
    const created = await merchant.paymentIntents.create({ amount: 4200, currency: 'usd' });
    const intent = await browser.paymentIntents.confirm(created.id, {
      client_secret: created.client_secret ?? '',
      payment_method: method.id,
      return_url: returnUrl,
    } as Stripe.PaymentIntentConfirmParams);
    expect(intent.status).toBe('requires_action');
    const next = intent.next_action as { redirect_to_url: { url: string; return_url: string } };
    return { intent, url: next.redirect_to_url.url };
  }

  it.each([
    ['4000002760003184', 'complete', 'succeeded', 'succeeded', null],
    [
      '4000002760003184',
      'fail',
      'failed',
      'requires_payment_method',
      'payment_intent_authentication_failure',
    ],
    ['4000008260003178', 'complete', 'failed', 'requires_payment_method', 'card_declined'],
  ])(
    '%s, %s authentication: redirect %s, intent %s',
    async (number, outcome, redirectStatus, status, errorCode) => {
      const { intent, url } = await challenged(number);
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toContain('frame-ancestors');
      expect(page.headers.get('x-frame-options')).toBeNull();
      const html = await page.text();
      expect(html).toContain('Complete authentication');
      expect(html).toContain('Fail authentication');

      const answer = await postForm(url, { outcome });
      expect(answer.status).toBe(303);
      const back = new URL(answer.headers.get('location') ?? '');
      expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(
        'tallyvane://pos.example/return',
      );
      expect(back.searchParams.get('requestId')).toBe('42');
      expect(answer.headers.get('location')).toMatch(`${returnUrl}&payment_intent=${intent.id}&`);
      expect(back.searchParams.get('payment_intent')).toBe(intent.id);
      expect(back.searchParams.get('redirect_status')).toBe(redirectStatus);

      const secret = back.searchParams.get('payment_intent_client_secret') ?? '';
      const retrieved = await browser.paymentIntents.retrieve(intent.id, { client_secret: secret });
      expect(retrieved.status).toBe(status);
      expect((retrieved.last_payment_error as { code?: string } | null)?.code ?? null).toBe(
        errorCode,
      );

      // The challenge is used up.
      expect((await postForm(url, { outcome })).status).toBe(404);
    },
  );

  it('asks saved cards off session only when the card always requires it', async () => {
    const customer = await merchant.customers.create({ email: 'saved@example.com' });
    const charge = async (number: string) => {
      const method = await merchant.paymentMethods.create({
        type: 'card',
        card: { number, exp_month: 3, exp_year: nextYear, cvc: '123' },
      });
      await merchant.paymentMethods.attach(method.id, { customer: customer.id });
      return merchant.paymentIntents.create({
        amount: 900,
        currency: 'usd',
        customer: customer.id,
        payment_method: method.id,
        confirm: true,
        off_session: true,
      });
    };
    await expect(charge('4242424242424242')).resolves.toMatchObject({ status: 'succeeded' });
    await expect(charge('4000002500003155')).resolves.toMatchObject({ status: 'succeeded' });
    const error = await failure(charge('4000002760003184'));
    expect(error).toMatchObject({ statusCode: 402, code: 'authentication_required' });
  });
});

describe('refunds', () => {
  it('refunds in parts until the charge is refunded, and no further', async () => {
    const intent = await merchant.paymentIntents.create({
      amount: 1000,
      currency: 'usd',
      payment_method: 'pm_card_visa',
      confirm: true,
    });
    const chargeId = intent.latest_charge as string;
    await merchant.refunds.create({ charge: chargeId, amount: 400 });
    expect(await merchant.charges.retrieve(chargeId)).toMatchObject({
      amount_refunded: 400,
      refunded: false,
    });

    const tooMuch = await failure(merchant.refunds.create({ charge: chargeId, amount: 601 }));
    expect(tooMuch).toMatchObject({ statusCode: 400, param: 'amount' });

    const rest = await merchant.refunds.create({ payment_intent: intent.id });
    expect(rest.amount).toBe(600);
    const charge = await merchant.charges.retrieve(chargeId);
    expect(charge).toMatchObject({ amount_refunded: 1000, refunded: true });
    expect(charge.refunds?.data.map((refund) => refund.amount)).toEqual([600, 400]);

    const again = await failure(merchant.refunds.create({ charge: chargeId }));
    expect(again).toMatchObject({ statusCode: 400, code: 'charge_already_refunded' });
    const listed = await merchant.refunds.list({ charge: chargeId });
    expect(listed.data).toHaveLength(2);
  });
});

describe('intents', () => {
  it('captures a manual intent and cancels an open one', async () => {
    const manual = await merchant.paymentIntents.create({
      amount: 2500,
      currency: 'usd',
      capture_method: 'manual',
      payment_method: 'pm_card_visa',
      confirm: true,
    });
    expect(manual).toMatchObject({ status: 'requires_capture', amount_capturable: 2500 });
    await expect(merchant.paymentIntents.capture(manual.id)).resolves.toMatchObject({
      status: 'succeeded',
      amount_received: 2500,
    });
    expect((await failure(merchant.paymentIntents.cancel(manual.id))).statusCode).toBe(400);

    const open = await merchant.paymentIntents.create({ amount: 800, currency: 'usd' });
    await expect(merchant.paymentIntents.cancel(open.id)).resolves.toMatchObject({
      status: 'canceled',
    });
    expect(
      (await failure(merchant.paymentIntents.confirm(open.id, { payment_method: 'pm_card_visa' })))
        .code,
    ).toBe('payment_intent_unexpected_state');
  });

  it('records a receipt e-mail in the outbox when the address is set after payment', async () => {
    const intent = await merchant.paymentIntents.create({
      amount: 1234,
      currency: 'usd',
      payment_method: 'pm_card_visa',
      confirm: true,
      description: 'Flat white',
    });
    await merchant.paymentIntents.update(intent.id, { receipt_email: 'buyer@example.com' });
    const { outbox } = await controlState();
    expect(outbox[0]).toMatchObject({
      to: 'buyer@example.com',
      kind: 'receipt',
      subject: 'Your receipt from Tallyvane Demo Shop',
    });
    expect(
      (
        await failure(
          merchant.paymentIntents.update(intent.id, { receipt_email: 'not-an-address' }),
        )
      ).param,
    ).toBe('receipt_email');
  });

  it('expands latest_charge, payment_method and customer', async () => {
    const customer = await merchant.customers.create({ name: 'Expand Me' });
    const intent = await merchant.paymentIntents.create({
      amount: 600,
      currency: 'usd',
      customer: customer.id,
      payment_method: 'pm_card_mastercard',
      confirm: true,
      expand: ['latest_charge', 'payment_method', 'customer'],
    });
    expect(intent.latest_charge).toMatchObject({ object: 'charge', amount: 600 });
    expect(intent.payment_method).toMatchObject({
      object: 'payment_method',
      card: { brand: 'mastercard', last4: '4444' },
    });
    expect(intent.customer).toMatchObject({ object: 'customer', name: 'Expand Me' });
    const bad = await failure(
      merchant.paymentIntents.retrieve(intent.id, { expand: ['currency'] }),
    );
    expect(bad).toMatchObject({ statusCode: 400, param: 'expand' });
  });
});

describe('idempotency', () => {
  it('replays the first answer for the same key and refuses the key with other parameters', async () => {
    const key = `test-${Date.now()}`;
    const first = await merchant.customers.create(
      { email: 'once@example.com' },
      { idempotencyKey: key },
    );
    const second = await merchant.customers.create(
      { email: 'once@example.com' },
      { idempotencyKey: key },
    );
    expect(second.id).toBe(first.id);
    expect(second.lastResponse.headers['idempotent-replayed']).toBe('true');
    const other = await failure(
      merchant.customers.create({ email: 'twice@example.com' }, { idempotencyKey: key }),
    );
    expect(other).toMatchObject({ statusCode: 400, type: 'StripeIdempotencyError' });
  });

  it('keeps a confirm whose answer was lost, so the retry gets it without paying twice', async () => {
    const created = await merchant.paymentIntents.create({ amount: 3100, currency: 'usd' });
    await sandbox.control.addFault({
      method: 'POST',
      path: `/v1/payment_intents/${created.id}/confirm`,
      drop: 'after',
    });
    const retrying = sandbox.client({ key: PUBLISHABLE_KEY, account: DEMO, retries: 1 });
    const confirmed = await retrying.paymentIntents.confirm(created.id, {
      client_secret: created.client_secret ?? '',
      payment_method: 'pm_card_visa',
    } as Stripe.PaymentIntentConfirmParams);
    expect(confirmed.status).toBe('succeeded');
    expect(confirmed.lastResponse.headers['idempotent-replayed']).toBe('true');
    const demo = (await controlState()).accounts.find((account) => account.id === DEMO);
    expect(demo?.charges.filter((charge) => charge.payment_intent === created.id)).toHaveLength(1);
  });
});

describe('faults', () => {
  it('answers the next matching request with the injected status, then works again', async () => {
    await sandbox.control.addFault({
      method: 'GET',
      path: '/v1/balance',
      status: 503,
      body: { error: { type: 'api_error', message: 'Down for a moment' } },
    });
    const error = await failure(merchant.balance.retrieve());
    expect(error).toMatchObject({
      statusCode: 503,
      message: expect.stringContaining('Down for a moment'),
    });
    await expect(merchant.balance.retrieve()).resolves.toMatchObject({ object: 'balance' });
  });

  it('lets the browser read an injected answer on its routes, and keeps the preflight working', async () => {
    const origin = 'http://127.0.0.1:5173';
    const declined = { error: { type: 'card_error', code: 'card_declined' } };
    await sandbox.control.addFault({
      path: '/v1/payment_intents/pi_x/confirm',
      status: 402,
      body: declined,
    });
    await sandbox.control.addFault({ method: 'GET', path: '/v1/customers', status: 500, body: {} });

    const preflight = await fetch(`${sandbox.url}/v1/payment_intents/pi_x/confirm`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const confirm = await api('/v1/payment_intents/pi_x/confirm', {
      method: 'POST',
      headers: { Origin: origin },
    });
    expect(confirm).toMatchObject({ status: 402, body: declined });
    expect(confirm.headers.get('access-control-allow-origin')).toBe(origin);
    // A secret-key route answers no browser, faulted or not.
    const customers = await api('/v1/customers', { headers: { Origin: origin } });
    expect(customers.status).toBe(500);
    expect(customers.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [{ path: 'v1' }, 'path'],
    [{ path: '/v1', status: 42 }, 'status'],
    [{ path: '/v1', drop: 'sometimes' }, 'drop'],
    [{ path: '/v1' }, 'status'],
  ])('refuses the fault %j', async (fault, param) => {
    const answer = await sandbox.control.send('POST', '/faults', fault);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: unknown }).error).toMatchObject({ param });
  });
});

describe('keys, accounts and errors', () => {
  const demo = { 'Stripe-Account': DEMO };
  it.each([
    ['no key', '/v1/customers', {}, 401, undefined],
    [
      'a live key',
      '/v1/customers',
      { Authorization: 'Bearer sk_live_abcdef123456' },
      401,
      undefined,
    ],
    [
      'a publishable key on a secret route',
      '/v1/customers',
      { Authorization: `Bearer ${PUBLISHABLE_KEY}`, ...demo },
      401,
      undefined,
    ],
    [
      'an unknown account',
      '/v1/customers',
      { Authorization: 'Bearer sk_test_x', 'Stripe-Account': 'acct_nobody' },
      403,
      'account_invalid',
    ],
    [
      'a missing object',
      '/v1/customers/cus_missing',
      { Authorization: 'Bearer sk_test_x', ...demo },
      404,
      'resource_missing',
    ],
    ['an unknown route', '/v1/nothing/here', { Authorization: 'Bearer sk_test_x' }, 404, undefined],
    [
      'a malformed limit',
      '/v1/charges?limit=ten',
      { Authorization: 'Bearer sk_test_x', ...demo },
      400,
      undefined,
    ],
  ])('%s', async (_name, path, headers, status, code) => {
    const answer = await api(path, { headers });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({
      type: 'invalid_request_error',
      message: expect.any(String),
    });
    expect(answer.body.error?.code).toBe(code);
  });

  it('names the object and the route in 404 messages, and the parameter in 400s', async () => {
    expect(
      (
        await api('/v1/customers/cus_missing', {
          headers: { Authorization: 'Bearer sk_test_x', ...demo },
        })
      ).body.error?.message,
    ).toBe("No such customer: 'cus_missing'");
    expect(
      (await api('/v1/nothing', { headers: { Authorization: 'Bearer sk_test_x' } })).body.error
        ?.message,
    ).toMatch(/^Unrecognized request URL \(GET: \/v1\/nothing\)\. /);
    const bad = await failure(
      merchant.paymentIntents.create({ amount: 'lots' as unknown as number, currency: 'usd' }),
    );
    expect(bad).toMatchObject({ statusCode: 400, param: 'amount' });
    const missing = await failure(
      merchant.paymentIntents.create({ currency: 'usd' } as Stripe.PaymentIntentCreateParams),
    );
    expect(missing).toMatchObject({ statusCode: 400, code: 'parameter_missing', param: 'amount' });
  });

  it('lets a publishable key read an intent only with its client secret', async () => {
    const intent = await merchant.paymentIntents.create({ amount: 900, currency: 'usd' });
    const wrong = await failure(
      browser.paymentIntents.retrieve(intent.id, { client_secret: `${intent.id}_secret_wrong` }),
    );
    expect(wrong).toMatchObject({ statusCode: 400, param: 'client_secret' });
    await expect(
      browser.paymentIntents.retrieve(intent.id, { client_secret: intent.client_secret ?? '' }),
    ).resolves.toMatchObject({ id: intent.id });
  });

  it('takes a browser sale with the key and account as parameters, and refuses a second confirm', async () => {
    // As a page sends them without a preflight: a form body or a query, and no header of its own.
    const asForm = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, key: PUBLISHABLE_KEY, _stripe_account: DEMO }),
    });
    const method = await api(
      '/v1/payment_methods',
      asForm({
        type: 'card',
        'card[number]': '4242424242424242',
        'card[exp_month]': '4',
        'card[exp_year]': String(nextYear),
        'card[cvc]': '123',
      }),
    );
    expect(method.status).toBe(200);
    await expect(merchant.paymentMethods.retrieve(method.body.id as string)).resolves.toMatchObject(
      { type: 'card' },
    );
    const created = await merchant.paymentIntents.create({ amount: 700, currency: 'usd' });
    const confirm = asForm({
      client_secret: created.client_secret ?? '',
      payment_method: method.body.id as string,
      return_url: 'tallyvane://pos.example',
    });
    const first = await api(`/v1/payment_intents/${created.id}/confirm`, confirm);
    expect(first.body).toMatchObject({ id: created.id, status: 'succeeded' });

    const again = await api(`/v1/payment_intents/${created.id}/confirm`, confirm);
    expect(again.status).toBe(400);
    expect(again.body.error).toMatchObject({ code: 'payment_intent_unexpected_state' });
    const query = new URLSearchParams({
      client_secret: created.client_secret ?? '',
      key: PUBLISHABLE_KEY,
      _stripe_account: DEMO,
    });
    const read = await api(`/v1/payment_intents/${created.id}?${query}`);
    expect(read.body).toMatchObject({ status: 'succeeded', amount_received: 700 });
    const charges = await merchant.charges.list({ payment_intent: created.id });
    expect(charges.data.filter((charge) => charge.status === 'succeeded')).toHaveLength(1);
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://evil.example', null],
  ])('answers the browser preflight from %s', async (origin, allowed) => {
    const answer = await fetch(`${sandbox.url}/v1/payment_intents/pi_x/confirm`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

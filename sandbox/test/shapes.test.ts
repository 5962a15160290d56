// Every object this server hands out carries the same fields as the service's own example objects,
// and validates against the SDK's types of it at the version the backend pins.

import { readFileSync } from 'node:fs';
import { Ajv, type ValidateFunction } from 'ajv';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, postForm, PUBLISHABLE_KEY, startSandbox, type Running } from './harness.js';
import { sdkSchema, type SdkKind } from './sdkSchemas.js';

/**
 * Read while the module loads, not in a hook, because the test tables below are built from its
 * keys before any hook runs. The path is relative to this module, so the working directory does
 * not matter.
 */
const fixtures = JSON.parse(
  readFileSync(new URL('./fixtures/stripe-api-fixtures.json', import.meta.url), 'utf8'),
) as {
  /**
   * Keyed by type name. The same names are used as keys of `samples` and as kinds in the SDK
   * schema, so a new fixture needs a sample under exactly its name.
   */
  resources: Record<string, Record<string, unknown>>;
};

/**
 * Fields kept beyond the SDK's types, for clients written against earlier versions (the README's
 * wire format names them): the schemas let them through by name and nothing else.
 */
const DELIBERATE_EXTRAS: Partial<Record<SdkKind, string[]>> = {
  invoice: ['payment_intent', 'subscription'],
};

/**
 * For requests made without the SDK client. The account header makes them act on the same account
 * as `merchant`, so they can read what it created.
 */
const secretHeaders = {
  Authorization: 'Bearer sk_test_shapes',
  'Stripe-Account': DEMO,
  'content-type': 'application/x-www-form-urlencoded',
};

let sandbox: Running;
let merchant: Stripe;
/**
 * Filled once by `beforeAll` and only read afterwards. It is still empty while the test tables are
 * built, so tests look samples up by name when they run.
 */
const samples = new Map<string, Record<string, unknown>>();
/**
 * The confirmed payment of 1000, kept for the API version tests, which need its id, client secret
 * and latest charge.
 */
let sale: Stripe.PaymentIntent;

/**
 * Returns the JSON as it is on the wire, without the SDK's conversions. The status is checked
 * first, with the path as the failure message; samples of errors pass the 402 or 404 they expect.
 */
async function raw(
  path: string,
  method = 'GET',
  body?: string,
  status = 200,
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: secretHeaders,
    body,
  });
  expect(answer.status, path).toBe(status);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Samples a type through a list. An empty list gives undefined, which surfaces later as a missing
 * sample and not here.
 */
const first = async (path: string) => ((await raw(path)).data as Record<string, unknown>[])[0];

// Creates the objects through the SDK client first, then reads each back with `raw`, because the
// ids in the paths come from those calls. Prices, subscriptions, open invoices and locations are
// taken from the lists the sandbox starts with, so each of those must hold at least one entry.
beforeAll(async () => {
  sandbox = await startSandbox();
  merchant = sandbox.client({ account: DEMO });
  const customer = await merchant.customers.create({ email: 'shapes@example.com' });
  const price = (await merchant.prices.list({ type: 'one_time' })).data[0];
  const link = await merchant.paymentLinks.create({
    line_items: [{ price: price.id, quantity: 1 }],
  });
  // Opening the link's page starts a buyer's checkout session.
  await fetch(link.url);
  const subscription = (await merchant.subscriptions.list()).data[0];
  // Confirming in the same call gives the intent a charge at once; the charge sample and the
  // version tests read it from `latest_charge`.
  const intent = await merchant.paymentIntents.create({
    amount: 1000,
    currency: 'usd',
    payment_method: 'pm_card_visa',
    confirm: true,
  });
  sale = intent;
  // Refunds 100 of the 1000, so the charge stays partly paid.
  const refund = await merchant.refunds.create({ payment_intent: intent.id, amount: 100 });
  const invoice = (await merchant.invoices.list({ status: 'open' })).data[0];
  const item = await merchant.invoiceItems.create({
    customer: customer.id,
    amount: 500,
    currency: 'usd',
  });
  // Made to be deleted for the deleted_product sample, which leaves the products already in the
  // sandbox alone. The reader below serves the same purpose.
  const product = await merchant.products.create({ name: 'Disposable' });
  const reader = await merchant.terminal.readers.create({
    registration_code: 'simulated-wpe',
    location: (await merchant.terminal.locations.list()).data[0].id,
  });
  // Submits the consent form as a merchant who allows access. The one-time code comes back in the
  // query of the redirect address, so the response's location header is read instead of a body.
  const authorized = await postForm(`${sandbox.url}/oauth/authorize`, {
    client_id: 'ca_TallyvaneSandboxClient0000000000',
    state: 'shapes',
    scope: 'read_write',
    redirect_uri: 'http://127.0.0.1:4020/connect/oauth',
    decision: 'allow',
    account: DEMO,
  });
  const code = new URL(authorized.headers.get('location') ?? '').searchParams.get('code') ?? '';
  // Each call starts as this array is built, so the requests overlap, deletions included; the loop
  // at the end only waits for the results in order. A request that must follow another has to
  // await it inside its own entry, as deleted_invoice does with the invoice it creates.
  const entries: [string, Promise<Record<string, unknown>>][] = [
    ['account', raw('/v1/account')],
    ['balance', raw('/v1/balance')],
    ['charge', raw(`/v1/charges/${intent.latest_charge as string}`)],
    ['customer', raw(`/v1/customers/${customer.id}`)],
    ['payment_method', raw(`/v1/payment_methods/${intent.payment_method as string}`)],
    ['payment_intent', raw(`/v1/payment_intents/${intent.id}`)],
    ['refund', raw(`/v1/refunds/${refund.id}`)],
    ['price', raw(`/v1/prices/${price.id}`)],
    ['product', raw(`/v1/products/${product.id}`)],
    ['payment_link', raw(`/v1/payment_links/${link.id}`)],
    ['item', first(`/v1/payment_links/${link.id}/line_items`)],
    ['checkout.session', first(`/v1/checkout/sessions?payment_link=${link.id}`)],
    ['invoice', raw(`/v1/invoices/${invoice.id}`)],
    ['line_item', first(`/v1/invoices/${invoice.id}/lines`)],
    ['invoiceitem', raw(`/v1/invoiceitems/${item.id}`)],
    ['subscription', raw(`/v1/subscriptions/${subscription.id}`)],
    ['subscription_item', first(`/v1/subscription_items?subscription=${subscription.id}`)],
    ['payout', first('/v1/payouts')],
    ['terminal.connection_token', raw('/v1/terminal/connection_tokens', 'POST', '')],
    ['terminal.location', first('/v1/terminal/locations')],
    ['terminal.reader', first('/v1/terminal/readers')],
    ['deleted_product', raw(`/v1/products/${product.id}`, 'DELETE')],
    [
      'deleted_invoice',
      (async () =>
        raw(
          `/v1/invoices/${(await merchant.invoices.create({ customer: customer.id })).id}`,
          'DELETE',
        ))(),
    ],
    ['deleted_customer', raw(`/v1/customers/${customer.id}`, 'DELETE')],
    ['tax_rate', raw('/v1/tax_rates', 'POST', 'display_name=VAT&percentage=20&inclusive=false')],
    ['terminal.deleted_reader', raw(`/v1/terminal/readers/${reader.id}`, 'DELETE')],
    ['oauth_token', raw('/oauth/token', 'POST', `grant_type=authorization_code&code=${code}`)],
    ['list', raw('/v1/charges?limit=3')],
    ['search_result', raw(`/v1/charges/search?query=${encodeURIComponent("status:'succeeded'")}`)],
    ['error', raw('/v1/customers/cus_missing', 'GET', undefined, 404)],
    [
      'card_error',
      raw(
        '/v1/payment_intents',
        'POST',
        'amount=500&currency=usd&payment_method=pm_card_chargeDeclined&confirm=true',
        402,
      ),
    ],
  ];
  for (const [type, sample] of entries) samples.set(type, await sample);
});
afterAll(() => sandbox.close());

describe('object shapes', () => {
  // Beyond the example objects' fields, a sample carries the ones that later versions require:
  // the SDK's types below refuse any field of neither.
  it.each(Object.keys(fixtures.resources))('%s has the fields of the example object', (type) => {
    const sample = samples.get(type);
    expect(sample, `no sample of ${type}`).toBeDefined();
    // One-sided on purpose: a field missing from the sample fails here, while an additional one
    // passes and is left to the schema check.
    expect(Object.keys(sample ?? {})).toEqual(
      expect.arrayContaining(Object.keys(fixtures.resources[type])),
    );
    // An example without an `object` field has its keys compared and nothing more.
    if ('object' in fixtures.resources[type])
      expect(sample?.object).toBe(fixtures.resources[type].object);
  });

  it('sends decimal amounts as strings and periods on subscription items', () => {
    // Accepts only a string of digits: the number 1000 fails, and so does "10.5".
    expect(samples.get('price')?.unit_amount_decimal).toEqual(expect.stringMatching(/^\d+$/));
    const item = samples.get('subscription_item') ?? {};
    expect(item.current_period_start).toEqual(expect.any(Number));
    expect(item.current_period_end).toEqual(expect.any(Number));
    expect((samples.get('subscription')?.items as { url: string }).url).toMatch(
      /^\/v1\/subscription_items\?subscription=sub_/,
    );
  });
});

describe('the SDK types', () => {
  // One compiled check per kind, filled by the hook below and looked up when each test runs.
  const validators = new Map<string, ValidateFunction>();

  // The definitions must be changed before the schema is handed to Ajv, since the checks are
  // compiled from it afterwards. Generating and compiling gets up to 60 seconds in place of the
  // default hook limit.
  beforeAll(() => {
    const schema = sdkSchema();
    const definitions = schema.definitions as Record<string, Record<string, unknown>>;
    // The SDK reads decimal strings into its own Decimal class; on the wire they are strings.
    definitions['Decimal.Decimal'] = { type: 'string', pattern: '^-?\\d+(\\.\\d+)?$' };
    // Has one property per kind, each expected to be a reference to the definition that describes
    // it.
    const root = definitions.SdkShapes.properties as Record<string, { $ref?: string }>;
    for (const [kind, extras] of Object.entries(DELIBERATE_EXTRAS)) {
      // The last part of the reference is percent-encoded while the definition keys are not: one
      // ending in `/A%3CB%3E` names the key `A<B>`. A kind without a reference finds no
      // definition, and the next line throws.
      const target = definitions[decodeURIComponent(root[kind].$ref?.split('/').pop() ?? '')];
      const properties = target.properties as Record<string, unknown>;
      // An empty schema accepts any value, so the field is allowed by name but its content is not
      // checked.
      for (const field of extras) properties[field] = {};
    }
    // `allErrors` collects every mismatch of a sample in one run instead of stopping at the first.
    // Without `strict: false`, Ajv would throw on schema keywords it does not know.
    const ajv = new Ajv({ allErrors: true, strict: false });
    // The key given here is the prefix that the references compiled below resolve against.
    ajv.addSchema(schema, 'sdk');
    for (const kind of Object.keys(root)) {
      validators.set(kind, ajv.compile({ $ref: `sdk#/definitions/SdkShapes/properties/${kind}` }));
    }
  }, 60_000);

  // Pairs a kind with the sample to check. The two differ only for `error`, whose type is tried on
  // both a missing customer and a declined card.
  const kinds: [SdkKind, string][] = [
    ...(Object.keys(fixtures.resources) as SdkKind[]).map((kind): [SdkKind, string] => [
      kind,
      kind,
    ]),
    ['tax_rate', 'tax_rate'],
    ['terminal.deleted_reader', 'terminal.deleted_reader'],
    ['oauth_token', 'oauth_token'],
    ['list', 'list'],
    ['search_result', 'search_result'],
    ['error', 'error'],
    ['error', 'card_error'],
  ];

  it.each(kinds)('%s validates (%s)', (kind, sample) => {
    const validate = validators.get(kind);
    expect(validate, `no type for ${kind}`).toBeDefined();
    validate?.(samples.get(sample));
    // Ajv leaves `errors` null after a success, which becomes an empty list here. Comparing text
    // puts the path and reason of each mismatch in the failure output.
    const problems = (validate?.errors ?? []).map(
      ({ instancePath, message, params }) => `${instancePath} ${message} ${JSON.stringify(params)}`,
    );
    expect(problems).toEqual([]);
  });
});

describe('API versions', () => {
  // The app reads its sale's intent at 2020-08-27 with the publishable key, the backend at the
  // SDK's version: before 2022-11-15 an intent lists its charges instead of naming the latest.
  const asBrowser = (version: string) =>
    `/v1/payment_intents/${sale.id}?${new URLSearchParams({
      key: PUBLISHABLE_KEY,
      _stripe_account: DEMO,
      client_secret: sale.client_secret ?? '',
      _stripe_version: version,
    })}`;
  // Rows hold functions, not started requests, because `sale` is not set until `beforeAll` has
  // run, after this table is built. The 2022-11-15 row tests the boundary: that version already
  // has the newer shape.
  it.each([
    ["the SDK's version", () => get(`/v1/payment_intents/${sale.id}`), 'current'],
    ['2020-08-27', () => get(`/v1/payment_intents/${sale.id}`, '2020-08-27'), 'listed'],
    ['2022-11-15', () => get(`/v1/payment_intents/${sale.id}`, '2022-11-15'), 'current'],
    ['2020-08-27 from a browser', () => get(asBrowser('2020-08-27'), undefined, false), 'listed'],
    [
      '2020-08-27 in a list',
      async () =>
        ((await get('/v1/payment_intents?limit=100', '2020-08-27')).data as Intent[]).find(
          ({ id }) => id === sale.id,
        ),
      'listed',
    ],
  ])('an intent read at %s', async (_version, read, shape) => {
    // In the list row, a sale absent from the first 100 intents gives undefined, and the
    // assertions below then fail.
    const intent = (await read()) as Intent;
    if (shape === 'current') {
      expect(intent.latest_charge).toBe(sale.latest_charge);
      expect(intent).not.toHaveProperty('charges');
    } else {
      // The two shapes exclude each other, so each branch also checks that the other's field is
      // absent.
      expect(intent).not.toHaveProperty('latest_charge');
      expect(intent.charges?.data.map(({ id }) => id)).toEqual([sale.latest_charge]);
      expect(intent.charges?.url).toBe(`/v1/charges?payment_intent=${sale.id}`);
    }
  });

  // Calls fetch directly because `raw` cannot send a version header and `get` accepts only a 200.
  it("shapes a card error's intent at the version asked for", async () => {
    const answer = await fetch(`${sandbox.url}/v1/payment_intents`, {
      method: 'POST',
      headers: { ...secretHeaders, 'Stripe-Version': '2020-08-27' },
      body: 'amount=500&currency=usd&payment_method=pm_card_chargeDeclined&confirm=true',
    });
    const { error } = (await answer.json()) as {
      error: { payment_intent: Intent; charge: string };
    };
    expect(answer.status).toBe(402);
    // The list must hold exactly the charge that the error itself names, which ties the reshaped
    // intent to this failed attempt.
    expect(error.payment_intent.charges?.data.map(({ id }) => id)).toEqual([error.charge]);
  });
});

/**
 * Covers both version shapes, which is why both charge fields are optional.
 */
interface Intent {
  id: string;
  latest_charge?: string;
  charges?: { url: string; data: { id: string }[] };
}

/**
 * Reads at a chosen API version; without one, no version header is sent. With `secret` false there
 * are no headers for key or account either, so the path must carry them in its query, as
 * `asBrowser` builds it.
 */
async function get(
  path: string,
  version?: string,
  secret = true,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = secret ? { ...secretHeaders } : {};
  if (version !== undefined) headers['Stripe-Version'] = version;
  const answer = await fetch(`${sandbox.url}${path}`, { headers });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

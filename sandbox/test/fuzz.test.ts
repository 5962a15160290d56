// Random form bodies, queries and paths: every answer is a well-formed success or error, and the
// server keeps serving the seed afterwards.

import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox, CONTROL_HEADER } from '../src/index.js';
import { parseForm } from '../src/wire/form.js';
import { DEMO } from './harness.js';

let app: FastifyInstance;

beforeAll(() => {
  // Requests are injected straight into the app, so no port is opened and the harness's
  // `startSandbox` is not needed.
  app = buildSandbox();
});
afterAll(() => app.close());

/**
 * The request generator fills in `{id}`; paths without it are used as they stand. API routes are
 * mixed with addresses that browsers open.
 */
const PATHS = [
  '/v1/customers',
  '/v1/customers/{id}',
  '/v1/customers/{id}/payment_methods',
  '/v1/customers/search',
  '/v1/payment_methods',
  '/v1/payment_methods/{id}/attach',
  '/v1/payment_methods/{id}/detach',
  '/v1/payment_intents',
  '/v1/payment_intents/{id}',
  '/v1/payment_intents/{id}/confirm',
  '/v1/payment_intents/{id}/capture',
  '/v1/payment_intents/{id}/cancel',
  '/v1/charges',
  '/v1/charges/search',
  '/v1/refunds',
  '/v1/prices',
  '/v1/products',
  '/v1/payment_links',
  '/v1/payment_links/{id}',
  '/v1/invoices',
  '/v1/invoices/{id}/finalize',
  '/v1/invoices/{id}/pay',
  '/v1/invoiceitems',
  '/v1/subscriptions',
  '/v1/subscriptions/{id}',
  '/v1/payouts',
  '/v1/terminal/readers',
  '/v1/terminal/readers/{id}/process_payment_intent',
  '/v1/test_helpers/terminal/readers/{id}/present_payment_method',
  '/v1/{id}',
  '/oauth/token',
  '/3ds/{id}',
  '/b/{id}',
  '/i/{id}',
  '/products/create',
  '/images/{id}',
  '/outbox',
  '/oauth/authorize',
];

/**
 * The last three names exist on ordinary objects, so they try the lookup of top-level parameters
 * as well.
 */
const KEYS = [
  'amount',
  'currency',
  'customer',
  'payment_method',
  'confirm',
  'limit',
  'starting_after',
  'query',
  'expand',
  'items',
  'line_items',
  'metadata',
  'card',
  'email',
  'price',
  'type',
  'status',
  'off_session',
  'client_secret',
  'return_url',
  'code',
  'grant_type',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

// Names that an object has without being given them.
const BUILT_INS = ['toString', 'hasOwnProperty', 'valueOf', 'constructor', 'length', 'call'];

/**
 * Mixes fixed suffixes, chains of one to three bracketed names and free text. The chain
 * `['toString', '0']` becomes `[toString][0]`, and the suffix running from `a` to `i` has nine
 * levels, a depth the parser refuses.
 */
const segment = fc.oneof(
  fc.constantFrom(
    '',
    '0',
    '1',
    '[]',
    '[0]',
    '[price]',
    '[number]',
    '[__proto__]',
    '[0][price]',
    '[a][b][c][d][e][f][g][h][i]',
    '[00]',
    '[01]',
    '[0][0]',
  ),
  fc
    .array(fc.constantFrom(...BUILT_INS, '0', '00', '01', '1', ''), { minLength: 1, maxLength: 3 })
    .map((names) => names.map((name) => `[${name}]`).join('')),
  fc.string({ maxLength: 6 }),
);
/**
 * Joins a name and a suffix: `items` and `[0][price]` give `items[0][price]`.
 */
const key = fc
  .tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 8 })), segment)
  .map(([base, rest]) => base + rest);
/**
 * Includes a number beyond what JavaScript holds exactly as an integer, and ids that may not
 * exist. `%E0%A4` is encoded again by `body`, so there it arrives as literal text.
 */
const value = fc.oneof(
  fc.constantFrom(
    '',
    'true',
    '0',
    '-1',
    '100',
    '99999999999999999999',
    'usd',
    'pm_card_visa',
    'cus_x',
    'data.product',
    'latest_charge',
    "status:'succeeded'",
    '%E0%A4',
  ),
  fc.string({ maxLength: 12 }),
  fc.integer().map(String),
);
/**
 * Brackets are encoded too, so `a[0]` travels as `a%5B0%5D`. No pairs give an empty body.
 */
const body = fc
  .array(fc.tuple(key, value), { maxLength: 8 })
  .map((pairs) =>
    pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
  );
/**
 * The second choice skips the encoding, which lets broken escapes and stray separators reach the
 * server.
 */
const rawBody = fc.oneof(body, fc.string({ maxLength: 40 }));
/**
 * An id that encodes to nothing becomes `x`, so its path segment is never empty. Encoding also
 * turns `$` into `%24`, which keeps `replace` from reading it as a pattern.
 */
const request = fc.record({
  method: fc.constantFrom('GET', 'POST', 'DELETE'),
  path: fc
    .tuple(
      fc.constantFrom(...PATHS),
      fc.oneof(
        fc.constantFrom('cus_x', 'pi_x', '%00', '..%2F..', 'a'.repeat(300), ...BUILT_INS),
        fc.string({ maxLength: 10 }),
      ),
    )
    .map(([path, id]) => path.replace('{id}', encodeURIComponent(id) || 'x')),
  query: rawBody,
  body: rawBody,
  publishable: fc.boolean(),
});

it('answers random requests with well-formed successes or errors and stays up', async () => {
  await fc.assert(
    fc.asyncProperty(request, async ({ method, path, query, body, publishable }) => {
      // Only POST carries a body and its content type; GET and DELETE pass their random parameters
      // in the query.
      const answer = await app.inject({
        method,
        url: query ? `${path}?${query}` : path,
        headers: {
          authorization: publishable ? 'Bearer pk_test_tallyvane_sandbox' : 'Bearer sk_test_fuzz',
          'stripe-account': DEMO,
          ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        payload: method === 'POST' ? body : undefined,
      });
      // Refusing a random request is fine, so any 4xx passes. A 5xx fails the property, and
      // fast-check then looks for a smaller request that still does.
      expect(answer.statusCode).toBeLessThan(500);
      const type = String(answer.headers['content-type'] ?? '');
      if (type.startsWith('application/json')) {
        const parsed = JSON.parse(answer.body) as { error?: { type?: unknown; message?: unknown } };
        if (answer.statusCode >= 400) {
          // Two error shapes are allowed: an object with a `type`, as the API sends, or a plain
          // string, as OAuth answers use.
          expect(typeof parsed.error?.type === 'string' || typeof parsed.error === 'string').toBe(
            true,
          );
        }
      } else if (answer.statusCode < 300 || answer.statusCode >= 400) {
        // Redirects are exempt from this check; other answers that are not JSON have to be HTML
        // pages.
        expect(type).toMatch(/^text\/html/);
      }
    }),
    { numRuns: 400 },
  );
  // Runs after all the random requests on the same app, so it sees whatever state they left
  // behind.
  const balance = await app.inject({
    method: 'GET',
    url: '/v1/balance',
    headers: { authorization: 'Bearer sk_test_fuzz', 'stripe-account': DEMO },
  });
  expect(balance.statusCode).toBe(200);
  const charges = await app.inject({
    method: 'GET',
    url: '/v1/charges?limit=100',
    headers: { authorization: 'Bearer sk_test_fuzz', 'stripe-account': DEMO },
  });
  // A lower bound, because random requests may have added charges of their own. The limit of 100
  // leaves room for more than 35 on one page.
  expect((JSON.parse(charges.body) as { data: unknown[] }).data.length).toBeGreaterThan(35);
  const control = await app.inject({
    method: 'GET',
    url: '/_control/state',
    headers: { [CONTROL_HEADER]: '1' },
  });
  expect(control.statusCode).toBe(200);
  // Both functions inherit `call` from `Function.prototype`. A key such as `a[toString][call]`
  // written through to the real function would break this identity.
  expect(Object.prototype.hasOwnProperty.call).toBe(Function.prototype.call);
  expect(Object.prototype.toString.call).toBe(Function.prototype.call);
});

it('keeps every value given under its own index or key', () => {
  // Indices spelt in several ways, with repeats: each pair given must come out once, none aliased.
  // (`constructor` is left out: the parser drops it, as it drops `__proto__`.)
  const index = fc.constantFrom('0', '00', '01', '1', '2', '10', 'toString', 'valueOf', 'length');
  // `parseForm` is synchronous, so the property runs without awaiting anything.
  fc.assert(
    fc.property(fc.uniqueArray(index, { minLength: 1, maxLength: 6 }), (names) => {
      // The names `1` and `0` give `a[1]=v0&a[0]=v1`. Numbering the values by position makes each
      // one traceable to its pair.
      const text = names.map((name, position) => `a[${name}]=v${position}`).join('&');
      const parsed = parseForm(text).a;
      // Plain indices give a list, other keys an object: `0` with `00` parses to an object holding
      // both, since `00` is not an index.
      const values = Array.isArray(parsed) ? parsed : Object.values(parsed as object);
      // Both sides are sorted because a list follows its indices and not the order given. Equality
      // then catches a lost value, a repeated one, or a hole left by a skipped index, which the
      // spread would turn into undefined.
      expect([...values].sort()).toEqual(names.map((_name, position) => `v${position}`).sort());
    }),
  );
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../src/app.js';
import { type Operation, operations } from '../src/contract/operations.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings, type Settings } from '../src/settings.js';

// A stand-in payment service that only counts what reaches it and fails every call: a request
// refused by the access check must never arrive here, one that passes it always does.
let paymentService: Server;
/**
 * Shared by all tests, so a test compares it with a value read at its own start and not with zero.
 * This relies on the tests running one after another.
 */
let calls = 0;
let settings: Settings;
let tokens: SessionTokens;
let app: FastifyInstance;
const registered: string[] = [];
const account = 'acct_1AccessCheck';

/**
 * What a route needs beyond a value of each key that has no default (see `sampleValue`), so that
 * it goes on to the payment service once the access check lets it through.
 */
const needs: Record<string, { query?: Record<string, string>; body?: unknown }> = {
  'POST /createInvoice': { body: [{ PriceId: 'price_1', Quantity: 1 }] },
  'POST /chargeSubscription': {
    query: { priceId: 'price_1', customerId: 'cus_1' },
    body: [{ PriceId: 'price_1', Quantity: 1 }],
  },
  'POST /updateInvoice': { query: { isVoid: 'true' } },
  'POST /sendEmailReceipt': { query: { receiptEmail: 'a@example.com' } },
};

/** Values that fit the patterns of the query schemas: an amount, a currency, an object id. */
const patternSamples = ['1999', 'usd', 'obj_1'];

/** A value the key's schema accepts; none for a key with a default. */
function sampleValue(
  key: string,
  schema: { default?: unknown; enum?: string[]; pattern?: string },
) {
  if (schema.default !== undefined) return undefined;
  if (schema.enum) return schema.enum[0];
  const pattern = new RegExp(schema.pattern ?? '');
  const sample = patternSamples.find((value) => pattern.test(value));
  if (sample === undefined) throw new Error(`No sample value for the query key ${key}`);
  return sample;
}

/** Every route of the contract that needs a token, with a query (and body) it would act on. */
const routes = Object.fromEntries(
  Object.values(operations as Record<string, Operation>)
    .filter((operation) => !operation.open)
    .map((operation) => {
      const route = `${operation.method} ${operation.path}`;
      const sampled = Object.entries(operation.query.properties).flatMap(([key, schema]) => {
        const value = key === 'accountid' ? undefined : sampleValue(key, schema);
        return value === undefined ? [] : [[key, value] as const];
      });
      const { query, body } = needs[route] ?? {};
      return [route, { query: { ...Object.fromEntries(sampled), ...query }, body }] as const;
    }),
);
/** Routes that act on the sessions alone, never reaching the payment service. */
const sessionRoutes = new Set(['POST /session/signoutEverywhere']);
/** Routes that say of themselves that anyone may call them. */
const open: string[] = [];

/**
 * Takes the expiry as absolute seconds, so a token can be made already expired, which the lifetime
 * fixed in SessionTokens.issue does not allow. The issue time is set an hour before the expiry;
 * admits only requires it to be a number.
 */
function signedWith(secret: string, claims: { sub: string; exp: number }, alg = 'HS256') {
  return new SignJWT({})
    .setProtectedHeader({ alg })
    .setSubject(claims.sub)
    .setIssuedAt(claims.exp - 3600)
    .setExpirationTime(claims.exp)
    .sign(new TextEncoder().encode(secret));
}

/**
 * The closing dot leaves an empty third part, so the token still splits into three. The check in
 * admits refuses that empty part by its base64url pattern.
 */
function unsigned(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * Filled in beforeAll, because signing needs the settings. The tables of it.each are read earlier,
 * when tests are collected, so the credentials are looped over inside the test instead.
 */
let credentials: [string, string | undefined][];

/**
 * Until the stand-in has had no call for a moment: a route that answered after its first failed
 * call may still have calls of its own on the way, which must not count for the next route.
 */
async function quiet(): Promise<void> {
  for (let seen = -1; seen !== calls;) {
    seen = calls;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

beforeAll(async () => {
  paymentService = createServer((request, response) => {
    calls += 1;
    request.resume();
    response.writeHead(500, { 'content-type': 'application/json' });
    response.end('{"error":{"type":"api_error","message":"Stand-in."}}');
  });
  await new Promise<void>((resolve) => paymentService.listen(0, '127.0.0.1', resolve));
  const { port } = paymentService.address() as AddressInfo;
  settings = readSettings({
    STRIPE_API_BASE: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'silent',
    DATA_DIR: 'memory://',
  });
  tokens = new SessionTokens(settings.sessionTokenSecret);
  app = await buildBackend(settings, {
    onRoute: (route) => {
      const methods = [route.method].flat().filter((method) => method !== 'HEAD');
      for (const method of methods) {
        (route.config?.public ? open : registered).push(`${method} ${route.url}`);
      }
    },
  });
  await app.ready();
  const inAMonth = Math.floor(Date.now() / 1000) + 30 * 86400;
  credentials = [
    ['no token', undefined],
    ['a malformed token', 'not-a-token'],
    [
      'a bad signature',
      await signedWith('another-secret-of-enough-length-0123456789', {
        sub: account,
        exp: inAMonth,
      }),
    ],
    [
      'an expired token',
      await signedWith(settings.sessionTokenSecret, {
        sub: account,
        exp: Math.floor(Date.now() / 1000) - 60,
      }),
    ],
    ["another account's token", await tokens.issue('acct_1SomebodyElse', 'session-of-the-test')],
    ['an unsigned token (alg: none)', unsigned({ sub: account, exp: inAMonth })],
  ];
});
afterAll(async () => {
  await app.close();
  await new Promise((resolve) => paymentService.close(resolve));
});

/**
 * Turns a table key into a request: 'POST /terminal/capture' becomes a POST to
 * /terminal/capture?accountid=acct_1AccessCheck&paymentIntentId=pi_1. Without a token the header
 * is left out altogether, not sent empty.
 */
function send(route: string, authorization?: string, accountId = account) {
  const [method, path] = route.split(' ');
  const { query = {}, body } = routes[route];
  const search = new URLSearchParams({ accountid: accountId, ...query });
  return app.inject({
    method: method as 'GET' | 'POST' | 'DELETE',
    url: `${path}?${search}`,
    headers: authorization ? { authorization } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

describe('access check', () => {
  it('knows every route that needs a token, and which are open', () => {
    expect([...registered].sort()).toEqual(Object.keys(routes).sort());
    // The payment service's redirect, the health check, and the two that a refresh token proves.
    expect(open.sort()).toEqual([
      'GET /connect/oauth',
      'GET /health',
      'POST /session/refresh',
      'POST /session/signout',
    ]);
    expect(Object.keys(needs).filter((route) => !(route in routes))).toEqual([]);
  });

  it.each(Object.keys(routes))('%s refuses every credential but its own', async (route) => {
    await quiet();
    const before = calls;
    for (const [credential, token] of credentials) {
      const answer = await send(route, token ? `Bearer ${token}` : undefined);
      expect([credential, answer.statusCode, answer.body]).toEqual([
        credential,
        401,
        'Unauthorized',
      ]);
    }
    // A valid token, but for another account than the one asked for.
    const own = await tokens.issue(account, 'session-of-the-test');
    expect((await send(route, `Bearer ${own}`, 'acct_1SomebodyElse')).statusCode).toBe(401);
    expect(calls).toBe(before);

    // The account's own token passes, and the call reaches the payment service.
    const admitted = await send(route, `Bearer ${own}`);
    if (sessionRoutes.has(route)) {
      expect(admitted.statusCode).toBe(200);
      return;
    }
    expect(admitted.statusCode).toBe(502);
    expect(calls).toBeGreaterThan(before);
  });

  it('leaves the health route and the Connect redirect open', async () => {
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    expect(
      (await app.inject({ url: '/connect/oauth?error=access_denied&state=s' })).statusCode,
    ).toBe(302);
  });
});

describe('query validation', () => {
  it.each([
    ['an amount with decimals', '/createPaymentIntent?amount=19.99&currency=usd'],
    ['a negative amount', '/createPaymentIntent?amount=-5&currency=usd'],
    ['no amount', '/createPaymentIntent?currency=usd'],
    ['a currency that is not a code', '/createPaymentIntent?amount=100&currency=dollars'],
    ['a currency nobody uses', '/createPaymentIntent?amount=100&currency=xyz'],
    ['a flag that is not true or false', '/getInvoices?paidOnly=yes'],
    ['both invoice filters', '/getInvoices?paidOnly=true&outstandingOnly=true'],
    ['an id with a path in it', '/deleteCustomer?customerId=..%2Fcharges'],
    ['no invoice action', '/updateInvoice?invoiceId=in_1'],
    ['two invoice actions', '/updateInvoice?invoiceId=in_1&isVoid=true&isDelete=true'],
    [
      'a refund in a currency that is not one',
      '/createRefund?chargeId=ch_1&amount=100&refundedOnly=1',
    ],
    ['an empty receipt address', '/sendEmailReceipt?paymentIntentId=pi_1&receiptEmail='],
    ['a repeated key', '/getCustomers?nextLink=a&nextLink=b'],
  ])('answers 400 to %s', async (_case, url) => {
    const method = url.startsWith('/get') ? 'GET' : 'POST';
    const token = await tokens.issue(account, 'session-of-the-test');
    const answer = await app.inject({
      method,
      url: `${url}&accountid=${account}`.replace(/^([^?]*)&/, '$1?'),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).not.toMatch(/at .*\.ts/);
  });

  it.each([
    ['no lines', []],
    ['a line without a price', [{ Quantity: 1 }]],
    ['a quantity of 0', [{ PriceId: 'price_1', Quantity: 0 }]],
    ['a body that is not a list', { PriceId: 'price_1', Quantity: 1 }],
  ])('answers 400 to an invoice with %s', async (_case, body) => {
    const answer = await app.inject({
      method: 'POST',
      url: `/createInvoice?accountid=${account}&customerId=cus_1`,
      headers: { authorization: `Bearer ${await tokens.issue(account, 'session-of-the-test')}` },
      payload: body,
    });
    expect(answer.statusCode).toBe(400);
  });
});

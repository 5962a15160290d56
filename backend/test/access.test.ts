import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../src/app.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings, type Settings } from '../src/settings.js';

// A stand-in payment service that only counts what reaches it and fails every call: a request
// refused by the access check must never arrive here, one that passes it always does.
let paymentService: Server;
let calls = 0;
let settings: Settings;
let tokens: SessionTokens;
let app: FastifyInstance;
const registered: string[] = [];
const account = 'acct_1AccessCheck';

/** Every route of the backend with a query (and body) it would act on. */
const routes: Record<string, { query?: Record<string, string>; body?: unknown }> = {
  'GET /getBalances': {},
  'GET /getAllCharges': { query: { nextLink: '', succeededOnly: 'false', refundedOnly: 'false' } },
  'GET /getCustomers': { query: { nextLink: '' } },
  'GET /getCustomerCards': { query: { nextLink: '' } },
  'GET /getPayouts': { query: { nextLink: '' } },
  'GET /getInvoices': { query: { nextLink: '', paidOnly: 'false', outstandingOnly: 'false' } },
  'GET /getSubscriptions': { query: { nextLink: '', status: '' } },
  'GET /getPrices': { query: { type: 'one_time', nextLink: '' } },
  'GET /getPaymentlinks': {},
  'GET /getPaymentLinkPayments': { query: { paymentLinkId: 'plink_1' } },
  'GET /getStripeAccount': {},
  'POST /createPaymentIntent': { query: { amount: '1999', currency: 'usd' } },
  'POST /createPaymentIntentWithCardOnFile': {
    query: { amount: '1999', currency: 'usd', paymentMethodId: 'pm_1', customerId: 'cus_1' },
  },
  'POST /createPaymentlink': { query: { amount: '1999', currency: 'usd', productName: 'Tea' } },
  'DELETE /DeletePaymentlink': { query: { paymentlinkid: 'plink_1' } },
  'POST /createCustomer': { query: { email: 'a@example.com', name: 'A', phone: '', memo: '' } },
  'POST /deleteCustomer': { query: { customerId: 'cus_1' } },
  'GET /getCustomer': { query: { customerId: 'cus_1' } },
  'POST /createInvoice': {
    query: { customerId: 'cus_1' },
    body: [{ PriceId: 'price_1', Quantity: 1 }],
  },
  'POST /chargeSubscription': {
    query: { priceId: 'price_1', paymentMethod: '', receiptEmail: '', customerId: 'cus_1' },
    body: [{ PriceId: 'price_1', Quantity: 1 }],
  },
  'POST /sendInvoice': { query: { invoiceId: 'in_1' } },
  'POST /updateInvoice': { query: { invoiceId: 'in_1', isVoid: 'true' } },
  'POST /cancelSubscription': { query: { subscriptionId: 'sub_1' } },
  'GET /getInvoice': { query: { invoiceId: 'in_1' } },
  'GET /getSubscription': { query: { subscriptionId: 'sub_1' } },
  'POST /createRefund': { query: { chargeId: 'ch_1', amount: '100', refundedOnly: 'usd' } },
  'POST /sendEmailReceipt': { query: { paymentIntentId: 'pi_1', receiptEmail: 'a@example.com' } },
  'POST /terminal/connectionToken': {},
  'GET /terminal/readers': {},
  'POST /terminal/paymentIntent': { query: { amount: '1999', currency: 'usd' } },
  'POST /terminal/presentCard': { query: { readerId: 'tmr_1', paymentIntentId: 'pi_1' } },
  'GET /terminal/paymentIntent': { query: { paymentIntentId: 'pi_1' } },
  'POST /terminal/capture': { query: { paymentIntentId: 'pi_1' } },
  'POST /terminal/cancel': { query: { paymentIntentId: 'pi_1' } },
  'POST /session/signoutEverywhere': {},
};
/** Routes that act on the sessions alone, never reaching the payment service. */
const sessionRoutes = new Set(['POST /session/signoutEverywhere']);
/** Routes that say of themselves that anyone may call them. */
const open: string[] = [];

function signedWith(secret: string, claims: { sub: string; exp: number }, alg = 'HS256') {
  return new SignJWT({})
    .setProtectedHeader({ alg })
    .setSubject(claims.sub)
    .setIssuedAt(claims.exp - 3600)
    .setExpirationTime(claims.exp)
    .sign(new TextEncoder().encode(secret));
}

function unsigned(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

let credentials: [string, string | undefined][];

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
  });

  it.each(Object.keys(routes))('%s refuses every credential but its own', async (route) => {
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

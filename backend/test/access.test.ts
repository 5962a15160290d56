import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../src/app.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings } from '../src/settings.js';

// Nothing listens on the payment service's address here: a request that passes the access check
// reaches it and fails as unreachable, one that does not is refused before any call is made.
const settings = readSettings({ STRIPE_API_BASE: 'http://127.0.0.1:9', LOG_LEVEL: 'silent' });
const account = 'acct_1AccessCheck';
const tokens = new SessionTokens(settings.sessionTokenSecret);

const routes = [
  { method: 'GET', url: '/getBalances' },
  { method: 'GET', url: '/getAllCharges?nextLink=&succeededOnly=false&refundedOnly=false' },
  { method: 'POST', url: '/createPaymentIntent?amount=1999&currency=usd' },
  { method: 'DELETE', url: '/DeletePaymentlink?paymentlinkid=plink_1' },
  {
    method: 'POST',
    url: '/createInvoice?customerId=cus_1',
    body: [{ PriceId: 'price_1', Quantity: 1 }],
  },
  { method: 'POST', url: '/terminal/connectionToken' },
] as const;

async function expiredToken(): Promise<string> {
  const past = Math.floor(Date.now() / 1000) - 60;
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(account)
    .setIssuedAt(past - 3600)
    .setExpirationTime(past)
    .sign(new TextEncoder().encode(settings.sessionTokenSecret));
}

let app: FastifyInstance;
let credentials: Record<string, string | undefined>;

beforeAll(async () => {
  app = await buildBackend(settings);
  credentials = {
    'no token': undefined,
    'a bad signature': await new SessionTokens('another-secret-of-enough-length-0123456789').issue(
      account,
    ),
    'an expired token': await expiredToken(),
    "another account's token": await tokens.issue('acct_1SomebodyElse'),
    'a token that is not one': 'not-a-token',
  };
});
afterAll(() => app.close());

function send(route: (typeof routes)[number], authorization?: string) {
  const separator = route.url.includes('?') ? '&' : '?';
  return app.inject({
    method: route.method,
    url: `${route.url}${separator}accountid=${account}`,
    headers: authorization ? { authorization } : {},
    ...('body' in route ? { payload: route.body } : {}),
  });
}

describe('access check', () => {
  const refused = [
    'no token',
    'a bad signature',
    'an expired token',
    "another account's token",
    'a token that is not one',
  ];

  for (const route of routes) {
    it.each(refused)(
      `${route.method} ${route.url.split('?')[0]} refuses %s`,
      async (credential) => {
        const token = credentials[credential];
        const answer = await send(route, token ? `Bearer ${token}` : undefined);
        expect(answer.statusCode).toBe(401);
        expect(answer.body).toBe('Unauthorized');
      },
    );

    it(`${route.method} ${route.url.split('?')[0]} admits the account's own token`, async () => {
      const answer = await send(route, `Bearer ${await tokens.issue(account)}`);
      expect(answer.statusCode).toBe(504);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    });
  }

  it('refuses a token whose account is not the one asked for, even with a valid signature', async () => {
    const token = await tokens.issue(account);
    const answer = await app.inject({
      url: '/getBalances?accountid=acct_1SomebodyElse',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(401);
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
    const token = await tokens.issue(account);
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
      headers: { authorization: `Bearer ${await tokens.issue(account)}` },
      payload: body,
    });
    expect(answer.statusCode).toBe(400);
  });
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../src/app.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings } from '../src/settings.js';
import { startStack, type Stack } from './stack.js';

let stack: Stack;
let backend: FastifyInstance;
const lines: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  const settings = readSettings({ STRIPE_API_BASE: stack.sandboxUrl, LOG_LEVEL: 'info' });
  backend = await buildBackend(settings, { logStream: { write: (line) => lines.push(line) } });
});
afterAll(async () => {
  await backend.close();
  await stack.close();
});

it('logs requests without tokens, client secrets, OAuth codes or personal data', async () => {
  const token = await new SessionTokens(stack.settings.sessionTokenSecret).issue(stack.account);
  const sale = await backend.inject({
    method: 'POST',
    url: `/createPaymentIntent?amount=1999&currency=usd&accountid=${stack.account}&description=Latte&receiptEmail=buyer%40example.com`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(sale.statusCode).toBe(200);
  const clientSecret = (sale.json() as { clientSecret: string }).clientSecret;
  await backend.inject({ url: '/connect/oauth?code=ac_secretcode123&state=s' });
  await backend.inject({
    method: 'POST',
    url: `/createCustomer?accountid=${stack.account}&email=x%40example.com&name=Jane`,
    headers: { authorization: 'Bearer not-a-token' },
  });

  // The payment service refuses the address and repeats it in its message.
  const refused = await backend.inject({
    method: 'POST',
    url: `/createPaymentIntent?amount=1999&currency=usd&accountid=${stack.account}&receiptEmail=jane.doe%40nowhere`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(refused.statusCode).toBe(412);
  expect(refused.body).toContain('Invalid email address: jane.doe@nowhere');
  await backend.inject({
    method: 'POST',
    url: `/createInvoice?accountid=${stack.account}&customerId=cus_1`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: '{"PriceId": "Jane Roe, 4242424242424242',
  });

  const log = lines.join('');
  expect(log).toContain('request refused');
  expect(log).toContain('/createPaymentIntent');
  for (const secret of [
    token,
    clientSecret,
    'ac_secretcode123',
    'buyer@example.com',
    'buyer%40example.com',
    'Jane',
    'not-a-token',
    'jane.doe',
    'Roe',
    '4242',
  ]) {
    expect(log).not.toContain(secret);
  }
});

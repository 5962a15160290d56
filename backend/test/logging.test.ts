import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../src/app.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings } from '../src/settings.js';
import { sandboxControl } from '../../sandbox/src/control-client.js';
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
  const token = await new SessionTokens(stack.settings.sessionTokenSecret).issue(
    stack.account,
    'session-of-the-test',
  );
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

it('logs each request once, when it is answered, with its method, path and status', async () => {
  const token = await new SessionTokens(stack.settings.sessionTokenSecret).issue(
    stack.account,
    'session-of-the-test',
  );
  const from = lines.length;
  const requests = [
    { url: `/getBalances?accountid=${stack.account}`, token, status: 200 },
    { url: `/getBalances?accountid=${stack.account}`, token: 'not-a-token', status: 401 },
    { url: `/getCustomers?accountid=${stack.account}&nextLink=nope`, token, status: 412 },
  ];
  for (const { url, token: bearer } of requests) {
    await backend.inject({ url, headers: { authorization: `Bearer ${bearer}` } });
  }
  const logged = lines.slice(from).map((line) => JSON.parse(line));
  const answered = logged.filter((line) => line.msg === 'request completed');
  expect(answered.map((line) => [line.req.method, line.req.path, line.res.statusCode])).toEqual(
    requests.map(({ url, status }) => ['GET', url.slice(0, url.indexOf('?')), status]),
  );
  expect(answered.every((line) => typeof line.responseTime === 'number')).toBe(true);
  // Besides those, only the refusal says what went wrong; nothing is logged as a request arrives.
  expect(logged.map((line) => line.msg).sort()).toEqual([
    'request completed',
    'request completed',
    'request completed',
    'request refused',
  ]);
});

it('logs a request whose caller gave up before the answer', async () => {
  const token = await new SessionTokens(stack.settings.sessionTokenSecret).issue(
    stack.account,
    'session-of-the-test',
  );
  await sandboxControl(stack.sandboxUrl).addFault({ path: '/v1/balance', delayMs: 400 });
  const from = lines.length;
  const url = await backend.listen({ host: '127.0.0.1', port: 0 });
  const gaveUp = fetch(`${url}/getBalances?accountid=${stack.account}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(100),
  });
  await expect(gaveUp).rejects.toThrow();
  await new Promise((resolve) => setTimeout(resolve, 600));
  const logged = lines.slice(from).map((line) => JSON.parse(line));
  expect(logged.find((line) => line.msg === 'request aborted')?.req).toMatchObject({
    method: 'GET',
    path: '/getBalances',
  });
});

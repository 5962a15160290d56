import { createServer, type Server, type Socket } from 'node:net';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBackend } from '../src/app.js';
import { answerFor, BadRequestError, Refusal } from '../src/failures.js';
import { SessionTokens } from '../src/sessionToken.js';
import { readSettings } from '../src/settings.js';

const raw = (type: string, message: string) => ({ type, message }) as never;

describe('answers to failures', () => {
  it.each([
    [
      'a declined card',
      new Stripe.errors.StripeCardError(raw('card_error', 'Your card was declined.')),
      412,
      'Your card was declined.',
    ],
    [
      'a declined card with its codes, which the app words in its own language',
      new Stripe.errors.StripeCardError({
        type: 'card_error',
        message: 'Your card has insufficient funds.',
        code: 'card_declined',
        decline_code: 'insufficient_funds',
      } as never),
      412,
      'Your card has insufficient funds.',
      { code: 'card_declined', declineCode: 'insufficient_funds' },
    ],
    [
      "a refusal whose message the SDK starts with the request's id",
      new Stripe.errors.StripeCardError({
        type: 'card_error',
        message: 'Your card was declined.',
        requestId: 'req_Q3x9LmTz0aB1cD',
      } as never),
      412,
      'Your card was declined.',
    ],
    [
      'an invalid request',
      new Stripe.errors.StripeInvalidRequestError(
        raw('invalid_request_error', "No such customer: 'cus_1'"),
      ),
      412,
      "No such customer: 'cus_1'",
    ],
    [
      'a missing permission',
      new Stripe.errors.StripePermissionError(
        raw('permission_error', 'The account has been disconnected.'),
      ),
      412,
      'The account has been disconnected.',
    ],
    [
      'a refusal without a message',
      new Stripe.errors.StripeInvalidRequestError(raw('invalid_request_error', '')),
      502,
      'The payment service failed.',
    ],
    [
      'a failure of the payment service',
      new Stripe.errors.StripeAPIError(raw('api_error', 'Something went wrong')),
      502,
      'The payment service failed.',
    ],
    [
      'a rejected platform key',
      new Stripe.errors.StripeAuthenticationError(
        raw('authentication_error', 'Invalid API Key provided: sk_live_****1234'),
      ),
      502,
      "The payment service did not accept this service's key.",
    ],
    [
      'an unreachable payment service',
      new Stripe.errors.StripeConnectionError(raw('api_connection_error', 'ECONNREFUSED')),
      504,
      'The payment service could not be reached in time.',
    ],
    [
      'an outcome we refuse',
      new Refusal('The card on file was not charged (payment status: requires_action).'),
      412,
      'The card on file was not charged (payment status: requires_action).',
    ],
    ['a request we cannot act on', new BadRequestError('Choose one.'), 400, 'Choose one.'],
    [
      'a fault of our own',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      500,
      'Internal error.',
    ],
  ])('%s', (_case, error, status, body, codes?: { code?: string; declineCode?: string }) => {
    expect(answerFor(error)).toEqual(
      codes === undefined ? { status, body } : { status, body, codes },
    );
  });
});

describe('a payment service that does not answer', () => {
  let silent: Server;
  const sockets: Socket[] = [];
  let port = 0;
  beforeAll(async () => {
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('times out and answers as a failure, not as success', async () => {
    const settings = {
      ...readSettings({ STRIPE_API_BASE: `http://127.0.0.1:${port}`, LOG_LEVEL: 'silent' }),
      paymentServiceTimeoutMs: 200,
    };
    const app = await buildBackend(settings);
    const token = await new SessionTokens(settings.sessionTokenSecret).issue(
      'acct_1Slow',
      'session-of-the-test',
    );
    const started = Date.now();
    const answer = await app.inject({
      method: 'POST',
      url: '/createPaymentIntent?amount=100&currency=usd&accountid=acct_1Slow',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.statusCode).toBe(504);
    expect(Date.now() - started).toBeLessThan(5000);
    await app.close();
  });

  it('waits 20 seconds by default', () => {
    expect(readSettings({}).paymentServiceTimeoutMs).toBe(20_000);
  });
});

describe('CORS', () => {
  it.each([
    ['the app', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const app = await buildBackend(readSettings({ LOG_LEVEL: 'silent' }));
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/getBalances?accountid=acct_1',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    await app.close();
  });

  it('lets the app read a refusal, so that it sees the status and not a network failure', async () => {
    const app = await buildBackend(readSettings({ LOG_LEVEL: 'silent' }));
    const answer = await app.inject({
      url: '/getBalances?accountid=acct_1',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    await app.close();
  });
});

import { describe, expect, it } from 'vitest';
import { PaymentApiError } from './PaymentApiError';
import { PaymentServiceClient, PaymentServiceNoAnswerError } from './PaymentServiceClient';

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string> | undefined;
  body: string | undefined;
}

function clientAnswering(answer: (signal: AbortSignal) => Promise<Response>, timeoutMs = 30_000) {
  const sent: SentRequest[] = [];
  const client = new PaymentServiceClient({
    apiBase: 'https://api.example',
    publishableKey: 'pk_test_123',
    stripeAccountId: 'acct_9',
    timeoutMs,
    fetch: async (url, init) => {
      sent.push({
        url: String(url),
        method: init?.method ?? 'GET',
        headers: init?.headers as Record<string, string> | undefined,
        body: init?.body as string | undefined,
      });
      return answer(init!.signal!);
    },
  });
  return { client, sent };
}

const ok = () => Promise.resolve(new Response('{"id":"x","status":"succeeded"}', { status: 200 }));
// Requests a browser sends without a preflight: no header but a form's content type, the key and
// the account and the API version as parameters.
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const keyAndAccount = 'key=pk_test_123&_stripe_account=acct_9&_stripe_version=2020-08-27';

describe('PaymentServiceClient requests', () => {
  it.each([
    {
      call: (c: PaymentServiceClient) =>
        c.createPaymentMethodFromCard({
          number: '4242424242424242',
          expMonth: 7,
          expYear: 2030,
          cvc: '123',
        }),
      expected: {
        url: 'https://api.example/v1/payment_methods',
        method: 'POST',
        headers: form,
        body: `type=card&card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=7&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123&${keyAndAccount}`,
      },
    },
    {
      call: (c: PaymentServiceClient) =>
        c.confirmPaymentIntent('pi_1_secret_a', {
          return_url: 'tallyvane://pos.example',
          payment_method: 'pm_1',
        }),
      expected: {
        url: 'https://api.example/v1/payment_intents/pi_1/confirm',
        method: 'POST',
        headers: form,
        body: `return_url=tallyvane%3A%2F%2Fpos.example&payment_method=pm_1&client_secret=pi_1_secret_a&${keyAndAccount}`,
      },
    },
    {
      call: (c: PaymentServiceClient) => c.retrievePaymentIntent('pi_1_secret_a'),
      expected: {
        url: `https://api.example/v1/payment_intents/pi_1?client_secret=pi_1_secret_a&${keyAndAccount}`,
        method: 'GET',
        headers: undefined,
        body: undefined,
      },
    },
  ])('sends $expected.method $expected.url', async ({ call, expected }) => {
    const { client, sent } = clientAnswering(ok);
    await expect(call(client)).resolves.toEqual({ id: 'x', status: 'succeeded' });
    expect(sent).toEqual([expected]);
  });

  it('refuses a client secret that names no intent, without sending anything', async () => {
    const { client, sent } = clientAnswering(ok);
    await expect(client.retrievePaymentIntent('')).rejects.toThrow('client secret');
    expect(sent).toEqual([]);
  });
});

describe('PaymentServiceClient answers', () => {
  const declined = JSON.stringify({
    error: {
      type: 'card_error',
      code: 'card_declined',
      decline_code: 'lost_card',
      message: 'Your card was declined.',
    },
  });
  const dropped = () => Promise.reject(new TypeError('Failed to fetch'));
  const cutMidBody = () =>
    Promise.resolve(
      new Response(
        new ReadableStream({
          start: (controller) => controller.error(new Error('connection reset')),
        }),
      ),
    );

  it.each([
    [
      'a card error',
      () => Promise.resolve(new Response(declined, { status: 402 })),
      PaymentApiError,
      'Your card was declined.',
    ],
    ['a dropped connection', dropped, PaymentServiceNoAnswerError, 'No answer'],
    [
      'no answer within the time-out',
      (signal: AbortSignal) =>
        new Promise<Response>((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason as Error)),
        ),
      PaymentServiceNoAnswerError,
      'TimeoutError',
    ],
    ['an answer cut off mid-body', cutMidBody, PaymentServiceNoAnswerError, 'No answer'],
    [
      'a server error',
      () => Promise.resolve(new Response(declined, { status: 500 })),
      PaymentServiceNoAnswerError,
      '500',
    ],
    [
      'a success that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      PaymentServiceNoAnswerError,
      'unreadable',
    ],
    [
      'a refusal without a message',
      () => Promise.resolve(new Response('nope', { status: 400 })),
      Error,
      'refused',
    ],
  ])('%s', async (_name, answer, type, message) => {
    const { client } = clientAnswering(answer, 50);
    const failure = client.confirmPaymentIntent('pi_1_secret_a', { return_url: 'x' });
    await expect(failure).rejects.toBeInstanceOf(type);
    await expect(failure).rejects.toThrow(message);
    if (type === Error) {
      await expect(failure).rejects.not.toBeInstanceOf(PaymentApiError);
      await expect(failure).rejects.not.toBeInstanceOf(PaymentServiceNoAnswerError);
    }
  });

  it('hands on the codes of a card error, so the sheet can say it in the app’s language', async () => {
    const { client } = clientAnswering(
      () => Promise.resolve(new Response(declined, { status: 402 })),
      50,
    );
    await expect(client.confirmPaymentIntent('pi_1_secret_a', {})).rejects.toMatchObject({
      code: 'card_declined',
      declineCode: 'lost_card',
    });
  });
});

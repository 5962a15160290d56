import { describe, expect, it } from 'vitest';
import { PaymentApiError } from '../../data/PaymentApiError';
import { PaymentIntent } from '../../models/PaymentIntent';
import { Price, PriceWithQuantity } from '../../models/Price';
import {
  PaymentServiceNoAnswerError,
  PaymentServiceRefusal,
  type PaymentServiceAnswer,
} from '../../data/PaymentServiceClient';
import { confirmPayment, type CardPaymentDeps, type CardPaymentInput } from './paymentSequence';

const base = 'tallyvane://pos.example';
const cancelLink = `${base}/payment/cancel`;
const secret = 'pi_1_secret_abc';
const returnLink = `${base}?payment_intent=pi_1&payment_intent_client_secret=${secret}&requestId=r1`;
const challenge = {
  type: 'redirect_to_url',
  redirect_to_url: { url: 'https://issuer.example/challenge', return_url: `${base}?requestId=r1` },
};
const paymentMethod = {
  id: 'pm_1',
  object: 'payment_method',
  type: 'card',
  billing_details: { name: 'Jenny Rosen' },
  card: { brand: 'visa', last4: '4242', exp_month: 8, exp_year: 2031, fingerprint: 'fp1' },
};

type Step = PaymentServiceAnswer | Error;

interface Scenario {
  name: string;
  recurring?: boolean;
  intent?: PaymentIntent | undefined | Error;
  confirm?: Step;
  /** Answers of successive retrievals. */
  retrieve?: Step[];
  /** Links that arrive once the web page is open. */
  links?: string[];
  charged?: boolean;
  expected: {
    outcome: { succeeded: boolean; message?: string };
    events: string[];
    logs?: string[];
  };
}

const alreadyConfirmed = 'You cannot confirm this PaymentIntent because it has already succeeded.';
const intent = PaymentIntent.fromJson({ id: 'pi_1', clientSecret: secret });
const s = (status: string, extra: PaymentServiceAnswer = {}) => ({ id: 'pi_1', status, ...extra });

const scenarios: Scenario[] = [
  {
    name: 'a card that succeeds at once never opens the web page',
    intent,
    confirm: s('succeeded'),
    expected: {
      outcome: { succeeded: true },
      events: ['progress', 'outcome:ok', 'hide'],
      logs: [
        'send reqeust.',
        'total amount: 1029, accountId: acct_1',
        'createPaymentMethodFromCard: {"id":"pm_1","object":"payment_method","type":"card","card":{"brand":"visa","last4":"4242"}}',
        'pm_1',
        'confirmPaymentIntentStatus: pi_1',
        'confirmPaymentIntentStatus: succeeded',
        'confirmPaymentIntentSucceeded: succeeded',
      ],
    },
  },
  {
    name: 'a declined card shows the service’s message',
    intent,
    confirm: new PaymentApiError('Your card was declined.'),
    expected: {
      outcome: { succeeded: false, message: 'Your card was declined.' },
      events: ['progress', 'outcome:Your card was declined.', 'hide'],
    },
  },
  {
    name: 'no payment intent from the backend',
    intent: undefined,
    expected: {
      outcome: { succeeded: false },
      events: ['progress', 'outcome:fixed', 'hide'],
      logs: [
        'send reqeust.',
        'total amount: 1029, accountId: acct_1',
        'Failed to create payment intent',
      ],
    },
  },
  {
    name: 'the backend refusing the intent shows its message',
    intent: new PaymentApiError('Amount must be at least $0.50 usd'),
    expected: {
      outcome: { succeeded: false, message: 'Amount must be at least $0.50 usd' },
      events: ['progress', 'outcome:Amount must be at least $0.50 usd', 'hide'],
    },
  },
  {
    name: 'an unexpected status fails with the fixed message',
    intent,
    confirm: s('requires_payment_method'),
    expected: {
      outcome: { succeeded: false },
      events: ['progress', 'outcome:fixed', 'hide'],
      logs: ['confirmPaymentIntenetFailed: requires_payment_method'],
    },
  },
  {
    name: '3-D Secure passed: the return link ends the wait and the sheet is closed',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [s('succeeded')],
    links: [returnLink],
    expected: {
      outcome: { succeeded: true },
      events: [
        'progress',
        `web:https://issuer.example/challenge|${cancelLink}`,
        `retrieve:${secret}`,
        'closeWeb',
        'outcome:ok',
        'hide',
      ],
      logs: [`got link: ${base}`, 'confirmPaymentIntent3ds: succeeded'],
    },
  },
  {
    name: '3-D Secure cancelled by closing the sheet',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    links: [cancelLink],
    expected: {
      outcome: { succeeded: false },
      events: [
        'progress',
        `web:https://issuer.example/challenge|${cancelLink}`,
        'outcome:fixed',
        'hide',
      ],
      logs: [`got link: ${cancelLink}`, 'confirmPaymentIntent3ds: Cancelled'],
    },
  },
  {
    name: '3-D Secure failed by the issuer',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [s('requires_payment_method')],
    links: [returnLink],
    expected: {
      outcome: { succeeded: false },
      events: [
        'progress',
        `web:https://issuer.example/challenge|${cancelLink}`,
        `retrieve:${secret}`,
        'closeWeb',
        'outcome:fixed',
        'hide',
      ],
      logs: ['confirmPaymentIntent3ds: requires_payment_method'],
    },
  },
  {
    name: 'links to another host or request are ignored and the wait goes on',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [s('succeeded')],
    links: [
      `tallyvane://elsewhere.example?payment_intent_client_secret=${secret}&requestId=r1`,
      `${base}?payment_intent_client_secret=${secret}&requestId=r2`,
      returnLink,
    ],
    expected: {
      outcome: { succeeded: true },
      events: [
        'progress',
        `web:https://issuer.example/challenge|${cancelLink}`,
        `retrieve:${secret}`,
        'closeWeb',
        'outcome:ok',
        'hide',
      ],
      logs: ['got link: tallyvane://elsewhere.example', `got link: ${base}`, `got link: ${base}`],
    },
  },
  {
    name: 'reading the intent after the return link fails: the sheet still closes',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [new PaymentServiceNoAnswerError('offline')],
    links: [returnLink],
    expected: {
      outcome: { succeeded: false },
      events: [
        'progress',
        `web:https://issuer.example/challenge|${cancelLink}`,
        `retrieve:${secret}`,
        'closeWeb',
        'outcome:fixed',
        'hide',
      ],
    },
  },
  {
    name: 'confirm without an answer, yet the intent succeeded: success, not a failure',
    intent,
    confirm: new PaymentServiceNoAnswerError('connection reset'),
    retrieve: [s('succeeded')],
    expected: {
      outcome: { succeeded: true },
      events: ['progress', `retrieve:${secret}`, 'outcome:ok', 'hide'],
      logs: ['confirmPaymentIntentStatus: succeeded', 'confirmPaymentIntentSucceeded: succeeded'],
    },
  },
  {
    name: 'confirm without an answer and the intent asks for 3-D Secure',
    intent,
    confirm: new PaymentServiceNoAnswerError('connection reset'),
    retrieve: [s('requires_action', { next_action: challenge }), s('succeeded')],
    links: [returnLink],
    expected: {
      outcome: { succeeded: true },
      events: [
        'progress',
        `retrieve:${secret}`,
        `web:https://issuer.example/challenge|${cancelLink}`,
        `retrieve:${secret}`,
        'closeWeb',
        'outcome:ok',
        'hide',
      ],
    },
  },
  {
    name: 'confirm without an answer and the intent was not charged',
    intent,
    confirm: new PaymentServiceNoAnswerError('connection reset'),
    retrieve: [s('requires_payment_method')],
    expected: {
      outcome: { succeeded: false },
      events: ['progress', `retrieve:${secret}`, 'outcome:fixed', 'hide'],
    },
  },
  {
    name: 'confirm without an answer and the intent cannot be read either',
    intent,
    confirm: new PaymentServiceNoAnswerError('connection reset'),
    retrieve: [new PaymentServiceNoAnswerError('still offline')],
    expected: {
      outcome: { succeeded: false },
      events: ['progress', `retrieve:${secret}`, 'outcome:fixed', 'hide'],
    },
  },
  {
    name: 'confirm refused as already confirmed, and the intent succeeded',
    intent,
    confirm: new PaymentServiceRefusal(alreadyConfirmed, 'payment_intent_unexpected_state'),
    retrieve: [s('succeeded')],
    expected: {
      outcome: { succeeded: true },
      events: ['progress', `retrieve:${secret}`, 'outcome:ok', 'hide'],
      logs: ['confirmPaymentIntent: already confirmed, reading the payment intent back'],
    },
  },
  {
    name: 'confirm refused as already confirmed, and the intent was cancelled: the refusal stands',
    intent,
    confirm: new PaymentServiceRefusal(alreadyConfirmed, 'payment_intent_unexpected_state'),
    retrieve: [s('canceled')],
    expected: {
      outcome: { succeeded: false, message: alreadyConfirmed },
      events: ['progress', `retrieve:${secret}`, `outcome:${alreadyConfirmed}`, 'hide'],
    },
  },
  {
    name: 'a recurring cart is charged as a subscription',
    recurring: true,
    charged: true,
    expected: {
      outcome: { succeeded: true },
      events: [
        'progress',
        'subscribe:acct_1||1 line||pm_1|buyer@example.com|Coffee club',
        'outcome:ok',
        'hide',
      ],
      logs: [
        'send reqeust.',
        expect.stringContaining('createPaymentMethodFromCard: ') as never,
        'pm_1',
      ],
    },
  },
  {
    name: 'a recurring cart the backend does not charge',
    recurring: true,
    charged: false,
    expected: {
      outcome: { succeeded: false },
      events: [
        'progress',
        'subscribe:acct_1||1 line||pm_1|buyer@example.com|Coffee club',
        'outcome:fixed',
        'hide',
      ],
      logs: [
        expect.stringContaining('createPaymentMethodFromCard: ') as never,
        'pm_1',
        'Failed to create payment intent',
      ],
    },
  },
];

function run(scenario: Scenario) {
  const events: string[] = [];
  const logs: string[] = [];
  const retrievals = [...(scenario.retrieve ?? [])];
  let listener: ((link: string) => void) | undefined;
  const answer = (step: Step | undefined) =>
    step instanceof Error ? Promise.reject(step) : Promise.resolve(step ?? {});

  const deps: CardPaymentDeps = {
    backend: {
      createPaymentIntent: async (...args) => {
        events.push(`intent:${args.join('|')}`);
        const result = scenario.intent;
        if (result instanceof Error) throw result;
        return result;
      },
      chargeSubscription: async (account, customer, items, price, pm, email, description) => {
        events.push(
          `subscribe:${account}|${customer}|${items.length} line|${price}|${pm}|${email}|${description}`,
        );
        return scenario.charged ?? false;
      },
    },
    paymentService: {
      createPaymentMethodFromCard: async () => paymentMethod,
      confirmPaymentIntent: async (clientSecret, params) => {
        expect(clientSecret).toBe(secret);
        expect(params).toEqual({ return_url: base, payment_method: 'pm_1' });
        return answer(scenario.confirm);
      },
      retrievePaymentIntent: (clientSecret) => {
        events.push(`retrieve:${clientSecret}`);
        return answer(retrievals.shift());
      },
    },
    listenToDeepLinks: (onLink) => {
      listener = onLink;
      return () => {
        listener = undefined;
      };
    },
    openWebPage: (url, closeUrl) => {
      events.push(`web:${url}|${closeUrl}`);
      setTimeout(() => {
        for (const link of scenario.links ?? []) listener?.(link);
      });
    },
    closeWebPage: () => events.push('closeWeb'),
    cancelLink,
    canceledStatus: 'Cancelled',
    deepLinkBase: base,
    showProgress: () => events.push('progress'),
    hideProgress: () => events.push('hide'),
    showOutcome: async (outcome) =>
      void events.push(`outcome:${outcome.succeeded ? 'ok' : (outcome.message ?? 'fixed')}`),
    log: (line) => logs.push(line),
  };
  const input: CardPaymentInput = {
    amount: 10.29,
    currencyCode: 'USD',
    accountId: 'acct_1',
    recurring: scenario.recurring ?? false,
    cartLines: [new PriceWithQuantity({ price: Price.fromJson({ id: 'price_1' }), quantity: 1 })],
    card: { number: '4242424242424242', expMonth: 8, expYear: 2031, cvc: '123' },
    description: '  Coffee club ',
    receiptEmail: ' buyer@example.com ',
  };
  return {
    events,
    logs,
    done: confirmPayment(input, deps),
    isListening: () => listener !== undefined,
  };
}

describe('the card payment sequence', () => {
  it.each(scenarios)('$name', async (scenario) => {
    const { events, logs, done, isListening } = run(scenario);
    const outcome = await done;

    expect(outcome).toMatchObject(scenario.expected.outcome);
    if (!outcome.succeeded) expect(outcome).toEqual(scenario.expected.outcome);
    // The backend call is only seen for ordinary sales; drop it before comparing the UI order.
    const intentCalls = events.filter((e) => e.startsWith('intent:'));
    expect(intentCalls).toEqual(
      scenario.recurring ? [] : ['intent:acct_1|1029|USD|Coffee club|buyer@example.com'],
    );
    expect(events.filter((e) => !e.startsWith('intent:'))).toEqual(scenario.expected.events);
    expect(isListening()).toBe(false);

    if (scenario.expected.logs)
      expect(logs).toEqual(expect.arrayContaining(scenario.expected.logs));
    for (const line of logs) {
      expect(line).not.toMatch(/4242424242424242|_secret_|exp_|2031|Jenny|fingerprint/);
    }
  });

  it('keeps the log order of a first-try success exactly', async () => {
    const { logs, done } = run(scenarios[0]!);
    await done;
    expect(logs).toEqual(scenarios[0]!.expected.logs);
  });
});

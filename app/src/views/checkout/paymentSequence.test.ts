import { describe, expect, it, vi } from 'vitest';
import { NoAnswerError } from '../../data/NoAnswerError';
import { OutcomeUnknownError } from '../../data/OutcomeUnknownError';
import { PaymentApiError, type RefusalCodes } from '../../data/PaymentApiError';
import { PaymentIntent } from '../../models/PaymentIntent';
import { Price, PriceWithQuantity } from '../../models/Price';
import {
  PaymentServiceNoAnswerError,
  PaymentServiceRefusal,
  type PaymentServiceAnswer,
} from '../../data/PaymentServiceClient';
import {
  confirmPayment,
  PaymentNotCompleted,
  type CardPaymentDeps,
  type CardPaymentInput,
  type SaleState,
} from './paymentSequence';

const base = 'tallyvane://pos.example';
const cancelLink = `${base}/payment/cancel`;
const secret = 'pi_1_secret_abc';
const returnLink = `${base}?payment_intent=pi_1&payment_intent_client_secret=${secret}&requestId=r1`;
/** The cancel link the step hands to the sheet, tied to its confirm as the return link is. */
const cancelOfStep = `${cancelLink}?requestId=r1`;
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
type ErrorType = new (...args: never[]) => Error;

interface Scenario {
  name: string;
  recurring?: boolean;
  /** What the sale remembers from earlier attempts. */
  sale?: SaleState;
  intent?: PaymentIntent | undefined | Error;
  /** The payment service's answer to the card's payment method, when it is a refusal. */
  method?: Error;
  confirm?: Step;
  /** Answers of successive retrievals. */
  retrieve?: Step[];
  /** Links that arrive once the web page is open. */
  links?: string[];
  charged?: boolean | Error;
  expected: {
    /** `waits`: every link has arrived and the 3-D Secure step still listens for its return. */
    outcome:
      | { paid: string }
      | { rejects: ErrorType; message?: string; codes?: RefusalCodes }
      | { waits: true };
    events: string[];
    logs?: string[];
    /** What the sale remembers afterwards. */
    sale?: SaleState;
  };
}

const alreadyConfirmed = 'You cannot confirm this PaymentIntent because it has already succeeded.';
const intent = PaymentIntent.fromJson({ id: 'pi_1', clientSecret: secret });
const kept: SaleState = { intent: { id: 'pi_1', clientSecret: secret } };
const s = (status: string, extra: PaymentServiceAnswer = {}) => ({ id: 'pi_1', status, ...extra });
const noAnswer = () => new PaymentServiceNoAnswerError('connection reset');
const created = 'intent:acct_1|1029|USD|Coffee club|buyer@example.com|contactless|150|key-1';
const confirmed = 'confirm:pm_1';
const web = `web:https://issuer.example/challenge|${cancelOfStep}`;
const retrieved = `retrieve:${secret}`;

const scenarios: Scenario[] = [
  {
    name: 'a card that succeeds at once never opens the web page',
    intent,
    confirm: s('succeeded'),
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed],
      logs: [
        'total amount: 1029, accountId: acct_1',
        'createPaymentMethodFromCard: {"id":"pm_1","object":"payment_method","type":"card","card":{"brand":"visa","last4":"4242"}}',
        'pm_1',
        'confirmPaymentIntentStatus: pi_1',
        'confirmPaymentIntentStatus: succeeded',
        'confirmPaymentIntentSucceeded: succeeded',
      ],
      sale: kept,
    },
  },
  {
    name: 'a declined card fails with the service’s message and keeps the intent',
    intent,
    confirm: new PaymentApiError('Your card was declined.'),
    expected: {
      outcome: { rejects: PaymentApiError, message: 'Your card was declined.' },
      events: [created, confirmed],
      sale: kept,
    },
  },
  {
    name: 'no payment intent from the backend',
    intent: undefined,
    expected: {
      outcome: { rejects: PaymentNotCompleted },
      events: [created],
      logs: ['total amount: 1029, accountId: acct_1', 'Failed to create payment intent'],
      sale: {},
    },
  },
  {
    name: 'the backend refusing the intent shows its message',
    intent: new PaymentApiError('Amount must be at least $0.50 usd'),
    expected: {
      outcome: { rejects: PaymentApiError, message: 'Amount must be at least $0.50 usd' },
      events: [created],
    },
  },
  {
    name: 'no answer to creating the intent: nothing was charged, the failure says so',
    intent: new NoAnswerError('No answer from the backend: TypeError'),
    expected: { outcome: { rejects: NoAnswerError }, events: [created], sale: {} },
  },
  {
    name: 'an unexpected status fails with the fixed message',
    intent,
    confirm: s('requires_payment_method'),
    expected: {
      outcome: { rejects: PaymentNotCompleted },
      events: [created, confirmed],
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
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, web, retrieved, 'closeWeb'],
      logs: [`got link: ${base}`, 'confirmPaymentIntent3ds: succeeded'],
    },
  },
  {
    name: '3-D Secure cancelled by closing the sheet',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    links: [cancelOfStep],
    expected: {
      outcome: { rejects: PaymentNotCompleted },
      events: [created, confirmed, web],
      logs: [`got link: ${cancelLink}`, 'confirmPaymentIntent3ds: Cancelled'],
    },
  },
  {
    name: 'the return link with a slash after the host ends the wait as well',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [s('succeeded')],
    links: [`${base}/?payment_intent=pi_1&requestId=r1`],
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, web, retrieved, 'closeWeb'],
    },
  },
  {
    name: 'a link with an earlier payment’s secret is ignored; the return reads back the sale’s own intent',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [s('succeeded')],
    links: [
      // Another tab opening the app's link page with a succeeded intent's secret.
      `${base}/x?payment_intent=pi_0&payment_intent_client_secret=pi_0_secret_old`,
      `${base}?payment_intent=pi_0&payment_intent_client_secret=pi_0_secret_old&requestId=r1`,
    ],
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, web, retrieved, 'closeWeb'],
      logs: [`got link: ${base}/x`, 'not this payment’s return link: ignored'],
    },
  },
  {
    name: 'links without this confirm’s nonce, or to another path, leave the sale waiting',
    sale: kept,
    retrieve: [s('requires_action')],
    confirm: s('requires_action', { next_action: challenge }),
    links: [
      `${base}/x?payment_intent=pi_0&payment_intent_client_secret=pi_0_secret_old`,
      `${base}?payment_intent=pi_0&payment_intent_client_secret=pi_0_secret_old`,
      // An earlier confirm's return and cancel links.
      `${base}?payment_intent=pi_1&payment_intent_client_secret=${secret}&requestId=r0`,
      `${cancelLink}?requestId=r0`,
      cancelLink,
      `${base}/payment/return?requestId=r1`,
      `${cancelLink}/x?requestId=r1`,
      'not a link',
    ],
    expected: { outcome: { waits: true }, events: [retrieved, confirmed, web] },
  },
  {
    name: 'a challenge whose return carries no nonce is not shown: nothing could end it safely',
    intent,
    confirm: s('requires_action', {
      next_action: {
        ...challenge,
        redirect_to_url: { ...challenge.redirect_to_url, return_url: base },
      },
    }),
    expected: {
      outcome: { rejects: Error, message: 'The authentication does not return to this payment' },
      events: [created, confirmed],
    },
  },
  {
    name: '3-D Secure failed by the issuer',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [s('requires_payment_method')],
    links: [returnLink],
    expected: {
      outcome: { rejects: PaymentNotCompleted },
      events: [created, confirmed, web, retrieved, 'closeWeb'],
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
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, web, retrieved, 'closeWeb'],
      logs: ['got link: tallyvane://elsewhere.example', `got link: ${base}`, `got link: ${base}`],
    },
  },
  {
    name: 'after the return link the intent cannot be read: unknown, and the sheet still closes',
    intent,
    confirm: s('requires_action', { next_action: challenge }),
    retrieve: [noAnswer(), noAnswer(), noAnswer()],
    links: [returnLink],
    expected: {
      outcome: { rejects: OutcomeUnknownError },
      events: [
        created,
        confirmed,
        web,
        retrieved,
        'sleep:2000',
        retrieved,
        'sleep:4000',
        retrieved,
        'closeWeb',
      ],
    },
  },
  {
    name: 'confirm without an answer, yet the intent succeeded: success, not a failure',
    intent,
    confirm: noAnswer(),
    retrieve: [s('succeeded')],
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, retrieved],
      logs: ['confirmPaymentIntentStatus: succeeded', 'confirmPaymentIntentSucceeded: succeeded'],
    },
  },
  {
    name: 'confirm without an answer and the intent asks for 3-D Secure',
    intent,
    confirm: noAnswer(),
    retrieve: [s('requires_action', { next_action: challenge }), s('succeeded')],
    links: [returnLink],
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, retrieved, web, retrieved, 'closeWeb'],
    },
  },
  {
    name: 'confirm without an answer and the intent was declined: the decline’s words and codes',
    intent,
    confirm: noAnswer(),
    retrieve: [
      s('requires_payment_method', {
        last_payment_error: {
          message: 'Your card has insufficient funds.',
          code: 'card_declined',
          decline_code: 'insufficient_funds',
        },
      }),
    ],
    expected: {
      outcome: {
        rejects: PaymentApiError,
        message: 'Your card has insufficient funds.',
        codes: { code: 'card_declined', declineCode: 'insufficient_funds' },
      },
      events: [created, confirmed, retrieved],
    },
  },
  {
    name: 'confirm without an answer, read back on the third try',
    intent,
    confirm: noAnswer(),
    retrieve: [noAnswer(), noAnswer(), s('succeeded')],
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, retrieved, 'sleep:2000', retrieved, 'sleep:4000', retrieved],
    },
  },
  {
    name: 'confirm without an answer and three read-backs without one: unknown, never failed',
    intent,
    confirm: noAnswer(),
    retrieve: [noAnswer(), noAnswer(), noAnswer()],
    expected: {
      outcome: { rejects: OutcomeUnknownError },
      events: [created, confirmed, retrieved, 'sleep:2000', retrieved, 'sleep:4000', retrieved],
      logs: ['paymentIntent: still no answer, the outcome is unknown'],
      sale: kept,
    },
  },
  {
    name: 'confirm without an answer and the intent still processing: unknown',
    intent,
    confirm: noAnswer(),
    retrieve: [s('processing')],
    expected: {
      outcome: { rejects: OutcomeUnknownError },
      events: [created, confirmed, retrieved],
    },
  },
  {
    name: 'confirm refused as already confirmed, and the intent succeeded',
    intent,
    confirm: new PaymentServiceRefusal(alreadyConfirmed, {
      code: 'payment_intent_unexpected_state',
    }),
    retrieve: [s('succeeded')],
    expected: {
      outcome: { paid: 'pi_1' },
      events: [created, confirmed, retrieved],
      logs: ['confirmPaymentIntent: already confirmed, reading the payment intent back'],
    },
  },
  {
    name: 'confirm refused as already confirmed, and the intent was cancelled: the refusal stands',
    intent,
    confirm: new PaymentServiceRefusal(alreadyConfirmed, {
      code: 'payment_intent_unexpected_state',
    }),
    retrieve: [s('canceled')],
    expected: {
      outcome: { rejects: PaymentApiError, message: alreadyConfirmed },
      events: [created, confirmed, retrieved],
    },
  },
  {
    name: 'again after a success whose answer was lost: read back, nothing charged again',
    sale: kept,
    retrieve: [s('succeeded')],
    expected: { outcome: { paid: 'pi_1' }, events: [retrieved], sale: kept },
  },
  {
    name: 'again after a decline: the same intent is confirmed with the card now typed',
    sale: kept,
    retrieve: [s('requires_payment_method')],
    confirm: s('succeeded'),
    expected: { outcome: { paid: 'pi_1' }, events: [retrieved, confirmed] },
  },
  {
    name: 'again after the intent was cancelled: a new intent under a key of its own',
    sale: kept,
    retrieve: [s('canceled')],
    intent: PaymentIntent.fromJson({ id: 'pi_2', clientSecret: 'pi_2_secret_b' }),
    confirm: s('succeeded'),
    expected: {
      outcome: { paid: 'pi_2' },
      events: [
        retrieved,
        'intent:acct_1|1029|USD|Coffee club|buyer@example.com|contactless|150|key-1:pi_1',
        confirmed,
      ],
      sale: { intent: { id: 'pi_2', clientSecret: 'pi_2_secret_b' } },
    },
  },
  {
    name: 'again while the intent cannot be read: still unknown, nothing confirmed',
    sale: kept,
    retrieve: [noAnswer(), noAnswer(), noAnswer()],
    expected: {
      outcome: { rejects: OutcomeUnknownError },
      events: [retrieved, 'sleep:2000', retrieved, 'sleep:4000', retrieved],
    },
  },
  {
    name: 'a recurring cart is charged as a subscription',
    recurring: true,
    charged: true,
    expected: {
      outcome: { paid: '' },
      events: ['subscribe:acct_1||1 line||pm_1|buyer@example.com|Coffee club|key-1'],
      logs: [expect.stringContaining('createPaymentMethodFromCard: ') as never, 'pm_1'],
    },
  },
  {
    name: 'a recurring cart the backend does not charge',
    recurring: true,
    charged: false,
    expected: {
      outcome: { rejects: PaymentNotCompleted },
      events: ['subscribe:acct_1||1 line||pm_1|buyer@example.com|Coffee club|key-1'],
      logs: ['Failed to create payment intent'],
    },
  },
  {
    name: 'a subscription charge without an answer: unknown, and the card is kept for asking again',
    recurring: true,
    charged: new NoAnswerError('No answer from the backend: TypeError'),
    expected: {
      outcome: { rejects: OutcomeUnknownError },
      events: ['subscribe:acct_1||1 line||pm_1|buyer@example.com|Coffee club|key-1'],
      sale: { unansweredSubscriptionCard: 'pm_1' },
    },
  },
  {
    name: 'asking again about that subscription resends the same card, not a new one',
    recurring: true,
    sale: { unansweredSubscriptionCard: 'pm_0' },
    charged: true,
    expected: {
      outcome: { paid: '' },
      events: ['subscribe:acct_1||1 line||pm_0|buyer@example.com|Coffee club|key-1'],
      logs: [],
      sale: {},
    },
  },
  {
    name: 'a card refused while its intent is made keeps that intent for the next attempt',
    intent,
    method: new PaymentApiError('Your card number is incorrect.'),
    expected: {
      outcome: { rejects: PaymentApiError, message: 'Your card number is incorrect.' },
      events: [created],
      sale: kept,
    },
  },
];

const nonceReturn = /^tallyvane:\/\/pos\.example\?requestId=[0-9a-f-]{36}$/;

function run(scenario: Scenario, overrides: Partial<CardPaymentDeps> = {}) {
  const events: string[] = [];
  const returnUrls: string[] = [];
  // The table's nonce is fixed; the crypto's own is a random UUID.
  const expectedReturn =
    'newNonce' in overrides ? expect.stringMatching(nonceReturn) : `${base}?requestId=r1`;
  const logs: string[] = [];
  const retrievals = [...(scenario.retrieve ?? [])];
  let listener: ((link: string) => void) | undefined;
  let intentPending = false;
  let bothInFlight = false;
  const answer = (step: Step | undefined) =>
    step instanceof Error ? Promise.reject(step) : Promise.resolve(step ?? {});

  const deps: CardPaymentDeps = {
    backend: {
      createPaymentIntent: async (sent) => {
        const { accountId, amount, currency, description, receiptEmail, idempotencyKey } = sent;
        const { channel, tip } = sent;
        events.push(
          `intent:${[accountId, amount, currency, description, receiptEmail, channel, tip, idempotencyKey].join('|')}`,
        );
        intentPending = true;
        await new Promise((resolve) => setTimeout(resolve));
        intentPending = false;
        const result = scenario.intent;
        if (result instanceof Error) throw result;
        return result;
      },
      chargeSubscription: async (sent) => {
        const { accountId, customerId, items, priceId, paymentMethod } = sent;
        const { receiptEmail, description, idempotencyKey } = sent;
        events.push(
          `subscribe:${accountId}|${customerId}|${items.length} line|${priceId}|${paymentMethod}|${receiptEmail}|${description}|${idempotencyKey}`,
        );
        if (scenario.charged instanceof Error) throw scenario.charged;
        return scenario.charged ?? false;
      },
    },
    paymentService: {
      createPaymentMethodFromCard: async () => {
        if (intentPending) bothInFlight = true;
        if (scenario.method) throw scenario.method;
        return paymentMethod;
      },
      confirmPaymentIntent: async (clientSecret, params) => {
        events.push(`confirm:${params.payment_method}`);
        const made = scenario.intent instanceof PaymentIntent ? scenario.intent : intent;
        expect(clientSecret).toBe(made.clientSecret);
        returnUrls.push(params.return_url);
        expect(params).toEqual({ return_url: expectedReturn, payment_method: 'pm_1' });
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
    newNonce: () => 'r1',
    sleep: async (ms) => void events.push(`sleep:${ms}`),
    log: (line) => logs.push(line),
    ...overrides,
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
    channel: 'contactless',
    tip: 1.5,
  };
  const sale: SaleState = structuredClone(scenario.sale ?? {});
  return {
    events,
    logs,
    sale,
    done: confirmPayment(input, sale, 'key-1', deps),
    returnUrls,
    isListening: () => listener !== undefined,
    bothInFlight: () => bothInFlight,
  };
}

describe('the card payment sequence', () => {
  it.each(scenarios)('$name', async (scenario) => {
    const { events, logs, sale, done, isListening } = run(scenario);
    const { outcome } = scenario.expected;
    if ('paid' in outcome) {
      await expect(done).resolves.toBe(outcome.paid);
    } else if ('waits' in outcome) {
      await vi.waitFor(() => expect(events).toContain(web));
      await new Promise((resolve) => setTimeout(resolve));
      const settled = await Promise.race([done.then(String, String), Promise.resolve('waiting')]);
      expect(settled).toBe('waiting');
    } else {
      await expect(done).rejects.toBeInstanceOf(outcome.rejects);
      if (outcome.message !== undefined) await expect(done).rejects.toThrow(outcome.message);
      if (outcome.codes !== undefined) await expect(done).rejects.toMatchObject(outcome.codes);
    }
    expect(events).toEqual(scenario.expected.events);
    expect(isListening()).toBe('waits' in outcome);
    if (scenario.expected.sale) expect(sale).toEqual(scenario.expected.sale);

    if (scenario.expected.logs)
      expect(logs).toEqual(expect.arrayContaining(scenario.expected.logs));
    for (const line of logs) {
      expect(line).not.toMatch(/4242424242424242|_secret_|exp_|2031|Jenny|fingerprint/);
    }
  });

  it('asks for the intent and the payment method at the same time', async () => {
    const { done, bothInFlight } = run(scenarios[0]!);
    await done;
    expect(bothInFlight()).toBe(true);
  });

  it('puts a fresh nonce into the return URL of each confirm', async () => {
    const attempts = [
      run(scenarios[0]!, { newNonce: undefined }),
      run(scenarios[0]!, { newNonce: undefined }),
    ];
    await Promise.all(attempts.map((attempt) => attempt.done));
    const [first, second] = attempts.map((attempt) => attempt.returnUrls);
    expect(first).toEqual([expect.stringMatching(nonceReturn)]);
    expect(second).toEqual([expect.stringMatching(nonceReturn)]);
    expect(first).not.toEqual(second);
  });

  it('keeps the log order of a first-try success exactly', async () => {
    const { logs, done } = run(scenarios[0]!);
    await done;
    expect(logs).toEqual(scenarios[0]!.expected.logs);
  });
});

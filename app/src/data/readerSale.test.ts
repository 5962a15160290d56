/*
 * Drives reader sales from start to finish against an in-memory backend that replaces `fetch`. A
 * test arranges faults or a ready-made intent, runs `attempt` (the screen's way) or settles the
 * sale without a screen, then compares the result with the intents, captures, cancels and requests
 * the backend recorded. `ledger.intentId` carries the learnt intent from one attempt to the next,
 * as the real ledger would. The point throughout is that a lost answer is not taken for a refusal
 * and that one sale ends in at most one capture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSimulatedReaders, simulatedTerminalChannel } from '../platform/terminalSimulator';
import { captureLog } from '../utilities/log';
import { AccountStore } from './AccountStore';
import { NoAnswerError } from './NoAnswerError';
import { OutcomeUnknownError } from './OutcomeUnknownError';
import { PaymentApiError } from './PaymentApiError';
import {
  readerSaleOutcome,
  settleReaderSale,
  takeReaderSale,
  type ReaderSaleDeps,
} from './readerSale';
import { StripeTerminalDataProvider } from './StripeTerminalDataProvider';

// The whole reader sale as a browser runs it: the sale's own requests through the backend client,
// the card taken through the simulated reader, both answered by a small stand-in of the backend
// that keeps intents, replays keyed requests as the payment service does, and loses answers on
// demand.

type Lost = 502 | 503 | 504 | 'time-out' | 'thrown';

/**
 * A planned failure for one method and path. It applies to the next `times` matching requests and
 * is then spent.
 */
interface Fault {
  method: string;
  path: string;
  /** Carried out first and then the answer lost, or lost on the way in. */
  when: 'before' | 'after';
  /**
   * A bare number or word is an answer that got lost; the object form is a real reply with its own
   * text and headers, such as a refusal.
   */
  answer: Lost | { status: number; text: string; headers?: Record<string, string> };
  times: number;
}

interface Intent {
  id: string;
  status: string;
}

/**
 * Holds the state of the payments and enforces the order of steps: `requires_payment_method`
 * becomes `requires_capture` when a card is presented, and `succeeded` when captured. A step asked
 * for in another state is refused with 412, so a sale that skips or repeats one is noticed.
 */
class ReaderBackend {
  intents = new Map<string, Intent>();
  captures: { id: string; key: string | undefined }[] = [];
  cancels: string[] = [];
  /**
   * Method and path without the query, recorded on arrival, so requests whose answer is lost are
   * listed too.
   */
  requests: string[] = [];
  /**
   * First successful answers by idempotency key. The route is not part of the lookup, so two
   * different steps sharing a key would get the first step's answer.
   */
  private byKey = new Map<string, { status: number; text: string }>();
  /**
   * Intents by the key they were made under. These are the same objects as in `intents`, so a
   * later change of status shows in both.
   */
  private keyed = new Map<string, Intent>();
  private faults: Fault[] = [];

  fail(fault: Omit<Fault, 'times'> & { times?: number }): void {
    // The spread comes second, so a `times` given by the test replaces the default of 1.
    this.faults.push({ times: 1, ...fault });
  }

  async fetch(input: unknown, init?: RequestInit): Promise<Response> {
    const url = new URL(String(input));
    // The backend's own routes, wherever it is mounted.
    url.pathname = url.pathname.replace(/^.*(?=\/terminal\/)/, '');
    const method = init?.method ?? 'GET';
    const headers = init?.headers as Record<string, string>;
    // The headers are a plain object here, whose lookup minds upper and lower case, so both
    // spellings are tried.
    const key = headers['idempotency-key'] ?? headers['Idempotency-Key'];
    this.requests.push(`${method} ${url.pathname}`);
    // Takes the first planned fault that matches and is not used up, so several for one route
    // apply in the order they were added.
    const fault = this.faults.find(
      (f) => f.times > 0 && f.method === method && f.path === url.pathname,
    );
    if (fault !== undefined) fault.times -= 1;
    // Returning here leaves the state untouched: the request never arrived.
    if (fault?.when === 'before') return lostOr(fault.answer);
    const answer = this.answer(method, url.pathname, url.searchParams, key);
    // With an `after` fault the step has been carried out by now and its true answer is dropped,
    // the case in which the caller cannot tell what happened.
    return fault === undefined ? new Response(answer.text, answer) : lostOr(fault.answer);
  }

  private answer(
    method: string,
    path: string,
    query: URLSearchParams,
    key: string | undefined,
  ): { status: number; text: string } {
    const route = `${method} ${path}`;
    // Making an intent is left out of the replay: a stored answer would keep showing
    // `requires_payment_method` even after the card was taken. `keyed` gives the current state
    // instead.
    const replayable =
      method === 'POST' && key !== undefined && route !== 'POST /terminal/paymentIntent';
    const stored = replayable ? this.byKey.get(key) : undefined;
    if (stored !== undefined) return stored;
    const answer = this.carryOut(route, query, key);
    // Refusals are not stored, so the same key can succeed later once the intent is in the right
    // state.
    if (replayable && answer.status === 200) this.byKey.set(key, answer);
    return answer;
  }

  private carryOut(
    route: string,
    query: URLSearchParams,
    key: string | undefined,
  ): { status: number; text: string } {
    // Undefined for a missing or unknown id; the steps below then refuse or answer 404.
    const intent = this.intents.get(query.get('paymentIntentId') ?? '');
    const refuse = (text: string) => ({ status: 412, text });
    switch (route) {
      case 'GET /terminal/readers':
        return json({
          readers: [{ id: 'tmr_1', deviceType: 'bbpos_chipper2x', serialNumber: 'SN-1' }],
        });
      case 'POST /terminal/connectionToken':
        return json({ secret: 'pst_test' });
      case 'POST /terminal/paymentIntent': {
        // Asked again under its key: the same intent, as it stands now.
        const made = this.keyed.get(key ?? '') ?? {
          id: `pi_${this.intents.size + 1}`,
          status: 'requires_payment_method',
        };
        // Ids count up from the number of intents held: the first is `pi_1`, and after a test has
        // put in `pi_1` itself, a new one is `pi_2`.
        this.intents.set(made.id, made);
        if (key !== undefined) this.keyed.set(key, made);
        return intentJson(made);
      }
      case 'GET /terminal/paymentIntent':
        return intent === undefined ? { status: 404, text: 'No such intent' } : intentJson(intent);
      case 'POST /terminal/presentCard':
        if (intent?.status !== 'requires_payment_method') return refuse('Not waiting for a card.');
        intent.status = 'requires_capture';
        return json({ id: 'tmr_1' });
      case 'POST /terminal/capture':
        // A second capture under a new key ends here, since the status is `succeeded` by then;
        // under the same key it gets the stored answer and does not reach this line.
        if (intent?.status !== 'requires_capture') {
          return refuse(`This PaymentIntent has a status of ${intent?.status}.`);
        }
        intent.status = 'succeeded';
        this.captures.push({ id: intent.id, key });
        return json({ id: intent.id, status: intent.status });
      case 'POST /terminal/cancel':
        // An authorized intent can still be cancelled, a captured one cannot.
        if (intent === undefined || intent.status === 'succeeded') return refuse('Cannot cancel.');
        intent.status = 'canceled';
        this.cancels.push(intent.id);
        return json({ id: intent.id, status: intent.status });
    }
    return { status: 404, text: 'No such route' };
  }

  made(): Intent[] {
    return [...this.intents.values()];
  }
}

function json(value: unknown) {
  return { status: 200, text: JSON.stringify(value) };
}

function intentJson(intent: Intent) {
  return json({ ...intent, clientSecret: `${intent.id}_secret_x` });
}

/**
 * Turns a fault into what `fetch` would do: a time-out and a dropped connection reject, while a
 * 502, 503 or 504 resolves with that status.
 */
async function lostOr(answer: Fault['answer']): Promise<Response> {
  if (answer === 'time-out') throw new DOMException('The operation timed out.', 'TimeoutError');
  if (answer === 'thrown') throw new TypeError('Failed to fetch');
  if (typeof answer === 'number') return new Response('Bad gateway', { status: answer });
  return new Response(answer.text, { status: answer.status, headers: answer.headers });
}

const input = { accountId: 'acct_1', amount: 1999, currency: 'USD' };
/**
 * The wait returns at once, so pauses between repeated tries cost the tests no time.
 */
const deps: ReaderSaleDeps = { reader: StripeTerminalDataProvider, sleep: async () => {} };
let backend: ReaderBackend;
let log: ReturnType<typeof captureLog>;

/** One attempt as the screen makes it: the ledger's key, and the intent it learnt so far. */
const ledger = { intentId: undefined as string | undefined };
/**
 * Reads `ledger.intentId` at each call and stores the id as soon as the sale reports it, so a
 * second attempt can begin from the intent of the first.
 */
const attempt = (key: string) =>
  takeReaderSale(
    input,
    key,
    ledger.intentId,
    async (id) => {
      ledger.intentId = id;
    },
    deps,
  );

beforeEach(async () => {
  backend = new ReaderBackend();
  ledger.intentId = undefined;
  vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => backend.fetch(url, init));
  vi.spyOn(AccountStore, 'getCurrentSessionToken').mockResolvedValue('tok');
  log = captureLog();
  resetSimulatedReaders();
  StripeTerminalDataProvider.channel = simulatedTerminalChannel;
  // Reader sales need a connected reader. Connecting goes through the same backend, so its
  // requests are cleared below and tests can compare the full list of the sale's own.
  const [reader] = await StripeTerminalDataProvider.performDiscovery('acct_1');
  await StripeTerminalDataProvider.connectReader(reader!, 'acct_1');
  backend.requests = [];
});

afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe('a reader sale whose answer is lost', () => {
  const steps = [
    ['the intent', 'POST', '/terminal/paymentIntent'],
    ['the card', 'POST', '/terminal/presentCard'],
    ['the capture', 'POST', '/terminal/capture'],
  ] as const;
  const losses: Lost[] = [502, 503, 504, 'time-out', 'thrown'];
  // 3 steps, 5 kinds of loss and 2 moments give 30 cases.
  const cases = steps.flatMap(([step, method, path]) =>
    losses.flatMap((answer) =>
      (['before', 'after'] as const).map((when) => ({ step, method, path, answer, when })),
    ),
  );

  it.each(cases)(
    'at $step ($answer, $when it was carried out) is never a refusal, and ends in one capture',
    async ({ method, path, answer, when }) => {
      backend.fail({ method, path, answer, when });
      let outcome: string | Error;
      try {
        outcome = await attempt('sale-1');
      } catch (error) {
        // Some losses are settled within the first attempt and do not get here. Comparing
        // constructors demands exactly one of these two classes, so a PaymentApiError fails the
        // test.
        outcome = error as Error;
        // Not a refusal: either nothing moved, or the outcome is being checked.
        expect([NoAnswerError, OutcomeUnknownError]).toContain(outcome.constructor);
        // Same key and learnt intent as before. Even if the intent's own answer was lost and no id
        // was learnt, the key leads back to `pi_1`.
        outcome = await attempt('sale-1');
      }

      expect(outcome).toBe('pi_1');
      expect(backend.made()).toEqual([{ id: 'pi_1', status: 'succeeded' }]);
      // The capture key is built from the sale's key and the intent's id, so a repeated capture of
      // this intent is recognised as the same one.
      expect(backend.captures).toEqual([{ id: 'pi_1', key: 'sale-1/capture/pi_1' }]);
    },
  );

  // The read finds `succeeded`, so the sale counts as paid without a second capture being sent.
  it('is read back at once when a capture was carried out but answered 502', async () => {
    backend.fail({ method: 'POST', path: '/terminal/capture', answer: 502, when: 'after' });
    expect(await attempt('sale-1')).toBe('pi_1');
    expect(backend.requests).toEqual([
      'POST /terminal/paymentIntent',
      'POST /terminal/presentCard',
      'POST /terminal/capture',
      'GET /terminal/paymentIntent',
    ]);
  });

  it('stays unknown while the read-back gets no answer either, and asked again captures nothing twice', async () => {
    backend.fail({ method: 'POST', path: '/terminal/capture', answer: 504, when: 'after' });
    backend.fail({
      method: 'GET',
      path: '/terminal/paymentIntent',
      answer: 502,
      when: 'before',
      times: 3,
    });
    await expect(attempt('sale-1')).rejects.toBeInstanceOf(OutcomeUnknownError);

    expect(await attempt('sale-1')).toBe('pi_1');
    expect(backend.captures).toHaveLength(1);
    // The second attempt ends on a read: it found the intent captured and sent nothing after that.
    expect(backend.requests.slice(-1)).toEqual(['GET /terminal/paymentIntent']);
  });

  // The lost capture leaves the intent at `requires_capture`, so the sale captures it itself
  // within the same attempt.
  it('captures an authorized intent under the reader’s own capture key', async () => {
    backend.fail({ method: 'POST', path: '/terminal/capture', answer: 'thrown', when: 'before' });
    expect(await attempt('sale-1')).toBe('pi_1');
    // The reader's capture never arrived; the sale's own went under the same key.
    expect(backend.captures).toEqual([{ id: 'pi_1', key: 'sale-1/capture/pi_1' }]);
  });
});

describe('a refused reader sale', () => {
  it('cancels an intent left authorized by a refused capture; the next attempt makes a new one', async () => {
    backend.fail({
      method: 'POST',
      path: '/terminal/capture',
      answer: { status: 412, text: 'The capture was refused.' },
      when: 'before',
    });
    // One promise checked twice, so both expectations look at a single attempt.
    const refused = attempt('sale-1');
    await expect(refused).rejects.toBeInstanceOf(PaymentApiError);
    await expect(refused).rejects.toThrow('The capture was refused.');
    expect(backend.cancels).toEqual(['pi_1']);

    // A refusal closes the attempt: the next one comes under a key of its own.
    ledger.intentId = undefined;
    // Under `sale-1` the backend would hand back the cancelled `pi_1`; the new key is what yields
    // `pi_2`.
    expect(await attempt('sale-2')).toBe('pi_2');
    expect(backend.made()).toEqual([
      { id: 'pi_1', status: 'canceled' },
      { id: 'pi_2', status: 'succeeded' },
    ]);
  });

  // The more specific decline code wins: `lost_card` is reported rather than `card_declined`. The
  // intent is not cancelled, as it can still take another card.
  it('shows the reader’s words for a declined card and leaves the intent for the card again', async () => {
    backend.fail({
      method: 'POST',
      path: '/terminal/presentCard',
      answer: {
        status: 412,
        text: 'Your card was declined.',
        headers: { 'Payment-Error-Code': 'card_declined', 'Payment-Decline-Code': 'lost_card' },
      },
      when: 'before',
    });
    const refused = attempt('sale-1');
    await expect(refused).rejects.toBeInstanceOf(PaymentApiError);
    // The decline names it, for the sheet to word in the merchant's language.
    await expect(refused).rejects.toMatchObject({
      message: 'Your card was declined.',
      code: 'lost_card',
    });
    expect(backend.cancels).toEqual([]);
    expect(backend.made()).toEqual([{ id: 'pi_1', status: 'requires_payment_method' }]);
  });

  // The refusal alone does not decide: the intent is looked at before anything is cancelled, and
  // it reads `succeeded`.
  it('is a success when the capture was refused because an earlier one went through', async () => {
    backend.intents.set('pi_1', { id: 'pi_1', status: 'requires_capture' });
    ledger.intentId = 'pi_1';
    // Carried out, yet answered with a refusal, as a capture asked again under a key the service
    // no longer holds would be.
    backend.fail({
      method: 'POST',
      path: '/terminal/capture',
      answer: { status: 412, text: 'Already captured.' },
      when: 'after',
    });
    expect(await attempt('sale-1')).toBe('pi_1');
    expect(backend.cancels).toEqual([]);
  });
});

describe('a reader sale asked again', () => {
  // The intent's status decides where the sale resumes, so steps already done are not repeated.
  // The last column lists the requests that follow the first read.
  it.each([
    ['succeeded', 'pi_1', []],
    ['requires_capture', 'pi_1', ['POST /terminal/capture']],
    ['requires_payment_method', 'pi_1', ['POST /terminal/presentCard', 'POST /terminal/capture']],
    [
      'canceled',
      'pi_2',
      ['POST /terminal/paymentIntent', 'POST /terminal/presentCard', 'POST /terminal/capture'],
    ],
  ])('finds its intent %s and ends paid as %s, after %j', async (status, paid, after) => {
    // Put in without a key, so asking for an intent does not lead back to it; in the cancelled
    // case that makes a fresh `pi_2`.
    backend.intents.set('pi_1', { id: 'pi_1', status });
    ledger.intentId = 'pi_1';
    expect(await attempt('sale-1')).toBe(paid);
    expect(backend.requests).toEqual(['GET /terminal/paymentIntent', ...after]);
    expect(ledger.intentId).toBe(paid);
    expect(backend.made().filter((intent) => intent.status === 'succeeded')).toHaveLength(1);
  });

  it('says the outcome is being checked while the payment is processing', async () => {
    backend.intents.set('pi_1', { id: 'pi_1', status: 'processing' });
    ledger.intentId = 'pi_1';
    await expect(attempt('sale-1')).rejects.toBeInstanceOf(OutcomeUnknownError);
  });
});

describe('settling a reader sale without its screen', () => {
  // Differs from an attempt in one row: an intent still waiting for a card is settled as
  // `not_happened`, and no card is asked for. An authorized one is captured and counts as
  // happened.
  it.each([
    ['succeeded', 'happened', []],
    ['requires_capture', 'happened', ['POST /terminal/capture']],
    ['requires_payment_method', 'not_happened', []],
    ['canceled', 'not_happened', []],
  ])('an intent %s: %s', async (status, outcome, after) => {
    backend.intents.set('pi_1', { id: 'pi_1', status });
    expect(await settleReaderSale(input, 'sale-1', 'pi_1', deps)).toBe(outcome);
    expect(backend.requests).toEqual(['GET /terminal/paymentIntent', ...after]);
    expect(backend.captures.map((capture) => capture.key)).toEqual(
      after.length === 0 ? [] : ['sale-1/capture/pi_1'],
    );
  });

  it('asks for a lost sale’s intent again with the tip its ledger entry kept', async () => {
    const outcome = await readerSaleOutcome({
      slot: 'sale:sale-1:charge',
      operation: 'readerSale',
      params: { accountid: 'acct_1', amount: 1999, currency: 'USD', tip: 150 },
      amount: 1999,
      currency: 'USD',
      key: 'sale-1',
      state: 'unknown',
      createdAt: 1,
      loadId: 'load-1',
    });
    // The backend has no intent for this key, so it makes one that is still waiting for a card,
    // which means no money moved.
    expect(outcome).toBe('not_happened');
    const sent = vi
      .mocked(fetch)
      .mock.calls.map(([url]) => new URL(String(url)))
      .filter((url) => url.pathname.endsWith('/terminal/paymentIntent'));
    // A single request to this path: the answer to asking again already carries the status, so no
    // separate read follows.
    expect(sent.map((url) => url.searchParams.get('tip'))).toEqual(['150']);
  });

  it('asks for the intent again under the sale’s key when its id was never learnt', async () => {
    await attempt('sale-1');
    // The id is withheld although the attempt learnt it; the key alone finds `pi_1`, already
    // `succeeded`, and no second intent appears.
    expect(await settleReaderSale(input, 'sale-1', undefined, deps)).toBe('happened');
    expect(backend.made()).toHaveLength(1);
  });

  it.each([
    [
      'the read gets no answer',
      () =>
        backend.fail({
          method: 'GET',
          path: '/terminal/paymentIntent',
          answer: 504,
          when: 'before',
        }),
    ],
    [
      'the payment is processing',
      () => backend.intents.set('pi_1', { id: 'pi_1', status: 'processing' }),
    ],
  ])('is still not known when %s', async (_name, arrange) => {
    // Set before `arrange`, which may replace it with a processing one; the other way round that
    // case would be overwritten.
    backend.intents.set('pi_1', { id: 'pi_1', status: 'requires_capture' });
    arrange();
    await expect(settleReaderSale(input, 'sale-1', 'pi_1', deps)).rejects.toBeInstanceOf(
      NoAnswerError,
    );
    // In the first case the intent could have been captured, but with its status unread nothing
    // is.
    expect(backend.captures).toEqual([]);
  });
});

describe('the reader’s other steps', () => {
  it.each([502, 503, 504, 'time-out', 'thrown'] as const)(
    'a connection token answered %s is no answer',
    async (answer) => {
      // Planned after beforeEach has connected its reader, so it hits the connection made below.
      backend.fail({ method: 'POST', path: '/terminal/connectionToken', answer, when: 'before' });
      const [reader] = await StripeTerminalDataProvider.performDiscovery('acct_1');
      await expect(
        StripeTerminalDataProvider.connectReader(reader!, 'acct_1'),
      ).rejects.toBeInstanceOf(NoAnswerError);
    },
  );
});

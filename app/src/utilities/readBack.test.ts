import { describe, expect, it } from 'vitest';
import { NoAnswerError } from '../data/NoAnswerError';
import { PaymentApiError } from '../data/PaymentApiError';
import { actionHappened, readingBackAfterNoAnswer, type ReadBackAction } from './readBack';

describe('what the read-back says', () => {
  const cases: [ReadBackAction, string, boolean, boolean][] = [
    ['voidInvoice', 'void', false, true],
    ['voidInvoice', 'VOID', false, true],
    ['voidInvoice', 'open', false, false],
    ['voidInvoice', 'paid', false, false],
    ['voidInvoice', '', true, false],
    ['markUncollectible', 'uncollectible', false, true],
    ['markUncollectible', 'open', false, false],
    ['markUncollectible', 'void', false, false],
    ['deleteInvoice', '', true, true],
    ['deleteInvoice', 'draft', false, false],
    ['cancelSubscription', 'canceled', false, true],
    ['cancelSubscription', '', true, true],
    ['cancelSubscription', 'active', false, false],
    ['cancelSubscription', 'past_due', false, false],
    ['deleteCustomer', '', true, true],
    ['deleteCustomer', '', false, false],
  ];
  it.each(cases)('%s, read back as "%s" (deleted %s): done %s', (action, status, deleted, done) => {
    expect(actionHappened(action, { status, deleted })).toBe(done);
  });
});

type Outcome = 'ok' | 'lost' | 'refused';

/** A call whose sends and read-backs answer in turn as scripted; it records what it asked. */
function scripted(sends: Outcome[], readBacks: (boolean | 'lost')[]) {
  const asked: string[] = [];
  const answer = (outcome: Outcome | boolean) => {
    if (outcome === 'lost') return Promise.reject(new NoAnswerError('no answer'));
    if (outcome === 'refused') return Promise.reject(new PaymentApiError('Invoice is paid.'));
    return Promise.resolve(outcome === 'ok' ? undefined : outcome);
  };
  const call = readingBackAfterNoAnswer(
    async () => {
      asked.push('send');
      await answer(sends.shift()!);
    },
    async () => {
      asked.push('read');
      return (await answer(readBacks.shift()!)) === true;
    },
  );
  return { asked, call };
}

const request = (key: string, signal = new AbortController().signal) => ({
  idempotencyKey: key,
  signal,
});

/** How a call ended: "done" or the name of what it threw. */
const ending = (attempt: Promise<void>) =>
  attempt.then(
    () => 'done',
    (error: Error) => error.name,
  );

describe('an action read back after no answer', () => {
  it.each<[string, Outcome[], (boolean | 'lost')[], string[], string]>([
    ['answered', ['ok'], [], ['send'], 'done'],
    ['refused', ['refused'], [], ['send'], 'PaymentApiError'],
    ['lost, and read back done', ['lost'], [true], ['send', 'read'], 'done'],
    ['lost, not done, then done', ['lost', 'ok'], [false], ['send', 'read', 'send'], 'done'],
    [
      'lost, not done, then refused',
      ['lost', 'refused'],
      [false],
      ['send', 'read', 'send'],
      'PaymentApiError',
    ],
    ['lost, and its read-back lost', ['lost'], ['lost'], ['send', 'read'], 'NoAnswerError'],
    ['lost twice', ['lost', 'lost'], [false], ['send', 'read', 'send'], 'NoAnswerError'],
  ])('%s: asks %j and ends %j', async (_case, sends, readBacks, asked, ended) => {
    const action = scripted(sends, readBacks);
    expect(await ending(action.call(request(`key-${_case}`)))).toBe(ended);
    expect(action.asked).toEqual(asked);
  });

  it('reads back first when the same key asks again, on this press or a later one', async () => {
    const first = scripted(['lost'], ['lost']);
    expect(await ending(first.call(request('again')))).toBe('NoAnswerError');
    // The next press, or "Check again", is another call under the carried key.
    const done = scripted([], [true]);
    expect(await ending(done.call(request('again')))).toBe('done');
    expect(done.asked).toEqual(['read']);
    // Settled: under that key again, it is a new request.
    const next = scripted(['ok'], []);
    await next.call(request('again'));
    expect(next.asked).toEqual(['send']);
  });

  it('asks again after a read-back says not done, and another key never reads back', async () => {
    const lost = scripted(['lost'], ['lost']);
    await ending(lost.call(request('one')));
    const notDone = scripted(['ok'], [false]);
    expect(await ending(notDone.call(request('one')))).toBe('done');
    expect(notDone.asked).toEqual(['read', 'send']);
    const other = scripted(['ok'], []);
    await other.call(request('two'));
    expect(other.asked).toEqual(['send']);
  });

  it('does nothing more once the call helper has given up on it', async () => {
    const controller = new AbortController();
    controller.abort();
    const action = scripted(['lost'], [true]);
    expect(await ending(action.call(request('late', controller.signal)))).toBe('NoAnswerError');
    expect(action.asked).toEqual(['send']);
    // Its answer is still unknown: the next press under the key reads it back.
    const next = scripted([], [true]);
    await next.call(request('late'));
    expect(next.asked).toEqual(['read']);
  });
});

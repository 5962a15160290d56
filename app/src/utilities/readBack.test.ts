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
function scripted(slot: string, sends: Outcome[], readBacks: (boolean | 'lost')[]) {
  const asked: string[] = [];
  const answer = (outcome: Outcome | boolean) => {
    if (outcome === 'lost') return Promise.reject(new NoAnswerError('no answer'));
    if (outcome === 'refused') return Promise.reject(new PaymentApiError('Invoice is paid.'));
    return Promise.resolve(outcome === 'ok' ? undefined : outcome);
  };
  const call = readingBackAfterNoAnswer(
    slot,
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

const request = (signal = new AbortController().signal) => ({
  idempotencyKey: crypto.randomUUID(),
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
    const action = scripted(`voidInvoice:${_case}`, sends, readBacks);
    expect(await ending(action.call(request()))).toBe(ended);
    expect(action.asked).toEqual(asked);
  });

  it('reads back first when the same action is asked again, by "Check again", a later press or a detail opened anew', async () => {
    const first = scripted('deleteCustomer:cus_1', ['lost'], ['lost']);
    expect(await ending(first.call(request()))).toBe('NoAnswerError');
    const done = scripted('deleteCustomer:cus_1', [], [true]);
    expect(await ending(done.call(request()))).toBe('done');
    expect(done.asked).toEqual(['read']);
    // Settled: asked again, it is a new request.
    const next = scripted('deleteCustomer:cus_1', ['ok'], []);
    await next.call(request());
    expect(next.asked).toEqual(['send']);
  });

  it('asks again after a read-back says not done, and another action never reads back', async () => {
    const lost = scripted('voidInvoice:in_1', ['lost'], ['lost']);
    await ending(lost.call(request()));
    const other = scripted('voidInvoice:in_2', ['ok'], []);
    await other.call(request());
    expect(other.asked).toEqual(['send']);
    const notDone = scripted('voidInvoice:in_1', ['ok'], [false]);
    expect(await ending(notDone.call(request()))).toBe('done');
    expect(notDone.asked).toEqual(['read', 'send']);
  });

  it('does nothing more once the call helper has given up on it', async () => {
    const controller = new AbortController();
    controller.abort();
    const action = scripted('cancelSubscription:sub_1', ['lost'], [true]);
    expect(await ending(action.call(request(controller.signal)))).toBe('NoAnswerError');
    expect(action.asked).toEqual(['send']);
    // Its answer is still unknown: the next press reads it back.
    const next = scripted('cancelSubscription:sub_1', [], [true]);
    await next.call(request());
    expect(next.asked).toEqual(['read']);
  });
});

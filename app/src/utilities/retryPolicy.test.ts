import { describe, expect, it } from 'vitest';
import { readBackWaitsMs, withRetries } from './retryPolicy';

class Offline extends Error {}

describe('withRetries', () => {
  it.each([
    ['answers at once', ['ok'], { value: 'ok' }, []],
    [
      'answers on the third try',
      [new Offline(), new Offline(), 'ok'],
      { value: 'ok' },
      [2000, 4000],
    ],
    [
      'never answers: three tries, then the last failure',
      [new Offline(), new Offline(), new Offline(), 'too late'],
      { error: Offline },
      [2000, 4000],
    ],
    [
      'a failure not worth retrying ends at once',
      [new TypeError('bug'), 'ok'],
      { error: TypeError },
      [],
    ],
  ] as const)('%s', async (_name, answers, outcome, waits) => {
    const queue: (string | Error)[] = [...answers];
    const slept: number[] = [];
    const result = withRetries(
      async () => {
        const next = queue.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      {
        waitsMs: readBackWaitsMs,
        retryable: (error) => error instanceof Offline,
        sleep: async (ms) => void slept.push(ms),
      },
    );
    if ('value' in outcome) await expect(result).resolves.toBe(outcome.value);
    else await expect(result).rejects.toBeInstanceOf(outcome.error);
    expect(slept).toEqual(waits);
  });
});

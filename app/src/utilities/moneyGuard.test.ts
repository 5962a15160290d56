import { describe, expect, it } from 'vitest';
import type { CallResult } from './callOutcome';
import { createMoneyGuard } from './moneyGuard';

/** An action that stays running until `finish` is called; it records the key of each start. */
function controlledAction() {
  const keys: string[] = [];
  let finish: (() => void) | undefined;
  const action = (key: string) => {
    keys.push(key);
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  };
  return { keys, action, finish: () => finish?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the money guard', () => {
  it.each([
    ['two presses in one task', 2, [0]],
    ['a press while the first still runs, some ticks later', 1, [0]],
  ])('%s start one action', async (_name, pressesBeforeFinish, expectedStarts) => {
    let count = 0;
    const guard = createMoneyGuard(() => `key-${count++}`);
    const { keys, action, finish } = controlledAction();
    const press = guard(action);
    press();
    for (let i = 1; i < pressesBeforeFinish; i += 1) press();
    await settle();
    press();
    expect(keys).toEqual(expectedStarts.map((n) => `key-${n}`));
    finish();
  });

  it('frees the button when the action ends, however it ends, with a new key each time', async () => {
    let count = 0;
    const guard = createMoneyGuard(() => `key-${count++}`);
    const keys: string[] = [];
    const press = guard(async (key: string, fail: boolean) => {
      keys.push(key);
      if (fail) throw new Error('broken');
    });
    press(true);
    await settle();
    press(false);
    await settle();
    expect(keys).toEqual(['key-0', 'key-1']);
  });

  it('guards every action of one screen together, and screens apart', async () => {
    const first = createMoneyGuard(() => 'a');
    const second = createMoneyGuard(() => 'b');
    const charge = controlledAction();
    const tip = controlledAction();
    first(charge.action)();
    first(tip.action)();
    second(tip.action)();
    expect([charge.keys, tip.keys]).toEqual([['a'], ['b']]);
    charge.finish();
    tip.finish();
  });

  // The second press ends with a known outcome, so the third gets a new key.
  it.each([
    [
      'unknown under the press’s key: the next press sends it again, once',
      'unknown',
      'same',
      ['key-0', 'key-0', 'key-1'],
    ],
    [
      'unknown under another key: the press’s own is not handed on',
      'unknown',
      'other',
      ['key-0', 'key-1', 'key-2'],
    ],
    ['refused: a new key', 'refused', 'same', ['key-0', 'key-1', 'key-2']],
    [
      'no answer that could have acted: a new key',
      'unanswered',
      'same',
      ['key-0', 'key-1', 'key-2'],
    ],
  ] as const)('%s', async (_name, firstOutcome, keyOfCall, expected) => {
    let count = 0;
    const guard = createMoneyGuard(() => `key-${count++}`);
    const keys: string[] = [];
    const press = guard(async (key: string): Promise<CallResult<unknown>> => {
      keys.push(key);
      const idempotencyKey = keyOfCall === 'same' ? key : 'ledger-key';
      return keys.length === 1
        ? { outcome: firstOutcome, idempotencyKey }
        : { outcome: 'succeeded', value: undefined, idempotencyKey };
    });
    for (let i = 0; i < 3; i += 1) {
      press();
      await settle();
    }
    expect(keys).toEqual(expected);
  });
});

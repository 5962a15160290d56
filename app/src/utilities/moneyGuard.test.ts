import { describe, expect, it } from 'vitest';
import { createMoneyGuard, markSettled, markUnsettled } from './moneyGuard';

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

  it('hands the key of an action with an unknown outcome to the next press, once', async () => {
    let count = 0;
    const guard = createMoneyGuard(() => `key-${count++}`);
    const keys: string[] = [];
    let unknown = true;
    const press = guard(async (key: string) => {
      keys.push(key);
      if (unknown) markUnsettled(key);
      else markSettled(key);
    });
    press();
    await settle();
    unknown = false;
    press();
    await settle();
    press();
    await settle();
    expect(keys).toEqual(['key-0', 'key-0', 'key-1']);
  });
});

// The guard behind every button that takes or moves money, without React: while an action runs,
// every further press does nothing, and each action gets one idempotency key that its repeats
// reuse. An action that ends with a call whose outcome stayed unknown under the press's key hands
// that key on to the next press, so asking again can never act twice.

import type { CallResult } from './callOutcome';
import { debugLog } from './log';

/** It resolves to the result of the call it ended with, if the next press may depend on it. */
type GuardedAction<A extends unknown[]> = (
  idempotencyKey: string,
  ...args: A
) => Promise<CallResult<unknown> | void>;

export type MoneyGuard = <A extends unknown[]>(action: GuardedAction<A>) => (...args: A) => void;

export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/**
 * The flag is set in the same task as the press, before anything is awaited, so two taps a few
 * milliseconds apart start one action.
 */
export function createMoneyGuard(makeKey: () => string = newIdempotencyKey): MoneyGuard {
  let running = false;
  let carriedKey: string | undefined;
  return (action) =>
    (...args) => {
      if (running) return;
      running = true;
      const key = carriedKey ?? makeKey();
      carriedKey = undefined;
      void (async () => {
        try {
          const ended = await action(key, ...args);
          if (ended?.outcome === 'unknown' && ended.idempotencyKey === key) carriedKey = key;
        } catch (error) {
          debugLog(`Guarded action failed: ${String(error)}`);
        } finally {
          running = false;
        }
      })();
    };
}

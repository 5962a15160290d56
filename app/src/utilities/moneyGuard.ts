// The guard behind every button that takes or moves money, without React: while an action runs,
// every further press does nothing, and each action gets one idempotency key that its repeats
// reuse. An action whose outcome stayed unknown hands its key on to the next press, so asking
// again can never become a second payment.

import { debugLog } from './log';

export type GuardedAction<A extends unknown[]> = (
  idempotencyKey: string,
  ...args: A
) => Promise<void>;

export type MoneyGuard = <A extends unknown[]>(action: GuardedAction<A>) => (...args: A) => void;

/** Keys of actions whose outcome could not be learnt. */
const unsettledKeys = new Set<string>();

/** The action under this key got no answer that says what became of it. */
export function markUnsettled(idempotencyKey: string): void {
  unsettledKeys.add(idempotencyKey);
}

/** The action under this key has a known outcome. */
export function markSettled(idempotencyKey: string): void {
  unsettledKeys.delete(idempotencyKey);
}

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
          await action(key, ...args);
        } catch (error) {
          debugLog(`Guarded action failed: ${String(error)}`);
        } finally {
          if (unsettledKeys.has(key)) carriedKey = key;
          running = false;
        }
      })();
    };
}

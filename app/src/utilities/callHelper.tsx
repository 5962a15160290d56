// The one sequence for a call from a screen: the progress overlay, the call with its time-out, the
// outcome sheet, and the overlay taken down after that sheet has closed. Buttons that take or move
// money also go through the guard (moneyGuard.ts), which lets one action run at a time and gives
// each action one idempotency key that every repeat of it reuses.

import { useRef, type ReactNode } from 'react';
import { config } from '../config';
import { NoAnswerError } from '../data/NoAnswerError';
import { PaymentApiError } from '../data/PaymentApiError';
import {
  DialogUtilities,
  hideProgressDialogOf,
  showProgressDialog,
  type FailureFallback,
} from './DialogUtilities';
import {
  failedAttempt,
  type CallKind,
  type CallOutcome,
  type CallResult,
  type FailedAttempt,
} from './callOutcome';
import { layerStore } from './layerStore';
import { debugLog } from './log';
import { createMoneyGuard, newIdempotencyKey, type MoneyGuard } from './moneyGuard';
import { NavigationUtilities } from './NavigationUtilities';
import { refusalText } from './serviceTexts';
import { Strings } from './Strings';

export interface CallRequest {
  /** Aborted when the call has run past the time-out and its answer will no longer be used. */
  signal: AbortSignal;
  /** One per action: every repeat of the call sends the same key. */
  idempotencyKey: string;
}

export interface RunCallOptions<T> {
  call: (request: CallRequest) => Promise<T>;
  progressMessage?: string;
  /** Runs after success while the overlay is still up, e.g. shows the success sheet; awaited. */
  onSuccess?: (value: T) => Promise<void> | void;
  failureTitle: string;
  /** Shown for a failure that is not a PaymentApiError (whose own message is shown), no answer
   *  to a call that moves no money included; a money call that got no answer has its own sheet. */
  failureMessage: string;
  /**
   * The key of a money-moving action, from the money ledger; it makes the call a money call. One
   * that got no answer has an unknown outcome: the sheet says so and its button asks again with
   * the same key.
   */
  idempotencyKey?: string;
  /**
   * A key, from `useMoneyGuard`, that only keeps a repeat from acting twice (one customer made,
   * one receipt sent) on a call that moves no money. It is sent as `idempotencyKey` is, but a call
   * that got no answer shows this call's own failure sheet; the next press sends the same key.
   */
  safetyKey?: string;
  /** The message of the sheet that says the outcome is being checked, for its own fixed one. */
  unknownMessage?: string;
  /**
   * The call waits for the buyer (3-D Secure, a card on a reader), so the whole of it has no
   * time-out; each request inside it still has its own.
   */
  waitsForBuyer?: boolean;
  /**
   * The call reads the money request's outcome back itself and throws OutcomeUnknownError when it
   * cannot learn it, so a NoAnswerError from it came before any money could move.
   */
  checksOutcome?: boolean;
  /**
   * A second button on the sheet of a refusal, beside the retry. Never offered when the outcome
   * is unknown or the call got no answer: the money may still be on its way.
   */
  failureFallback?: FailureFallback;
  /** Told how each attempt ended, before its sheet shows; the money ledger keeps it. */
  onOutcome?: (outcome: CallOutcome) => void;
}

/** The call ran past the time-out without settling. */
class CallTimedOutError extends NoAnswerError {
  override readonly name = 'CallTimedOutError';
}

/**
 * Resolves to how the call ended (with the value when it succeeded) once its last sheet has
 * closed and the overlay is down. Never rejects.
 */
export async function runCall<T>(options: RunCallOptions<T>): Promise<CallResult<T>> {
  const kind: CallKind = {
    movesMoney: options.idempotencyKey !== undefined,
    checksOutcome: options.checksOutcome === true,
    safetyKeyed: options.safetyKey !== undefined,
  };
  const idempotencyKey = options.idempotencyKey ?? options.safetyKey ?? newIdempotencyKey();
  // The first attempt's requests leave before anything is drawn: React draws a change made in a
  // tap before the tap's task ends, ahead of everything the call awaits (a stored token, say), so
  // the overlay goes up in the next task. The outcome is looked at only after that.
  let firstAttempt = deviceOffline()
    ? undefined
    : settled(callWithTimeout(options, idempotencyKey));
  if (firstAttempt !== undefined) await new Promise((resolve) => setTimeout(resolve));
  const overlay = showProgressDialog(options.progressMessage);
  try {
    for (;;) {
      // With no network the call cannot even leave the device: say so at once and send nothing,
      // rather than wait for a time-out and then call a payment's outcome unknown.
      if (firstAttempt === undefined && deviceOffline()) {
        if (await askAgainWhenOnline()) continue;
        return { outcome: 'unanswered', idempotencyKey };
      }
      const attempt = await (firstAttempt ?? settled(callWithTimeout(options, idempotencyKey)));
      firstAttempt = undefined;
      if (attempt.ok) {
        options.onOutcome?.('succeeded');
        await showSuccess(options, attempt.value);
        return { outcome: 'succeeded', value: attempt.value, idempotencyKey };
      }
      debugLog(`Call failed: ${String(attempt.error)}`);
      const failed = failedAttempt(attempt.error, kind);
      options.onOutcome?.(failed.outcome);
      if (await showFailure(failed, attempt.error, options)) continue;
      return { outcome: failed.outcome, idempotencyKey };
    }
  } finally {
    hideProgressDialogOf(overlay);
  }
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The attempt as a value, so that a failure waiting to be looked at is no unhandled rejection. */
function settled<T>(attempt: Promise<T>): Promise<Settled<T>> {
  return attempt.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

function askAgainWhenOnline(): Promise<boolean> {
  const strings = Strings.instance;
  return DialogUtilities.showModalBottomWithRepeat(
    'noAnswer',
    strings.kOfflineTitle,
    strings.kOfflineMessage,
    strings.kRetryPayment,
  );
}

async function showSuccess<T>(options: RunCallOptions<T>, value: T): Promise<void> {
  try {
    await options.onSuccess?.(value);
  } catch (error) {
    debugLog(`Showing the outcome failed: ${String(error)}`);
  }
}

/** The failed attempt's sheet; true when the merchant asked to send the call again. */
async function showFailure<T>(
  failed: FailedAttempt,
  error: unknown,
  options: RunCallOptions<T>,
): Promise<boolean> {
  const strings = Strings.instance;
  switch (failed.sheet) {
    case 'unknown':
      return DialogUtilities.showModalBottomWithRepeat(
        'unknown',
        strings.kOutcomeBeingCheckedTitle,
        options.unknownMessage ?? strings.kOutcomeBeingCheckedMessage,
        strings.kCheckAgain,
      );
    case 'noAnswer':
      return DialogUtilities.showModalBottomWithRepeat(
        'noAnswer',
        strings.kNoAnswerTitle,
        strings.kNoAnswerMessage,
        strings.kRetryPayment,
      );
    case 'failure': {
      // Only a refusal offers the fallback or shows the service's own words: after no answer the
      // money may still be on its way.
      const refused = failed.outcome === 'refused';
      await DialogUtilities.showModalBottomWhenOperationFailed(
        options.failureTitle,
        refused && error instanceof PaymentApiError ? refusalText(error) : options.failureMessage,
        refused ? options.failureFallback : undefined,
      );
      return false;
    }
  }
}

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}

function callWithTimeout<T>(options: RunCallOptions<T>, idempotencyKey: string): Promise<T> {
  const controller = new AbortController();
  const request = { signal: controller.signal, idempotencyKey };
  if (options.waitsForBuyer === true) return options.call(request);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new CallTimedOutError(`No answer within ${config.callTimeoutMs} ms`));
    }, config.callTimeoutMs);
    options.call(request).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** For every button that takes or moves money: a second press while the first runs does
 *  nothing (a ref flag set in the same task as the tap, before any await), and each action gets
 *  one idempotency key that its retries reuse. An action returns its call's result for the guard
 *  to hand an unsettled key on. */
export function useMoneyGuard(): MoneyGuard {
  const guard = useRef<MoneyGuard | undefined>(undefined);
  guard.current ??= createMoneyGuard();
  return guard.current;
}

/**
 * The success sheet of a sale. However it closes (its button, a drag, a tap beside it, the back
 * key) the sale ends on a new home screen, so nothing stays armed to charge the same card again.
 */
export async function showSaleSucceeded(
  message: string,
  additionalButton?: ReactNode,
): Promise<void> {
  await DialogUtilities.showModalBottomWhenOperationSucceeded(
    message,
    Strings.instance.kPaymentSucceededTitle,
    { additionalButton },
  );
  // The button has already gone home; any other way of closing leaves the sale's screens below.
  if (layerStore.view().stack.layers.length > 1) NavigationUtilities.navigateToHomeScreen();
}

// How a call from a screen ended, and which sheet tells the merchant about an attempt that failed.

import { NoAnswerError } from '../data/NoAnswerError';
import { OutcomeUnknownError } from '../data/OutcomeUnknownError';
import type { SheetOutcome } from './DialogUtilities';

/**
 * succeeded and refused are known outcomes; unknown means the call may have acted (money moved, a
 * customer made) without an answer saying so, so a repeat must send its key again; unanswered,
 * that no answer came and the merchant was told so: the device was offline, the call moves no
 * money and is not keyed, or it reads its outcome back and lost the answer before money could move.
 */
export type CallOutcome = 'succeeded' | 'refused' | 'unknown' | 'unanswered';

/** How a call ended, with the key its requests were sent under. */
export type CallResult<T> =
  | { outcome: 'succeeded'; value: T; idempotencyKey: string }
  | { outcome: Exclude<CallOutcome, 'succeeded'>; idempotencyKey: string };

export interface CallKind {
  /** It moves money: a lost answer is never shown as a failure. */
  movesMoney: boolean;
  /** It reads its money request's outcome back itself, so a NoAnswerError came before that. */
  checksOutcome: boolean;
  /** It moves no money but is keyed, so that a repeat cannot act twice. */
  safetyKeyed: boolean;
}

export interface FailedAttempt {
  outcome: Exclude<CallOutcome, 'succeeded'>;
  /** 'unknown' and 'noAnswer' offer to ask again under the same key; 'failure' ends the call. */
  sheet: Exclude<SheetOutcome, 'success'>;
}

export function failedAttempt(error: unknown, kind: CallKind): FailedAttempt {
  const noAnswer = error instanceof NoAnswerError;
  // A money call that got no answer may have gone through; only one that reads its outcome back
  // can tell a lost answer before the money request from one after it.
  if (error instanceof OutcomeUnknownError || (noAnswer && kind.movesMoney && !kind.checksOutcome))
    return { outcome: 'unknown', sheet: 'unknown' };
  if (noAnswer && kind.movesMoney) return { outcome: 'unanswered', sheet: 'noAnswer' };
  // Nothing that moves money was asked: no answer is the call's own failure. A safety key is
  // still sent again by the next press, which then cannot act twice.
  if (noAnswer) return { outcome: kind.safetyKeyed ? 'unknown' : 'unanswered', sheet: 'failure' };
  return { outcome: 'refused', sheet: 'failure' };
}

// Actions on invoices, subscriptions and customers whose answer can be lost. After no answer the
// object is read back, and what it says decides: done is a success, not done means the action can
// be asked again safely. Asking again blindly would not do: a deletion (and a cancel, which the
// payment service does with one) keeps no idempotency key there, so a repeat of one that went
// through is refused as if it had failed.

import { NoAnswerError } from '../data/NoAnswerError';
import type { ObjectState } from '../models/ObjectState';
import type { CallRequest } from './callHelper';

export type ReadBackAction =
  'voidInvoice' | 'markUncollectible' | 'deleteInvoice' | 'cancelSubscription' | 'deleteCustomer';

/** Whether the object, as read back, shows the action done. */
export function actionHappened(
  action: ReadBackAction,
  state: Pick<ObjectState, 'status' | 'deleted'>,
): boolean {
  const status = state.status.toLowerCase();
  switch (action) {
    case 'voidInvoice':
      return !state.deleted && status === 'void';
    case 'markUncollectible':
      return !state.deleted && status === 'uncollectible';
    case 'cancelSubscription':
      return state.deleted || status === 'canceled';
    case 'deleteInvoice':
    case 'deleteCustomer':
      return state.deleted;
  }
}

/** The action on the object, e.g. "voidInvoice:in_1": whatever screen asks for it. */
export function readBackSlot(action: ReadBackAction, objectId: string): string {
  return `${action}:${objectId}`;
}

/** Slots whose last request got no answer. */
const unanswered = new Set<string>();

/**
 * The call, for runCall, of an action that is read back after no answer: a request whose answer
 * was lost, on this press or an earlier one of the same slot (from a detail opened anew too), is
 * settled by `happened` before anything is sent again. Done, the call succeeds; not done, the
 * action is asked again once, and that answer stands (the payment service's own refusal included).
 * A read-back that gets no answer either leaves the outcome unknown: its NoAnswerError reaches
 * runCall.
 */
export function readingBackAfterNoAnswer(
  slot: string,
  act: (request: CallRequest) => Promise<void>,
  happened: () => Promise<boolean>,
): (request: CallRequest) => Promise<void> {
  async function send(request: CallRequest): Promise<void> {
    unanswered.add(slot);
    try {
      await act(request);
    } catch (error) {
      if (!(error instanceof NoAnswerError)) unanswered.delete(slot);
      throw error;
    }
    unanswered.delete(slot);
  }

  async function happenedAfterAll(): Promise<boolean> {
    const done = await happened();
    unanswered.delete(slot);
    return done;
  }

  return async (request) => {
    if (unanswered.has(slot) && (await happenedAfterAll())) return;
    try {
      await send(request);
    } catch (error) {
      // Past runCall's time-out nobody waits for this any more: the next press reads it back.
      if (!(error instanceof NoAnswerError) || request.signal.aborted) throw error;
      if (await happenedAfterAll()) return;
      if (request.signal.aborted) throw error;
      await send(request);
    }
  };
}

// The card-reader sale, kept free of screens so that every road through it can be driven with
// fakes. The sale's key belongs to the sale (the money ledger keeps it and the intent it made), so
// an attempt after a lost answer goes on with the same intent from where it stands: a paid intent
// is the sale's success, an authorized one is captured under the capture key the reader used, one
// that still needs a card gets the card again, and only a cancelled one is replaced.

import type { ReaderPaymentIntent } from '../models/ReaderPaymentIntent';
import { PlatformChannelError, readerCaptureKey } from '../platform/terminalProtocol';
import type { LedgerEntry } from '../utilities/moneyLedger';
import { readBackWaitsMs, withRetries } from '../utilities/retryPolicy';
import { NoAnswerError } from './NoAnswerError';
import { OutcomeUnknownError } from './OutcomeUnknownError';
import { PaymentApiError } from './PaymentApiError';
import { StripeTerminalDataProvider } from './StripeTerminalDataProvider';

export interface ReaderSaleInput {
  accountId: string;
  /** Hundredths. */
  amount: number;
  currency: string;
  /** The hundredths of `amount` that are a tip; unset for none. */
  tip?: number;
}

/** What the ledger keeps of a reader sale: exactly what its intent is asked for with. */
export interface ReaderSaleParams {
  accountid: string;
  amount: number;
  currency: string;
  /** Missing from sales without a tip and from entries written before sales carried it. */
  tip?: number;
}

type ReaderSaleBackend = Pick<
  typeof StripeTerminalDataProvider,
  | 'createReaderPaymentIntent'
  | 'getReaderPaymentIntent'
  | 'captureReaderPaymentIntent'
  | 'cancelReaderPaymentIntent'
  | 'createAndCapturePaymentIntent'
>;

export interface ReaderSaleDeps {
  reader: ReaderSaleBackend;
  /** Waits between read-backs of the intent (see readBackWaitsMs). */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * One attempt at the sale under its key. `knownIntentId` is the intent an earlier attempt under
 * this key made; `recordIntent` keeps each intent the sale goes on with before the card is taken
 * on it. Resolves with the paid intent's id. Rejects with PaymentApiError (the reader's or the
 * service's own words), NoAnswerError (no money can have moved) or OutcomeUnknownError.
 */
export async function takeReaderSale(
  input: ReaderSaleInput,
  saleKey: string,
  knownIntentId: string | undefined,
  recordIntent: (paymentIntentId: string) => Promise<void>,
  deps: ReaderSaleDeps,
): Promise<string> {
  let intent =
    knownIntentId === undefined
      ? await makeIntent(input, saleKey, deps)
      : await readBack(input.accountId, knownIntentId, deps);
  for (;;) {
    await recordIntent(intent.id);
    switch (stageOf(intent.status)) {
      case 'paid':
        return intent.id;
      case 'authorized':
        return captureOnce(input.accountId, intent.id, saleKey, deps);
      case 'canceled':
        // Cancelled for good: the sale goes on with an intent of its own, under a key of its own.
        intent = await makeIntent(input, `${saleKey}:${intent.id}`, deps);
        break;
      case 'needsCard': {
        const after = await takeCard(input, intent, saleKey, deps);
        if (after === 'paid') return intent.id;
        intent = after;
        break;
      }
      case 'unknown':
        throw new OutcomeUnknownError(`The reader payment is ${intent.status}`);
    }
  }
}

/**
 * Settles a reader sale whose outcome was lost, without the screen: its intent read back (by id,
 * or asked for again under the sale's key), an authorized one captured under the reader's capture
 * key. NoAnswerError while it still cannot tell.
 */
export async function readerSaleOutcome(entry: LedgerEntry): Promise<'happened' | 'not_happened'> {
  const params = entry.params as unknown as ReaderSaleParams;
  const input = {
    accountId: params.accountid,
    amount: params.amount,
    currency: params.currency,
    tip: params.tip,
  };
  return settleReaderSale(input, entry.key, entry.intentId, { reader: StripeTerminalDataProvider });
}

/** readerSaleOutcome with its dependencies handed in. */
export async function settleReaderSale(
  input: ReaderSaleInput,
  saleKey: string,
  knownIntentId: string | undefined,
  deps: ReaderSaleDeps,
): Promise<'happened' | 'not_happened'> {
  const intent =
    knownIntentId === undefined
      ? await makeIntent(input, saleKey, deps)
      : await readIntent(input.accountId, knownIntentId, deps);
  switch (stageOf(intent.status)) {
    case 'paid':
      return 'happened';
    case 'authorized':
      try {
        await captureOnce(input.accountId, intent.id, saleKey, deps);
        return 'happened';
      } catch (error) {
        if (error instanceof PaymentApiError) return 'not_happened';
        // The ledger knows only "no answer" as "still not known".
        if (error instanceof OutcomeUnknownError) throw new NoAnswerError(error.message);
        throw error;
      }
    case 'needsCard':
    case 'canceled':
      return 'not_happened';
    case 'unknown':
      throw new NoAnswerError(`The reader payment is ${intent.status}`);
  }
}

type Stage = 'paid' | 'authorized' | 'needsCard' | 'canceled' | 'unknown';

function stageOf(status: string): Stage {
  switch (status) {
    case 'succeeded':
      return 'paid';
    case 'requires_capture':
      return 'authorized';
    case 'requires_payment_method':
    case 'requires_confirmation':
    case 'requires_action':
      return 'needsCard';
    case 'canceled':
      return 'canceled';
    default:
      // processing, or a status this app does not know: money may be on its way.
      return 'unknown';
  }
}

/** Made (or, asked again under its key, found as it stands) before any card is taken. */
async function makeIntent(
  input: ReaderSaleInput,
  key: string,
  deps: ReaderSaleDeps,
): Promise<ReaderPaymentIntent> {
  const intent = await deps.reader.createReaderPaymentIntent(
    input.accountId,
    input.amount,
    input.currency,
    key,
    input.tip,
  );
  if (intent === undefined) throw new Error('The reader payment could not be made');
  return intent;
}

async function readIntent(
  accountId: string,
  paymentIntentId: string,
  deps: ReaderSaleDeps,
): Promise<ReaderPaymentIntent> {
  const intent = await deps.reader.getReaderPaymentIntent(accountId, paymentIntentId);
  // A read that failed tells nothing about the payment.
  if (intent === undefined) throw new NoAnswerError('The reader payment could not be read');
  return intent;
}

/** The intent as it stands, tried a few times; OutcomeUnknownError when it cannot be read. */
async function readBack(
  accountId: string,
  paymentIntentId: string,
  deps: ReaderSaleDeps,
): Promise<ReaderPaymentIntent> {
  try {
    return await withRetries(() => readIntent(accountId, paymentIntentId, deps), {
      waitsMs: readBackWaitsMs,
      retryable: (error) => error instanceof NoAnswerError,
      sleep: deps.sleep,
    });
  } catch (error) {
    if (error instanceof NoAnswerError) throw new OutcomeUnknownError(error.message);
    throw error;
  }
}

/**
 * The reader takes the card on the intent and captures it: 'paid', or the intent as it stands
 * after the reader's answer was lost.
 */
async function takeCard(
  input: ReaderSaleInput,
  intent: ReaderPaymentIntent,
  saleKey: string,
  deps: ReaderSaleDeps,
): Promise<'paid' | ReaderPaymentIntent> {
  try {
    await deps.reader.createAndCapturePaymentIntent(input.amount, input.currency, input.accountId, {
      saleKey,
      intent,
    });
    return 'paid';
  } catch (error) {
    if (error instanceof NoAnswerError) {
      const after = await readBack(input.accountId, intent.id, deps);
      // The card was not taken: nothing moved, and asking again presents it again.
      if (stageOf(after.status) === 'needsCard') throw error;
      return after;
    }
    // The reader's own failures are worded for the merchant, like the payment service's.
    const refusal =
      error instanceof PlatformChannelError
        ? new PaymentApiError(error.message, { code: error.code })
        : error;
    if (!(refusal instanceof PaymentApiError)) throw error;
    await paidDespiteRefusal(input.accountId, intent.id, saleKey, refusal, deps);
    return 'paid';
  }
}

/** Captures an authorized intent under the reader's capture key; resolves with its id. */
async function captureOnce(
  accountId: string,
  paymentIntentId: string,
  saleKey: string,
  deps: ReaderSaleDeps,
): Promise<string> {
  try {
    await deps.reader.captureReaderPaymentIntent(
      accountId,
      paymentIntentId,
      readerCaptureKey(saleKey, paymentIntentId),
    );
    return paymentIntentId;
  } catch (error) {
    if (error instanceof NoAnswerError) {
      const after = await readBack(accountId, paymentIntentId, deps);
      if (stageOf(after.status) === 'paid') return paymentIntentId;
      throw new OutcomeUnknownError(`The capture got no answer; the payment is ${after.status}`);
    }
    if (!(error instanceof PaymentApiError)) throw error;
    await paidDespiteRefusal(accountId, paymentIntentId, saleKey, error, deps);
    return paymentIntentId;
  }
}

/**
 * A step of the sale was refused. The intent may still have been paid by an earlier request whose
 * answer was lost (a capture refused because it was already captured): then the sale succeeded,
 * and this resolves. Otherwise the refusal stands, and an intent left authorized is cancelled
 * first, so the card keeps no hold that nobody will capture and the next attempt starts anew.
 */
async function paidDespiteRefusal(
  accountId: string,
  paymentIntentId: string,
  saleKey: string,
  refusal: PaymentApiError,
  deps: ReaderSaleDeps,
): Promise<void> {
  const after = await readBack(accountId, paymentIntentId, deps);
  const stage = stageOf(after.status);
  if (stage === 'paid') return;
  if (stage === 'authorized') {
    try {
      await deps.reader.cancelReaderPaymentIntent(
        accountId,
        paymentIntentId,
        `${saleKey}/cancel/${paymentIntentId}`,
      );
    } catch (error) {
      // The refusal is still what the merchant must read; the hold lapses with the authorization.
      if (!(error instanceof NoAnswerError || error instanceof PaymentApiError)) throw error;
    }
  }
  throw refusal;
}

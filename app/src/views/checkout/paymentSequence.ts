// The card payment sequence behind the Charge button, kept free of screens and platform code so
// every road through it can be driven with fakes. The screen supplies the dependencies.

import type { DataProvider, SaleChannel } from '../../data/DataProvider';
import { NoAnswerError } from '../../data/NoAnswerError';
import { OutcomeUnknownError } from '../../data/OutcomeUnknownError';
import { PaymentApiError } from '../../data/PaymentApiError';
import {
  PaymentServiceRefusal,
  refusalFields,
  type PaymentCard,
  type PaymentServiceAnswer,
  type PaymentServiceApi,
} from '../../data/PaymentServiceClient';
import type { PriceWithQuantity } from '../../models/Price';
import { withoutQuery } from '../../utilities/deepLinks';
import { toHundredths } from '../../utilities/money';
import { readBackWaitsMs, withRetries } from '../../utilities/retryPolicy';

/** The two backend operations a card payment uses, as `DataProvider` offers them. */
type CardPaymentBackend = Pick<typeof DataProvider, 'createPaymentIntent' | 'chargeSubscription'>;

/** Subscribes to the app's deep-link stream; the returned function stops listening. */
export type DeepLinkListen = (
  onLink: (link: string) => void,
  onError: (error: unknown) => void,
) => () => void;

interface ThreeDSecureDeps {
  listenToDeepLinks: DeepLinkListen;
  /** Opens the web page sheet; the sheet hands `closeUrl` to the platform when it closes. */
  openWebPage(url: string, closeUrl: string): void;
  cancelLink: string;
  /** The status text a cancelled step answers with. */
  canceledStatus: string;
  log(line: string): void;
}

// Each confirm sends a return URL of its own: the deep-link base with a fresh nonce under this
// key. Anything can open a link of the app's base (another tab of the same origin, another app on
// a phone), so only a link with the nonce of the challenge on show ends its wait, and what the
// link carries besides is never read.
const nonceKey = 'requestId';

/** `link` with the nonce that ties it to one confirm. */
function withNonce(link: string, nonce: string): string {
  return `${link}?${new URLSearchParams({ [nonceKey]: nonce }).toString()}`;
}

/** True when `link` goes to `target`'s scheme, host and path and carries `nonce`. */
function isLinkTo(link: URL, target: URL, nonce: string): boolean {
  return (
    link.protocol === target.protocol &&
    link.host === target.host &&
    pathOf(link) === pathOf(target) &&
    link.searchParams.get(nonceKey) === nonce
  );
}

// A link of a custom scheme may come back from the platform with a "/" after its host.
function pathOf(url: URL): string {
  return url.pathname === '' ? '/' : url.pathname;
}

/**
 * Waits for the buyer to pass the issuer's page of a "redirect_to_url" next action. The step ends
 * with its own cancel link (the sheet was closed) or with the return link of this challenge: the
 * return URL's scheme, host and path with its nonce. Every other link is ignored. `returnAction`
 * then tells the outcome; the link's own keys (a client secret among them) are never used.
 * The nonce is read from the challenge's return URL, which the payment service keeps from the
 * confirm that asked for it: a challenge read back after a confirm lost on its way may be an
 * earlier confirm's, and its buyer comes back with that confirm's nonce.
 * `onReturnLink` is told when a return link ended the wait, as the web page sheet is then still up.
 */
function _authenticateIntent(
  nextAction: unknown,
  returnAction: () => Promise<PaymentServiceAnswer>,
  deps: ThreeDSecureDeps,
  onReturnLink: () => void = () => {},
): Promise<PaymentServiceAnswer> {
  const redirect = objectAt(nextAction, 'redirect_to_url');
  const url = redirect?.url;
  if (typeof url !== 'string' || url === '') {
    return Promise.reject(new Error('The payment needs an authentication this app cannot show'));
  }
  const returnUrl = parseUrl(redirect?.return_url);
  const nonce = returnUrl?.searchParams.get(nonceKey) ?? '';
  const cancelLink = withNonce(deps.cancelLink, nonce);
  const cancelUrl = parseUrl(cancelLink);
  if (returnUrl === undefined || nonce === '' || cancelUrl === undefined) {
    // No link could be told apart from anyone else's: the challenge is not shown at all.
    return Promise.reject(new Error('The authentication does not return to this payment'));
  }

  return new Promise<PaymentServiceAnswer>((resolve, reject) => {
    const stop = deps.listenToDeepLinks(
      (link) => {
        deps.log(`got link: ${withoutQuery(link)}`);
        const incoming = parseUrl(link);
        if (incoming !== undefined && isLinkTo(incoming, cancelUrl, nonce)) {
          stop();
          resolve({ status: deps.canceledStatus });
          return;
        }
        if (incoming === undefined || !isLinkTo(incoming, returnUrl, nonce)) {
          deps.log('not this payment’s return link: ignored');
          return;
        }
        stop();
        onReturnLink();
        returnAction().then(resolve, reject);
      },
      (error) => deps.log(`got err: ${String(error)}`),
    );
    deps.openWebPage(url, cancelLink);
  });
}

/** The 3-D Secure step whose return action reads the sale's own payment intent again. */
function _authenticatePaymentWithNextAction(
  nextAction: unknown,
  clientSecret: string,
  paymentService: Pick<PaymentServiceApi, 'retrievePaymentIntent'>,
  deps: ThreeDSecureDeps,
  onReturnLink?: () => void,
): Promise<PaymentServiceAnswer> {
  return _authenticateIntent(
    nextAction,
    () => paymentService.retrievePaymentIntent(clientSecret),
    deps,
    onReturnLink,
  );
}

export interface CardPaymentInput {
  amount: number;
  currencyCode: string;
  accountId: string;
  recurring: boolean;
  cartLines: PriceWithQuantity[];
  /** A subscription's tax rate in percent, as the order summary added it; unset for none. */
  taxPercent?: string;
  card: PaymentCard;
  description: string;
  receiptEmail: string;
  channel: SaleChannel;
  /** The part of `amount` that is a tip, in the main unit; 0 for none. */
  tip: number;
}

/**
 * What one sale remembers between its attempts, so that no attempt charges what an earlier one
 * may already have charged. The screen keeps it for as long as it shows the sale.
 */
export interface SaleState {
  /** The payment intent made for this sale; every later attempt reads it back first. */
  intent?: { id: string; clientSecret: string };
  /** The payment method of a subscription charge that got no answer; asking again resends it. */
  unansweredSubscriptionCard?: string;
}

export interface CardPaymentDeps extends ThreeDSecureDeps {
  backend: CardPaymentBackend;
  paymentService: PaymentServiceApi;
  deepLinkBase: string;
  closeWebPage(): void;
  /** The nonce of one confirm's return URL; a fresh random one for each confirm by default. */
  newNonce?: () => string;
  /** Waits between read-backs of the intent (see readBackWaitsMs). */
  sleep?: (ms: number) => Promise<void>;
}

/** The sale did not go through, and the payment service gave no words of its own for it. */
export class PaymentNotCompleted extends Error {
  override readonly name = 'PaymentNotCompleted';
}

/**
 * One attempt at the sale's payment for an already validated card. Resolves with the paid
 * intent's id ("" for a subscription). Rejects with PaymentApiError (the service's own words),
 * PaymentNotCompleted, NoAnswerError (no money request had been sent) or OutcomeUnknownError.
 * `idempotencyKey` is the attempt's key: asking again after an unknown outcome reuses it.
 */
export async function confirmPayment(
  input: CardPaymentInput,
  sale: SaleState,
  idempotencyKey: string,
  deps: CardPaymentDeps,
): Promise<string> {
  const description = input.description.trim();
  const receiptEmail = input.receiptEmail.trim();

  if (input.recurring) {
    const paymentMethodId =
      sale.unansweredSubscriptionCard ?? (await createPaymentMethod(input.card, deps));
    let charged: boolean;
    try {
      charged = await deps.backend.chargeSubscription({
        accountId: input.accountId,
        customerId: '',
        items: input.cartLines,
        priceId: '',
        paymentMethod: paymentMethodId,
        receiptEmail,
        description,
        taxPercent: input.taxPercent,
        idempotencyKey,
      });
    } catch (error) {
      if (!(error instanceof NoAnswerError)) throw error;
      sale.unansweredSubscriptionCard = paymentMethodId;
      throw new OutcomeUnknownError('The subscription charge got no answer');
    }
    sale.unansweredSubscriptionCard = undefined;
    if (charged !== true) {
      deps.log('Failed to create payment intent');
      throw new PaymentNotCompleted();
    }
    return '';
  }

  let intent = sale.intent;
  let intentKey = idempotencyKey;
  if (intent !== undefined) {
    const known = await readBack(intent.clientSecret, deps);
    deps.log(`paymentIntentStatus: ${String(known.status)}`);
    if (known.status === 'succeeded') return intent.id;
    if (known.status === 'canceled') {
      // Cancelled for good: this attempt needs an intent of its own, under a key of its own.
      intentKey = `${idempotencyKey}:${intent.id}`;
      intent = undefined;
    } else if (!needsConfirmation(known.status)) {
      throw new OutcomeUnknownError(`The payment is ${String(known.status)}`);
    }
  }

  // The intent and the card's payment method need nothing of each other, so both requests go out
  // at once. Both settle before anything else happens, so that an intent made while the card was
  // refused is still kept for the next attempt.
  const intentReady =
    intent !== undefined ? Promise.resolve(intent) : createIntent(input, sale, intentKey, deps);
  const [madeIntent, madeMethod] = await Promise.allSettled([
    intentReady,
    createPaymentMethod(input.card, deps),
  ]);
  if (madeIntent.status === 'rejected') throw madeIntent.reason;
  if (madeMethod.status === 'rejected') throw madeMethod.reason;
  intent = madeIntent.value;
  const paymentMethodId = madeMethod.value;
  const nonce = deps.newNonce?.() ?? crypto.randomUUID();
  const params = {
    return_url: withNonce(deps.deepLinkBase, nonce),
    payment_method: paymentMethodId,
  };
  const answer = await confirmOrReadBack(intent.clientSecret, params, deps);
  deps.log(`confirmPaymentIntentStatus: ${String(answer.id)}`);
  deps.log(`confirmPaymentIntentStatus: ${String(answer.status)}`);
  if (answer.status === 'succeeded') {
    deps.log(`confirmPaymentIntentSucceeded: ${answer.status}`);
    return intent.id;
  }
  if (answer.status === 'requires_action') {
    await passThreeDSecure(answer.next_action, intent.clientSecret, deps);
    return intent.id;
  }
  deps.log(`confirmPaymentIntenetFailed: ${String(answer.status)}`);
  if (answer.status === 'processing') throw new OutcomeUnknownError('The payment is processing');
  throw refusalOf(answer) ?? new PaymentNotCompleted();
}

/** Statuses in which the intent has taken no money and can be confirmed again. */
function needsConfirmation(status: unknown): boolean {
  return (
    status === 'requires_payment_method' ||
    status === 'requires_confirmation' ||
    status === 'requires_action'
  );
}

async function passThreeDSecure(
  nextAction: unknown,
  clientSecret: string,
  deps: CardPaymentDeps,
): Promise<void> {
  let webPageLeftOpen = false;
  try {
    const result = await _authenticatePaymentWithNextAction(
      nextAction,
      clientSecret,
      { retrievePaymentIntent: (secret) => readBack(secret, deps) },
      deps,
      () => {
        webPageLeftOpen = true;
      },
    );
    deps.log(`confirmPaymentIntent3ds: ${String(result.status)}`);
    if (result.status === 'succeeded') return;
    if (result.status === 'processing') throw new OutcomeUnknownError('The payment is processing');
    throw new PaymentNotCompleted();
  } finally {
    // A return link ended the wait: the issuer's page is still up, whatever came of the read.
    if (webPageLeftOpen) deps.closeWebPage();
  }
}

/** Makes the sale's intent under its key and keeps it in the sale as soon as it is answered. */
async function createIntent(
  input: CardPaymentInput,
  sale: SaleState,
  intentKey: string,
  deps: CardPaymentDeps,
): Promise<NonNullable<SaleState['intent']>> {
  const amount = toHundredths(input.amount);
  deps.log(`total amount: ${amount}, accountId: ${input.accountId}`);
  const created = await deps.backend.createPaymentIntent({
    accountId: input.accountId,
    amount,
    currency: input.currencyCode,
    description: input.description.trim(),
    receiptEmail: input.receiptEmail.trim(),
    channel: input.channel,
    tip: toHundredths(input.tip),
    idempotencyKey: intentKey,
  });
  if (!created) {
    deps.log('Failed to create payment intent');
    throw new PaymentNotCompleted();
  }
  const intent = { id: created.id, clientSecret: created.clientSecret };
  sale.intent = intent;
  return intent;
}

async function createPaymentMethod(card: PaymentCard, deps: CardPaymentDeps): Promise<string> {
  const answer = await deps.paymentService.createPaymentMethodFromCard(card);
  deps.log(`createPaymentMethodFromCard: ${JSON.stringify(paymentMethodForLog(answer))}`);
  deps.log(String(answer.id));
  if (typeof answer.id !== 'string' || answer.id === '') {
    throw new Error('The payment service answered without a payment method id');
  }
  return answer.id;
}

/**
 * Confirms the intent. A confirm that got no answer may have charged the card all the same, and so
 * may one refused because the intent was already confirmed (a browser can send a request again
 * on its own after a connection broke). In both cases the intent's real state is read back, so
 * the merchant is not told "failed" about a payment that went through. The confirm carries no
 * idempotency key: the intent itself can succeed only once, and a confirm sent again is refused.
 */
async function confirmOrReadBack(
  clientSecret: string,
  params: Record<string, string>,
  deps: CardPaymentDeps,
): Promise<PaymentServiceAnswer> {
  try {
    return await deps.paymentService.confirmPaymentIntent(clientSecret, params);
  } catch (error) {
    if (error instanceof NoAnswerError) {
      deps.log('confirmPaymentIntent: no answer, reading the payment intent back');
      return readBack(clientSecret, deps);
    }
    if (
      error instanceof PaymentServiceRefusal &&
      error.code === 'payment_intent_unexpected_state'
    ) {
      deps.log('confirmPaymentIntent: already confirmed, reading the payment intent back');
      const intent = await readBack(clientSecret, deps);
      // Only an outcome that goes on is taken over; otherwise the service's own words stand.
      if (intent.status === 'succeeded' || intent.status === 'requires_action') return intent;
    }
    throw error;
  }
}

/**
 * The intent's state as the payment service holds it, tried again while no answer comes. When
 * none comes at all, the outcome is unknown, never a failure.
 */
async function readBack(
  clientSecret: string,
  deps: CardPaymentDeps,
): Promise<PaymentServiceAnswer> {
  try {
    return await withRetries(() => deps.paymentService.retrievePaymentIntent(clientSecret), {
      waitsMs: readBackWaitsMs,
      retryable: (error) => error instanceof NoAnswerError,
      sleep: deps.sleep,
    });
  } catch (error) {
    if (!(error instanceof NoAnswerError)) throw error;
    deps.log('paymentIntent: still no answer, the outcome is unknown');
    throw new OutcomeUnknownError('The payment intent could not be read back');
  }
}

/** The decline that a read-back intent carries from its last attempt, with its codes. */
function refusalOf(intent: PaymentServiceAnswer): PaymentApiError | undefined {
  const error = objectAt(intent, 'last_payment_error');
  const refusal = error === undefined ? undefined : refusalFields(error);
  return refusal === undefined ? undefined : new PaymentApiError(refusal.message, refusal);
}

/** The payment method answer without the expiry date, holder or fingerprint of the card. */
function paymentMethodForLog(answer: PaymentServiceAnswer): PaymentServiceAnswer {
  const card = objectAt(answer, 'card');
  return {
    id: answer.id,
    object: answer.object,
    type: answer.type,
    ...(card ? { card: { brand: card.brand, last4: card.last4, funding: card.funding } } : {}),
    livemode: answer.livemode,
  };
}

function objectAt(value: unknown, key: string): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const inner = (value as Record<string, unknown>)[key];
  return typeof inner === 'object' && inner !== null
    ? (inner as Record<string, unknown>)
    : undefined;
}

function parseUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

// The card payment sequence behind the Charge button, kept free of screens and platform code so
// every road through it can be driven with fakes. The screen supplies the dependencies.

import type { DataProvider } from '../../data/DataProvider';
import { PaymentApiError } from '../../data/PaymentApiError';
import {
  PaymentServiceNoAnswerError,
  PaymentServiceRefusal,
  type PaymentCard,
  type PaymentServiceAnswer,
  type PaymentServiceApi,
} from '../../data/PaymentServiceClient';
import type { PriceWithQuantity } from '../../models/Price';
import { withoutQuery } from '../../utilities/deepLinks';
import { toHundredths } from '../../utilities/money';

/** The two backend operations a card payment uses, as `DataProvider` offers them. */
export type CardPaymentBackend = Pick<
  typeof DataProvider,
  'createPaymentIntent' | 'chargeSubscription'
>;

/** Subscribes to the app's deep-link stream; the returned function stops listening. */
export type DeepLinkListen = (
  onLink: (link: string) => void,
  onError: (error: unknown) => void,
) => () => void;

export interface ThreeDSecureDeps {
  listenToDeepLinks: DeepLinkListen;
  /** Opens the web page sheet; the sheet hands `closeUrl` to the platform when it closes. */
  openWebPage(url: string, closeUrl: string): void;
  cancelLink: string;
  /** The status text a cancelled step answers with. */
  canceledStatus: string;
  log(line: string): void;
}

/**
 * Waits for the buyer to pass the issuer's page of a "redirect_to_url" next action. The step ends
 * with the cancel link (the sheet was closed) or with the first link that comes back to the return
 * URL's scheme and host with the same "requestId"; `returnAction` then reads the intent.
 * `onReturnLink` is told when a return link ended the wait, as the web page sheet is then still up.
 */
export function _authenticateIntent(
  nextAction: unknown,
  returnAction: (clientSecret: string) => Promise<PaymentServiceAnswer>,
  deps: ThreeDSecureDeps,
  onReturnLink: () => void = () => {},
): Promise<PaymentServiceAnswer> {
  const redirect = objectAt(nextAction, 'redirect_to_url');
  const url = redirect?.url;
  if (typeof url !== 'string' || url === '') {
    return Promise.reject(new Error('The payment needs an authentication this app cannot show'));
  }
  const returnUrl = parseUrl(redirect?.return_url);

  return new Promise<PaymentServiceAnswer>((resolve, reject) => {
    const stop = deps.listenToDeepLinks(
      (link) => {
        deps.log(`got link: ${withoutQuery(link)}`);
        if (link.startsWith(deps.cancelLink)) {
          stop();
          resolve({ status: deps.canceledStatus });
          return;
        }
        const incoming = parseUrl(link);
        if (returnUrl === undefined || incoming === undefined) return;
        const sameTarget =
          incoming.protocol === returnUrl.protocol &&
          incoming.host === returnUrl.host &&
          incoming.searchParams.get('requestId') === returnUrl.searchParams.get('requestId');
        if (!sameTarget) return;
        stop();
        onReturnLink();
        const clientSecret = incoming.searchParams.get('payment_intent_client_secret') ?? '';
        returnAction(clientSecret).then(resolve, reject);
      },
      (error) => deps.log(`got err: ${String(error)}`),
    );
    deps.openWebPage(url, deps.cancelLink);
  });
}

/** The 3-D Secure step whose return action reads the payment intent again. */
export function _authenticatePaymentWithNextAction(
  nextAction: unknown,
  paymentService: Pick<PaymentServiceApi, 'retrievePaymentIntent'>,
  deps: ThreeDSecureDeps,
  onReturnLink?: () => void,
): Promise<PaymentServiceAnswer> {
  return _authenticateIntent(
    nextAction,
    (clientSecret) => paymentService.retrievePaymentIntent(clientSecret),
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
  card: PaymentCard;
  description: string;
  receiptEmail: string;
}

export type PaymentOutcome =
  | { succeeded: true; paymentIntentId: string }
  /** `message` is the payment service's own text; without it the screen shows its fixed text. */
  | { succeeded: false; message?: string };

export interface CardPaymentDeps extends ThreeDSecureDeps {
  backend: CardPaymentBackend;
  paymentService: PaymentServiceApi;
  deepLinkBase: string;
  closeWebPage(): void;
  showProgress(): void;
  hideProgress(): void;
  /** Shows the outcome sheet and resolves when it has been closed. */
  showOutcome(outcome: PaymentOutcome): Promise<void>;
}

class PaymentNotCompleted extends Error {}

/** Runs one payment for an already validated card; never rejects. */
export async function confirmPayment(
  input: CardPaymentInput,
  deps: CardPaymentDeps,
): Promise<PaymentOutcome> {
  const description = input.description.trim();
  const receiptEmail = input.receiptEmail.trim();
  deps.log('send reqeust.');
  deps.showProgress();

  const params: Record<string, string> = { return_url: deps.deepLinkBase };
  let paymentIntentId = '';
  let webPageLeftOpen = false;
  let outcome: PaymentOutcome;

  try {
    if (!input.recurring) {
      const amount = toHundredths(input.amount);
      deps.log(`total amount: ${amount}, accountId: ${input.accountId}`);
      const intent = await deps.backend.createPaymentIntent(
        input.accountId,
        amount,
        input.currencyCode,
        description,
        receiptEmail,
      );
      if (!intent) {
        deps.log('Failed to create payment intent');
        throw new PaymentNotCompleted();
      }
      paymentIntentId = intent.id;
      const clientSecret = intent.clientSecret;

      params.payment_method = await createPaymentMethod(input.card, deps);

      const answer = await confirmOrRecover(clientSecret, params, deps);
      deps.log(`confirmPaymentIntentStatus: ${String(answer.id)}`);
      deps.log(`confirmPaymentIntentStatus: ${String(answer.status)}`);
      if (answer.status === 'succeeded') {
        deps.log(`confirmPaymentIntentSucceeded: ${answer.status}`);
      } else if (answer.status === 'requires_action') {
        const result = await _authenticatePaymentWithNextAction(
          answer.next_action,
          deps.paymentService,
          deps,
          () => {
            webPageLeftOpen = true;
          },
        );
        deps.log(`confirmPaymentIntent3ds: ${String(result.status)}`);
        if (webPageLeftOpen) {
          webPageLeftOpen = false;
          deps.closeWebPage();
        }
        if (result.status !== 'succeeded') throw new PaymentNotCompleted();
      } else {
        deps.log(`confirmPaymentIntenetFailed: ${String(answer.status)}`);
        throw new PaymentNotCompleted();
      }
    } else {
      const paymentMethodId = await createPaymentMethod(input.card, deps);
      const charged = await deps.backend.chargeSubscription(
        input.accountId,
        '',
        input.cartLines,
        '',
        paymentMethodId,
        receiptEmail,
        description,
      );
      if (charged !== true) {
        deps.log('Failed to create payment intent');
        throw new PaymentNotCompleted();
      }
    }
    outcome = { succeeded: true, paymentIntentId };
  } catch (error) {
    if (!(error instanceof PaymentNotCompleted)) deps.log(`Payment failed: ${String(error)}`);
    // A return link arrived but reading the intent failed: the issuer's page is still up.
    if (webPageLeftOpen) deps.closeWebPage();
    outcome = {
      succeeded: false,
      message: error instanceof PaymentApiError ? error.message : undefined,
    };
  }

  await deps.showOutcome(outcome);
  deps.hideProgress();
  return outcome;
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
 * the merchant is not told "failed" about a payment that went through and charges twice.
 */
async function confirmOrRecover(
  clientSecret: string,
  params: Record<string, string>,
  deps: CardPaymentDeps,
): Promise<PaymentServiceAnswer> {
  try {
    return await deps.paymentService.confirmPaymentIntent(clientSecret, params);
  } catch (error) {
    if (error instanceof PaymentServiceNoAnswerError) {
      deps.log('confirmPaymentIntent: no answer, reading the payment intent back');
      return deps.paymentService.retrievePaymentIntent(clientSecret);
    }
    if (
      error instanceof PaymentServiceRefusal &&
      error.code === 'payment_intent_unexpected_state'
    ) {
      deps.log('confirmPaymentIntent: already confirmed, reading the payment intent back');
      const intent = await deps.paymentService.retrievePaymentIntent(clientSecret);
      // Only an outcome that goes on is taken over; otherwise the service's own words stand.
      if (intent.status === 'succeeded' || intent.status === 'requires_action') return intent;
    }
    throw error;
  }
}

/** The payment method answer without the expiry date, holder or fingerprint of the card. */
export function paymentMethodForLog(answer: PaymentServiceAnswer): PaymentServiceAnswer {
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

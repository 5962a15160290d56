import { NoAnswerError } from './NoAnswerError';
import { PaymentApiError, type RefusalCodes } from './PaymentApiError';

/** The card as the payment service receives it. Held in memory only, never logged or stored. */
export interface PaymentCard {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** A decoded answer object of the payment service (a payment method or a payment intent). */
export type PaymentServiceAnswer = Record<string, unknown>;

/**
 * The payment service gave no readable answer: the connection failed or dropped, or the service
 * itself broke down. A request that had already been sent may or may not have been carried out, so
 * a caller must not take this as a refusal.
 */
export class PaymentServiceNoAnswerError extends NoAnswerError {
  override readonly name = 'PaymentServiceNoAnswerError';
}

/** A refusal of the payment service's own API, with its codes when it gave them. */
export class PaymentServiceRefusal extends PaymentApiError {}

/** The three calls of the payment service's public API that card entry relies on. */
export interface PaymentServiceApi {
  createPaymentMethodFromCard(card: PaymentCard): Promise<PaymentServiceAnswer>;
  /**
   * An intent succeeds once at most: a confirm of one that already has is refused with
   * "payment_intent_unexpected_state", so a confirm sent twice never charges twice.
   */
  confirmPaymentIntent(
    clientSecret: string,
    params: Record<string, string>,
  ): Promise<PaymentServiceAnswer>;
  retrievePaymentIntent(clientSecret: string): Promise<PaymentServiceAnswer>;
}

export interface PaymentServiceClientOptions {
  apiBase: string;
  publishableKey: string;
  /** The connected account every call acts for. */
  stripeAccountId: string;
  /** How long one call, answer body included, may take. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** Intent confirmation answers are read in the shape of this API version. */
const paymentServiceApiVersion = '2020-08-27';

/**
 * The app's client of the payment service's public API. It authenticates with the publishable key
 * only, so it can do no more than a buyer's browser could: turn a card into a payment method, and
 * confirm or read a payment intent whose client secret it holds.
 *
 * Its requests are the ones a browser sends without a CORS preflight, as the service's own browser
 * library sends them: a form body or a query and no header of their own. The key, the connected
 * account and the API version travel as the `key`, `_stripe_account` and `_stripe_version`
 * parameters, so the answers keep one shape whatever the account's default version is.
 */
export class PaymentServiceClient implements PaymentServiceApi {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: PaymentServiceClientOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async createPaymentMethodFromCard(card: PaymentCard): Promise<PaymentServiceAnswer> {
    return this.send('POST', '/v1/payment_methods', {
      type: 'card',
      'card[number]': card.number,
      'card[exp_month]': String(card.expMonth),
      'card[exp_year]': String(card.expYear),
      'card[cvc]': card.cvc,
    });
  }

  async confirmPaymentIntent(
    clientSecret: string,
    params: Record<string, string>,
  ): Promise<PaymentServiceAnswer> {
    const intentId = intentIdOfClientSecret(clientSecret);
    return this.send('POST', `/v1/payment_intents/${encodeURIComponent(intentId)}/confirm`, {
      ...params,
      client_secret: clientSecret,
    });
  }

  async retrievePaymentIntent(clientSecret: string): Promise<PaymentServiceAnswer> {
    const intentId = intentIdOfClientSecret(clientSecret);
    return this.send('GET', `/v1/payment_intents/${encodeURIComponent(intentId)}`, {
      client_secret: clientSecret,
    });
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    params: Record<string, string>,
  ): Promise<PaymentServiceAnswer> {
    const form = new URLSearchParams({
      ...params,
      key: this.options.publishableKey,
      _stripe_account: this.options.stripeAccountId,
      _stripe_version: paymentServiceApiVersion,
    }).toString();
    const request: RequestInit =
      method === 'GET'
        ? { method }
        : {
            method,
            // A content type a plain HTML form may send, so no preflight goes before it.
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: form,
          };
    const url = `${this.options.apiBase}${path}${method === 'GET' ? `?${form}` : ''}`;

    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(url, {
        ...request,
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      throw new PaymentServiceNoAnswerError(`No answer from the payment service: ${String(error)}`);
    }

    const answer = parseObject(text);
    if (response.ok) {
      if (answer === undefined) {
        throw new PaymentServiceNoAnswerError('The payment service sent an unreadable answer');
      }
      return answer;
    }
    // The service documents a server error as an outcome it cannot vouch for.
    if (response.status >= 500) {
      throw new PaymentServiceNoAnswerError(`The payment service failed (${response.status})`);
    }
    const error = errorOf(answer);
    if (error !== undefined) throw new PaymentServiceRefusal(error.message, error);
    throw new Error(`The payment service refused the request (${response.status})`);
  }
}

/** A payment intent's client secret is its id, "_secret_" and a random part. */
function intentIdOfClientSecret(clientSecret: string): string {
  const at = clientSecret.indexOf('_secret_');
  if (at <= 0) throw new Error('Not a payment intent client secret');
  return clientSecret.slice(0, at);
}

function parseObject(text: string): PaymentServiceAnswer | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PaymentServiceAnswer)
      : undefined;
  } catch {
    return undefined;
  }
}

function errorOf(
  answer: PaymentServiceAnswer | undefined,
): ({ message: string } & RefusalCodes) | undefined {
  const error = answer?.error;
  if (typeof error !== 'object' || error === null) return undefined;
  return refusalFields(error as Record<string, unknown>);
}

/** The text and codes of an error object of the service, if it carries a text. */
export function refusalFields(
  error: Record<string, unknown>,
): ({ message: string } & RefusalCodes) | undefined {
  const { message, code, decline_code: declineCode } = error;
  if (typeof message !== 'string' || message === '') return undefined;
  return {
    message,
    code: typeof code === 'string' ? code : undefined,
    declineCode: typeof declineCode === 'string' ? declineCode : undefined,
  };
}

/**
 * A refusal reported by the payment service, either passed on by the backend (a 412 answer) or
 * returned by the payment service's own API. `message` is the service's text, meant for the
 * merchant: the failure sheet shows it as it is.
 */
export class PaymentApiError extends Error {
  override readonly name = 'PaymentApiError';

  constructor(message: string) {
    super(message);
  }
}

/** What names a refusal besides its text: the service's error code and, for a card, why it was declined. */
export interface RefusalCodes {
  readonly code?: string;
  readonly declineCode?: string;
}

/**
 * A refusal reported by the payment service, either passed on by the backend (a 412 answer) or
 * returned by the payment service's own API. `message` is the service's text, meant for the
 * merchant; the failure sheet shows it translated where its codes are known, else as it is.
 */
export class PaymentApiError extends Error {
  override readonly name = 'PaymentApiError';
  readonly code: string | undefined;
  readonly declineCode: string | undefined;

  constructor(message: string, codes: RefusalCodes = {}) {
    super(message);
    this.code = codes.code;
    this.declineCode = codes.declineCode;
  }
}

import { JsonFields } from './jsonFields';

/** A payment intent created by the backend, to be confirmed with the payment service. */
export class PaymentIntent {
  private constructor(
    readonly id: string,
    /** Confirms the intent with the payment service. A secret: never log or show it. */
    readonly clientSecret: string,
  ) {}

  static fromJson(json: unknown, path = '$'): PaymentIntent {
    const fields = JsonFields.of(json, path);
    return new PaymentIntent(fields.text('id'), fields.text('clientSecret'));
  }
}

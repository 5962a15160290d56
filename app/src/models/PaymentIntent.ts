import { type FieldsOf, JsonFields } from './jsonFields';

/** A payment intent created by the backend, to be confirmed with the payment service. */
export class PaymentIntent {
  declare readonly id: string;
  /** Confirms the intent with the payment service. A secret: never log or show it. */
  declare readonly clientSecret: string;

  private constructor(fields: FieldsOf<PaymentIntent>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): PaymentIntent {
    const fields = JsonFields.of(json, path);
    return new PaymentIntent({ id: fields.text('id'), clientSecret: fields.text('clientSecret') });
  }
}

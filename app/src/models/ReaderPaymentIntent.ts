import { type FieldsOf, JsonFields } from './jsonFields';

/** A card-present payment intent as a card-reader sale follows it. */
export class ReaderPaymentIntent {
  declare readonly id: string;
  /** Lets the reader's software take the card for this intent. A secret: never log or show it. */
  declare readonly clientSecret: string;
  /** The payment service's status: requires_payment_method, requires_capture, succeeded, … */
  declare readonly status: string;

  private constructor(fields: FieldsOf<ReaderPaymentIntent>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): ReaderPaymentIntent {
    const fields = JsonFields.of(json, path);
    return new ReaderPaymentIntent({
      id: fields.text('id'),
      clientSecret: fields.text('clientSecret'),
      status: fields.text('status'),
    });
  }
}

import { type FieldsOf, JsonFields } from './jsonFields';

/** A payment page for one amount that a buyer opens to pay. */
export class PaymentLink {
  declare readonly paymentLinkId: string;
  declare readonly currency: string;
  declare readonly amount: number;
  declare readonly productName: string;
  /** The address the buyer opens. */
  declare readonly paymentLinkUrl: string;

  private constructor(fields: FieldsOf<PaymentLink>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): PaymentLink {
    const fields = JsonFields.of(json, path);
    return new PaymentLink({
      paymentLinkId: fields.text('paymentLinkId'),
      currency: fields.text('currency'),
      amount: fields.decimal('amount'),
      productName: fields.text('productName'),
      paymentLinkUrl: fields.text('paymentLinkUrl'),
    });
  }
}

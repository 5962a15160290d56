import { type FieldsOf, JsonFields } from './jsonFields';

/** A payment page for one amount that a buyer opens to pay. */
export class PaymentLink {
  declare readonly paymentLinkId: string;
  declare readonly currency: string;
  declare readonly amount: number;
  declare readonly productName: string;
  /** The address the buyer opens. */
  declare readonly paymentLinkUrl: string;
  /** When it was made, in epoch seconds; 0 when not known. */
  declare readonly created: number;
  /** How many buyers have paid on it. */
  declare readonly timesPaid: number;
  /** Made for one sale: it takes one payment and then closes. */
  declare readonly forOneSale: boolean;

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
      created: fields.integer('created'),
      timesPaid: fields.integer('timesPaid'),
      forOneSale: fields.flag('forOneSale'),
    });
  }
}

import { JsonFields } from './jsonFields';

/** A payment page for one amount that a buyer opens to pay. */
export class PaymentLink {
  private constructor(
    readonly paymentLinkId: string,
    readonly currency: string,
    readonly amount: number,
    readonly productName: string,
    /** The address the buyer opens. */
    readonly paymentLinkUrl: string,
  ) {}

  static fromJson(json: unknown, path = '$'): PaymentLink {
    const fields = JsonFields.of(json, path);
    return new PaymentLink(
      fields.text('paymentLinkId'),
      fields.text('currency'),
      fields.decimal('amount'),
      fields.text('productName'),
      fields.text('paymentLinkUrl'),
    );
  }
}

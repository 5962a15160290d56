import { JsonFields } from './jsonFields';

/** One payment. */
export class Charge {
  private constructor(
    readonly id: string,
    /** ISO-8601 date and time. */
    readonly created: string,
    readonly amount: number,
    readonly currency: string,
    readonly description: string,
    /** Id of the payment intent the charge belongs to. */
    readonly paymentIntent: string,
    /** Unset when the backend did not say. */
    readonly refunded: boolean | undefined,
    readonly status: string,
    readonly customerId: string,
    readonly receiptEmail: string,
    readonly receiptUrl: string,
  ) {}

  static fromJson(json: unknown, path = '$'): Charge {
    const fields = JsonFields.of(json, path);
    return new Charge(
      fields.text('id'),
      fields.text('created'),
      fields.decimal('amount'),
      fields.text('currency'),
      fields.text('description'),
      fields.text('paymentIntent'),
      fields.optionalFlag('refunded'),
      fields.text('status'),
      fields.text('customerId'),
      fields.text('receiptEmail'),
      fields.text('receiptUrl'),
    );
  }
}

/** A page of payments; `nextLink` is the cursor of the next page, empty or unset on the last. */
export class Charges {
  private constructor(
    readonly nextLink: string | undefined,
    readonly value: Charge[],
  ) {}

  static fromJson(json: unknown, path = '$'): Charges {
    const fields = JsonFields.of(json, path);
    return new Charges(fields.optionalText('nextLink'), fields.list('value', Charge.fromJson));
  }
}

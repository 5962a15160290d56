import { type FieldsOf, JsonFields } from './jsonFields';
import { type CursorPage, cursorPageOf } from './pages';

/** One payment. */
export class Charge {
  declare readonly id: string;
  /** ISO-8601 date and time. */
  declare readonly created: string;
  declare readonly amount: number;
  declare readonly currency: string;
  declare readonly description: string;
  /** Id of the payment intent the charge belongs to. */
  declare readonly paymentIntent: string;
  /** Unset when the backend did not say. */
  declare readonly refunded: boolean | undefined;
  /** What has been refunded so far, in the currency's main unit. */
  declare readonly amountRefunded: number;
  declare readonly status: string;
  declare readonly customerId: string;
  /** The customer's name and e-mail, "" when the charge has no customer or the backend sent none. */
  declare readonly customerName: string;
  declare readonly customerEmail: string;
  declare readonly receiptEmail: string;
  declare readonly receiptUrl: string;

  private constructor(fields: FieldsOf<Charge>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): Charge {
    const fields = JsonFields.of(json, path);
    return new Charge({
      id: fields.text('id'),
      created: fields.text('created'),
      amount: fields.decimal('amount'),
      currency: fields.text('currency'),
      description: fields.text('description'),
      paymentIntent: fields.text('paymentIntent'),
      refunded: fields.optionalFlag('refunded'),
      amountRefunded: fields.decimal('amountRefunded'),
      status: fields.text('status'),
      customerId: fields.text('customerId'),
      customerName: fields.text('customerName'),
      customerEmail: fields.text('customerEmail'),
      receiptEmail: fields.text('receiptEmail'),
      receiptUrl: fields.text('receiptUrl'),
    });
  }
}

/** A page of payments. */
export type Charges = CursorPage<Charge>;
/**
 * The value shares its name with the type. fromJson can be passed unbound because it refers to
 * Charge, not `this`.
 */
export const Charges = cursorPageOf(Charge.fromJson);

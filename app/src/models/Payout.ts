import { type FieldsOf, JsonFields } from './jsonFields';
import { type CursorPage, cursorPageOf } from './pages';

/** A transfer from the account's balance to the merchant's bank. */
export class Payout {
  /** ISO-8601 date and time. */
  declare readonly created: string;
  declare readonly amount: number;
  declare readonly currency: string;
  declare readonly status: string;

  private constructor(fields: FieldsOf<Payout>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): Payout {
    const fields = JsonFields.of(json, path);
    return new Payout({
      created: fields.text('created'),
      amount: fields.decimal('amount'),
      currency: fields.text('currency'),
      status: fields.text('status'),
    });
  }
}

/** A page of payouts. */
export type Payouts = CursorPage<Payout>;
export const Payouts = cursorPageOf(Payout.fromJson);

import { JsonFields } from './jsonFields';

/** A transfer from the account's balance to the merchant's bank. */
export class Payout {
  private constructor(
    /** ISO-8601 date and time. */
    readonly created: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown, path = '$'): Payout {
    const fields = JsonFields.of(json, path);
    return new Payout(
      fields.text('created'),
      fields.decimal('amount'),
      fields.text('currency'),
      fields.text('status'),
    );
  }
}

/** A page of payouts; `nextLink` is the cursor of the next page, empty or unset on the last. */
export class Payouts {
  private constructor(
    readonly nextLink: string | undefined,
    readonly value: Payout[],
  ) {}

  static fromJson(json: unknown, path = '$'): Payouts {
    const fields = JsonFields.of(json, path);
    return new Payouts(fields.optionalText('nextLink'), fields.list('value', Payout.fromJson));
  }
}

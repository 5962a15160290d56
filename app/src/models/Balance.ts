import { type FieldsOf, JsonFields } from './jsonFields';

/** One amount of a balance, in one currency. */
export class BalanceAmount {
  declare readonly amount: number;
  declare readonly currency: string;

  private constructor(fields: FieldsOf<BalanceAmount>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): BalanceAmount {
    const fields = JsonFields.of(json, path);
    return new BalanceAmount({
      amount: fields.decimal('amount'),
      currency: fields.text('currency'),
    });
  }
}

/** The account's balance: what can be paid out now and what is still on its way. */
export class Balance {
  declare readonly available: BalanceAmount[];
  declare readonly pending: BalanceAmount[];

  private constructor(fields: FieldsOf<Balance>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): Balance {
    const fields = JsonFields.of(json, path);
    return new Balance({
      available: fields.list('available', BalanceAmount.fromJson),
      pending: fields.list('pending', BalanceAmount.fromJson),
    });
  }
}

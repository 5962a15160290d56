import { JsonFields } from './jsonFields';

/** One amount of a balance, in one currency. */
export class BalanceAmount {
  private constructor(
    readonly amount: number,
    readonly currency: string,
  ) {}

  static fromJson(json: unknown, path = '$'): BalanceAmount {
    const fields = JsonFields.of(json, path);
    return new BalanceAmount(fields.decimal('amount'), fields.text('currency'));
  }
}

/** The account's balance: what can be paid out now and what is still on its way. */
export class Balance {
  private constructor(
    readonly available: BalanceAmount[],
    readonly pending: BalanceAmount[],
  ) {}

  static fromJson(json: unknown, path = '$'): Balance {
    const fields = JsonFields.of(json, path);
    return new Balance(
      fields.list('available', BalanceAmount.fromJson),
      fields.list('pending', BalanceAmount.fromJson),
    );
  }
}

import { JsonFields, type Unset } from './jsonFields';

/** A customer of the merchant. */
export class Customer {
  private constructor(
    readonly id: string,
    /** The merchant's memo about the customer. */
    readonly description: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    /** Seconds since 1970-01-01 UTC; unset when the backend did not say. */
    readonly created: number | undefined,
  ) {}

  /** Stands in for a customer object that an answer left out. */
  static readonly unset: Unset<Customer> = Object.freeze({
    id: undefined,
    description: undefined,
    name: undefined,
    email: undefined,
    phone: undefined,
    created: undefined,
  });

  static fromJson(json: unknown, path = '$'): Customer {
    const fields = JsonFields.of(json, path);
    return new Customer(
      fields.text('id'),
      fields.text('description'),
      fields.text('name'),
      fields.text('email'),
      fields.text('phone'),
      fields.optionalInteger('created'),
    );
  }
}

/** A page of customers; when `hasMore` is true the next page follows the last customer's id. */
export class Customers {
  private constructor(
    readonly hasMore: boolean | undefined,
    readonly data: Customer[],
  ) {}

  static fromJson(json: unknown, path = '$'): Customers {
    const fields = JsonFields.of(json, path);
    return new Customers(fields.optionalFlag('has_more'), fields.list('data', Customer.fromJson));
  }
}

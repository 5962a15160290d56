import { type FieldsOf, JsonFields, type Unset } from './jsonFields';
import { type HasMorePage, hasMorePageOf } from './pages';

/** A customer of the merchant. */
export class Customer {
  declare readonly id: string;
  /** The merchant's memo about the customer. */
  declare readonly description: string;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly phone: string;
  /** Seconds since 1970-01-01 UTC; unset when the backend did not say. */
  declare readonly created: number | undefined;

  private constructor(fields: FieldsOf<Customer>) {
    Object.assign(this, fields);
  }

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
    return new Customer({
      id: fields.text('id'),
      description: fields.text('description'),
      name: fields.text('name'),
      email: fields.text('email'),
      phone: fields.text('phone'),
      created: fields.optionalInteger('created'),
    });
  }
}

/** A page of customers; the next page follows the last customer's id. */
export type Customers = HasMorePage<Customer>;
export const Customers = hasMorePageOf(Customer.fromJson);

import { Customer } from './Customer';
import { type FieldsOf, JsonFields, type Unset } from './jsonFields';
import { type HasMorePage, hasMorePageOf } from './pages';
import { PriceWithQuantity } from './Price';

/** A customer's subscription to recurring prices. */
export class Subscription {
  declare readonly id: string;
  /** Seconds since 1970-01-01 UTC, as are the period bounds. */
  declare readonly created: number;
  declare readonly currentPeriodStart: number;
  declare readonly currentPeriodEnd: number;
  declare readonly status: string;
  declare readonly customer: Customer | Unset<Customer>;
  declare readonly items: PriceWithQuantity[];

  private constructor(fields: FieldsOf<Subscription>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): Subscription {
    const fields = JsonFields.of(json, path);
    return new Subscription({
      id: fields.text('id'),
      created: fields.integer('created'),
      currentPeriodStart: fields.integer('current_period_start'),
      currentPeriodEnd: fields.integer('current_period_end'),
      status: fields.text('status'),
      customer: fields.record('customer', Customer.fromJson, Customer.unset),
      items: fields.object('items')?.list('data', PriceWithQuantity.fromJson) ?? [],
    });
  }
}

/** A page of subscriptions; the next page follows the last one's id. */
export type Subscriptions = HasMorePage<Subscription>;
export const Subscriptions = hasMorePageOf(Subscription.fromJson);

import { Customer } from './Customer';
import { JsonFields, type Unset } from './jsonFields';
import { PriceWithQuantity } from './Price';

/** A customer's subscription to recurring prices. */
export class Subscription {
  private constructor(
    readonly id: string,
    /** Seconds since 1970-01-01 UTC, as are the period bounds. */
    readonly created: number,
    readonly currentPeriodStart: number,
    readonly currentPeriodEnd: number,
    readonly status: string,
    readonly customer: Customer | Unset<Customer>,
    readonly items: PriceWithQuantity[],
  ) {}

  static fromJson(json: unknown, path = '$'): Subscription {
    const fields = JsonFields.of(json, path);
    return new Subscription(
      fields.text('id'),
      fields.integer('created'),
      fields.integer('current_period_start'),
      fields.integer('current_period_end'),
      fields.text('status'),
      fields.record('customer', Customer.fromJson, Customer.unset),
      fields.object('items')?.list('data', PriceWithQuantity.fromJson) ?? [],
    );
  }
}

/** A page of subscriptions; when `hasMore` is true the next page follows the last one's id. */
export class Subscriptions {
  private constructor(
    readonly hasMore: boolean | undefined,
    readonly data: Subscription[],
  ) {}

  static fromJson(json: unknown, path = '$'): Subscriptions {
    const fields = JsonFields.of(json, path);
    return new Subscriptions(
      fields.optionalFlag('has_more'),
      fields.list('data', Subscription.fromJson),
    );
  }
}

import { JsonFields, type Unset } from './jsonFields';

/** The product a price belongs to. */
export class Product {
  private constructor(
    /** Image addresses. */
    readonly images: string[],
    readonly name: string,
  ) {}

  /** Stands in for a product object that an answer left out. */
  static readonly unset: Unset<Product> = Object.freeze({ images: undefined, name: undefined });

  static fromJson(json: unknown, path = '$'): Product {
    const fields = JsonFields.of(json, path);
    return new Product(fields.textList('images'), fields.text('name'));
  }
}

/** A price of a catalogue product. */
export class Price {
  private constructor(
    readonly id: string,
    readonly currency: string,
    /** The unit price in the currency's main unit. */
    readonly unitAmountDecimal: number,
    /** The billing interval of a recurring price, "" for a one-time price. */
    readonly interval: string,
    readonly product: Product | Unset<Product>,
    readonly nickname: string,
  ) {}

  /** Stands in for a price object that an answer left out. */
  static readonly unset: Unset<Price> = Object.freeze({
    id: undefined,
    currency: undefined,
    unitAmountDecimal: undefined,
    interval: undefined,
    product: undefined,
    nickname: undefined,
  });

  static fromJson(json: unknown, path = '$'): Price {
    const fields = JsonFields.of(json, path);
    return new Price(
      fields.text('id'),
      fields.text('currency'),
      fields.decimal('unit_amount_decimal'),
      fields.object('recurring')?.text('interval') ?? '',
      fields.record('product', Product.fromJson, Product.unset),
      fields.text('nickname'),
    );
  }
}

/** A page of prices; when `hasMore` is true the next page follows the last price's id. */
export class Prices {
  private constructor(
    readonly hasMore: boolean | undefined,
    readonly data: Price[],
  ) {}

  static fromJson(json: unknown, path = '$'): Prices {
    const fields = JsonFields.of(json, path);
    return new Prices(fields.optionalFlag('has_more'), fields.list('data', Price.fromJson));
  }
}

/** The form in which the backend receives a line item. */
export interface PriceWithQuantityJson {
  PriceId: string;
  Quantity: number;
}

/** A line item: a price and how many of it. The catalogue changes `quantity` as the cart fills. */
export class PriceWithQuantity {
  constructor(
    readonly price: Price | Unset<Price>,
    public quantity: number,
  ) {}

  static fromJson(json: unknown, path = '$'): PriceWithQuantity {
    const fields = JsonFields.of(json, path);
    return new PriceWithQuantity(
      fields.record('price', Price.fromJson, Price.unset),
      fields.integer('quantity'),
    );
  }

  toJson(): PriceWithQuantityJson {
    return { PriceId: this.price.id ?? '', Quantity: this.quantity };
  }
}

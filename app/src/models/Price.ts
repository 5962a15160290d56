import { type FieldsOf, JsonFields, type Unset } from './jsonFields';
import { type HasMorePage, hasMorePageOf } from './pages';

/** The product a price belongs to. */
export class Product {
  /** Image addresses. */
  declare readonly images: string[];
  declare readonly name: string;

  private constructor(fields: FieldsOf<Product>) {
    Object.assign(this, fields);
  }

  /** Stands in for a product object that an answer left out. */
  static readonly unset: Unset<Product> = Object.freeze({ images: undefined, name: undefined });

  static fromJson(json: unknown, path = '$'): Product {
    const fields = JsonFields.of(json, path);
    return new Product({ images: fields.textList('images'), name: fields.text('name') });
  }
}

/** A price of a catalogue product. */
export class Price {
  declare readonly id: string;
  declare readonly currency: string;
  /** The unit price in the currency's main unit. */
  declare readonly unitAmountDecimal: number;
  /** The billing interval of a recurring price, "" for a one-time price. */
  declare readonly interval: string;
  declare readonly product: Product | Unset<Product>;
  declare readonly nickname: string;

  private constructor(fields: FieldsOf<Price>) {
    Object.assign(this, fields);
  }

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
    return new Price({
      id: fields.text('id'),
      currency: fields.text('currency'),
      unitAmountDecimal: fields.decimal('unit_amount_decimal'),
      interval: fields.object('recurring')?.text('interval') ?? '',
      product: fields.record('product', Product.fromJson, Product.unset),
      nickname: fields.text('nickname'),
    });
  }
}

/** A page of prices; the next page follows the last price's id. */
export type Prices = HasMorePage<Price>;
export const Prices = hasMorePageOf(Price.fromJson);

/** The form in which the backend receives a line item. */
export interface PriceWithQuantityJson {
  PriceId: string;
  Quantity: number;
}

/** A line item: a price and how many of it. The catalogue changes `quantity` as the cart fills. */
export class PriceWithQuantity {
  declare readonly price: Price | Unset<Price>;
  declare quantity: number;

  constructor(fields: FieldsOf<PriceWithQuantity>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): PriceWithQuantity {
    const fields = JsonFields.of(json, path);
    return new PriceWithQuantity({
      price: fields.record('price', Price.fromJson, Price.unset),
      quantity: fields.integer('quantity'),
    });
  }

  toJson(): PriceWithQuantityJson {
    return { PriceId: this.price.id ?? '', Quantity: this.quantity };
  }
}

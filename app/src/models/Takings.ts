import { type FieldsOf, JsonFields, RecordDecodeError } from './jsonFields';

/** How a sale was paid, as the takings split it. */
export const waysOfPayment = [
  'card',
  'contactless',
  'reader',
  'card_on_file',
  'payment_link',
  'invoice',
] as const;
export type WayOfPayment = (typeof waysOfPayment)[number];

function amount(json: unknown, path: string): number {
  if (typeof json !== 'number' || !Number.isFinite(json))
    throw new RecordDecodeError(path, 'a number');
  return json;
}

/** One currency's figures of a period, amounts in the currency's main unit. */
export class CurrencyTakings {
  declare readonly currency: string;
  declare readonly gross: number;
  declare readonly refunds: number;
  declare readonly net: number;
  declare readonly count: number;
  declare readonly average: number;
  declare readonly tips: number;
  declare readonly byWayOfPayment: Readonly<Record<WayOfPayment, number>>;
  /** Gross per bar of the period's chart. */
  declare readonly buckets: readonly number[];

  private constructor(fields: FieldsOf<CurrencyTakings>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): CurrencyTakings {
    const fields = JsonFields.of(json, path);
    const ways = fields.object('byWayOfPayment');
    return new CurrencyTakings({
      currency: fields.text('currency'),
      gross: fields.decimal('gross'),
      refunds: fields.decimal('refunds'),
      net: fields.decimal('net'),
      count: fields.integer('count'),
      average: fields.decimal('average'),
      tips: fields.decimal('tips'),
      byWayOfPayment: Object.fromEntries(
        waysOfPayment.map((way) => [way, ways?.decimal(way) ?? 0]),
      ) as Record<WayOfPayment, number>,
      buckets: fields.list('buckets', amount),
    });
  }
}

/** A period's takings, one entry per currency that had sales or refunds. */
export class Takings {
  declare readonly currencies: readonly CurrencyTakings[];

  private constructor(fields: FieldsOf<Takings>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): Takings {
    const fields = JsonFields.of(json, path);
    return new Takings({ currencies: fields.list('currencies', CurrencyTakings.fromJson) });
  }
}

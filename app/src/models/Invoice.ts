import { type FieldsOf, JsonFields } from './jsonFields';
import { type CursorPage, cursorPageOf } from './pages';

/** An invoice to a customer. */
export class Invoice {
  declare readonly id: string;
  /** ISO-8601 date and time. */
  declare readonly created: string;
  declare readonly amount: number;
  declare readonly currency: string;
  declare readonly description: string;
  declare readonly billingReason: string;
  /** The hosted invoice page. */
  declare readonly invoiceUrl: string;
  declare readonly invoiceNumber: string;
  declare readonly collectionMethod: string;
  /** Unset when the backend did not say. */
  declare readonly paid: boolean | undefined;
  declare readonly status: string;
  declare readonly customerId: string;
  declare readonly customerName: string;
  declare readonly customerEmail: string;

  private constructor(fields: FieldsOf<Invoice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): Invoice {
    const fields = JsonFields.of(json, path);
    return new Invoice({
      id: fields.text('id'),
      created: fields.text('created'),
      amount: fields.decimal('amount'),
      currency: fields.text('currency'),
      description: fields.text('description'),
      billingReason: fields.text('billingReason'),
      invoiceUrl: fields.text('invoiceUrl'),
      invoiceNumber: fields.text('invoiceNumber'),
      collectionMethod: fields.text('collectionMethod'),
      paid: fields.optionalFlag('paid'),
      status: fields.text('status'),
      customerId: fields.text('customerId'),
      customerName: fields.text('customerName'),
      customerEmail: fields.text('customerEmail'),
    });
  }
}

/** A page of invoices. */
export type Invoices = CursorPage<Invoice>;
export const Invoices = cursorPageOf(Invoice.fromJson);

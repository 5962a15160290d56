import { JsonFields } from './jsonFields';

/** An invoice to a customer. */
export class Invoice {
  private constructor(
    readonly id: string,
    /** ISO-8601 date and time. */
    readonly created: string,
    readonly amount: number,
    readonly currency: string,
    readonly description: string,
    readonly billingReason: string,
    /** The hosted invoice page. */
    readonly invoiceUrl: string,
    readonly invoiceNumber: string,
    readonly collectionMethod: string,
    /** Unset when the backend did not say. */
    readonly paid: boolean | undefined,
    readonly status: string,
    readonly customerId: string,
    readonly customerName: string,
    readonly customerEmail: string,
  ) {}

  static fromJson(json: unknown, path = '$'): Invoice {
    const fields = JsonFields.of(json, path);
    return new Invoice(
      fields.text('id'),
      fields.text('created'),
      fields.decimal('amount'),
      fields.text('currency'),
      fields.text('description'),
      fields.text('billingReason'),
      fields.text('invoiceUrl'),
      fields.text('invoiceNumber'),
      fields.text('collectionMethod'),
      fields.optionalFlag('paid'),
      fields.text('status'),
      fields.text('customerId'),
      fields.text('customerName'),
      fields.text('customerEmail'),
    );
  }
}

/** A page of invoices; `nextLink` is the cursor of the next page, empty or unset on the last. */
export class Invoices {
  private constructor(
    readonly nextLink: string | undefined,
    readonly value: Invoice[],
  ) {}

  static fromJson(json: unknown, path = '$'): Invoices {
    const fields = JsonFields.of(json, path);
    return new Invoices(fields.optionalText('nextLink'), fields.list('value', Invoice.fromJson));
  }
}

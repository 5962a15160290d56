import { type FieldsOf, JsonFields } from './jsonFields';
import { type CursorPage, cursorPageOf } from './pages';

/** A card saved on a customer. */
export class CustomerCard {
  /** The payment method id of the card. */
  declare readonly id: string;
  declare readonly brand: string;
  /** The card's last digits, as the backend sends them. */
  declare readonly number: string;
  declare readonly customerId: string;
  declare readonly customerName: string;
  declare readonly customerEmail: string;

  private constructor(fields: FieldsOf<CustomerCard>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): CustomerCard {
    const fields = JsonFields.of(json, path);
    return new CustomerCard({
      id: fields.text('id'),
      brand: fields.text('brand'),
      number: fields.text('number'),
      customerId: fields.text('customerId'),
      customerName: fields.text('customerName'),
      customerEmail: fields.text('customerEmail'),
    });
  }
}

/** A page of saved cards. */
export type CustomerCards = CursorPage<CustomerCard>;
export const CustomerCards = cursorPageOf(CustomerCard.fromJson);

import { JsonFields } from './jsonFields';

/** A card saved on a customer. */
export class CustomerCard {
  private constructor(
    /** The payment method id of the card. */
    readonly id: string,
    readonly brand: string,
    /** The card's last digits, as the backend sends them. */
    readonly number: string,
    readonly customerId: string,
    readonly customerName: string,
    readonly customerEmail: string,
  ) {}

  static fromJson(json: unknown, path = '$'): CustomerCard {
    const fields = JsonFields.of(json, path);
    return new CustomerCard(
      fields.text('id'),
      fields.text('brand'),
      fields.text('number'),
      fields.text('customerId'),
      fields.text('customerName'),
      fields.text('customerEmail'),
    );
  }
}

/** A page of saved cards; `nextLink` is the cursor of the next page, empty or unset on the last. */
export class CustomerCards {
  private constructor(
    readonly nextLink: string | undefined,
    readonly value: CustomerCard[],
  ) {}

  static fromJson(json: unknown, path = '$'): CustomerCards {
    const fields = JsonFields.of(json, path);
    return new CustomerCards(
      fields.optionalText('nextLink'),
      fields.list('value', CustomerCard.fromJson),
    );
  }
}

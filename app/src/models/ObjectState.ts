import { type FieldsOf, JsonFields } from './jsonFields';

/**
 * An invoice, subscription or customer as it stands at the payment service, read back after an
 * action on it got no answer.
 */
export class ObjectState {
  declare readonly id: string;
  /** The payment service's status (open, void, canceled, …); a customer has none. */
  declare readonly status: string;
  /** The object is gone: deleted, or no longer known to the payment service. */
  declare readonly deleted: boolean;

  private constructor(fields: FieldsOf<ObjectState>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): ObjectState {
    const fields = JsonFields.of(json, path);
    return new ObjectState({
      id: fields.text('id'),
      status: fields.text('status'),
      deleted: fields.flag('deleted'),
    });
  }
}

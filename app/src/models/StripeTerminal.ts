import { type FieldsOf, JsonFields } from './jsonFields';

/** One card reader. */
export class StripeTerminal {
  declare readonly deviceType: string;
  /** The reader's serial number (the key is spelled "seriaNumber"). */
  declare readonly seriaNumber: string;
  declare readonly isConnected: boolean;

  private constructor(fields: FieldsOf<StripeTerminal>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): StripeTerminal {
    const fields = JsonFields.of(json, path);
    return new StripeTerminal({
      deviceType: fields.text('deviceType'),
      seriaNumber: fields.text('seriaNumber'),
      isConnected: fields.flag('isConnected'),
    });
  }
}

/** The card readers found or registered. */
export class StripeTerminals {
  declare readonly devices: StripeTerminal[];

  private constructor(fields: FieldsOf<StripeTerminals>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): StripeTerminals {
    const fields = JsonFields.of(json, path);
    return new StripeTerminals({ devices: fields.list('devices', StripeTerminal.fromJson) });
  }
}

import { JsonFields } from './jsonFields';

/** One card reader. */
export class StripeTerminal {
  private constructor(
    readonly deviceType: string,
    /** The reader's serial number (the key is spelled "seriaNumber"). */
    readonly seriaNumber: string,
    readonly isConnected: boolean,
  ) {}

  static fromJson(json: unknown, path = '$'): StripeTerminal {
    const fields = JsonFields.of(json, path);
    return new StripeTerminal(
      fields.text('deviceType'),
      fields.text('seriaNumber'),
      fields.flag('isConnected'),
    );
  }
}

/** The card readers found or registered. */
export class StripeTerminals {
  private constructor(readonly devices: StripeTerminal[]) {}

  static fromJson(json: unknown, path = '$'): StripeTerminals {
    const fields = JsonFields.of(json, path);
    return new StripeTerminals(fields.list('devices', StripeTerminal.fromJson));
  }
}

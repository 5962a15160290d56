import { type FieldsOf, JsonFields } from './jsonFields';

/**
 * The card read from a contactless payment card's payment application. The native side also
 * sends the card's track data and answer-to-reset descriptions; they are checked but not kept.
 */
export class EmvCard {
  declare readonly holderFirstName: string;
  declare readonly holderLastName: string;
  declare readonly cardNumber: string;
  /** The expiry as milliseconds since 1 January 1970 UTC; 0 when the card did not tell. */
  declare readonly cardExpireDate: number;

  private constructor(fields: FieldsOf<EmvCard>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): EmvCard {
    const fields = JsonFields.of(json, path);
    const card = new EmvCard({
      holderFirstName: fields.optionalText('holderFirstName') ?? '**',
      holderLastName: fields.optionalText('holderLastName') ?? '**',
      cardNumber: fields.text('cardNumber'),
      cardExpireDate: fields.integer('cardExpireDate'),
    });
    for (const key of trackTextKeys) fields.text(key);
    for (const key of trackInstantKeys) fields.integer(key);
    return card;
  }
}

const trackTextKeys = [
  'track1HolderFirstName',
  'track1HolderLastName',
  'track1CardNumber',
  'track1FormatCode',
  'track2CardNumber',
  'track2Service',
  'atrDescriptions',
] as const;

const trackInstantKeys = ['track1CardExpireDate', 'track2CardExpireDate'] as const;

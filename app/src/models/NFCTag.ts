import { type FieldsOf, JsonFields } from './jsonFields';

/** Whether the device can read contactless cards right now. */
export type NFCAvailability = 'not_supported' | 'disabled' | 'available';

export const nfcAvailabilities: readonly NFCAvailability[] = [
  'not_supported',
  'disabled',
  'available',
];

/** The tag technologies the native side reports; iso7816 is a smart card, as payment cards are. */
const nfcTagTypes = [
  'iso7816',
  'iso15693',
  'iso18092',
  'mifare_classic',
  'mifare_ultralight',
  'mifare_desfire',
  'mifare_plus',
  'unknown',
] as const;

export type NFCTagType = (typeof nfcTagTypes)[number];

/** A value outside the names an argument may take. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

function tagTypeOf(text: string | undefined): NFCTagType | undefined {
  if (text === undefined) return undefined;
  const known = nfcTagTypes.find((name) => name === text);
  if (known === undefined) {
    throw new ArgumentError(
      `\`${text}\` is not one of the supported values: ${nfcTagTypes.join(', ')}`,
    );
  }
  return known;
}

/**
 * The tag found by a poll. The native side sends every key; a value that does not apply to the
 * tag's technology is empty.
 */
export class NFCTag {
  declare readonly type: NFCTagType | undefined;
  declare readonly id: string;
  declare readonly standard: string;
  declare readonly atqa: string;
  declare readonly sak: string;
  declare readonly historicalBytes: string;
  declare readonly protocolInfo: string;
  declare readonly applicationData: string;
  declare readonly hiLayerResponse: string;
  declare readonly manufacturer: string;
  declare readonly systemCode: string;
  declare readonly dsfId: string;
  declare readonly ndefAvailable: boolean;
  declare readonly ndefType: string;
  declare readonly ndefCapacity: number;
  declare readonly ndefWritable: boolean;
  declare readonly ndefCanMakeReadOnly: boolean;

  private constructor(fields: FieldsOf<NFCTag>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = '$'): NFCTag {
    const fields = JsonFields.of(json, path);
    return new NFCTag({
      type: tagTypeOf(fields.optionalText('type')),
      id: fields.text('id'),
      standard: fields.text('standard'),
      atqa: fields.text('atqa'),
      sak: fields.text('sak'),
      historicalBytes: fields.text('historicalBytes'),
      protocolInfo: fields.text('protocolInfo'),
      applicationData: fields.text('applicationData'),
      hiLayerResponse: fields.text('hiLayerResponse'),
      manufacturer: fields.text('manufacturer'),
      systemCode: fields.text('systemCode'),
      dsfId: fields.text('dsfId'),
      ndefAvailable: fields.flag('ndefAvailable'),
      ndefType: fields.text('ndefType'),
      ndefCapacity: fields.integer('ndefCapacity'),
      ndefWritable: fields.flag('ndefWritable'),
      ndefCanMakeReadOnly: fields.flag('ndefCanMakeReadOnly'),
    });
  }

  /** The tag as the log shows it; a tag carries no card data, only its technology's details. */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      standard: this.standard,
      id: this.id,
      atqa: this.atqa,
      sak: this.sak,
      historicalBytes: this.historicalBytes,
      hiLayerResponse: this.hiLayerResponse,
      protocolInfo: this.protocolInfo,
      applicationData: this.applicationData,
      manufacturer: this.manufacturer,
      systemCode: this.systemCode,
      dsfId: this.dsfId,
      ndefAvailable: this.ndefAvailable,
      ndefType: this.ndefType,
      ndefCapacity: this.ndefCapacity,
      ndefWritable: this.ndefWritable,
      ndefCanMakeReadOnly: this.ndefCanMakeReadOnly,
    };
  }
}

import { describe, expect, it } from 'vitest';
import { EmvCard } from './EmvCard';
import { RecordDecodeError } from './jsonFields';
import { ArgumentError, NFCTag } from './NFCTag';

// Every key holds a value no other key of its type holds, so a field read from the wrong key shows.
const tagJson = {
  type: 'iso7816',
  id: 'id-1',
  standard: 'std-2',
  atqa: 'atqa-3',
  sak: 'sak-4',
  historicalBytes: 'hist-5',
  protocolInfo: 'proto-6',
  applicationData: 'app-7',
  hiLayerResponse: 'hilayer-8',
  manufacturer: 'manu-9',
  systemCode: 'sys-10',
  dsfId: 'dsf-11',
  ndefAvailable: true,
  ndefType: 'ndef-12',
  ndefCapacity: 137,
  ndefWritable: false,
  ndefCanMakeReadOnly: true,
};

const cardJson = {
  holderFirstName: 'Ada',
  holderLastName: 'Lovelace',
  cardNumber: '4242424242424242',
  cardExpireDate: 1804809600000,
  track1HolderFirstName: 't1-first',
  track1HolderLastName: 't1-last',
  track1CardNumber: 't1-number',
  track1FormatCode: 'B',
  track1CardExpireDate: 1,
  track2CardNumber: 't2-number',
  track2Service: '201',
  track2CardExpireDate: 2,
  atrDescriptions: 'atr',
};

const wrongValueOf = (value: unknown) => (typeof value === 'string' ? 7 : 'seven');

describe('NFCTag', () => {
  it('reads every key, and logs them in the fixed order', () => {
    const tag = NFCTag.fromJson(tagJson);
    expect({ ...tag }).toEqual(tagJson);
    expect(Object.keys(tag.toJson())).toEqual([
      'type',
      'standard',
      'id',
      'atqa',
      'sak',
      'historicalBytes',
      'hiLayerResponse',
      'protocolInfo',
      'applicationData',
      'manufacturer',
      'systemCode',
      'dsfId',
      'ndefAvailable',
      'ndefType',
      'ndefCapacity',
      'ndefWritable',
      'ndefCanMakeReadOnly',
    ]);
  });

  it('takes a missing type as none', () => {
    const { type: _type, ...untyped } = tagJson;
    expect(NFCTag.fromJson(untyped).type).toBeUndefined();
  });

  it.each(Object.entries(tagJson))('refuses a wrong type under "%s"', (key, value) => {
    expect(() => NFCTag.fromJson({ ...tagJson, [key]: wrongValueOf(value) })).toThrow(
      RecordDecodeError,
    );
  });

  it('refuses a fractional capacity', () => {
    expect(() => NFCTag.fromJson({ ...tagJson, ndefCapacity: 1.5 })).toThrow(RecordDecodeError);
  });

  it('names the unknown tag type and the supported ones', () => {
    expect(() => NFCTag.fromJson({ ...tagJson, type: 'felica' })).toThrow(
      new ArgumentError(
        '`felica` is not one of the supported values: iso7816, iso15693, iso18092, ' +
          'mifare_classic, mifare_ultralight, mifare_desfire, mifare_plus, unknown',
      ),
    );
  });
});

describe('EmvCard', () => {
  it('keeps the holder, number and expiry only', () => {
    expect({ ...EmvCard.fromJson(cardJson) }).toEqual({
      holderFirstName: 'Ada',
      holderLastName: 'Lovelace',
      cardNumber: '4242424242424242',
      cardExpireDate: 1804809600000,
    });
  });

  it('gives each missing key its default', () => {
    expect({ ...EmvCard.fromJson({}) }).toEqual({
      holderFirstName: '**',
      holderLastName: '**',
      cardNumber: '',
      cardExpireDate: 0,
    });
  });

  it.each(Object.entries(cardJson))('refuses a wrong type under "%s"', (key, value) => {
    expect(() => EmvCard.fromJson({ ...cardJson, [key]: wrongValueOf(value) })).toThrow(
      RecordDecodeError,
    );
  });

  it('never repeats a refused value in its error', () => {
    expect(() => EmvCard.fromJson({ ...cardJson, cardExpireDate: '4242424242424242' })).toThrow(
      /^Expected a whole number at \$\.cardExpireDate$/,
    );
  });
});

// Typed reading of the backend's decoded JSON. Every record constructor goes through JsonFields,
// so the rules are the same everywhere: a missing (or null) key takes the field's default, and a
// value of the wrong JSON type rejects the whole answer with the path of the offending value.

/** The answer does not have the shape a record needs. Carries where and what was expected. */
export class RecordDecodeError extends Error {
  override readonly name = 'RecordDecodeError';

  constructor(
    /** Where the bad value sits, e.g. "$.value[2].amount". */
    readonly path: string,
    /** What the record needs there, e.g. "a number". */
    readonly expected: string,
  ) {
    // Only the path and the expectation, never the value: answers can carry client secrets.
    super(`Expected ${expected} at ${path}`);
  }
}

/** A nested record whose key was missing: it has every field of its type, all without a value. */
export type Unset<T> = { readonly [K in keyof T]: undefined };

/**
 * The data fields of a record, by name: what its constructor takes. Records are built from named
 * fields so that two fields of one type cannot trade places unnoticed at a call.
 */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Builds one record from the JSON value found at `path`. */
export type RecordReader<T> = (json: unknown, path: string) => T;

type JsonObject = Record<string, unknown>;

function isObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The elements of a JSON array, each built by `read`. */
export function readList<T>(json: unknown, path: string, read: RecordReader<T>): T[] {
  if (!Array.isArray(json)) throw new RecordDecodeError(path, 'a list');
  return json.map((element, index) => read(element, `${path}[${index}]`));
}

/** The keys of one JSON object, read by field type. */
export class JsonFields {
  private constructor(
    private readonly json: JsonObject,
    private readonly path: string,
  ) {}

  static of(json: unknown, path: string): JsonFields {
    if (!isObject(json)) throw new RecordDecodeError(path, 'an object');
    return new JsonFields(json, path);
  }

  text(key: string): string {
    return this.optionalText(key) ?? '';
  }

  optionalText(key: string): string | undefined {
    return this.read(key, 'a text', isText);
  }

  /** Any JSON number: 12 reads as 12, 12.5 as 12.5. */
  decimal(key: string): number {
    return this.read(key, 'a number', isFiniteNumber) ?? 0;
  }

  integer(key: string): number {
    return this.optionalInteger(key) ?? 0;
  }

  optionalInteger(key: string): number | undefined {
    return this.read(key, 'a whole number', isWholeNumber);
  }

  /** A flag that reads false when missing. */
  flag(key: string): boolean {
    return this.optionalFlag(key) ?? false;
  }

  optionalFlag(key: string): boolean | undefined {
    return this.read(key, 'true or false', isFlag);
  }

  textList(key: string): string[] {
    return this.list(key, (json, path) => {
      if (!isText(json)) throw new RecordDecodeError(path, 'a text');
      return json;
    });
  }

  list<T>(key: string, read: RecordReader<T>): T[] {
    const value = this.value(key);
    return value === undefined ? [] : readList(value, this.pathOf(key), read);
  }

  /** A nested record; the unset record of its type when the key is missing. */
  record<T>(key: string, read: RecordReader<T>, unset: Unset<T>): T | Unset<T> {
    const value = this.value(key);
    return value === undefined ? unset : read(value, this.pathOf(key));
  }

  /** A nested object that is not a record of its own, such as a price's "recurring". */
  object(key: string): JsonFields | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : JsonFields.of(value, this.pathOf(key));
  }

  private read<T>(
    key: string,
    expected: string,
    isExpected: (value: unknown) => value is T,
  ): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!isExpected(value)) throw new RecordDecodeError(this.pathOf(key), expected);
    return value;
  }

  /** The key's value; null counts as missing. Only own keys count, never inherited ones. */
  private value(key: string): unknown {
    if (!Object.hasOwn(this.json, key)) return undefined;
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private pathOf(key: string): string {
    return `${this.path}.${key}`;
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isWholeNumber(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

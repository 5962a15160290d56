// Typed readers for parsed form parameters. Every refusal names the parameter the way the
// client wrote it (`card[number]`), so a caller sees at once which field to fix.

import type { FormObject, FormValue } from './form.js';
import { invalidParam, invalidRequest, missingParam } from './errors.js';

/**
 * Checks only the shape: one `@`, no whitespace, and a dot inside the part after the `@`.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Reads one level of a parsed form. The readers return undefined for an absent parameter and throw
 * an `ApiError` for a malformed one, so a caller can tell "not sent" from "wrong". `object` and
 * `objects` return new readers for nested hashes, whose prefix keeps error names complete.
 */
export class Params {
  constructor(
    readonly values: FormObject,
    private readonly prefix = '',
  ) {}

  /**
   * Under the prefix `items[0]`, the key `price` becomes `items[0][price]`; at the top level the
   * key stands alone.
   */
  name(key: string): string {
    return this.prefix === '' ? key : `${this.prefix}[${key}]`;
  }

  /**
   * True for an empty value as well, so `metadata=` counts as given.
   */
  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  /** The value as parsed; only the parameters themselves count, never an object's built-ins. */
  raw(key: string): FormValue | undefined {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  string(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string')
      throw invalidRequest(`Invalid string: ${this.name(key)} must be a string.`, this.name(key));
    return value;
  }

  requiredString(key: string): string {
    const value = this.string(key);
    // An empty value is refused as missing, unlike in `string`, which returns it.
    if (value === undefined || value === '') throw missingParam(this.name(key));
    return value;
  }

  /** A string where "" means "clear the field". */
  nullableString(key: string): string | null | undefined {
    const value = this.string(key);
    // Three results are possible: undefined for not sent, null for clear, or the new text. Callers
    // must keep undefined and null apart.
    return value === '' ? null : value;
  }

  /** An e-mail address where "" means "clear the field". */
  email(key: string): string | null | undefined {
    const value = this.nullableString(key);
    // Undefined and null skip the pattern, so leaving out or clearing the address isn't an error.
    if (value && !EMAIL.test(value))
      throw invalidParam(this.name(key), `Invalid email address: ${value.slice(0, 80)}`);
    return value;
  }

  integer(key: string, minimum?: number): number | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    // Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so the conversion is exact. Fractions,
    // a leading `+` and an empty value are refused.
    if (!/^-?\d{1,15}$/.test(value))
      throw invalidRequest(`Invalid integer: ${value.slice(0, 40)}`, this.name(key));
    const number = Number(value);
    if (minimum !== undefined && number < minimum) {
      throw invalidRequest(
        `This value must be greater than or equal to ${minimum}.`,
        this.name(key),
      );
    }
    return number;
  }

  requiredInteger(key: string, minimum?: number): number {
    // The minimum applies only to a value that was sent; an absent one comes back undefined and is
    // reported as missing.
    const value = this.integer(key, minimum);
    if (value === undefined) throw missingParam(this.name(key));
    return value;
  }

  /**
   * Accepts exactly `true` and `false`; `1`, `True` and an empty value are refused.
   */
  boolean(key: string): boolean | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw invalidRequest(`Invalid boolean: ${value.slice(0, 40)}`, this.name(key));
  }

  oneOf<T extends string>(key: string, choices: readonly T[]): T | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    if (!(choices as readonly string[]).includes(value)) {
      throw invalidParam(
        this.name(key),
        `Invalid ${this.name(key)}: must be one of ${choices.join(', ')}`,
      );
    }
    return value as T;
  }

  currency(key: string): string | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    // Tests for three letters only, not whether such a currency exists. `USD` is returned as
    // `usd`, so later comparisons needn't care about case.
    if (!/^[a-zA-Z]{3}$/.test(value))
      throw invalidParam(this.name(key), `Invalid currency: ${value.slice(0, 40)}`);
    return value.toLowerCase();
  }

  object(key: string): Params | undefined {
    const value = this.raw(key);
    // `card=` is treated like an absent parameter, not as an empty hash.
    if (value === undefined || value === '') return undefined;
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw invalidRequest(`Invalid object: ${this.name(key)} must be a hash.`, this.name(key));
    }
    return new Params(value, this.name(key));
  }

  /** An array of hashes (`items[0][price]=…`). */
  objects(key: string): Params[] | undefined {
    const value = this.raw(key);
    if (value === undefined || value === '') return undefined;
    // The form parser yields an array only if all keys are indices. With other keys it yields a
    // hash, whose values are taken in their own order.
    const list = Array.isArray(value)
      ? value
      : typeof value === 'object'
        ? Object.values(value)
        : undefined;
    if (!list)
      throw invalidRequest(`Invalid array: ${this.name(key)} must be an array.`, this.name(key));
    return list.map((item, index) => {
      const name = `${this.name(key)}[${index}]`;
      if (typeof item !== 'object' || Array.isArray(item))
        throw invalidRequest(`Invalid object: ${name} must be a hash.`, name);
      return new Params(item, name);
    });
  }

  /** An array of strings (`expand[0]=…`); a single string counts as a list of one. */
  strings(key: string): string[] | undefined {
    const value = this.raw(key);
    if (value === undefined || value === '') return undefined;
    // Lets `expand=customer` work like `expand[]=customer`.
    if (typeof value === 'string') return [value];
    const list = Array.isArray(value) ? value : Object.values(value);
    return list.map((item, index) => {
      if (typeof item !== 'string') {
        const name = `${this.name(key)}[${index}]`;
        throw invalidRequest(`Invalid string: ${name} must be a string.`, name);
      }
      return item;
    });
  }

  /** Metadata as the service keeps it: string values, "" deletes a key, `metadata=` clears all. */
  metadata(key: string, current: Record<string, string> = {}): Record<string, string> | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    // An empty object, not undefined, tells the caller to clear everything; undefined means leave
    // the metadata alone.
    if (value === '') return {};
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw invalidRequest(`Invalid object: ${this.name(key)} must be a hash.`, this.name(key));
    }
    // Works on a copy, so `current` is untouched even if a later entry is refused.
    const next = { ...current };
    for (const [field, fieldValue] of Object.entries(value)) {
      if (typeof fieldValue !== 'string') {
        throw invalidRequest(
          `Invalid string: ${this.name(key)}[${field}] must be a string.`,
          `${this.name(key)}[${field}]`,
        );
      }
      if (field.length > 40)
        throw invalidParam(
          `${this.name(key)}[${field}]`,
          'Metadata keys can be at most 40 characters.',
        );
      if (fieldValue.length > 500)
        throw invalidParam(
          `${this.name(key)}[${field}]`,
          'Metadata values can be at most 500 characters.',
        );
      // Deleting a key that isn't there does nothing, so clearing an unknown key is no error.
      if (fieldValue === '') delete next[field];
      else next[field] = fieldValue;
    }
    // Counted after merging, so deletions make room: with 50 keys stored, removing one and adding
    // another in the same request still passes.
    if (Object.keys(next).length > 50)
      throw invalidParam(this.name(key), 'Metadata can have at most 50 keys.');
    return next;
  }
}

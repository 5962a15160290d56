// Query-string schemas of the routes and the readers of their values. Fastify checks every query
// against its route's schema before the handler runs; a malformed one is answered with 400. Keys
// with a default are always there once checked, so their handlers read them as plain text.

import { type TProperties, Type } from 'typebox';
import { BadRequestError } from './failures.js';

/** Ids of the payment service's objects: letters, digits and underscores. */
export const objectId = Type.String({ pattern: '^[A-Za-z0-9_]{1,255}$' });
export const accountId = Type.String({ pattern: '^acct_[A-Za-z0-9]{1,250}$' });
export const cursor = Type.String({ maxLength: 2000, default: '' });
export const flag = Type.Enum(['true', 'false'], { default: 'false' });
/** Whole hundredths of the main unit, as the app sends every amount. */
export const hundredths = Type.String({ pattern: '^[0-9]{1,12}$' });
export const currency = Type.String({ pattern: '^[A-Za-z]{3}$' });
export const freeText = Type.String({ maxLength: 500, default: '' });

/** The querystring schema of a route that acts on an account: `accountid` plus the route's own keys. */
export function querySchema<K extends TProperties>(keys: K) {
  return Type.Object({ accountid: accountId, ...keys });
}

export function isTrue(value: string | undefined): boolean {
  return value === 'true';
}

/** Optional text the app may send as "" or, for absent parameters, as the text "null". */
export function optionalText(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' || trimmed === 'null' ? undefined : trimmed;
}

export function requiredText(value: string | undefined, what: string): string {
  const text = optionalText(value);
  if (text === undefined) throw new BadRequestError(`${what} is missing.`);
  return text;
}

/** An optional object id: absent, "" or "null" mean none; anything else must be an id. */
export function optionalObjectId(value: string | undefined, what: string): string | undefined {
  const text = optionalText(value);
  if (text !== undefined && !/^[A-Za-z0-9_]{1,255}$/.test(text)) {
    throw new BadRequestError(`${what} "${text}" is not an id.`);
  }
  return text;
}

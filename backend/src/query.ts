// Query-string schemas of the routes and the readers of their values. Fastify checks every query
// against its route's schema before the handler runs; a malformed one is answered with 400.

import { BadRequestError } from './failures.js';

type Schema = Record<string, unknown>;

/** Ids of the payment service's objects: letters, digits and underscores. */
export const objectId: Schema = { type: 'string', pattern: '^[A-Za-z0-9_]{1,255}$' };
export const accountId: Schema = { type: 'string', pattern: '^acct_[A-Za-z0-9]{1,250}$' };
export const cursor: Schema = { type: 'string', maxLength: 2000, default: '' };
export const flag: Schema = { type: 'string', enum: ['true', 'false'], default: 'false' };
/** Whole hundredths of the main unit, as the app sends every amount. */
export const hundredths: Schema = { type: 'string', pattern: '^[0-9]{1,12}$' };
export const currency: Schema = { type: 'string', pattern: '^[A-Za-z]{3}$' };
export const freeText: Schema = { type: 'string', maxLength: 500, default: '' };

/** The querystring schema of a route: `accountid` plus the route's own keys. */
export function querySchema(keys: Record<string, Schema>, required: string[] = []): Schema {
  return {
    type: 'object',
    properties: { accountid: accountId, ...keys },
    required: ['accountid', ...required],
  };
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

// Readers of query values. Fastify checks every query against its operation's schema
// (contract/schemas.ts) before the handler runs; keys with a default are always there once
// checked, so handlers read them as plain text.

import { BadRequestError } from './failures.js';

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

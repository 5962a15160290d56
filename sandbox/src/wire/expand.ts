// `expand[]=customer`, `expand[]=data.product`, `expand[]=latest_invoice.payment_intent`: ids in an
// answer replaced by the objects they name.

import type { Resource } from '../model/types.js';
import { invalidParam } from './errors.js';

export type Lookup = (id: string) => Resource | undefined;
/** Fields that an object carries only when they are asked for, such as an invoice's `payments`. */
export type Include = (record: Record<string, unknown>, field: string) => unknown;

const MAX_DEPTH = 4;

function expandPath(
  value: unknown,
  path: string[],
  lookup: Lookup,
  include: Include,
  whole: string,
): unknown {
  // Ends the walk when the path is used up or the value has no fields. A null is returned as it
  // is, so an empty reference doesn't fail the request.
  if (path.length === 0 || value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const [field, ...rest] = path;
  if (
    (record.object === 'list' || record.object === 'search_result') &&
    field === 'data' &&
    Array.isArray(record.data)
  ) {
    // A `data` segment applies the rest of the path to each entry, so `data.customer` expands
    // `customer` on every item of the page.
    record.data = record.data.map((item) => expandPath(item, rest, lookup, include, whole));
    return record;
  }
  // `include` is asked only for fields the record lacks. Its answer is stored first, so the code
  // below can expand it like any other field.
  if (!Object.hasOwn(record, field)) {
    const included = include(record, field);
    if (included === undefined) {
      throw invalidParam('expand', `This property cannot be expanded (${whole}).`);
    }
    record[field] = included;
  }
  const current = record[field];
  if (typeof current === 'string') {
    const found = lookup(current);
    if (!found) throw invalidParam('expand', `This property cannot be expanded (${whole}).`);
    // The clone is needed because the recursion writes into the record it gets; without it,
    // expanding would change the object that `lookup` returned.
    record[field] = expandPath(structuredClone(found), rest, lookup, include, whole);
  } else if (current !== null && typeof current === 'object') {
    // An object already in place is changed further, so a second path such as `a.c` keeps what
    // `a.b` expanded before it.
    record[field] = expandPath(current, rest, lookup, include, whole);
  } else if (current !== null) {
    throw invalidParam('expand', `This property cannot be expanded (${whole}).`);
  }
  return record;
}

/** Expands `paths` in `answer`, which must already be a copy that may be changed. */
export function expandAnswer(
  answer: unknown,
  paths: string[],
  lookup: Lookup,
  include: Include = () => undefined,
): unknown {
  let result = answer;
  for (const path of paths) {
    const segments = path.split('.');
    // `data` doesn't count as a level: `latest_invoice.payments.data.payment.payment_intent` has
    // five segments but four levels, and passes.
    if (
      segments.filter((segment) => segment !== 'data').length > MAX_DEPTH ||
      segments.some((segment) => segment === '')
    ) {
      throw invalidParam(
        'expand',
        `You cannot expand more than ${MAX_DEPTH} levels of a property (${path}).`,
      );
    }
    result = expandPath(result, segments, lookup, include, path);
  }
  return result;
}

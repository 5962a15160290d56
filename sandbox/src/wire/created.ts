// The `created` filter of a list: `created=N`, or a range `created[gt|gte|lt|lte]=N`.

import { invalidRequest } from './errors.js';
import type { Params } from './params.js';

const BOUNDS = ['gt', 'gte', 'lt', 'lte'] as const;

/** A test of an object's `created` time; everything passes when the list has no filter. */
export function createdFilter(params: Params): (item: { created: number }) => boolean {
  if (typeof params.raw('created') === 'string') {
    const exact = params.requiredInteger('created');
    return (item) => item.created === exact;
  }
  const range = params.object('created');
  if (!range) return () => true;
  for (const key of Object.keys(range.values)) {
    if (!(BOUNDS as readonly string[]).includes(key)) {
      throw invalidRequest(`Received unknown parameter: ${range.name(key)}`, range.name(key));
    }
  }
  const [gt, gte, lt, lte] = BOUNDS.map((bound) => range.integer(bound));
  return ({ created }) =>
    (gt === undefined || created > gt) &&
    (gte === undefined || created >= gte) &&
    (lt === undefined || created < lt) &&
    (lte === undefined || created <= lte);
}

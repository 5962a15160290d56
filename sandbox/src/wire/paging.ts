// Lists (`limit`, `starting_after`, `ending_before`) and search results (`query`, `page`).

import type { ListObject, Resource } from '../model/types.js';
import { invalidParam, invalidRequest, noSuchObject } from './errors.js';
import type { Params } from './params.js';
import { checkSearchFields, parseSearchQuery, queryMatches } from './searchQuery.js';

/**
 * Both lists and searches take their page size from here: 10 when `limit` is absent. A value
 * outside 1 to 100 is refused instead of clamped, so `limit=0` and `limit=101` both fail.
 */
function limitOf(params: Params): number {
  const limit = params.integer('limit') ?? 10;
  if (limit < 1 || limit > 100)
    throw invalidParam('limit', 'This value must be between 1 and 100.');
  return limit;
}

/** One page of `items`, which are sorted newest first. */
export function listPage<T extends Resource>(
  items: T[],
  params: Params,
  url: string,
  kind = 'object',
): ListObject<T> {
  const limit = limitOf(params);
  const startingAfter = params.string('starting_after');
  const endingBefore = params.string('ending_before');
  if (startingAfter && endingBefore) {
    throw invalidRequest(
      'You may only specify one of these parameters: starting_after, ending_before.',
      'ending_before',
    );
  }
  // A cursor has to be among `items` as the caller passed them. An id that is not there raises the
  // not-found error for that parameter, where an unchecked -1 would quietly yield a wrong page.
  const position = (id: string, param: string) => {
    const index = items.findIndex((item) => item.id === id);
    if (index === -1) throw noSuchObject(kind, id, param);
    return index;
  };
  if (endingBefore) {
    const end = position(endingBefore, 'ending_before');
    // The page is the `limit` items just before the cursor: index 25 with limit 10 gives 15 to 24.
    // At index 4 the start would be -6, which `slice` counts from the end, hence the clamp to 0.
    // Here `has_more` speaks of newer items.
    const start = Math.max(0, end - limit);
    return { object: 'list', data: items.slice(start, end), has_more: start > 0, url };
  }
  const start = startingAfter ? position(startingAfter, 'starting_after') + 1 : 0;
  return {
    object: 'list',
    data: items.slice(start, start + limit),
    has_more: start + limit < items.length,
    url,
  };
}

export interface SearchResult<T> {
  object: 'search_result';
  data: T[];
  has_more: boolean;
  next_page: string | null;
  url: string;
}

/** A search over `items` (newest first) with the fields that `fields` allows. */
export function searchPage<T extends Resource>(
  items: T[],
  params: Params,
  url: string,
  fields: readonly string[],
): SearchResult<T> {
  const query = params.string('query');
  if (query === undefined) throw invalidParam('query', 'Missing required param: query.');
  const parsed = parseSearchQuery(query);
  checkSearchFields(parsed, fields);
  // Filtering comes before slicing because the page offset counts matches, not items.
  const found = items.filter((item) => queryMatches(item, parsed));
  const limit = limitOf(params);
  const page = params.string('page');
  let offset = 0;
  if (page !== undefined) {
    // The token carries a plain offset into the matches. With 25 matches and limit 10, the pages
    // lead to `page_10`, `page_20`, then null; an offset past the end gives an empty page.
    const decoded = /^page_(\d{1,6})$/.exec(page);
    if (!decoded) throw invalidParam('page', 'Invalid page token.');
    offset = Number(decoded[1]);
  }
  const data = found.slice(offset, offset + limit);
  const hasMore = offset + limit < found.length;
  return {
    object: 'search_result',
    data,
    has_more: hasMore,
    next_page: hasMore ? `page_${offset + limit}` : null,
    url,
  };
}

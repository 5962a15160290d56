// Lists (`limit`, `starting_after`, `ending_before`) and search results (`query`, `page`).

import type { ListObject, Resource } from '../model/types.js';
import { invalidParam, invalidRequest, noSuchObject } from './errors.js';
import type { Params } from './params.js';

/**
 * Shared by lists and searches, so both have a default page of 10 and the same bounds of 1 and
 * 100, inclusive.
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
  // The cursors are tested for truthiness, so an empty one counts as not given here and in the
  // branches below.
  if (startingAfter && endingBefore) {
    throw invalidRequest(
      'You may only specify one of these parameters: starting_after, ending_before.',
      'ending_before',
    );
  }
  // Finds a cursor's index in `items`. The object must be in the list as passed in; an id that
  // isn't there gives a 404 naming the cursor parameter.
  const position = (id: string, param: string) => {
    const index = items.findIndex((item) => item.id === id);
    if (index === -1) throw noSuchObject(kind, id, param);
    return index;
  };
  if (endingBefore) {
    // Takes the items just before the cursor, which is itself left out. With the cursor at index
    // 25 and a limit of 10, the page is 15 to 24 and `has_more` is true; at index 4 the start is
    // held at 0, four items come back and `has_more` is false.
    const end = position(endingBefore, 'ending_before');
    const start = Math.max(0, end - limit);
    return { object: 'list', data: items.slice(start, end), has_more: start > 0, url };
  }
  // The added 1 skips the cursor itself. With 25 items, a limit of 10 and the cursor at index 9,
  // the page is 10 to 19, and 20 < 25 makes `has_more` true.
  const start = startingAfter ? position(startingAfter, 'starting_after') + 1 : 0;
  return {
    object: 'list',
    data: items.slice(start, start + limit),
    has_more: start + limit < items.length,
    url,
  };
}

/**
 * `next_page` is null exactly when `has_more` is false.
 */
export interface SearchResult<T> {
  object: 'search_result';
  data: T[];
  has_more: boolean;
  next_page: string | null;
  url: string;
}

interface Clause {
  field: string;
  operator: ':' | '>' | '<' | '>=' | '<=';
  value: string;
  negated: boolean;
}

/**
 * Matches one clause at the start of the remaining text. `>=` and `<=` must come before `>` and
 * `<`, or `amount>=5` would be read as `>` with the value `=5`. The trailing whitespace is
 * consumed too, so a joiner comes first in what is left.
 */
const CLAUSE =
  /^\s*(-)?([a-zA-Z_][a-zA-Z0-9_.]*(?:\[(?:'[^']*'|"[^"]*")\])?)\s*(>=|<=|:|>|<)\s*('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[^\s'"]+)\s*/;

/** Parses `status:'succeeded' AND refunded:'true'`; clauses are joined by AND or by OR, not both. */
export function parseSearchQuery(query: string): { clauses: Clause[]; joiner: 'AND' | 'OR' } {
  const clauses: Clause[] = [];
  const joiners = new Set<string>();
  let rest = query.trim();
  if (rest === '') throw invalidParam('query', 'The search query must not be empty.');
  while (rest.length > 0) {
    const match = CLAUSE.exec(rest);
    if (!match) throw invalidParam('query', `Invalid search query near: ${rest.slice(0, 40)}`);
    const rawValue = match[4];
    // Only quoted values are unescaped: `'it\'s'` becomes `it's`, while a bare word is used as
    // written.
    const value = /^['"]/.test(rawValue) ? rawValue.slice(1, -1).replace(/\\(.)/g, '$1') : rawValue;
    clauses.push({
      negated: match[1] === '-',
      field: match[2],
      operator: match[3] as Clause['operator'],
      value,
    });
    rest = rest.slice(match[0].length);
    if (rest.length === 0) break;
    // A joiner must be followed by whitespace. As the query was trimmed, a dangling `AND` at the
    // end has none and is refused.
    const joiner = /^(AND|OR)\s+/i.exec(rest);
    if (!joiner) throw invalidParam('query', `Invalid search query near: ${rest.slice(0, 40)}`);
    joiners.add(joiner[1].toUpperCase());
    rest = rest.slice(joiner[0].length);
  }
  // Mixing is refused because clauses are kept in one flat list with a single joiner, which leaves
  // no room for precedence. A query with one clause has no joiner and counts as AND.
  if (joiners.size > 1)
    throw invalidParam('query', 'A search query may use AND or OR, but not both.');
  if (clauses.length > 10)
    throw invalidParam('query', 'A search query may have at most 10 clauses.');
  return { clauses, joiner: joiners.has('OR') ? 'OR' : 'AND' };
}

function fieldValue(item: Resource, field: string): unknown {
  // A metadata key is taken whole, so `metadata['order.id']` looks up the key `order.id`, whereas
  // other fields are split at their dots and walked level by level.
  const metadata = /^metadata\[['"](.*)['"]\]$/.exec(field);
  const path = metadata ? ['metadata', metadata[1]] : field.split('.');
  let value: unknown = item;
  for (const part of path) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part))
      return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function matches(item: Resource, clause: Clause): boolean {
  const value = fieldValue(item, clause.field);
  let result: boolean;
  if (clause.operator === ':') {
    result =
      value !== undefined &&
      value !== null &&
      String(value).toLowerCase() === clause.value.toLowerCase();
  } else {
    // A missing field becomes NaN, for which every comparison is false. Such an item fails
    // `amount>5` but passes the negated `-amount>5`.
    const left = Number(value);
    const right = Number(clause.value);
    if (Number.isNaN(right))
      throw invalidParam('query', `The field ${clause.field} can only be compared with a number.`);
    result =
      clause.operator === '>'
        ? left > right
        : clause.operator === '<'
          ? left < right
          : clause.operator === '>='
            ? left >= right
            : left <= right;
  }
  return clause.negated ? !result : result;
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
  const { clauses, joiner } = parseSearchQuery(query);
  for (const clause of clauses) {
    // Cuts off the bracket part, so `metadata['order']` is checked as `metadata`. A dotted field
    // has to be in `fields` in full.
    const base = clause.field.replace(/\[.*$/, '');
    if (!fields.includes(base)) {
      throw invalidParam(
        'query',
        `Field \`${clause.field}\` is an unsupported search field. Supported fields: ${fields.join(', ')}.`,
      );
    }
  }
  // Everything is filtered before the page is cut, since `has_more` depends on the total number of
  // hits. Filtering keeps the order of `items`.
  const found = items.filter((item) =>
    joiner === 'AND'
      ? clauses.every((clause) => matches(item, clause))
      : clauses.some((clause) => matches(item, clause)),
  );
  const limit = limitOf(params);
  const page = params.string('page');
  let offset = 0;
  if (page !== undefined) {
    // A page token is just an offset into the hits. With 25 hits and a limit of 10, `page_10`
    // gives 10 to 19 and `page_20` as the next token; that one gives the last five and null.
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

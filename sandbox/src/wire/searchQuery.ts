// The search query language, as far as the sandbox's clients use it: clauses `field:'value'`
// (exact), `field~'value'` (substring), `field>N` (also <, =, >=, <=), a leading `-` to negate,
// `metadata['key']`, joined by AND or by OR (not both, and no parentheses, as the service
// refuses them too). Unsupported syntax fails in the service's error envelope, naming `query`.

import { invalidParam } from './errors.js';

type SearchOperator = ':' | '~' | '>' | '<' | '=' | '>=' | '<=';

interface SearchClause {
  field: string;
  operator: SearchOperator;
  value: string;
  negated: boolean;
}

export interface SearchQuery {
  clauses: SearchClause[];
  joiner: 'AND' | 'OR';
}

const MAX_CLAUSES = 10;
/** The service refuses shorter substrings: they would match nearly everything. */
const MIN_SUBSTRING = 3;

/**
 * Captures the minus, field, operator and raw value. `>=` and `<=` stand before `>` and `<`, or
 * `amount>=5` would be read as `>` with the value `=5`. The trailing `\s*` leaves the rest
 * starting right at the joiner.
 */
const CLAUSE =
  /^\s*(-)?([a-zA-Z_][a-zA-Z0-9_.]*(?:\[(?:'[^']*'|"[^"]*")\])?)\s*(>=|<=|:|~|>|<|=)\s*('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[^\s'"()]+)\s*/;

/**
 * The `never` return type lets the compiler treat `match` and `joiner` as non-null after their
 * checks.
 */
function refuse(message: string): never {
  throw invalidParam('query', message);
}

export function parseSearchQuery(query: string): SearchQuery {
  const clauses: SearchClause[] = [];
  const joiners = new Set<string>();
  let rest = query.trim();
  if (rest === '') refuse('The search query must not be empty.');
  // Each round takes one clause and the joiner after it. From `status:'open' AND amount>500` the
  // first round leaves `amount>500`, and the second empties `rest` and breaks out.
  while (rest.length > 0) {
    const match = CLAUSE.exec(rest);
    if (!match) refuse(`Invalid search query near: ${rest.slice(0, 40)}`);
    const [whole, negation, field, operator, rawValue] = match;
    const quoted = /^['"]/.test(rawValue);
    // Quotes come off and backslash escapes are resolved first, so the checks below see the real
    // value: `'O\'Brien'` counts as seven characters.
    const value = quoted ? rawValue.slice(1, -1).replace(/\\(.)/g, '$1') : rawValue;
    const clause: SearchClause = {
      negated: negation === '-',
      field,
      operator: operator as SearchOperator,
      value,
    };
    if (clause.operator === '~' && (!quoted || value.length < MIN_SUBSTRING)) {
      refuse(
        `A substring search (~) needs a quoted value of at least ${MIN_SUBSTRING} characters: ${field}.`,
      );
    }
    // Quoted numbers pass too, as in `amount>'500'`. This check is what lets `clauseMatches` call
    // `Number` on the value without getting NaN.
    if (isComparison(clause.operator) && !/^-?\d+(\.\d+)?$/.test(value)) {
      refuse(`The field ${field} can only be compared with a number.`);
    }
    clauses.push(clause);
    rest = rest.slice(whole.length);
    if (rest.length === 0) break;
    // The space or end required after the word keeps a field such as `ORDER` from being read as
    // `OR`. Lowercase `and` is refused.
    const joiner = /^(AND|OR)(\s+|$)/.exec(rest);
    if (!joiner) refuse(`Invalid search query near: ${rest.slice(0, 40)}`);
    joiners.add(joiner[1]);
    rest = rest.slice(joiner[0].length);
    if (rest.length === 0) refuse(`The search query ends with ${joiner[1]}.`);
  }
  if (joiners.size > 1) refuse('A search query may use AND or OR, but not both.');
  if (clauses.length > MAX_CLAUSES)
    refuse(`A search query may have at most ${MAX_CLAUSES} clauses.`);
  // A single clause has no joiner and gets AND, which gives the same result as OR for one clause.
  return { clauses, joiner: joiners.has('OR') ? 'OR' : 'AND' };
}

function isComparison(operator: SearchOperator): boolean {
  return operator !== ':' && operator !== '~';
}

/** `metadata['order']` or a dotted path such as `payment_method_details.card.last4`. */
function fieldValue(item: object, field: string): unknown {
  // A metadata key stays one path part, so `metadata['a.b']` looks up the key `a.b` and is not
  // split at the dot.
  const metadata = /^metadata\[['"](.*)['"]\]$/.exec(field);
  const path = metadata ? ['metadata', metadata[1]] : field.split('.');
  let value: unknown = item;
  for (const part of path) {
    // Only own properties are followed, so a path such as `constructor.name` finds nothing
    // inherited.
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part))
      return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function clauseMatches(item: object, clause: SearchClause): boolean {
  const value = fieldValue(item, clause.field);
  let result: boolean;
  if (clause.operator === ':' || clause.operator === '~') {
    // Text matching ignores case and compares numbers by their decimal text, so `'500'` equals
    // 500. A missing or null field matches neither operator.
    const text = value === undefined || value === null ? null : String(value).toLowerCase();
    const wanted = clause.value.toLowerCase();
    result = text !== null && (clause.operator === ':' ? text === wanted : text.includes(wanted));
  } else {
    // Anything but a number becomes NaN, which fails every comparison including `===`. A stored
    // string "7" therefore does not satisfy `>5`.
    const left = typeof value === 'number' ? value : NaN;
    const right = Number(clause.value);
    switch (clause.operator) {
      case '>':
        result = left > right;
        break;
      case '<':
        result = left < right;
        break;
      case '>=':
        result = left >= right;
        break;
      case '<=':
        result = left <= right;
        break;
      default:
        result = left === right;
    }
  }
  // Negation flips the final result, so a negated clause also matches items that lack the field.
  return clause.negated ? !result : result;
}

/** Refuses a clause on a field outside `fields`, naming the fields the resource supports. */
export function checkSearchFields(query: SearchQuery, fields: readonly string[]): void {
  for (const clause of query.clauses) {
    // Only the bracket part is dropped: `metadata['order']` is checked as `metadata`, while a
    // dotted path must be listed in full.
    const base = clause.field.replace(/\[.*$/, '');
    if (!fields.includes(base)) {
      refuse(
        `Field \`${clause.field}\` is an unsupported search field. Supported fields: ${fields.join(', ')}.`,
      );
    }
  }
}

export function queryMatches(item: object, query: SearchQuery): boolean {
  return query.joiner === 'AND'
    ? query.clauses.every((clause) => clauseMatches(item, clause))
    : query.clauses.some((clause) => clauseMatches(item, clause));
}

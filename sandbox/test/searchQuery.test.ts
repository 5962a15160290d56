/*
 * Checks the search query parser and the matcher that applies its result to a plain object; no
 * server is involved. The first table sends each query through both in turn, so a wrong answer
 * there can come from either. The second test pins the parsed structure that passes between them,
 * and the last table covers queries refused during parsing, before any object is looked at.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/wire/errors.js';
import { parseSearchQuery, queryMatches } from '../src/wire/searchQuery.js';

// Queries in the forms the payment service's own documentation shows, on small objects.
const charge = {
  amount: 1850,
  currency: 'usd',
  status: 'succeeded',
  customer: 'cus_1',
  metadata: { order_id: '6735', tallyvane_channel: 'contactless' },
  payment_method_details: { card: { last4: '4242' } },
};
const customer = { name: 'Jane Doe', email: 'jane.doe@example.com', metadata: {} };

describe('search queries', () => {
  // The name rows fix how text compares: `:` ignores case but needs the whole value, so 'jane doe'
  // matches and 'Jane' does not, while `~` finds 'ane d' inside it.
  it.each([
    ["email~'example'", customer, true],
    ['email~"amazing"', customer, false],
    ["name:'Jane Doe' OR email:'someone@example.com'", customer, true],
    ["name:'jane doe'", customer, true],
    ["name:'Jane'", customer, false],
    ["name~'ane d'", customer, true],
    [`status:"succeeded" AND metadata["order_id"]:"6735"`, charge, true],
    ["metadata['order_id']:'6736'", charge, false],
    ['amount>999', charge, true],
    ['amount>1850', charge, false],
    ['amount>=1850 AND amount<=1850', charge, true],
    ['amount=1850', charge, true],
    ['amount:1850', charge, true],
    ['amount<1850', charge, false],
    ["-currency:'jpy'", charge, true],
    ["-currency:'usd' OR status:'failed'", charge, false],
    ["payment_method_details.card.last4:'4242'", charge, true],
    ["customer:'cus_2' OR customer:'cus_1'", charge, true],
    ["metadata['missing']:'x'", charge, false],
  ])('%s on %j matches: %s', (query, item, expected) => {
    expect(queryMatches(item, parseSearchQuery(query))).toBe(expected);
  });

  it('reads clauses, negation and the joiner', () => {
    // The template literal turns `\\'` into `\'`, so the parser receives an escaped quote and must
    // drop the backslash.
    expect(parseSearchQuery(`-status:'failed' AND metadata["a b"]~"x\\'yz"`)).toEqual({
      joiner: 'AND',
      clauses: [
        { field: 'status', operator: ':', value: 'failed', negated: true },
        { field: 'metadata["a b"]', operator: '~', value: "x'yz", negated: false },
      ],
    });
  });

  // The limits are tried one step outside: 'ab' has two characters, and the generated query runs
  // from amount:0 to amount:10, eleven clauses.
  it.each([
    ['', 'empty'],
    ["status:'succeeded' AND", 'ends with AND'],
    ["status:'a' AND refunded:'b' OR amount:1", 'AND or OR, but not both'],
    ["(status:'a' OR status:'b')", 'Invalid search query'],
    ["status:'a' status:'b'", 'Invalid search query'],
    ["email~'ab'", 'at least 3'],
    ['email~abc', 'quoted value'],
    ["amount>'ten'", 'compared with a number'],
    [Array.from({ length: 11 }, (_, i) => `amount:${i}`).join(' OR '), 'at most 10'],
  ])('refuses %j in the service error envelope', (query, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing unnoticed.
    let caught: unknown;
    try {
      parseSearchQuery(query);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    const { error } = (caught as ApiError).toJSON();
    expect(error).toMatchObject({
      type: 'invalid_request_error',
      code: 'parameter_invalid',
      param: 'query',
    });
    expect(error.message).toContain(message);
  });
});

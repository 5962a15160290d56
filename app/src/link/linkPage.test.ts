/*
 * Checks that a link address equals the base or continues it with "/" or "?", so "/linkedin" and
 * another port are both turned down.
 */
import { expect, it } from 'vitest';
import { isLinkPage } from './linkPage';

const base = 'http://127.0.0.1:5173/link';

it.each([
  [base, true],
  [`${base}/connect/oauth?state=s`, true],
  [`${base}?payment_intent=pi_1`, true],
  ['http://127.0.0.1:5173/linkedin', false],
  ['http://127.0.0.1:5173/', false],
  ['http://127.0.0.1:4173/link/connect/oauth', false],
])('%s is a link page: %s', (address, expected) => {
  expect(isLinkPage(address, base)).toBe(expected);
});

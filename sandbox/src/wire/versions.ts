// Answers in the API version a request asks for (`Stripe-Version`, or `_stripe_version` from a
// browser). Objects are kept in the shape of the SDK's version; an older version gets the fields
// its readers expect where the two differ.

import { list } from '../model/common.js';
import type { Charge } from '../model/types.js';

/** Payment intents name their `latest_charge` from this version on; before it they list `charges`. */
const LATEST_CHARGE_SINCE = '2022-11-15';

/** The version asked for: a header wins over the parameter; none means the current shape. */
export function requestedVersion(
  header: string | string[] | undefined,
  parameter: string | undefined,
): string | undefined {
  const asked = typeof header === 'string' && header !== '' ? header : parameter;
  return asked === undefined || asked === '' ? undefined : asked;
}

/**
 * The answer as `version` shapes it: every payment intent in it (inside lists, expansions and a
 * card error too) before 2022-11-15 carries the list of its charges instead of its latest one.
 * Versions compare by their date, the part both forms ("2020-08-27", "2026-12-16.endive") share.
 */
export function inVersion(
  answer: unknown,
  version: string | undefined,
  chargesOf: (intentId: string) => Charge[],
): unknown {
  if (version === undefined || version.slice(0, 10) >= LATEST_CHARGE_SINCE) return answer;
  const reshape = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(reshape);
    if (value === null || typeof value !== 'object') return value;
    const entries = Object.entries(value).map(([key, field]) => [key, reshape(field)] as const);
    const object = Object.fromEntries(entries) as Record<string, unknown>;
    if (object.object !== 'payment_intent' || typeof object.id !== 'string') return object;
    delete object.latest_charge;
    object.charges = list(`/v1/charges?payment_intent=${object.id}`, chargesOf(object.id));
    return object;
  };
  return reshape(answer);
}

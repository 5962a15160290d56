// The app's Idempotency-Key, carried through to the payment service: a money request sent again
// with the same key (a retry after a lost answer) gets the first request's outcome instead of
// being carried out a second time.

import type { FastifyRequest } from 'fastify';
import type Stripe from 'stripe';
import { BadRequestError } from './failures.js';

/** Room for the step suffixes below within the payment service's 255 characters. */
const maximumKeyLength = 200;

/** The request's key; undefined when it sent none. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[\x21-\x7e]+$/.test(header)) {
    throw new BadRequestError('Idempotency-Key must be one printable text without spaces.');
  }
  if (header.length > maximumKeyLength) {
    throw new BadRequestError(`Idempotency-Key must be at most ${maximumKeyLength} characters.`);
  }
  return header;
}

/**
 * The options of one of several changes that a route makes under the request's key: each change
 * gets a key of its own, derived from the request's, so a replayed request replays every step.
 */
export function forStep(options: Stripe.RequestOptions, step: string): Stripe.RequestOptions {
  const { idempotencyKey } = options;
  return idempotencyKey === undefined
    ? options
    : { ...options, idempotencyKey: `${idempotencyKey}/${step}` };
}

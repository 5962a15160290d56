// What every route declares about itself: its query and answer schemas through the TypeBox type
// provider (so handlers get typed queries and answers), and whether it needs a session token.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyContextConfig,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { type TSchema, Type } from 'typebox';
import type { Operation } from './contract/operations.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the few routes that anyone may call; every other route needs a session token. */
    public?: true;
  }
}

/** The service's Fastify instance, with schemas read by TypeBox. */
export type Backend = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Every refusal and failure is a short plain text (the payment service's own message on 412). */
const plainText = { content: { 'text/plain': { schema: Type.String() } } };

/**
 * How often one client may start a session or renew one, per process: far above what a till does
 * (a sign-in now and then, a renewal every quarter of an hour), and room for the tills of one shop
 * behind one address, yet nobody can make the service look up and write tokens as fast as they
 * can send.
 */
export const sessionRateLimit = { max: 120, timeWindow: 60_000 } as const;

/** The answers of a route: `ok` on 200, plain text on every 4xx and 5xx. */
function answers<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': plainText, '5xx': plainText } as const;
}

/**
 * What a route takes from its operation in the contract: method, path, query, body and answers,
 * and whether it is open. `config` adds the route's own settings, such as a rate limit.
 */
export function routeOf<O extends Operation>(operation: O, config: FastifyContextConfig = {}) {
  const { method, path, query, body, answer, open, redirect } = operation;
  const response = redirect ? { 302: answer, '4xx': plainText, '5xx': plainText } : answers(answer);
  return {
    method,
    url: path,
    config: open ? { ...config, public: true as const } : config,
    schema: {
      querystring: query as O['query'],
      ...((body === undefined ? {} : { body }) as O extends { body: infer B }
        ? { body: B }
        : object),
      // A redirect's answer is declared under 302; handlers are typed as for a 200 answer.
      response: response as ReturnType<typeof answers<O['answer']>>,
    },
  };
}

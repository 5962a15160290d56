// Cross-origin answers for the browser routes: the app's pages call them with a publishable key.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { originAllowed, type SandboxSettings } from '../settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a publishable key, so browsers on the allowed origins may read its answers. */
    browser?: boolean;
  }
}

/** Whether the request reached a route that browsers call. */
export function isBrowserRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config?.browser === true;
}

/** Lets an allowed origin read the answer, whatever its status. */
export function allowCors(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: SandboxSettings,
): void {
  const origin = request.headers.origin;
  if (origin && originAllowed(origin, settings.allowedOrigins)) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  }
}

export function answerPreflight(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: SandboxSettings,
): FastifyReply {
  allowCors(request, reply, settings);
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Stripe-Account, Stripe-Version, Idempotency-Key, X-Stripe-Client-User-Agent',
  );
  reply.header('Access-Control-Max-Age', '600');
  return reply.code(204).send();
}

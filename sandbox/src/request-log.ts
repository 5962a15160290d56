// What the request log keeps of a request. Never its query string: client secrets, keys, OAuth
// codes and states travel there. Never the token of a page that stands for a payment either: the
// 3-D Secure challenge, the hosted invoice, the payment link and the receipt open to whoever holds it.

import type { FastifyRequest } from 'fastify';

const PAGE_TOKEN = /^\/(3ds|i|b|receipts)\/[^/]+/;

/** The request's address as logged: the path alone, with page tokens masked. */
function loggedUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.replace(PAGE_TOKEN, '/$1/…');
}

export function loggedRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

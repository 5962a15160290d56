// The session's own routes. A browser keeps its refresh token in an HttpOnly cookie that only
// these routes see (the app reaches the service at /backend on its own origin); a phone keeps it
// in its secure storage and sends it in the body. The access token is always in the answer.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { operations } from '../contract/operations.js';
import { routeOf, sessionRateLimit, type Backend } from '../routing.js';
import type { Sessions } from '../sessions/sessions.js';
import { refreshTokenLifetimeMs } from '../sessions/sessionStore.js';

const refreshCookie = 'tallyvane_refresh';
/** Where the app's origin passes requests on to this service. */
const cookiePath = '/backend';

const unauthorized = (reply: FastifyReply) =>
  reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');

/**
 * Secure whenever the app was reached over https: directly, through a proxy that says so, or as
 * the page's own origin tells (a browser sends it with every POST).
 */
function overHttps(request: FastifyRequest): boolean {
  return (
    request.protocol === 'https' ||
    request.headers['x-forwarded-proto'] === 'https' ||
    (request.headers.origin ?? '').startsWith('https://')
  );
}

function keepInCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(refreshCookie, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: overHttps(request),
    path: cookiePath,
    maxAge: refreshTokenLifetimeMs / 1000,
  });
}

function dropCookie(request: FastifyRequest, reply: FastifyReply): void {
  if (request.cookies[refreshCookie] === undefined) return;
  reply.clearCookie(refreshCookie, {
    httpOnly: true,
    sameSite: 'strict',
    secure: overHttps(request),
    path: cookiePath,
  });
}

/** The one in the body (a phone, or the hand-over after sign-in), else the browser's cookie. */
function presentedToken(request: FastifyRequest, body: { refreshToken?: string } | null) {
  return body?.refreshToken || request.cookies[refreshCookie] || undefined;
}

export function registerSessionRoutes(app: Backend, sessions: Sessions): void {
  app.route({
    // Proven by the refresh token, not by an access token: this is how one is had.
    ...routeOf(operations.refreshSession, { rateLimit: sessionRateLimit }),
    handler: async (request, reply) => {
      const { accountid, keep } = request.query;
      const token = presentedToken(request, request.body);
      if (token === undefined) return unauthorized(reply);
      const cookie = request.cookies[refreshCookie];
      // A sign-in on a browser that still holds another session's cookie ends that session.
      if (cookie !== undefined && cookie !== token) await sessions.signOut(cookie, accountid);
      const access = await sessions.refresh(token, accountid);
      reply.header('Cache-Control', 'no-store');
      if (access === undefined) {
        dropCookie(request, reply);
        return unauthorized(reply);
      }
      const { accessToken, expiresIn, refreshToken } = access;
      if (keep === 'body') return { accessToken, expiresIn, refreshToken };
      keepInCookie(request, reply, refreshToken);
      return { accessToken, expiresIn };
    },
  });

  app.route({
    // Signing out must work with an expired access token too; the refresh token proves it.
    ...routeOf(operations.signOut, { rateLimit: sessionRateLimit }),
    handler: async (request, reply) => {
      const token = presentedToken(request, request.body);
      dropCookie(request, reply);
      if (token === undefined || !(await sessions.signOut(token, request.query.accountid))) {
        return unauthorized(reply);
      }
      return { ended: true as const };
    },
  });

  app.route({
    ...routeOf(operations.signOutEverywhere),
    handler: async (request, reply) => {
      dropCookie(request, reply);
      return { ended: await sessions.signOutEverywhere(request.query.accountid) };
    },
  });
}

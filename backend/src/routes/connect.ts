// The end of the Connect authorization: the payment service sends the merchant's browser here
// with a code, which is exchanged for the connected account id; the browser then goes on to the
// app's connect result link with the account id, and the new session's first refresh token in the
// fragment, which the app exchanges at once (a browser for an HttpOnly cookie).

import type { FastifyReply } from 'fastify';
import type Stripe from 'stripe';
import { operations } from '../contract/operations.js';
import { routeOf, sessionRateLimit, type Backend } from '../routing.js';
import type { Sessions } from '../sessions/sessions.js';
import type { Settings } from '../settings.js';

export function registerConnectRoutes(
  app: Backend,
  stripe: Stripe,
  settings: Settings,
  sessions: Sessions,
): void {
  const resultLink = `${settings.appDeepLinkBase}/connect/oauth`;

  /**
   * The refresh token goes in the fragment: a browser never sends a fragment to a server, so it
   * reaches no request line, access log or Referer of the pages and assets that follow.
   */
  function redirect(reply: FastifyReply, keys: Record<string, string>, token?: string) {
    const fragment = token === undefined ? '' : `#${new URLSearchParams({ token })}`;
    return reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .redirect(`${resultLink}?${new URLSearchParams(keys)}${fragment}`, 302);
  }

  app.route({
    // The payment service sends the merchant's browser here; it carries no session token yet.
    ...routeOf(operations.connectOauth, { rateLimit: sessionRateLimit }),
    // Whatever went wrong, the merchant's browser is sent back to the app, which shows it.
    errorHandler: (error, request, reply) => {
      request.log.info({ failure: { type: error.name } }, 'connect failed');
      return redirect(reply, { state: 'failed' });
    },
    handler: async (request, reply) => {
      const { code, state, error } = request.query;
      if (error !== undefined || code === undefined || code === '' || !state) {
        // The error code is the payment service's word, but it arrives in a query anyone can send.
        const reason =
          error === undefined ? 'no code' : /^[a-z_]{1,64}$/.test(error) ? error : 'other';
        request.log.info({ reason }, 'connect not authorized');
        return redirect(reply, { state: 'failed' });
      }
      let accountId: string | undefined;
      try {
        const answer = await stripe.oauth.token({ grant_type: 'authorization_code', code });
        accountId = answer.stripe_user_id;
      } catch (failure) {
        // Only the kind of refusal: its message repeats the code.
        const refusal = failure as Stripe.errors.StripeError;
        request.log.info(
          { failure: { type: refusal.type, code: refusal.code } },
          'connect code exchange refused',
        );
      }
      if (accountId === undefined || accountId === '') return redirect(reply, { state: 'failed' });
      const token = await sessions.start(accountId);
      return redirect(reply, { state, accountid: accountId }, token);
    },
  });
}

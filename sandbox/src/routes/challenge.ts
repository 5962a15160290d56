// The issuer's 3-D Secure challenge that `next_action.redirect_to_url.url` opens.

import type { FastifyInstance } from 'fastify';
import type { PaymentIntent } from '../model/types.js';
import { challengeBody, challengeMissing, challengeResult } from '../pages/challenge.js';
import { shopName } from '../pages/checkout.js';
import { sendPage } from '../pages/layout.js';
import { finishChallenge } from '../services/payments.js';
import { formText, type FormObject } from '../wire/form.js';
import type { Sandbox } from './api.js';

export function registerChallengeRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const pending = (token: string) => {
    const found = sandbox.state.resolve(sandbox.state.challenges, token);
    const intent = found ? (found.store.get(found.id) as PaymentIntent | undefined) : undefined;
    return found && intent ? { store: found.store, intent } : undefined;
  };

  app.get<{ Params: { token: string } }>('/3ds/:token', async (request, reply) => {
    const found = pending(request.params.token);
    if (!found) {
      return sendPage(
        reply,
        sandbox.settings,
        {
          title: 'Authentication',
          body: challengeMissing(true),
        },
        404,
      );
    }
    const { intent, store } = found;
    const action = `/3ds/${encodeURIComponent(request.params.token)}`;
    return sendPage(reply, sandbox.settings, {
      title: '3-D Secure authentication',
      body: challengeBody(shopName(store), intent, action),
    });
  });

  app.post<{ Params: { token: string } }>('/3ds/:token', async (request, reply) => {
    const token = request.params.token;
    const found = pending(token);
    if (!found) {
      return sendPage(
        reply,
        sandbox.settings,
        {
          title: 'Authentication',
          body: challengeMissing(false),
        },
        404,
      );
    }
    const values = (request.body ?? {}) as FormObject;
    const { intent, store } = found;
    const returnUrl =
      (intent.next_action?.redirect_to_url as { return_url?: string | null } | undefined)
        ?.return_url ?? null;
    sandbox.state.challenges.delete(token);
    finishChallenge(sandbox.state, store, intent, formText(values, 'outcome') === 'complete');
    const redirectStatus =
      intent.status === 'succeeded' || intent.status === 'requires_capture'
        ? 'succeeded'
        : 'failed';
    if (!returnUrl) {
      return sendPage(reply, sandbox.settings, {
        title: 'Authentication',
        body: challengeResult(redirectStatus === 'succeeded'),
      });
    }
    const target = withOutcome(returnUrl, {
      payment_intent: intent.id,
      payment_intent_client_secret: intent.client_secret,
      redirect_status: redirectStatus,
    });
    return reply.code(303).header('Location', target).header('Cache-Control', 'no-store').send();
  });
}

/**
 * The return URL with the outcome's keys after its own query. That query goes back exactly as it
 * was given (a URL object would write it again in its own encoding), since the app that gave it
 * may compare what it put there.
 */
function withOutcome(returnUrl: string, outcome: Record<string, string>): string {
  const hash = returnUrl.indexOf('#');
  const head = hash === -1 ? returnUrl : returnUrl.slice(0, hash);
  const fragment = hash === -1 ? '' : returnUrl.slice(hash);
  const separator = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&';
  return `${head}${separator}${new URLSearchParams(outcome).toString()}${fragment}`;
}

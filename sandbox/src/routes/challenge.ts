// The issuer's 3-D Secure challenge that `next_action.redirect_to_url.url` opens.

import type { FastifyInstance } from 'fastify';
import type { PaymentIntent } from '../model/types.js';
import { formatAmount } from '../money.js';
import { escapeHtml, notice, sendPage } from '../pages/layout.js';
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
          body: `<h1>Authentication</h1>${notice('error', 'This authentication request is unknown or has already been used.', 'challenge-missing')}`,
        },
        404,
      );
    }
    const { intent, store } = found;
    const shop = (store.account.business_profile as { name: string }).name;
    const action = `/3ds/${encodeURIComponent(request.params.token)}`;
    const body = `<h1>Confirm your payment</h1>
<p class="muted">Your card issuer asks you to confirm this payment to ${escapeHtml(shop)}.</p>
<div class="panel"><div class="muted">Amount</div><div class="amount" id="challenge-amount">${escapeHtml(formatAmount(intent.amount, intent.currency))}</div></div>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="outcome" value="complete"><button type="submit" class="primary" id="complete-authentication">Complete authentication</button></form>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="outcome" value="fail"><button type="submit" class="danger" id="fail-authentication">Fail authentication</button></form>
<p class="muted">This is a test page: no bank is involved.</p>`;
    return sendPage(reply, sandbox.settings, { title: '3-D Secure authentication', body });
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
          body: notice(
            'error',
            'This authentication request is unknown or has already been used.',
            'challenge-missing',
          ),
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
      const body = notice(
        redirectStatus === 'succeeded' ? 'ok' : 'error',
        redirectStatus === 'succeeded'
          ? 'Payment authenticated. You can close this window.'
          : 'Authentication failed. You can close this window.',
        'challenge-result',
      );
      return sendPage(reply, sandbox.settings, { title: 'Authentication', body });
    }
    const target = new URL(returnUrl);
    target.searchParams.append('payment_intent', intent.id);
    target.searchParams.append('payment_intent_client_secret', intent.client_secret);
    target.searchParams.append('redirect_status', redirectStatus);
    return reply
      .code(303)
      .header('Location', target.toString())
      .header('Cache-Control', 'no-store')
      .send();
  });
}

// The issuer's 3-D Secure challenge page and what it shows when no app waits for its answer.

import type { PaymentIntent } from '../model/types.js';
import { formatAmount } from '../money.js';
import { escapeHtml, notice } from './layout.js';

/** The challenge for `intent`, whose buttons post the outcome to `action`. */
export function challengeBody(shop: string, intent: PaymentIntent, action: string): string {
  return `<h1>Confirm your payment</h1>
<p class="muted">Your card issuer asks you to confirm this payment to ${escapeHtml(shop)}.</p>
<div class="panel"><div class="muted">Amount</div><div class="amount" id="challenge-amount">${escapeHtml(formatAmount(intent.amount, intent.currency))}</div></div>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="outcome" value="complete"><button type="submit" class="primary" id="complete-authentication">Complete authentication</button></form>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="outcome" value="fail"><button type="submit" class="danger" id="fail-authentication">Fail authentication</button></form>
<p class="muted">This is a test page: no bank is involved.</p>`;
}

export function challengeResult(authenticated: boolean): string {
  return notice(
    authenticated ? 'ok' : 'error',
    authenticated
      ? 'Payment authenticated. You can close this window.'
      : 'Authentication failed. You can close this window.',
    'challenge-result',
  );
}

/** A challenge that is unknown or already answered; the page shows a heading, the answer to a post doesn't. */
export function challengeMissing(withHeading: boolean): string {
  const text = notice(
    'error',
    'This authentication request is unknown or has already been used.',
    'challenge-missing',
  );
  return withHeading ? `<h1>Authentication</h1>${text}` : text;
}

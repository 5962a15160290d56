// The Connect authorization page: the merchant picks the account to connect, or denies.

import type { AccountStore } from '../store/account-store.js';
import { escapeHtml, notice } from './layout.js';

export interface AuthorizeRequest {
  clientId: string;
  state: string;
  redirectUri: string;
  scope: 'read_write' | 'read_only';
}

function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

export function authorizeBody(request: AuthorizeRequest, stores: AccountStore[]): string {
  const common =
    hidden('client_id', request.clientId) +
    hidden('state', request.state) +
    hidden('redirect_uri', request.redirectUri) +
    hidden('scope', request.scope);
  const accounts = stores
    .map((store) => {
      const profile = store.account.business_profile as { name: string };
      const email = String(store.account.email ?? '');
      return `<form method="post" action="/oauth/authorize" class="panel">
${common}${hidden('account', store.id)}${hidden('decision', 'allow')}
<div class="account"><span class="avatar">${escapeHtml(profile.name.slice(0, 1))}</span><div><strong>${escapeHtml(profile.name)}</strong><br><span class="muted">${escapeHtml(email)}</span></div></div>
<button type="submit" class="primary" id="connect-${escapeHtml(store.id)}">Connect ${escapeHtml(profile.name)}</button>
</form>`;
    })
    .join('\n');
  return `<h1>Connect your account to Tallyvane</h1>
<p class="muted">Tallyvane asks for ${request.scope === 'read_write' ? 'read and write' : 'read-only'} access to take payments and manage your account. Pick the account to connect.</p>
${accounts}
<form method="post" action="/oauth/authorize">${common}${hidden('decision', 'deny')}<button type="submit" class="danger" id="deny">Deny</button></form>`;
}

export function authorizeProblem(heading: string, problem: string): string {
  return `<h1>${escapeHtml(heading)}</h1>${notice('error', problem, 'oauth-error')}`;
}

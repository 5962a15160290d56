// Connect: the connected accounts, the authorization page a merchant sees, and the one-time code
// exchange.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomToken } from '../store/ids.js';
import { originAllowed } from '../settings.js';
import { authorizeBody, authorizeProblem, type AuthorizeRequest } from '../pages/authorize.js';
import { notice, sendPage } from '../pages/layout.js';
import { noSuchObject } from '../wire/errors.js';
import { formText, type FormObject } from '../wire/form.js';
import { registerApi, type Sandbox } from './api.js';

/**
 * Links a merchant's account to the platform and hands the platform its tokens. Both authorize
 * routes run the same check on the request: GET then shows the page, while POST stores a code in
 * the sandbox state and redirects with it. The token route swaps that code, or a refresh token,
 * for new tokens recorded in the same state, and deauthorize removes an account's tokens again.
 * The steps share only those maps, so a code has to be issued by the POST before it can be
 * exchanged.
 */
const CODE_LIFETIME_SECONDS = 300;

/** Checks an authorization request; the answer is the problem to show, or the request. */
function readAuthorize(values: FormObject, sandbox: Sandbox): AuthorizeRequest | string {
  // The checks stop at the first problem. Values echoed in a message are cut to a fixed length, so
  // an oversized parameter can't flood the page.
  const clientId = formText(values, 'client_id');
  if (clientId !== sandbox.settings.connectClientId)
    return `Invalid client_id: '${clientId.slice(0, 64)}'. No application matches this client id.`;
  const responseType = formText(values, 'response_type') || 'code';
  if (responseType !== 'code')
    return `Invalid response_type: '${responseType.slice(0, 32)}'. Only 'code' is supported.`;
  // An empty scope becomes read_write here, and this resolved value is what the code, the redirect
  // and the token answer later carry.
  const scope = formText(values, 'scope') || 'read_write';
  if (scope !== 'read_write' && scope !== 'read_only')
    return `Invalid scope: '${scope.slice(0, 32)}'. Use read_write or read_only.`;
  const redirectUri = formText(values, 'redirect_uri');
  if (redirectUri === '')
    return 'Missing redirect_uri: the platform must say where to send the merchant back.';
  let redirect: URL;
  try {
    // URL is given no base, so a relative address such as "/back" throws and ends in the message
    // below instead of an unhandled error.
    redirect = new URL(redirectUri);
  } catch {
    return `Invalid redirect_uri: '${redirectUri.slice(0, 80)}'.`;
  }
  // Codes only go back to the platform's own addresses, never to a third party.
  if (!originAllowed(redirect.origin, sandbox.settings.allowedOrigins)) {
    return `Invalid redirect_uri: '${redirect.origin}' is not one of the platform's redirect addresses.`;
  }
  // The address goes back as it was sent, not as parsed, but it is known to parse; redirectWith
  // relies on that.
  return { clientId, state: formText(values, 'state'), redirectUri, scope };
}

/**
 * Sends the browser to the target with extra query parameters. They are appended, so a target
 * ending in "?tab=2" keeps that part and gains "&code=...". Status 303 makes the browser follow a
 * form POST with a GET, and no-store keeps the one-time code out of caches.
 */
function redirectWith(
  reply: FastifyReply,
  target: string,
  query: Record<string, string>,
): FastifyReply {
  const url = new URL(target);
  for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
  return reply
    .code(303)
    .header('Location', url.toString())
    .header('Cache-Control', 'no-store')
    .send();
}

/**
 * Answers in the OAuth error shape, where error is a plain string at the top level with
 * error_description beside it, unlike the nested error object that the control routes send.
 */
function oauthError(
  reply: FastifyReply,
  status: number,
  error: string,
  description: string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error, error_description: description }));
}

/**
 * The two /v1 reads go through registerApi; the OAuth routes sit directly on the app because they
 * answer with pages, redirects and their own JSON shape.
 */
export function registerConnectRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  // The connected accounts themselves
  const api = registerApi.bind(null, app, sandbox);
  api('GET', '/v1/account', ({ store }) => store.account);
  api('GET', '/v1/accounts/:id', ({ state, path }) => {
    const store = state.accounts.get(path.id);
    if (!store) throw noSuchObject('account', path.id);
    return store.account;
  });

  app.get('/oauth/authorize', async (request, reply) => {
    const checked = readAuthorize(request.query as FormObject, sandbox);
    // A string means a problem. It is shown as a page rather than sent back by redirect, because
    // the redirect address may be the very thing that failed the check.
    if (typeof checked === 'string') {
      return sendPage(
        reply,
        sandbox.settings,
        {
          title: 'Connect',
          body: authorizeProblem('Something is wrong with this link', checked),
        },
        400,
      );
    }
    // An id in connectable that has no store is dropped, so the page only gets accounts that
    // exist.
    const stores = sandbox.state.connectable
      .map((id) => sandbox.state.accounts.get(id))
      .filter((store) => store !== undefined);
    return sendPage(reply, sandbox.settings, {
      title: 'Connect to Tallyvane',
      body: authorizeBody(checked, stores),
    });
  });

  app.post('/oauth/authorize', async (request, reply) => {
    const values = (request.body ?? {}) as FormObject;
    // The form fields come back from the browser, so everything checked for the GET is checked
    // again before a redirect or a code.
    const checked = readAuthorize(values, sandbox);
    if (typeof checked === 'string') {
      return sendPage(
        reply,
        sandbox.settings,
        {
          title: 'Connect',
          body: authorizeProblem('Something is wrong with this request', checked),
        },
        400,
      );
    }
    // An empty state is left out of the redirect altogether; otherwise it returns unchanged on
    // both approval and denial, so the platform can match the answer to its request.
    const stateParam: Record<string, string> = checked.state ? { state: checked.state } : {};
    // Anything but "allow" counts as a denial, including a missing decision, and it is tested
    // before the account so that denying needs no choice.
    if (formText(values, 'decision') !== 'allow') {
      return redirectWith(reply, checked.redirectUri, {
        error: 'access_denied',
        error_description: 'The user denied your request',
        ...stateParam,
      });
    }
    const account = formText(values, 'account');
    if (!sandbox.state.connectable.includes(account)) {
      return sendPage(
        reply,
        sandbox.settings,
        {
          title: 'Connect',
          body: notice('error', 'Pick one of the accounts offered.', 'oauth-error'),
        },
        400,
      );
    }
    const code = `ac_${randomToken(32)}`;
    // expiresAt is in seconds, not milliseconds: a code issued at second 1000 runs out at 1300.
    // The exchange compares it in the same unit.
    sandbox.state.oauthCodes.set(code, {
      account,
      scope: checked.scope,
      expiresAt: Date.now() / 1000 + CODE_LIFETIME_SECONDS,
    });
    return redirectWith(reply, checked.redirectUri, { code, scope: checked.scope, ...stateParam });
  });

  app.post('/oauth/token', async (request: FastifyRequest, reply) => {
    const values = (request.body ?? {}) as FormObject;
    const header = request.headers.authorization ?? '';
    // A Bearer header wins over client_secret in the body. A header of another form doesn't match,
    // so the body field is used then too.
    const secret = /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? formText(values, 'client_secret');
    if (!/^sk_test_\w+$/.test(secret)) {
      return oauthError(
        reply,
        401,
        'invalid_client',
        'No valid secret key was provided; send the platform secret key as a Bearer token.',
      );
    }
    const state = sandbox.state;
    const grantType = formText(values, 'grant_type');
    let grant: { account: string; scope: string } | undefined;
    if (grantType === 'authorization_code') {
      const code = formText(values, 'code');
      if (code === '')
        return oauthError(reply, 400, 'invalid_request', 'No authorization code provided');
      // The entry is read before it is deleted, since the checks below still need it. An expired
      // code is consumed as well, so a second try with it reports that it does not exist.
      const issued = state.oauthCodes.get(code);
      // Codes work once: the first exchange consumes them.
      state.oauthCodes.delete(code);
      if (!issued)
        return oauthError(
          reply,
          400,
          'invalid_grant',
          `Authorization code does not exist: ${code.slice(0, 64)}`,
        );
      if (issued.expiresAt < Date.now() / 1000)
        return oauthError(
          reply,
          400,
          'invalid_grant',
          `Authorization code expired: ${code.slice(0, 64)}`,
        );
      grant = issued;
    } else if (grantType === 'refresh_token') {
      // A refresh token leads to the same kind of grant as a code, so both paths share the issuing
      // below.
      grant = state.refreshTokens.get(formText(values, 'refresh_token'));
      if (!grant) return oauthError(reply, 400, 'invalid_grant', 'Invalid refresh token');
    } else {
      return oauthError(
        reply,
        400,
        'unsupported_grant_type',
        `Unsupported grant type: ${grantType.slice(0, 40)}`,
      );
    }
    const accessToken = `sk_test_${randomToken(40)}`;
    const refreshToken = `rt_${randomToken(40)}`;
    // The access token maps to the account alone, while the refresh token also keeps the scope,
    // because a later refresh has to repeat it in its answer.
    state.accessTokens.set(accessToken, grant.account);
    state.refreshTokens.set(refreshToken, { account: grant.account, scope: grant.scope });
    return reply.type('application/json; charset=utf-8').send(
      JSON.stringify({
        access_token: accessToken,
        livemode: false,
        refresh_token: refreshToken,
        token_type: 'bearer',
        stripe_publishable_key: sandbox.settings.publishableKey,
        stripe_user_id: grant.account,
        scope: grant.scope,
      }),
    );
  });

  app.post('/oauth/deauthorize', async (request, reply) => {
    const values = (request.body ?? {}) as FormObject;
    const account = formText(values, 'stripe_user_id');
    if (formText(values, 'client_id') !== sandbox.settings.connectClientId)
      return oauthError(reply, 400, 'invalid_client', 'Invalid client_id');
    if (!sandbox.state.accounts.has(account))
      return oauthError(reply, 400, 'invalid_request', `No such account: ${account.slice(0, 64)}`);
    // Deleting the current entry while iterating a Map is well defined in JavaScript. Each access
    // token removed is also remembered in revokedTokens, which keeps a revoked token
    // distinguishable from one that was never issued.
    for (const [token, owner] of sandbox.state.accessTokens) {
      if (owner === account) {
        sandbox.state.accessTokens.delete(token);
        sandbox.state.revokedTokens.add(token);
      }
    }
    for (const [token, grant] of sandbox.state.refreshTokens) {
      if (grant.account === account) sandbox.state.refreshTokens.delete(token);
    }
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ stripe_user_id: account }));
  });
}

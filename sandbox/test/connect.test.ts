/*
 * Walks the OAuth connection flow against a sandbox: the consent page, the decision, the redirect
 * back with a code, the exchange for a token and its revocation. `authorizeUrl` builds the address
 * of the page, while `authorize` posts a decision and returns the redirect target, whose query the
 * tests read for a code, a state or an error. All tests share one sandbox.
 */
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, EMPTY, postForm, startSandbox, type Running } from './harness.js';

let sandbox: Running;
const CLIENT_ID = 'ca_TallyvaneSandboxClient0000000000';
const REDIRECT = 'http://127.0.0.1:4020/connect/oauth';

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Overrides are spread last and so replace a default: `{ response_type: 'token' }` changes that
 * parameter and keeps the others valid.
 */
function authorizeUrl(overrides: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    client_id: CLIENT_ID,
    state: 'state-123',
    scope: 'read_write',
    response_type: 'code',
    redirect_uri: REDIRECT,
    ...overrides,
  });
  return `${sandbox.url}/oauth/authorize?${query}`;
}

async function authorize(
  decision: 'allow' | 'deny',
  account = DEMO,
  scope = 'read_write',
): Promise<URL> {
  const answer = await postForm(`${sandbox.url}/oauth/authorize`, {
    client_id: CLIENT_ID,
    state: 'state-123',
    scope,
    redirect_uri: REDIRECT,
    decision,
    account,
  });
  // `postForm` does not follow redirects, so the 303 and its `location` can be read here and
  // nothing has to listen at `REDIRECT`.
  expect(answer.status).toBe(303);
  return new URL(answer.headers.get('location') ?? '');
}

describe('Connect', () => {
  it('offers both demo accounts and a way to deny', async () => {
    const page = await fetch(authorizeUrl());
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Connect Tallyvane Demo Shop');
    expect(html).toContain('Connect Tallyvane Empty Shop');
    expect(html).toContain('id="deny"');
  });

  it.each([
    ['another client id', { client_id: 'ca_someoneElse' }],
    ['a foreign redirect address', { redirect_uri: 'https://attacker.example/collect' }],
    ['no redirect address', { redirect_uri: '' }],
    ['another response type', { response_type: 'token' }],
  ])('refuses %s', async (_name, overrides) => {
    // The error is shown as a page. With an unaccepted client or redirect address, there is no
    // agreed place to send the browser back to.
    const page = await fetch(authorizeUrl(overrides));
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('id="oauth-error"');
  });

  it('exchanges a code once for a token that acts on the connected account', async () => {
    const back = await authorize('allow');
    // Origin and path leave out the query, which carries the code and state checked next.
    expect(`${back.origin}${back.pathname}`).toBe(REDIRECT);
    expect(back.searchParams.get('state')).toBe('state-123');
    const code = back.searchParams.get('code') ?? '';
    expect(code).toMatch(/^ac_/);

    const platform = sandbox.client();
    const token = await platform.oauth.token({ grant_type: 'authorization_code', code });
    expect(token).toMatchObject({
      stripe_user_id: DEMO,
      token_type: 'bearer',
      livemode: false,
      scope: 'read_write',
      stripe_publishable_key: 'pk_test_tallyvane_sandbox',
      access_token: expect.stringMatching(/^sk_test_/),
      refresh_token: expect.stringMatching(/^rt_/),
    });
    // No account is passed, so the token alone must select the demo account.
    const account = await sandbox.client({ key: token.access_token }).accounts.retrieve(null);
    expect(account).toMatchObject({ id: DEMO, email: 'demo@tallyvane.test' });

    // Revoking comes after the token has been seen to work, so the 401 below can be put down to
    // the revocation.
    await platform.oauth.deauthorize({ client_id: CLIENT_ID, stripe_user_id: DEMO });
    // The catch turns a rejection into a value. Should the call succeed, the account object would
    // land here and fail the status check.
    const revoked = await sandbox
      .client({ key: token.access_token })
      .accounts.retrieve(null)
      .catch((error: Stripe.errors.StripeError) => error);
    expect(revoked).toMatchObject({ statusCode: 401 });

    // The same code was already redeemed above, so a second exchange has to fail.
    const again = await platform.oauth
      .token({ grant_type: 'authorization_code', code })
      .catch((error: Stripe.errors.StripeError) => error);
    expect(again).toBeInstanceOf(Stripe.errors.StripeError);
    expect((again as Stripe.errors.StripeError).type).toBe('StripeInvalidGrantError');
  });

  it('connects the empty account too, with the scope asked for', async () => {
    // `authorize` defaults to `read_write`, so asking for `read_only` shows that the token's scope
    // follows the request.
    const code = (await authorize('allow', EMPTY, 'read_only')).searchParams.get('code') ?? '';
    const token = await sandbox.client().oauth.token({ grant_type: 'authorization_code', code });
    expect(token).toMatchObject({ stripe_user_id: EMPTY, scope: 'read_only' });
    const charges = await sandbox.client({ account: EMPTY }).charges.list();
    expect(charges.data).toEqual([]);
  });

  it('sends a denial back with the state', async () => {
    const back = await authorize('deny');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('state-123');
    // `get` gives null only for a missing parameter, so a blank code would fail too.
    expect(back.searchParams.get('code')).toBeNull();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './stack.js';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

const redirectUri = 'http://127.0.0.1:4020/connect/oauth';

/** The merchant's answer on the payment service's authorization page: where it sends them. */
async function authorize(decision: 'allow' | 'deny', state: string): Promise<URL> {
  const answer = await stack.sandbox.inject({
    method: 'POST',
    url: '/oauth/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      client_id: stack.settings.connectClientId,
      state,
      redirect_uri: redirectUri,
      scope: 'read_write',
      account: stack.account,
      decision,
    }).toString(),
  });
  expect(answer.headers.location, answer.body).toBeDefined();
  return new URL(String(answer.headers.location));
}

/** Hands the payment service's redirect to the backend; answers where the backend sends on. */
async function finish(redirect: URL): Promise<URL> {
  const answer = await stack.backend.inject({ url: `/connect/oauth${redirect.search}` });
  expect(answer.statusCode).toBe(302);
  return new URL(String(answer.headers.location));
}

describe('Connect code exchange', () => {
  it('sends the app its account id and a refresh token that opens that account', async () => {
    const result = await finish(await authorize('allow', 'state-1'));
    expect(`${result.origin}${result.pathname}`).toBe(
      `${stack.settings.appDeepLinkBase}/connect/oauth`,
    );
    // The token only in the fragment, which no browser sends on.
    expect([...result.searchParams.keys()]).toEqual(['state', 'accountid']);
    expect(result.searchParams.get('state')).toBe('state-1');
    expect(result.searchParams.get('accountid')).toBe(stack.account);

    const token = new URLSearchParams(result.hash.slice(1)).get('token') ?? '';
    const exchange = await stack.backend.inject({
      method: 'POST',
      url: `/session/refresh?accountid=${stack.account}&keep=body`,
      payload: { refreshToken: token },
    });
    expect(exchange.statusCode).toBe(200);
    const balance = await stack.backend.inject({
      url: `/getBalances?accountid=${stack.account}`,
      headers: { authorization: `Bearer ${exchange.json().accessToken}` },
    });
    expect(balance.statusCode).toBe(200);
  });

  it('reports a denied authorization as failed', async () => {
    const result = await finish(await authorize('deny', 'state-2'));
    expect(result.search).toBe('?state=failed');
  });

  it('reports a code used a second time as failed', async () => {
    const redirect = await authorize('allow', 'state-3');
    expect((await finish(redirect)).searchParams.get('accountid')).toBe(stack.account);
    const again = await finish(redirect);
    expect(again.search).toBe('?state=failed');
  });

  it.each([
    ['no code', '?state=s'],
    ['no state', '?code=ac_123'],
    ['an unknown code', '?code=ac_unknown&state=s'],
    ['a malformed query', '?code=a&code=b&state=s'],
  ])('reports %s as failed', async (_case, search) => {
    expect((await finish(new URL(`http://x/${search}`))).search).toBe('?state=failed');
  });
});

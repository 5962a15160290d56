import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelLink, connectResultLink, deepLinkBase } from '../utilities/deepLinks';
import { captureLog } from '../utilities/log';
import { handleConnectLink, type ConnectLinkEffects } from './connectSignIn';

const latestState = '6f1c2a7e-5b3d-4c8f-9a01-2b3c4d5e6f70';
const olderState = '0d9e8f7a-6b5c-4d3e-8f2a-1b0c9d8e7f6a';

function fakeEffects(storeAnswers = true) {
  const calls: string[] = [];
  let resolveName: (email: string) => void = () => {};
  const effects: ConnectLinkEffects = {
    startSession: vi.fn(async (accountId: string, token: string) => {
      calls.push(`session ${accountId} ${token}`);
      return storeAnswers;
    }),
    setCurrentStripeAccountId: vi.fn(async (id: string) => {
      calls.push('id ' + id);
      return storeAnswers;
    }),
    setCurrentStripeAccountName: vi.fn(async (name: string) => {
      calls.push('name ' + name);
      return true;
    }),
    getStripeAccount: vi.fn(() => new Promise<string>((resolve) => (resolveName = resolve))),
    stopListening: vi.fn(() => calls.push('stop')),
    navigateToHomeScreen: vi.fn(() => calls.push('home')),
    showConnectFailure: vi.fn(() => calls.push('failure')),
  };
  return { effects, calls, answerName: (email: string) => resolveName(email) };
}

let log = captureLog();
afterEach(() => {
  log.restore();
  log = captureLog();
});

describe('handleConnectLink', () => {
  it('signs in on a link of the latest state, then stores the e-mail as the name', async () => {
    const { effects, calls, answerName } = fakeEffects();
    const link = `${connectResultLink}?state=${latestState}&accountid=acct_1Demo#token=tok.secret`;

    await handleConnectLink(link, latestState, effects);

    expect(calls).toEqual(['session acct_1Demo tok.secret', 'id acct_1Demo', 'stop', 'home']);
    expect(effects.getStripeAccount).toHaveBeenCalledWith('acct_1Demo');
    answerName('demo@tallyvane.test');
    await vi.waitFor(() => expect(calls.at(-1)).toBe('name demo@tallyvane.test'));
    expect(log.lines).toEqual([
      'got link: ' + connectResultLink,
      'Connect with Stripe succeeded. AcccountId: acct_1Demo.',
    ]);
    expect(log.lines.join('\n')).not.toMatch(/tok\.secret|state=/);
  });

  it('says so and stores nothing when the session cannot be taken over', async () => {
    const { effects, calls } = fakeEffects(false);
    await handleConnectLink(
      `${connectResultLink}?state=${latestState}&accountid=acct_1Demo#token=t`,
      latestState,
      effects,
    );
    expect(calls).toEqual(['session acct_1Demo t', 'failure']);
    expect(effects.setCurrentStripeAccountId).not.toHaveBeenCalled();
    expect(effects.navigateToHomeScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['state "failed"', `?state=failed`, 'Connect with Stripe with state failed.'],
    [
      'an older press',
      `?state=${olderState}&accountid=acct_1Demo#token=t`,
      'Connect with Stripe failed.',
    ],
    ['no account id', `?state=${latestState}#token=t`, 'Connect with Stripe failed.'],
    [
      'an empty account id',
      `?state=${latestState}&accountid=#token=t`,
      'Connect with Stripe failed.',
    ],
    [
      'no session token',
      `?state=${latestState}&accountid=acct_1Demo`,
      'Connect with Stripe failed.',
    ],
    [
      'a session token in the query, where it leaks',
      `?state=${latestState}&accountid=acct_1Demo&token=t`,
      'Connect with Stripe failed.',
    ],
  ])('shows the failure sheet and stores nothing for %s', async (_case, query, line) => {
    const { effects, calls } = fakeEffects();
    await handleConnectLink(connectResultLink + query, latestState, effects);
    expect(calls).toEqual(['failure']);
    expect(log.lines).toEqual(['got link: ' + connectResultLink, line]);
  });

  it.each([
    ['the cancel link', cancelLink],
    ['a 3-D Secure return link', `${deepLinkBase}?payment_intent_client_secret=pi_1_secret_2`],
    [
      'another base',
      `tallyvane://pos.tallyvane.app/connect/oauth?state=${latestState}&accountid=a#token=t`,
    ],
  ])('ignores %s', async (_case, link) => {
    const { effects, calls } = fakeEffects();
    await handleConnectLink(link, latestState, effects);
    expect(calls).toEqual([]);
    expect(log.lines).toEqual(['got link: ' + link.split('?')[0]]);
  });
});

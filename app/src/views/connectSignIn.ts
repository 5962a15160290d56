// The Connect sign-in's rules, apart from its screen: the authorization address it opens and
// what it does with each link that comes back.
import { config } from '../config';
import {
  connectResultLink,
  fragmentParameter,
  queryParameter,
  withoutQuery,
} from '../utilities/deepLinks';
import { debugLog } from '../utilities/log';

/** The payment service's Connect authorization page for this platform, carrying the state. */
export function connectAuthorizationUrl(state: string): string {
  return (
    config.connectAuthorizePage +
    '?client_id=' +
    config.connectClientId +
    '&state=' +
    state +
    '&scope=read_write&response_type=code&redirect_uri=' +
    config.backendBaseUrl +
    '/connect/oauth'
  );
}

export interface ConnectLinkEffects {
  /** Takes over the session the sign-in started, from the token the link hands over. */
  startSession(accountId: string, token: string): Promise<boolean>;
  setCurrentStripeAccountId(id: string): Promise<boolean>;
  setCurrentStripeAccountName(name: string): Promise<boolean>;
  /** The account's e-mail address, "" when it cannot be had. */
  getStripeAccount(accountId: string): Promise<string>;
  stopListening(): void;
  navigateToHomeScreen(): void;
  showConnectFailure(): void;
}

/**
 * Handles one link from the deep-link stream while the sign-in screen is open. Only a connect
 * result link of the latest Connect press signs in; the account is stored only once the backend
 * session that comes along with it (its token in the link's fragment) has been taken over.
 */
export async function handleConnectLink(
  link: string,
  currentState: string,
  effects: ConnectLinkEffects,
): Promise<void> {
  debugLog('got link: ' + withoutQuery(link));
  if (!link.startsWith(connectResultLink)) return;

  const state = queryParameter(link, 'state');
  const accountId = queryParameter(link, 'accountid') ?? '';
  // The backend hands the token over in the fragment, which never reaches a server.
  const token = fragmentParameter(link, 'token') ?? '';
  if (state === currentState && accountId !== '' && token !== '') {
    debugLog('Connect with Stripe succeeded. AcccountId: ' + accountId + '.');
    if (!(await effects.startSession(accountId, token))) {
      effects.showConnectFailure();
      return;
    }
    if (!(await effects.setCurrentStripeAccountId(accountId))) return;
    effects.stopListening();
    void effects
      .getStripeAccount(accountId)
      .catch(() => '')
      .then((email) => effects.setCurrentStripeAccountName(email))
      .catch((error: unknown) => debugLog('got err: ' + String(error)));
    effects.navigateToHomeScreen();
    return;
  }
  if (state === 'failed') {
    debugLog('Connect with Stripe with state failed.');
  } else {
    debugLog('Connect with Stripe failed.');
  }
  effects.showConnectFailure();
}

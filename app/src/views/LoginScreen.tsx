import { useEffect, useRef } from 'react';
import { IonButton, IonContent } from '../utilities/ionic/elements';
import appIcon from '../assets/images/icon.png';
import { config } from '../config';
import { DataProvider } from '../data/DataProvider';
import { deepLinkStream } from '../platform/deepLinkStream';
import { DialogUtilities } from '../utilities/DialogUtilities';
import { debugLog } from '../utilities/log';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { Strings } from '../utilities/Strings';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { StripeBadge } from '../widgets/StripeBadge';
import { connectAuthorizationUrl, handleConnectLink } from './connectSignIn';
import './LoginScreen.css';

/**
 * The offer and the Connect button. The payment service's authorization ends on the app's connect
 * result link, which this screen receives from the deep-link stream while it is open.
 */
export function LoginScreen() {
  const state = useRef<string>('');
  if (state.current === '') state.current = crypto.randomUUID();
  const stopListening = useRef<() => void>(() => {});
  /** The layer of the Connect page opened last, while it may still be open. */
  const connectPage = useRef<string | undefined>(undefined);

  function _initStreamSubscription(): () => void {
    const stop = deepLinkStream.listen(
      (link) => {
        handleConnectLink(link, state.current, {
          startSession: (accountId, token) => DataProvider.startSession(accountId, token),
          setCurrentStripeAccountId: (id) => DataProvider.setCurrentStripeAccountId(id),
          setCurrentStripeAccountName: (name) => DataProvider.setCurrentStripeAccountName(name),
          getStripeAccount: (accountId) => DataProvider.getStripeAccount(accountId),
          stopListening: () => stopListening.current(),
          navigateToHomeScreen: () => NavigationUtilities.navigateToHomeScreen(),
          showConnectFailure: _showConnectFailure,
        }).catch((error: unknown) => {
          // The store could not keep the account: nothing is signed in, so say so.
          debugLog('got err: ' + String(error));
          _showConnectFailure();
        });
      },
      (error) => debugLog('got err: ' + String(error)),
    );
    stopListening.current = stop;
    return stop;
  }

  function _showConnectFailure() {
    // The Connect page has ended on the app's own link and shows nothing more: the failure goes
    // over this screen, and "Try again" opens the page afresh rather than leave the empty page.
    if (connectPage.current !== undefined) NavigationUtilities.navigateToClose(connectPage.current);
    connectPage.current = undefined;
    void DialogUtilities.showModalBottomWhenOperationFailed(
      Strings.instance.kFailedToConnectStripeAccount,
      Strings.instance.kPleaseRetry,
    ).then((tryAgain) => {
      if (tryAgain) _connectWithStripe();
    });
  }

  function _connectWithStripe() {
    state.current = crypto.randomUUID();
    connectPage.current = DialogUtilities.showModalBottomSheetWithWebView(
      connectAuthorizationUrl(state.current),
      { webViewTitle: Strings.instance.kConnectWithStripe },
    );
  }

  function _openPage(url: string) {
    DialogUtilities.showModalBottomSheetWithWebView(url, { webViewTitle: '' });
  }

  // Listening ends when the screen closes, whether or not a sign-in stopped it before.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => _initStreamSubscription(), []);

  return (
    <>
      <ScreenHeader title="" name={Strings.instance.kConnectWithStripe} leading="close" />
      <IonContent>
        <div className="login-screen">
          <img className="login-screen__icon" src={appIcon} alt="Tallyvane" />
          <StripeBadge />
          <p className="login-screen__text">{Strings.instance.kNoFees}</p>
          <button
            type="button"
            className="login-screen__text login-screen__link"
            onClick={() => _openPage(config.pricingPage)}
          >
            {Strings.instance.kStripeFeeOnly}
          </button>
          <p className="login-screen__text">{Strings.instance.kFraudDetection}</p>
          <p className="login-screen__text">{Strings.instance.kCanBeTrusted}</p>
          <div className="login-screen__gap" />
          <IonButton
            expand="block"
            shape="round"
            className="login-screen__connect"
            onClick={_connectWithStripe}
          >
            {Strings.instance.kConnectWithStripe}
          </IonButton>
          <button
            type="button"
            className="login-screen__terms login-screen__link"
            onClick={() => _openPage(config.productSite + '/legal.html')}
          >
            {Strings.instance.kAgreeTermOfService}
          </button>
        </div>
      </IonContent>
    </>
  );
}

import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '../utilities/ionic/elements';
import { openOutline } from 'ionicons/icons';
import { config } from '../config';
import { urlLauncher } from '../platform/urlLauncher';
import { webViewPlatform, type OutsidePage } from '../platform/webViewPlatform';
import { deepLinkBase, withoutFragment, withoutQuery } from '../utilities/deepLinks';
import { debugLog } from '../utilities/log';
import {
  decideNavigation,
  originOf,
  pagePresentation,
  type NavigationDecision,
} from './webViewNavigation';
import { Strings } from '../utilities/Strings';
import { ScreenHeader } from './ScreenHeader';
import './WebViewScreen.css';

export interface WebViewScreenProps {
  url: string;
  /** Handed to the platform when the screen closes, however it closes. */
  returnUrl?: string;
  webViewTitle?: string;
}

/** Hands a URL to the platform. A URL it cannot open is only logged. */
async function _launchURL(url: string | undefined): Promise<void> {
  if (url === undefined || url === '') return;
  try {
    if (!(await urlLauncher.canLaunch(url))) {
      // Links carry states, tokens and client secrets in their query: never logged.
      throw new Error('Could not launch ' + withoutQuery(url));
    }
    await urlLauncher.launch(url);
  } catch (error) {
    debugLog(error instanceof Error ? error.message : String(error));
  }
}

function frameableOrigins(): string[] {
  if (!webViewPlatform.framesPages) return [];
  return [window.location.origin, config.productSite, config.paymentApiBase]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
}

/**
 * Every web page the app shows. In a browser the page is a frame; a page that refuses to be
 * framed, and on a phone every page, opens outside the app while this sheet stays as its handle.
 * Links of the app's own base are never loaded here: they go back to the app.
 */
export function WebViewScreen({ url, returnUrl, webViewTitle = '' }: WebViewScreenProps) {
  const [presentation] = useState(() => pagePresentation(url, frameableOrigins()));
  const [initialRequest] = useState(() =>
    decideNavigation({ url, isForMainFrame: true }, deepLinkBase),
  );
  const initialRequestAllowed = initialRequest.allow;
  const initialRequestHandled = useRef(false);
  const [isLoading, setIsLoading] = useState(presentation === 'frame' && initialRequestAllowed);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const outsidePage = useRef<OutsidePage | null>(null);
  const closeTimer = useRef<number | undefined>(undefined);

  function _handleNavigationRequest(requested: string): boolean {
    const decision = decideNavigation({ url: requested, isForMainFrame: true }, deepLinkBase);
    _applyNavigationDecision(requested, decision);
    return decision.allow;
  }

  function _applyNavigationDecision(requested: string, decision: NavigationDecision) {
    debugLog(decision.logLine);
    if (!decision.allow) void _launchURL(requested);
  }

  function _openOutside() {
    outsidePage.current?.close();
    outsidePage.current = webViewPlatform.openOutside(url, () => {
      outsidePage.current = null;
    });
  }

  // A frame reports only that a page has loaded. When the page is one of ours (same origin) its
  // address can be read; an address under the deep-link base is the navigation to refuse.
  function _onFrameLoad() {
    setIsLoading(false);
    const frameWindow = frameRef.current?.contentWindow;
    let address: string | undefined;
    try {
      address = frameWindow?.location.href;
    } catch {
      return; // another origin's page: its navigations are its own
    }
    if (frameWindow == null || address === undefined || address === 'about:blank') return;
    if (_handleNavigationRequest(address)) return;
    // The link was handed over whole; its fragment (a session token) stays in no history entry.
    // The frame stays where it is: going back would load the page that led here again, such as
    // an issuer's challenge that has already been used and now only says so.
    frameWindow.history.replaceState(null, '', withoutFragment(address));
  }

  useEffect(() => {
    if (!initialRequestHandled.current) {
      initialRequestHandled.current = true;
      _applyNavigationDecision(url, initialRequest);
      if (presentation === 'outside' && initialRequestAllowed) _openOutside();
    }
    // A remount straight after the cleanup (React's strict mode) is not a close.
    window.clearTimeout(closeTimer.current);
    return () => {
      closeTimer.current = window.setTimeout(() => {
        outsidePage.current?.close();
        outsidePage.current = null;
        void _launchURL(returnUrl);
      }, 0);
    };
    // The screen's inputs are fixed for the life of its sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <ScreenHeader title={webViewTitle} name={withoutQuery(url)} leading="close" />
      <IonContent className="web-view-screen" scrollY={false}>
        {presentation === 'frame' ? (
          <iframe
            ref={frameRef}
            className="web-view-screen__frame"
            title={webViewTitle === '' ? withoutQuery(url) : webViewTitle}
            src={initialRequestAllowed ? url : 'about:blank'}
            sandbox="allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox"
            onLoad={_onFrameLoad}
          />
        ) : (
          <div className="web-view-screen__outside">
            <IonIcon
              icon={openOutline}
              className="web-view-screen__outside-icon"
              aria-hidden="true"
            />
            <p className="web-view-screen__host">{originOf(url) ?? ''}</p>
            <IonButton
              shape="round"
              aria-label={Strings.instance.kOpenInBrowser}
              onClick={_openOutside}
            >
              <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
            </IonButton>
          </div>
        )}
        {isLoading && (
          <div className="web-view-screen__loading">
            <IonSpinner name="crescent" aria-label={Strings.instance.kPleaseWait} />
          </div>
        )}
      </IonContent>
    </>
  );
}

import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { deepLinkStream } from './deepLinkStream';
import { isNativePlatform } from './nativePlatform';

/** A page shown outside the app's own frame: a window of its own, or the in-app browser tab. */
export interface OutsidePage {
  close(): void;
}

/** What the web view needs from the platform beyond the frame it draws itself. */
export interface WebViewPlatform {
  /** False where the app never shows pages in a frame of its own, only outside. */
  readonly framesPages: boolean;
  /**
   * Opens the page outside the app; onClosed runs when the user closes it there. Null when the
   * platform refused (a browser's pop-up blocker): the user has to ask again with a tap.
   */
  openOutside(url: string, onClosed: () => void): OutsidePage | null;
}

const webWebView: WebViewPlatform = {
  framesPages: true,
  openOutside(url) {
    // Opened blank first so the opener can be cut before the page loads, while the window stays
    // one that this script opened and may therefore close again.
    const page = window.open('about:blank', '_blank');
    if (page === null) return null;
    page.opener = null;
    page.location.href = url;
    return {
      close() {
        if (!page.closed) page.close();
      },
    };
  },
};

// On a phone every page opens in the system's browser tab: sign-in must never happen in a view the
// app controls (RFC 8252), and a frame inside the app's web view could not hand links of the app's
// scheme back reliably. A flow that ends on such a link reaches the app through the operating
// system, and the tab is closed then.
const nativeWebView: WebViewPlatform = {
  framesPages: false,
  openOutside(url, onClosed) {
    let open = true;
    let finished: PluginListenerHandle | undefined;
    const stopListening = deepLinkStream.listen(
      () => close(),
      () => {},
    );
    void Browser.addListener('browserFinished', () => {
      if (!open) return;
      open = false;
      release();
      onClosed();
    }).then((handle) => {
      finished = handle;
      if (!open) void handle.remove();
    });
    void Browser.open({ url });

    function release() {
      stopListening();
      void finished?.remove();
    }
    function close() {
      if (!open) return;
      open = false;
      release();
      void Browser.close().catch(() => {});
    }
    return { close };
  },
};

export const webViewPlatform: WebViewPlatform = isNativePlatform() ? nativeWebView : webWebView;

import { Browser } from '@capacitor/browser';
import { config } from '../config';
import { deepLinkStream } from './deepLinkStream';
import { isNativePlatform } from './nativePlatform';

/** Hands a URL to the platform: the app's own links come back on the deep-link stream. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

function isOwnLink(url: string): boolean {
  return url.startsWith(config.deepLinkBase);
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Delivers the app's own links on the deep-link stream and opens web pages with `openPage`. */
function launcherOpeningPagesWith(openPage: (url: string) => Promise<void> | void): UrlLauncher {
  return {
    async canLaunch(url) {
      return isOwnLink(url) || isWebAddress(url);
    },
    async launch(url) {
      if (isOwnLink(url)) {
        deepLinkStream.deliver(url);
        return;
      }
      await openPage(url);
    },
  };
}

export const urlLauncher: UrlLauncher = isNativePlatform()
  ? launcherOpeningPagesWith((url) => Browser.open({ url }))
  : launcherOpeningPagesWith((url) => {
      // The opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    });

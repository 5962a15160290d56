import { App } from '@capacitor/app';
import { isNativePlatform } from './nativePlatform';

type DeepLinkListener = (link: string) => void;
type DeepLinkErrorListener = (error: unknown) => void;

/** Links of the app's own base, delivered back to the running app. */
export interface DeepLinkStream {
  /** Starts listening; the returned function stops it. */
  listen(onLink: DeepLinkListener, onError: DeepLinkErrorListener): () => void;
  /** Hands a link of the app's own base to the app, as the platform would. */
  deliver(link: string): void;
}

// In a browser the app's links are pages under its own origin ("/link/…"). Whatever loads there,
// in this window or another one, reaches every listener through this channel.
const channelName = 'tallyvane-deep-links';

const broadcastDeepLinkStream: DeepLinkStream = {
  listen(onLink, onError) {
    const channel = new BroadcastChannel(channelName);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') onLink(event.data);
      else onError(new Error('A deep link message that is not a text.'));
    };
    channel.onmessageerror = () => onError(new Error('A deep link message that cannot be read.'));
    return () => channel.close();
  },
  deliver(link) {
    // A channel does not hear its own messages; every listener holds a channel of its own.
    const channel = new BroadcastChannel(channelName);
    channel.postMessage(link);
    channel.close();
  },
};

// On a phone the operating system opens links of the app's scheme through Capacitor App's
// "appUrlOpen". A link the app hands to itself never leaves the process.
const inProcessListeners = new Set<DeepLinkListener>();

const nativeDeepLinkStream: DeepLinkStream = {
  listen(onLink, onError) {
    inProcessListeners.add(onLink);
    let stopped = false;
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch(onError);
    return () => {
      if (stopped) return;
      stopped = true;
      inProcessListeners.delete(onLink);
      void handle.then((listener) => listener.remove()).catch(onError);
    };
  },
  deliver(link) {
    for (const listener of [...inProcessListeners]) listener(link);
  },
};

export const deepLinkStream: DeepLinkStream = isNativePlatform()
  ? nativeDeepLinkStream
  : broadcastDeepLinkStream;

// In a browser the app's own links are addresses under its origin ("/link/…"). Whatever loads
// there shows nothing: in the app's web-view frame the web view reads the address itself; loaded
// on its own (a window of its own, a tab) the page hands its address to the running app and goes.
import { deepLinkStream } from '../platform/deepLinkStream';
import { deepLinkBase, withoutFragment } from '../utilities/deepLinks';

export function isLinkPage(address: string, base: string = deepLinkBase): boolean {
  return address === base || address.startsWith(base + '/') || address.startsWith(base + '?');
}

/** True when this load is one of the app's links; the app must then not start. */
export function handleLinkPage(): boolean {
  if (!isLinkPage(window.location.href)) return false;
  const framed = window.parent !== window;
  if (!framed) {
    const link = window.location.href;
    // The fragment may hold the session token: it leaves this window's history before anything
    // else happens here. In the app's frame the web view reads the address and does the same.
    window.history.replaceState(null, '', withoutFragment(link));
    deepLinkStream.deliver(link);
    // Closes a window the app opened; a tab the user opened stays, empty.
    window.close();
  }
  return true;
}

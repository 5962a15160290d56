// In a browser the app's own links are addresses under its origin ("/link/…"). Whatever loads
// there shows nothing: in the app's web-view frame the web view reads the address itself; loaded
// on its own (a window of its own, a tab) the page hands its address to the running app and goes.
import { deepLinkStream } from '../platform/deepLinkStream';
import { deepLinkBase } from '../utilities/deepLinks';

export function isLinkPage(address: string, base: string = deepLinkBase): boolean {
  return address === base || address.startsWith(base + '/') || address.startsWith(base + '?');
}

/** True when this load is one of the app's links; the app must then not start. */
export function handleLinkPage(): boolean {
  if (!isLinkPage(window.location.href)) return false;
  const framed = window.parent !== window;
  if (!framed) {
    deepLinkStream.deliver(window.location.href);
    // Closes a window the app opened; a tab the user opened stays, empty.
    window.close();
  }
  return true;
}

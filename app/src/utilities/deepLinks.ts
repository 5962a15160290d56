// The app's own links: the base every link back into the app starts with, the two fixed links
// built from it, and small readers for incoming links. On a phone the base is the app's custom
// scheme and host; in a browser it is the app's origin followed by "/link".
import { config } from '../config';

export const deepLinkBase: string = config.deepLinkBase;

/** Handed to the platform when a 3-D Secure sheet closes: the waiting payment step ends as cancelled. */
export const cancelLink: string = deepLinkBase + '/payment/cancel';

/** Where the backend sends the browser at the end of the Connect authorization. */
export const connectResultLink: string = deepLinkBase + '/connect/oauth';

/**
 * The link without its query and fragment: the only form of a link that may be logged, since
 * queries carry states, tokens and client secrets.
 */
export function withoutQuery(link: string): string {
  const end = link.search(/[?#]/);
  return end === -1 ? link : link.slice(0, end);
}

/** The value of one query key of a link, or null when the key is missing. */
export function queryParameter(link: string, key: string): string | null {
  const start = link.indexOf('?');
  if (start === -1) return null;
  const fragment = link.indexOf('#', start);
  const query = link.slice(start + 1, fragment === -1 ? undefined : fragment);
  return new URLSearchParams(query).get(key);
}

/** The value of one key of a link's fragment (`#key=value&…`), or null when it is missing. */
export function fragmentParameter(link: string, key: string): string | null {
  const start = link.indexOf('#');
  if (start === -1) return null;
  return new URLSearchParams(link.slice(start + 1)).get(key);
}

/** The link without its fragment, where secrets handed to the app travel. */
export function withoutFragment(link: string): string {
  const start = link.indexOf('#');
  return start === -1 ? link : link.slice(0, start);
}

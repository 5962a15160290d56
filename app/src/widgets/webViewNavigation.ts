// The web view's rules, free of any screen: which navigations it loads, and where a page is shown.
import { withoutQuery } from '../utilities/deepLinks';

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

export interface NavigationDecision {
  allow: boolean;
  logLine: string;
}

/** What may be logged of a request: its address without the query, and its frame. */
function describeNavigationRequest(request: NavigationRequest): string {
  return `${withoutQuery(request.url)} (main frame: ${request.isForMainFrame})`;
}

/** Links of the app's own base are never loaded: they are handed back to the app instead. */
export function decideNavigation(
  request: NavigationRequest,
  deepLinkBase: string,
): NavigationDecision {
  const description = describeNavigationRequest(request);
  if (request.url.startsWith(deepLinkBase)) {
    return { allow: false, logLine: 'blocking navigation to ' + description + '}' };
  }
  return { allow: true, logLine: 'allowing navigation to ' + description };
}

/**
 * How a page is shown: in the sheet's frame, or outside the app. Only our own pages and the
 * sandbox's agree to be framed; the live payment service's pages refuse it.
 */
export type PagePresentation = 'frame' | 'outside';

export function pagePresentation(
  url: string,
  frameableOrigins: readonly string[],
): PagePresentation {
  const origin = originOf(url);
  return origin !== null && frameableOrigins.includes(origin) ? 'frame' : 'outside';
}

export function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

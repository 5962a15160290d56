// Faults that strike after the work was done, between the page and the backend or the payment
// service: the request is carried out (Playwright sends it on), and only then is its answer lost,
// turned into a gateway's 502, or never given. The sandbox's own fault control cannot do this for
// the backend's routes, which it never sees.
import type { Page, Request, Route } from '@playwright/test';
import { appBackendUrl, sandboxUrl } from './stack';

/**
 * - lost: the answer is lost, and the connection stays down (every later request to the backend
 *   or the payment service is lost before it leaves) until `restore()`, so that whatever the app
 *   reads back or asks again gets no answer either;
 * - gateway: a gateway answers 502 in place of the answer;
 * - never: no answer ever comes (a reload, say, takes the page away while it waits).
 */
export type AnswerFault = 'lost' | 'gateway' | 'never';

export interface SpoiledAnswer {
  /** Resolves once the request has been carried out. */
  readonly carriedOut: Promise<void>;
  /** Brings the connection back after a lost answer. */
  restore(): void;
}

const goesOut = (url: URL) =>
  url.href.startsWith(`${appBackendUrl}/`) || url.href.startsWith(`${sandboxUrl}/v1/`);

/** The first request for which `matches` holds is carried out, then its answer is spoilt. */
export async function spoilAnswer(
  page: Page,
  matches: (request: Request) => boolean,
  fault: AnswerFault,
): Promise<SpoiledAnswer> {
  let struck = false;
  let down = false;
  let carried!: () => void;
  const carriedOut = new Promise<void>((resolve) => (carried = resolve));
  await page.route(goesOut, async (route: Route) => {
    if (down) return route.abort();
    if (struck || !matches(route.request())) return route.fallback();
    struck = true;
    await route.fetch();
    carried();
    if (fault === 'lost') {
      down = true;
      return route.abort();
    }
    if (fault === 'gateway') {
      return route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' });
    }
    // never: the route is left unanswered.
  });
  return {
    carriedOut,
    restore: () => {
      down = false;
    },
  };
}

/** A POST to the backend operation `operation` ("createRefund"). */
export const backendPost =
  (operation: string) =>
  (request: Request): boolean =>
    request.method() === 'POST' && request.url().startsWith(`${appBackendUrl}/${operation}?`);

/** The payment service's confirm of a payment intent, sent by the page itself. */
export const confirmPost = (request: Request): boolean =>
  request.method() === 'POST' &&
  /\/v1\/payment_intents\/[^/]+\/confirm$/.test(request.url().split('?')[0]!);

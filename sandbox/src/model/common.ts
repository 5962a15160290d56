// Small pieces shared by the object shapes.

import type { ListObject } from './types.js';

export const BASE_URL_MARK = '\u0000base';

/** A link into this server; the mark is replaced by the server's public address on the way out. */
export function hostedUrl(path: string): string {
  return `${BASE_URL_MARK}${path}`;
}

export function emptyAddress() {
  return { city: null, country: null, line1: null, line2: null, postal_code: null, state: null };
}

export function list<T>(url: string, data: T[] = [], hasMore = false): ListObject<T> {
  return { object: 'list', data, has_more: hasMore, url };
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

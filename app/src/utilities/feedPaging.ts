// The paging rules of every list feed, as plain functions over the feed's state. A feed shows a
// spinner until its first page is in, then a list that reloads from the first page on a pull and
// asks for the next page when it comes to rest at the very end. The screens only say which backend
// operation gives a page and how a page reads (the paging kinds below).
import type { CursorPage, HasMorePage } from '../models/pages';

/** What a page gives the feed: its items, and the cursor of the next page ("" when none). */
export interface PageContent<Item> {
  readonly items: readonly Item[];
  readonly cursor: string;
}

/** How a feed's pages read, by paging kind. */
export interface PagingKind<Page, Item> {
  /** False for a single load: the feed never asks for more. */
  readonly pages: boolean;
  read(page: Page): PageContent<Item>;
}

/** Link paging: the next page is asked for with the page's own `nextLink`. */
export function linkPaging<Item>(): PagingKind<CursorPage<Item>, Item> {
  return {
    pages: true,
    read: (page) => ({ items: page.value, cursor: page.nextLink ?? '' }),
  };
}

/**
 * Last-id paging: while more follow, the next page is asked for with the id of this page's last
 * item. An empty page has no last item, so it ends the paging even when it says more follow.
 */
export function lastIdPaging<Item extends { readonly id?: string | undefined }>(): PagingKind<
  HasMorePage<Item>,
  Item
> {
  return {
    pages: true,
    read: (page) => ({
      items: page.data,
      cursor: page.hasMore === true ? (page.data.at(-1)?.id ?? '') : '',
    }),
  };
}

/** A single load: the whole result is the list, and nothing more is ever asked for. */
export function singleLoad<Result, Item>(
  itemsOf: (result: Result) => readonly Item[],
): PagingKind<Result, Item> {
  return { pages: false, read: (result) => ({ items: itemsOf(result), cursor: '' }) };
}

/**
 * The feed's state. `phase` is "loading" until the first-page request ends; a failed first page
 * shows the list like a listed one (empty until a reload fills it).
 *
 * Overlapping requests: the cursor names the page that follows the list as it stands, so a page
 * asked for with a cursor is taken in only while the feed's cursor is still that one. A page can
 * therefore never be appended twice, nor after a reload that has moved the list on. On top of
 * that, a scroll end asks for nothing while a request for the same cursor is outstanding
 * (`loadingMore`), and a pull while a reload is outstanding joins it (`reloading`).
 */
export interface FeedState<Item> {
  readonly phase: 'loading' | 'failed' | 'listed';
  readonly items: readonly Item[];
  readonly cursor: string;
  /** The cursor of the latest load-more still outstanding. */
  readonly loadingMore: string | undefined;
  readonly reloading: boolean;
}

export function initialFeedState<Item>(): FeedState<Item> {
  return { phase: 'loading', items: [], cursor: '', loadingMore: undefined, reloading: false };
}

/** Takes the first page in, once: after that (or after a reload) it changes nothing. */
export function takeFirstPage<Item>(
  state: FeedState<Item>,
  page: PageContent<Item>,
): FeedState<Item> {
  if (state.phase !== 'loading') return state;
  return { ...state, phase: 'listed', items: page.items, cursor: page.cursor };
}

export function failFirstPage<Item>(state: FeedState<Item>): FeedState<Item> {
  return state.phase === 'loading' ? { ...state, phase: 'failed' } : state;
}

/** Whether a pull starts a reload request; false while one is outstanding, which it joins. */
export function canStartReload<Item>(state: FeedState<Item>): boolean {
  return !state.reloading;
}

export function startReload<Item>(state: FeedState<Item>): FeedState<Item> {
  return { ...state, reloading: true };
}

/** The reload's page replaces the items and the cursor; the old rows stayed until now. */
export function takeReload<Item>(state: FeedState<Item>, page: PageContent<Item>): FeedState<Item> {
  return { ...state, phase: 'listed', items: page.items, cursor: page.cursor, reloading: false };
}

/** A failed reload leaves the items and the cursor as they were. */
export function failReload<Item>(state: FeedState<Item>): FeedState<Item> {
  return { ...state, reloading: false };
}

/** The scroll position of a list, in CSS pixels. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Whether the bottom of the viewport is at the end of the content. Browsers place a scroll
 * position on device pixels, so a list at rest at its end can stand a fraction of a CSS pixel
 * short of it; anything less than one pixel counts as none.
 */
export function isAtEnd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
  return scrollHeight - clientHeight - scrollTop < 1;
}

/**
 * The cursor to ask the next page with when a list comes to rest, or undefined when it asks for
 * nothing: still loading its first page, a single load, not at the end, no further page, or a
 * request for this very cursor still outstanding.
 */
export function nextPageCursor<Item>(
  state: FeedState<Item>,
  paging: PagingKind<unknown, Item>,
  atEnd: boolean,
): string | undefined {
  if (state.phase === 'loading' || !paging.pages || !atEnd) return undefined;
  if (state.cursor === '' || state.loadingMore === state.cursor) return undefined;
  return state.cursor;
}

export function startLoadMore<Item>(state: FeedState<Item>, cursor: string): FeedState<Item> {
  return { ...state, loadingMore: cursor };
}

function settleLoadMore<Item>(state: FeedState<Item>, cursor: string): FeedState<Item> {
  return state.loadingMore === cursor ? { ...state, loadingMore: undefined } : state;
}

/** Appends a page asked for with `cursor`, unless the list has moved on from that cursor. */
export function takeMore<Item>(
  state: FeedState<Item>,
  cursor: string,
  page: PageContent<Item>,
): FeedState<Item> {
  const settled = settleLoadMore(state, cursor);
  if (settled.cursor !== cursor) return settled;
  return { ...settled, items: [...settled.items, ...page.items], cursor: page.cursor };
}

/** A failed load-more changes nothing; the next scroll end at the end asks again. */
export function failMore<Item>(state: FeedState<Item>, cursor: string): FeedState<Item> {
  return settleLoadMore(state, cursor);
}

// One feed's requests and state, outside React so that two scroll ends in the same task already
// see each other, and so that a rebuild of the screen never restarts a request.
import {
  canStartReload,
  failFirstPage,
  failMore,
  failReload,
  initialFeedState,
  isAtEnd,
  nextPageCursor,
  startLoadMore,
  startReload,
  takeFirstPage,
  takeMore,
  takeReload,
  type FeedState,
  type PageContent,
  type PagingKind,
  type ScrollMetrics,
} from '../utilities/feedPaging';
import { debugLog } from '../utilities/log';

/** Where a feed's pages come from and how it names itself in the log. */
export interface FeedSource<Page, Item> {
  /** The name its log lines start with, e.g. "AllPaymentsFeed". */
  logName: string;
  paging: PagingKind<Page, Item>;
  /**
   * What the feed lists: every value `loadPage` asks with, such as the account id and the filter
   * values. A list shown with other values starts again from their first page.
   */
  query: FeedQuery;
  /** Asks the backend for the page after `cursor` ("" for the first page) of `query`. */
  loadPage: (cursor: string) => Promise<Page>;
  /** The word of the load-more line, "charges" unless a feed says otherwise. */
  loadMoreNoun?: string;
  /** What the reload line says after its prefix; the number of items unless a feed says otherwise. */
  describeReload?: (page: Page, content: PageContent<Item>) => string;
}

export type FeedQuery = Readonly<Record<string, string | number | boolean>>;

type Listener = () => void;

/** The requests and rows of one query of a feed; other values are another controller's. */
export class FeedController<Page, Item> {
  private state: FeedState<Item> = initialFeedState<Item>();
  private readonly listeners = new Set<Listener>();
  private firstPage: Promise<void> | undefined;
  private reload: Promise<void> | undefined;
  /** How many mounted lists show this feed; results that arrive when none does are dropped. */
  private attached = 0;

  constructor(private readonly source: FeedSource<Page, Item>) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly view = (): FeedState<Item> => this.state;

  /**
   * The feed is on screen: the first time, this starts the first-page request, which is never
   * made again. Answers the function to call when it leaves the screen.
   */
  attach(): () => void {
    this.attached += 1;
    this.firstPage ??= this.source.loadPage('').then(
      (page) => {
        this.update((state) => takeFirstPage(state, this.source.paging.read(page)));
      },
      (error: unknown) => {
        this.update(failFirstPage);
        this.logFailure('first page', error);
      },
    );
    return () => {
      this.attached -= 1;
    };
  }

  /** Reloads from the first page; a pull while a reload is outstanding waits for that one. */
  _handleOnRefresh(): Promise<void> {
    if (!canStartReload(this.state)) return this.reload ?? Promise.resolve();
    this.update(startReload);
    const reload = this.source.loadPage('').then(
      (page) => {
        const content = this.source.paging.read(page);
        if (!this.update((state) => takeReload(state, content))) return;
        const detail = this.source.describeReload?.(page, content) ?? String(content.items.length);
        debugLog(`${this.source.logName}: Refresh feed! ${detail}`);
      },
      (error: unknown) => {
        this.update(failReload);
        throw error;
      },
    );
    this.reload = reload.finally(() => {
      this.reload = undefined;
    });
    return this.reload;
  }

  /** A scroll of the list has come to rest; at the very end it asks for the next page. */
  _onScrollNotification(metrics: ScrollMetrics): void {
    const cursor = nextPageCursor(this.state, this.source.paging, isAtEnd(metrics));
    if (cursor === undefined) return;
    this.update((state) => startLoadMore(state, cursor));
    this.source.loadPage(cursor).then(
      (page) => {
        const content = this.source.paging.read(page);
        const before = this.state.items;
        if (!this.update((state) => takeMore(state, cursor, content))) return;
        if (this.state.items === before) return;
        const noun = this.source.loadMoreNoun ?? 'charges';
        debugLog(`${this.source.logName}: Load More ${noun} ${content.items.length}`);
      },
      (error: unknown) => {
        this.update((state) => failMore(state, cursor));
        this.logFailure('next page', error);
      },
    );
  }

  /** Changes the listed items in place, e.g. takes out one that the backend has deleted. */
  changeItems(change: (items: readonly Item[]) => readonly Item[]): void {
    this.update((state) => ({ ...state, items: change(state.items) }));
  }

  /** A failed request goes to the log only: the list stays as it was and the user pulls again. */
  logFailure(what: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    debugLog(`${this.source.logName}: ${what} failed: ${reason}`);
  }

  /** Applies a change while the feed is on screen; answers whether it did. */
  private update(change: (state: FeedState<Item>) => FeedState<Item>): boolean {
    if (this.attached === 0) return false;
    const next = change(this.state);
    if (next === this.state) return true;
    this.state = next;
    for (const listener of this.listeners) listener();
    return true;
  }
}

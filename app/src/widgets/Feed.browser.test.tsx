import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { alertCircle } from 'ionicons/icons';
import type { CursorPage } from '../models/pages';
import { linkPaging } from '../utilities/feedPaging';
import { captureLog } from '../utilities/log';
import { renderInApp, setUpApp } from '../testing/harness';
import { Feed, feedRow } from './Feed';
import type { FeedQuery } from './feedController';

interface Row {
  id: string;
}
type Page = CursorPage<Row>;

let restoreLog: (() => void) | undefined;

beforeAll(() => setUpApp());

afterEach(() => restoreLog?.());

const pageOf = (from: number, count: number, nextLink: string): Page => ({
  value: Array.from({ length: count }, (_, index) => ({ id: `r${from + index}` })),
  nextLink,
});

/** A backend whose answers the test hands out one by one, in any order. */
function backend() {
  const asked: { cursor: string; answer: (page: Page) => void; fail: () => void }[] = [];
  const loadPage = (cursor: string) =>
    new Promise<Page>((resolve, reject) => {
      asked.push({ cursor, answer: resolve, fail: () => reject(new Error('offline')) });
    });
  return { asked, loadPage, cursors: () => asked.map((request) => request.cursor) };
}

function feedOf(loadPage: (cursor: string) => Promise<Page>, query: FeedQuery) {
  return (
    <Feed
      logName="TestFeed"
      emptyText="Nothing to show."
      paging={linkPaging<Row>()}
      query={query}
      loadPage={loadPage}
      row={(row) =>
        feedRow({
          icon: alertCircle,
          iconColor: 'red',
          state: 'failed',
          title: row.id,
          subtitle: [''],
        })
      }
    />
  );
}

function mount(
  loadPage: (cursor: string) => Promise<Page>,
  { strict = false, query = { accountId: 'acct_1' } as FeedQuery } = {},
) {
  const log = captureLog();
  restoreLog = log.restore;
  const feed = feedOf(loadPage, query);
  const { container, rerender } = renderInApp(strict ? <StrictMode>{feed}</StrictMode> : feed, {
    style: 'height: 844px; position: relative',
  });
  return { container, rerender, log: log.lines };
}

const shownRows = (container: HTMLElement) =>
  [...container.querySelectorAll('.feed-row__title')].map((title) => title.textContent);

async function scroller(container: HTMLElement): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const element = container.querySelector<HTMLElement>('.feed__list');
    if (!element) throw new Error('no list yet');
    return element;
  });
}

/** Scrolls the list to rest `short` pixels before its end and waits for it to settle. */
async function scrollToEnd(list: HTMLElement, short = 0): Promise<void> {
  const rest = new Promise((resolve) =>
    list.addEventListener('scrollend', resolve, { once: true }),
  );
  list.scrollTop = list.scrollHeight - list.clientHeight - short;
  await rest;
}

function pull(container: HTMLElement): Promise<void> {
  return new Promise((complete) => {
    container
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
}

describe('Feed', () => {
  it('shows a spinner until the first page, asked for once, is in', async () => {
    const server = backend();
    const { container } = mount(server.loadPage, { strict: true });
    await vi.waitFor(() => expect(server.cursors()).toEqual(['']));
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('ion-refresher')).toBeNull();

    server.asked[0].answer(pageOf(0, 3, 'p2'));
    await vi.waitFor(() => expect(shownRows(container)).toEqual(['r0', 'r1', 'r2']));
    expect(server.cursors()).toEqual(['']);
  });

  it('builds rows only for the screenful in view', async () => {
    const { container } = mount(async () => pageOf(0, 1000, ''));
    await vi.waitFor(() => expect(shownRows(container).length).toBeGreaterThan(5));
    expect(shownRows(container).length).toBeLessThan(30);
  });

  it('asks for the next page only when it comes to rest at the very end', async () => {
    const server = backend();
    const { container, log } = mount(server.loadPage);
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    server.asked[0].answer(pageOf(0, 30, 'p2'));
    const list = await scroller(container);
    await vi.waitFor(() => expect(list.scrollHeight).toBeGreaterThan(2000));

    await scrollToEnd(list, 36);
    expect(server.cursors()).toEqual(['']);

    await scrollToEnd(list);
    await vi.waitFor(() => expect(server.cursors()).toEqual(['', 'p2']));
    list.dispatchEvent(new Event('scrollend'));
    expect(server.cursors()).toEqual(['', 'p2']);

    server.asked[1].answer(pageOf(30, 5, ''));
    await vi.waitFor(() => expect(log).toContain('TestFeed: Load More charges 5'));
    await scrollToEnd(list);
    list.dispatchEvent(new Event('scrollend'));
    expect(server.cursors()).toEqual(['', 'p2']);
  });

  it('on a list shorter than the screen, any drag that comes to rest asks for the next page', async () => {
    const server = backend();
    const { container } = mount(server.loadPage);
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    server.asked[0].answer(pageOf(0, 2, 'p2'));
    const list = await scroller(container);
    await vi.waitFor(() => expect(shownRows(container)).toHaveLength(2));
    const press = (type: string, clientY: number) =>
      list.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY }));

    press('pointerdown', 300);
    press('pointerup', 302);
    expect(server.cursors()).toEqual(['']);
    press('pointerdown', 300);
    press('pointerup', 380);
    expect(server.cursors()).toEqual(['', 'p2']);
  });

  // At the very end nothing scrolls any more, so no scroll comes to rest: the gesture itself asks.
  it.each([
    [
      'a wheel turn',
      (list: HTMLElement) => list.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 })),
    ],
    [
      'a mouse drag',
      (list: HTMLElement) => {
        list.dispatchEvent(new PointerEvent('pointerdown', { clientY: 500 }));
        list.dispatchEvent(new PointerEvent('pointerup', { clientY: 300 }));
      },
    ],
    ['a finger lifted', (list: HTMLElement) => list.dispatchEvent(new TouchEvent('touchend'))],
  ])('at the very end, %s asks again for a page that failed', async (_name, gesture) => {
    const server = backend();
    const { container, log } = mount(server.loadPage);
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    server.asked[0].answer(pageOf(0, 30, 'p2'));
    const list = await scroller(container);
    await vi.waitFor(() => expect(list.scrollHeight).toBeGreaterThan(2000));

    await scrollToEnd(list, 36);
    gesture(list);
    expect(server.cursors()).toEqual(['']);

    await scrollToEnd(list);
    await vi.waitFor(() => expect(server.cursors()).toEqual(['', 'p2']));
    gesture(list);
    expect(server.cursors()).toEqual(['', 'p2']);
    server.asked[1].fail();
    await vi.waitFor(() => expect(log).toContain('TestFeed: next page failed: offline'));

    gesture(list);
    expect(server.cursors()).toEqual(['', 'p2', 'p2']);
    server.asked[2].answer(pageOf(30, 5, ''));
    await vi.waitFor(() => expect(log).toContain('TestFeed: Load More charges 5'));
  });

  it('keeps the old rows through a pull, then shows exactly the new first page', async () => {
    const server = backend();
    const { container, log } = mount(server.loadPage);
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    server.asked[0].answer(pageOf(0, 2, ''));
    await vi.waitFor(() => expect(shownRows(container)).toEqual(['r0', 'r1']));

    const first = pull(container);
    const second = pull(container);
    await vi.waitFor(() => expect(server.cursors()).toEqual(['', '']));
    expect(shownRows(container)).toEqual(['r0', 'r1']);
    server.asked[1].answer(pageOf(50, 1, 'p2'));
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(shownRows(container)).toEqual(['r50']));
    expect(log).toEqual(['TestFeed: Refresh feed! 1']);
  });

  it.each([
    ['a failed first page', (server: ReturnType<typeof backend>) => server.asked[0].fail()],
    [
      'an empty first page',
      (server: ReturnType<typeof backend>) => server.asked[0].answer(pageOf(0, 0, '')),
    ],
  ])('after %s shows the empty state, and a pull fills the list', async (_name, firstPage) => {
    const server = backend();
    const { container } = mount(server.loadPage);
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    firstPage(server);
    await vi.waitFor(() => expect(container.querySelector('ion-refresher')).not.toBeNull());
    expect(shownRows(container)).toEqual([]);
    await vi.waitFor(() =>
      expect(container.querySelector('.feed')?.textContent).toBe('Nothing to show.'),
    );

    const done = pull(container);
    server.asked[1].answer(pageOf(0, 1, ''));
    await done;
    await vi.waitFor(() => expect(shownRows(container)).toEqual(['r0']));
    expect(container.querySelector('.feed__empty')).toBeNull();
  });

  it('follows its query: other values list from their first page, the old answers are dropped', async () => {
    const server = backend();
    const ofAccount = (accountId: string) => (cursor: string) =>
      server.loadPage(`${accountId}/${cursor}`);
    const { container, rerender, log } = mount(ofAccount('a'), { query: { accountId: 'a' } });
    await vi.waitFor(() => expect(server.cursors()).toEqual(['a/']));
    server.asked[0].answer(pageOf(0, 2, 'p2'));
    await vi.waitFor(() => expect(shownRows(container)).toEqual(['r0', 'r1']));

    // The same values drawn again ask for nothing.
    rerender(feedOf(ofAccount('a'), { accountId: 'a' }));
    expect(shownRows(container)).toEqual(['r0', 'r1']);
    const pulled = pull(container);
    await vi.waitFor(() => expect(server.cursors()).toEqual(['a/', 'a/']));

    rerender(feedOf(ofAccount('b'), { accountId: 'b' }));
    await vi.waitFor(() => expect(server.cursors()).toEqual(['a/', 'a/', 'b/']));
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    server.asked[2].answer(pageOf(10, 1, ''));
    await vi.waitFor(() => expect(shownRows(container)).toEqual(['r10']));
    server.asked[1].answer(pageOf(50, 1, ''));
    await pulled;
    expect(shownRows(container)).toEqual(['r10']);
    expect(log).toEqual([]);
  });

  it('a failed pull keeps the rows and the spinner goes away', async () => {
    const server = backend();
    const { container } = mount(server.loadPage);
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    server.asked[0].answer(pageOf(0, 2, ''));
    await vi.waitFor(() => expect(shownRows(container)).toHaveLength(2));
    const done = pull(container);
    server.asked[1].fail();
    await done;
    expect(shownRows(container)).toEqual(['r0', 'r1']);
  });
});

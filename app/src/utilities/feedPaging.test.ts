import { describe, expect, it } from 'vitest';
import {
  canStartReload,
  failFirstPage,
  failMore,
  failReload,
  initialFeedState,
  isAtEnd,
  lastIdPaging,
  linkPaging,
  nextPageCursor,
  singleLoad,
  startLoadMore,
  startReload,
  takeFirstPage,
  takeMore,
  takeReload,
  type FeedState,
  type PageContent,
} from './feedPaging';

interface Row {
  id?: string;
}
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const page = (cursor: string, ...ids: string[]): PageContent<Row> => ({
  items: rows(...ids),
  cursor,
});
const ids = (state: FeedState<Row>) => state.items.map((row) => row.id);
const link = linkPaging<Row>();

function listed(cursor: string, ...itemIds: string[]): FeedState<Row> {
  return takeFirstPage(initialFeedState<Row>(), page(cursor, ...itemIds));
}

describe('paging kinds', () => {
  it.each([
    ['link, next link given', link, { value: rows('a', 'b'), nextLink: 'p2' }, ['a', 'b'], 'p2'],
    ['link, next link empty', link, { value: rows('a'), nextLink: '' }, ['a'], ''],
    ['link, next link absent', link, { value: rows('a') }, ['a'], ''],
    [
      'last id, more follow',
      lastIdPaging<Row>(),
      { data: rows('a', 'b'), hasMore: true },
      ['a', 'b'],
      'b',
    ],
    [
      'last id, no more',
      lastIdPaging<Row>(),
      { data: rows('a', 'b'), hasMore: false },
      ['a', 'b'],
      '',
    ],
    ['last id, has-more unset', lastIdPaging<Row>(), { data: rows('a') }, ['a'], ''],
    [
      'last id, more follow but the page is empty',
      lastIdPaging<Row>(),
      { data: [], hasMore: true },
      [],
      '',
    ],
    [
      'last id, last item without id',
      lastIdPaging<Row>(),
      { data: [{}], hasMore: true },
      [undefined],
      '',
    ],
    ['single load', singleLoad((result: Row[]) => result), rows('a', 'b'), ['a', 'b'], ''],
  ] as const)('%s', (_name, paging, raw, itemIds, cursor) => {
    const content = (paging.read as (page: unknown) => PageContent<Row>)(raw);
    expect(content.items.map((row) => row.id)).toEqual(itemIds);
    expect(content.cursor).toBe(cursor);
  });

  it('only paging kinds ask for more', () => {
    expect([link.pages, lastIdPaging().pages, singleLoad(() => []).pages]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('first page', () => {
  it('is taken in exactly once, however often it arrives', () => {
    const once = takeFirstPage(initialFeedState<Row>(), page('p2', 'a', 'b'));
    const twice = takeFirstPage(once, page('p2', 'a', 'b'));
    expect(ids(twice)).toEqual(['a', 'b']);
    expect(twice.cursor).toBe('p2');
  });

  it('that failed leaves an empty list that a reload fills', () => {
    const failed = failFirstPage(initialFeedState<Row>());
    expect(failed).toMatchObject({ phase: 'failed', items: [] });
    expect(ids(takeReload(startReload(failed), page('', 'a')))).toEqual(['a']);
  });

  it('arriving after a reload has filled the list is dropped', () => {
    const reloaded = takeReload(startReload(initialFeedState<Row>()), page('', 'new'));
    expect(ids(takeFirstPage(reloaded, page('p2', 'old')))).toEqual(['new']);
  });
});

describe('when a list at rest asks for the next page', () => {
  const paging = link;
  it.each([
    ['at the end with a cursor', listed('p2', 'a'), paging, true, 'p2'],
    ['short of the end', listed('p2', 'a'), paging, false, undefined],
    ['with an empty cursor', listed('', 'a'), paging, true, undefined],
    ['while the first page loads', initialFeedState<Row>(), paging, true, undefined],
    ['a single load', listed('p2', 'a'), singleLoad((r: Row[]) => r), true, undefined],
    [
      'while this cursor is asked for',
      startLoadMore(listed('p2', 'a'), 'p2'),
      paging,
      true,
      undefined,
    ],
    [
      'while an older cursor is asked for',
      startLoadMore(listed('p3', 'a'), 'p2'),
      paging,
      true,
      'p3',
    ],
    [
      'after the first page failed, with nothing listed',
      failFirstPage(initialFeedState<Row>()),
      paging,
      true,
      undefined,
    ],
  ] as const)('%s', (_name, state, pagingKind, atEnd, cursor) => {
    expect(nextPageCursor(state, pagingKind, atEnd)).toBe(cursor);
  });

  it.each([
    ['exactly at the end', { scrollTop: 1156, scrollHeight: 2000, clientHeight: 844 }, true],
    [
      'a fraction of a device pixel short',
      { scrollTop: 1155.5, scrollHeight: 2000, clientHeight: 844 },
      true,
    ],
    ['one pixel short', { scrollTop: 1155, scrollHeight: 2000, clientHeight: 844 }, false],
    [
      'a fraction of a row short',
      { scrollTop: 1130, scrollHeight: 2000, clientHeight: 844 },
      false,
    ],
    [
      'a list shorter than the screen',
      { scrollTop: 0, scrollHeight: 300, clientHeight: 844 },
      true,
    ],
  ])('%s: at the end %s', (_name, metrics, atEnd) => {
    expect(isAtEnd(metrics)).toBe(atEnd);
  });
});

describe('load more and reload', () => {
  it('appends after the rows in the page’s order and moves the cursor on', () => {
    const state = takeMore(startLoadMore(listed('p2', 'a', 'b'), 'p2'), 'p2', page('p3', 'c', 'd'));
    expect(ids(state)).toEqual(['a', 'b', 'c', 'd']);
    expect(state).toMatchObject({ cursor: 'p3', loadingMore: undefined });
  });

  it('a failed load-more changes nothing and the same page is asked for again', () => {
    const state = failMore(startLoadMore(listed('p2', 'a'), 'p2'), 'p2');
    expect(ids(state)).toEqual(['a']);
    expect(nextPageCursor(state, link, true)).toBe('p2');
  });

  it('a reload replaces every row and resets the cursor to its own page’s', () => {
    const longer = takeMore(startLoadMore(listed('p2', 'a'), 'p2'), 'p2', page('p3', 'b'));
    const reloading = startReload(longer);
    expect(ids(reloading)).toEqual(['a', 'b']);
    const reloaded = takeReload(reloading, page('q2', 'z'));
    expect(ids(reloaded)).toEqual(['z']);
    expect(reloaded.cursor).toBe('q2');
  });

  it('a failed reload keeps the rows and the cursor', () => {
    const state = failReload(startReload(listed('p2', 'a')));
    expect(state).toMatchObject({ cursor: 'p2', reloading: false });
    expect(ids(state)).toEqual(['a']);
  });

  it('a pull while a reload is outstanding joins it', () => {
    const state = startReload(listed('p2', 'a'));
    expect(canStartReload(state)).toBe(false);
    expect(canStartReload(takeReload(state, page('', 'a')))).toBe(true);
  });

  type Step =
    | ['scrollEnd']
    | ['moreArrives', string, PageContent<Row>]
    | ['reload']
    | ['reloadArrives', PageContent<Row>];

  function run(steps: Step[]): { state: FeedState<Row>; asked: string[] } {
    let state = listed('p2', 'a');
    const asked: string[] = [];
    for (const step of steps) {
      if (step[0] === 'scrollEnd') {
        const cursor = nextPageCursor(state, link, true);
        if (cursor !== undefined) {
          asked.push(cursor);
          state = startLoadMore(state, cursor);
        }
      } else if (step[0] === 'moreArrives') state = takeMore(state, step[1], step[2]);
      else if (step[0] === 'reload') state = startReload(state);
      else state = takeReload(state, step[1]);
    }
    return { state, asked };
  }

  it.each<[string, Step[], string[], string[]]>([
    [
      'two scroll ends before the page arrives ask once and append once',
      [['scrollEnd'], ['scrollEnd'], ['moreArrives', 'p2', page('p3', 'b')]],
      ['p2'],
      ['a', 'b'],
    ],
    [
      'the same page answered twice is appended once',
      [
        ['scrollEnd'],
        ['moreArrives', 'p2', page('p3', 'b')],
        ['moreArrives', 'p2', page('p3', 'b')],
      ],
      ['p2'],
      ['a', 'b'],
    ],
    [
      'a page that arrives after a reload moved the list on is dropped',
      [
        ['scrollEnd'],
        ['reload'],
        ['reloadArrives', page('q2', 'z')],
        ['moreArrives', 'p2', page('p3', 'b')],
      ],
      ['p2'],
      ['z'],
    ],
    [
      'a page that arrives after a reload with the same cursor still follows it',
      [
        ['scrollEnd'],
        ['reload'],
        ['reloadArrives', page('p2', 'a')],
        ['moreArrives', 'p2', page('p3', 'b')],
      ],
      ['p2'],
      ['a', 'b'],
    ],
    [
      'after a reload moved the cursor, a scroll end asks for the new next page',
      [
        ['scrollEnd'],
        ['reload'],
        ['reloadArrives', page('q2', 'z')],
        ['scrollEnd'],
        ['moreArrives', 'p2', page('p3', 'b')],
        ['moreArrives', 'q2', page('', 'y')],
      ],
      ['p2', 'q2'],
      ['z', 'y'],
    ],
    [
      'a pull on a short list that also asks for the next page, the page arriving first',
      [
        ['reload'],
        ['scrollEnd'],
        ['moreArrives', 'p2', page('p3', 'b')],
        ['reloadArrives', page('p2', 'a')],
      ],
      ['p2'],
      ['a'],
    ],
  ])('%s', (_name, steps, asked, itemIds) => {
    const result = run(steps);
    expect(result.asked).toEqual(asked);
    expect(ids(result.state)).toEqual(itemIds);
  });
});

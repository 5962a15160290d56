// The list of every feed: a spinner until the first page is in, then a virtualised list with pull
// to refresh that asks for the next page when it comes to rest at its very end. Rows are plain
// markup built by `feedRow`, only for the rows in view.
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonContent, IonSpinner } from '../utilities/ionic/elements';
import { IonRefresher, IonRefresherContent } from '../utilities/ionic/IonRefresher';
import { chevronForward } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { maskableIcon } from '../utilities/maskableIcon';
import { FeedController, type FeedSource } from './feedController';
import './Feed.css';

export type { FeedSource } from './feedController';

interface FeedListProps<Page, Item> {
  /** Held by the screen, from `useFeedController`, when it changes the list itself. */
  controller: FeedController<Page, Item>;
  /** The row of one item, usually `feedRow(…)`. */
  row: (item: Item, index: number) => ReactNode;
  /** Shown, translated, in place of the rows while the list holds none. */
  emptyText: string;
  /**
   * A key that stays with its item, so that a row keeps its own element (and whatever state the
   * element holds, such as a half-swiped row) when rows before it leave the list. The index when
   * not given.
   */
  itemKey?: (item: Item) => string;
}

export type FeedProps<Page, Item> =
  | FeedListProps<Page, Item>
  | (FeedSource<Page, Item> & Omit<FeedListProps<Page, Item>, 'controller'>);

/** A drag shorter than this is a tap, not a scroll. */
const dragThreshold = 10;

/**
 * The controller of a feed's source, kept across renders while its query stays the same. A render
 * with another query makes a new one, which asks for that query's first page; the old one's
 * answers, still on their way, are dropped once its list has left the screen.
 */
export function useFeedController<Page, Item>(
  source: FeedSource<Page, Item>,
): FeedController<Page, Item> {
  const key = JSON.stringify(source.query);
  const [held, setHeld] = useState(() => ({ key, controller: new FeedController(source) }));
  if (held.key === key) return held.controller;
  const next = { key, controller: new FeedController(source) };
  setHeld(next);
  return next.controller;
}

/**
 * Lists one feed: the rows of the controller it is handed, or of its own controller for the
 * source it is handed, which follows the source's query.
 */
export function Feed<Page, Item>(props: FeedProps<Page, Item>) {
  return 'controller' in props ? <FeedList {...props} /> : <SourcedFeed {...props} />;
}

function SourcedFeed<Page, Item>(
  props: FeedSource<Page, Item> & Omit<FeedListProps<Page, Item>, 'controller'>,
) {
  const controller = useFeedController(props);
  return (
    <FeedList
      controller={controller}
      row={props.row}
      emptyText={props.emptyText}
      itemKey={props.itemKey}
    />
  );
}

function FeedList<Page, Item>(props: FeedListProps<Page, Item>) {
  const { controller } = props;
  const state = useSyncExternalStore(controller.subscribe, controller.view);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const { row, itemKey, emptyText } = props;

  useEffect(() => controller.attach(), [controller]);
  useScrollRest(scroller, controller);

  if (state.phase === 'loading') {
    return (
      <div className="feed feed--loading">
        <IonSpinner name="circular" className="feed__spinner" />
      </div>
    );
  }

  function _handleOnRefresh(complete: () => void): void {
    controller
      ._handleOnRefresh()
      .catch((error: unknown) => controller.logFailure('reload', error))
      .finally(complete);
  }

  return (
    <IonContent scrollY={false} className="feed" style={rowArrow}>
      <IonRefresher slot="fixed" onIonRefresh={(event) => _handleOnRefresh(event.detail.complete)}>
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="ion-content-scroll-host feed__list"
        data={state.items}
        increaseViewportBy={rowsBelowView}
        itemContent={(index, item) => row(item, index)}
        // Virtuoso takes a given-but-undefined key function for a function of its own.
        {...(itemKey === undefined
          ? {}
          : { computeItemKey: (_index: number, item: Item) => itemKey(item) })}
        scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
        context={{ emptyText }}
        components={emptyListParts}
      />
    </IonContent>
  );
}

/** What the list shows while it holds no rows; it can still be pulled to refresh. */
const emptyListParts = {
  EmptyPlaceholder: ({ context }: { context: { emptyText: string } }) => (
    <p className="feed__empty">{context.emptyText}</p>
  ),
};

/**
 * Rows drawn under the visible ones. At the very end of the list the next page's room would
 * otherwise arrive empty (Virtuoso stands its rows in for padding until they scroll into view),
 * and Chromium scrolls no wheel turn or finger drag into room that has nothing drawn in it: the
 * list stood still at its old end until it was moved up once.
 */
const rowsBelowView = { top: 0, bottom: 200 };

const rowArrow = { '--feed-row-arrow': `url("${chevronForward}")` } as CSSProperties;

/**
 * Tells the feed whenever its list has come to rest after a scroll. Where a drag or a wheel turn
 * moves nothing (a list too short to scroll, or one already at its very end), no scroll comes to
 * rest, so the end of the drag or the turn itself counts as one: at the end, the next gesture asks
 * for the next page again after a failed one. The feed itself checks that the list is at its end.
 */
function useScrollRest<Page, Item>(
  scroller: HTMLElement | null,
  controller: FeedController<Page, Item>,
): void {
  useEffect(() => {
    if (scroller === null) return;
    const report = () => controller._onScrollNotification(scroller);
    let dragStart: number | undefined;
    const onPointerDown = (event: PointerEvent) => {
      dragStart = event.clientY;
    };
    const onPointerUp = (event: PointerEvent) => {
      const dragged =
        dragStart !== undefined && Math.abs(event.clientY - dragStart) > dragThreshold;
      dragStart = undefined;
      if (dragged) report();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0) report();
    };
    const passive = { passive: true };
    scroller.addEventListener('scrollend', report);
    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('pointerup', onPointerUp);
    // A finger's drag is taken over by the browser's panning, which ends it without a pointerup.
    scroller.addEventListener('touchend', report, passive);
    scroller.addEventListener('wheel', onWheel, passive);
    return () => {
      scroller.removeEventListener('scrollend', report);
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointerup', onPointerUp);
      scroller.removeEventListener('touchend', report);
      scroller.removeEventListener('wheel', onWheel);
    };
  }, [scroller, controller]);
}

export interface FeedRowContent {
  /** An ionicons icon that tells the record's state. */
  icon: string;
  /** A CSS colour for the icon. */
  iconColor: string;
  /** The state the icon tells, as a word, e.g. "refunded"; the row carries it as `data-state`. */
  state: string;
  title: string;
  /** One or more lines; most end with a date. */
  subtitle: readonly string[];
  /** Opens the record's detail; rows without one ignore taps and show no arrow. */
  onTap?: () => void;
}

/** The row frame: status icon, bold title, subtitle lines and, on rows with a detail, an arrow. */
export function feedRow(row: FeedRowContent): ReactNode {
  const { icon, iconColor, state, title, subtitle, onTap } = row;
  const content = (
    <>
      <span
        className="feed-row__icon"
        style={{ maskImage: `url("${maskableIcon(icon)}")`, backgroundColor: iconColor }}
        aria-hidden="true"
      />
      <span className="feed-row__text">
        <span className="feed-row__title">{title}</span>
        <span className="feed-row__subtitle">{subtitle.join('\n')}</span>
      </span>
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="feed-row" data-state={state}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="feed-row feed-row--tappable"
      data-state={state}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

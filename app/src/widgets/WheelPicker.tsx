import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './WheelPicker.css';

export interface WheelEntry {
  /** Unique among the entries; what the wheel reports when the entry comes to rest under it. */
  key: string;
  content: ReactNode;
}

export interface WheelPickerProps {
  entries: readonly WheelEntry[];
  /** The entry under the wheel. */
  selectedKey: string;
  /** Called when another entry comes to rest under the wheel, is tapped or is reached by key. */
  onSelect: (key: string) => void;
  /** Names the list for screen readers. */
  label: string;
  /** Height of one row, in CSS pixels. */
  rowHeight: number;
  /** The drum's diameter over the wheel's height: the smaller, the more the rows curve away. */
  diameterRatio: number;
}

/** A scroll counts as at rest once this long has passed without another scroll event. */
const restDelayMs = 150;

/** A selection this many rows away or nearer turns the wheel there; a farther one jumps. */
const nearRows = 5;

/** The merchant's own hand on the wheel. */
const takeHoldEvents = ['pointerdown', 'touchstart', 'wheel'] as const;

const keySteps: Record<string, (index: number, last: number) => number> = {
  ArrowDown: (index) => index + 1,
  ArrowUp: (index) => index - 1,
  PageDown: (index) => index + 5,
  PageUp: (index) => index - 5,
  Home: () => 0,
  End: (_index, last) => last,
};

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * A wheel of rows: the list scrolls and snaps a row to the band in its middle, and the row that
 * comes to rest there is the chosen one. The rows turn away on a drum above and below the band.
 * For the keyboard and screen readers it is a list box whose selection follows the arrow keys.
 */
export function WheelPicker({
  entries,
  selectedKey,
  onSelect,
  label,
  rowHeight,
  diameterRatio,
}: WheelPickerProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const idPrefix = useId();
  const selectedIndex = Math.max(
    entries.findIndex((entry) => entry.key === selectedKey),
    0,
  );
  // Read by the scroll handlers, which outlive a render.
  const latest = useRef({ entries, selectedIndex, onSelect });
  latest.current = { entries, selectedIndex, onSelect };

  const select = useCallback((index: number) => {
    const { entries: shown, selectedIndex: current, onSelect: report } = latest.current;
    const target = clampIndex(index, shown.length);
    if (target !== current) report(shown[target].key);
  }, []);

  // The drum: each row's angle follows its distance from the middle, as a CSS variable of the
  // list (the scroll offset in rows) and one of its row (its index).
  const bendRows = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const radius = (list.clientHeight * diameterRatio) / 2;
    list.style.setProperty('--wheel-offset', String(list.scrollTop / rowHeight));
    list.style.setProperty('--wheel-row-angle', String(rowHeight / Math.max(radius, 1)));
    list.style.setProperty('--wheel-radius', `${radius}px`);
  }, [diameterRatio, rowHeight]);

  // Where the wheel is being turned to by a tap or a key; until it gets there (or the merchant
  // takes hold of it), a pause in its scrolling on a busy device is not a choice.
  const turningTo = useRef<number | null>(null);

  // Puts the selected row in the middle at once: when the list first has a size, and again
  // whenever that size changes.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let alignedHeight = -1;
    const align = () => {
      // The observer also reports the size it starts with: a move made since then stays.
      if (list.clientHeight === alignedHeight) return;
      alignedHeight = list.clientHeight;
      list.scrollTop = latest.current.selectedIndex * rowHeight;
      turningTo.current = null;
      bendRows();
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(list);
    return () => observer.disconnect();
  }, [bendRows, rowHeight]);

  // A selection made by a tap, a key or the owner brings its row to the middle: a near one
  // turns there, a far one jumps.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const current = Math.round(list.scrollTop / rowHeight);
    if (current === selectedIndex) return;
    const top = selectedIndex * rowHeight;
    turningTo.current = top;
    const near = Math.abs(current - selectedIndex) <= nearRows;
    list.scrollTo({ top, behavior: near ? 'smooth' : 'instant' });
  }, [selectedIndex, rowHeight]);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          bendRows();
        });
      }
      clearTimeout(restTimer);
      restTimer = setTimeout(() => {
        const target = turningTo.current;
        if (target !== null) {
          if (Math.abs(list.scrollTop - target) >= 1) return;
          turningTo.current = null;
        }
        select(Math.round(list.scrollTop / rowHeight));
      }, restDelayMs);
    };
    const onTakeHold = () => {
      turningTo.current = null;
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    for (const type of takeHoldEvents) list.addEventListener(type, onTakeHold, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      for (const type of takeHoldEvents) list.removeEventListener(type, onTakeHold);
      clearTimeout(restTimer);
      cancelAnimationFrame(frame);
    };
  }, [bendRows, rowHeight, select]);

  function handleKeyDown(event: KeyboardEvent) {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    select(step(selectedIndex, entries.length - 1));
  }

  const optionId = (index: number) => `${idPrefix}-${index}`;

  return (
    <div
      className="wheel-picker"
      style={{ '--wheel-row-height': `${rowHeight}px` } as CSSProperties}
    >
      <div className="wheel-picker__band" aria-hidden="true" />
      <div
        ref={listRef}
        className="wheel-picker__list"
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={entries.length > 0 ? optionId(selectedIndex) : undefined}
        onKeyDown={handleKeyDown}
      >
        <div className="wheel-picker__spacer" aria-hidden="true" />
        {entries.map((entry, index) => (
          <div
            key={entry.key}
            id={optionId(index)}
            className="wheel-picker__row"
            role="option"
            aria-selected={index === selectedIndex}
            data-key={entry.key}
            style={{ '--wheel-row-index': index } as CSSProperties}
            onClick={() => select(index)}
          >
            <div className="wheel-picker__face">{entry.content}</div>
          </div>
        ))}
        <div className="wheel-picker__spacer" aria-hidden="true" />
      </div>
    </div>
  );
}

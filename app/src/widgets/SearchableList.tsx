import { useEffect, useState, type ReactNode } from 'react';
import './SearchableList.css';

/** How long the field waits for the next keystroke before it searches. */
const searchDelayMs = 350;

/** `value` once it has stayed the same for `delayMs`. */
function useSettled(value: string, delayMs: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

export interface SearchableListProps {
  /** The field's name and placeholder, translated. */
  label: string;
  /** The plain list, shown while the field is empty. */
  plain: ReactNode;
  /** The list of what the settled text finds. */
  found: (text: string) => ReactNode;
}

/**
 * A search field over a list. While it holds text, what that text finds covers the plain list;
 * the plain list stays where it was underneath, so clearing the field shows it again at the
 * position it had. Each keystroke waits a moment for the next before anything is asked for.
 */
export function SearchableList({ label, plain, found }: SearchableListProps) {
  const [typed, setTyped] = useState('');
  const text = typed.trim();
  const settled = useSettled(text, searchDelayMs);
  // Clearing shows the plain list at once; new text shows its results once it has settled.
  const searching = text !== '' && settled !== '';
  return (
    <div className="searchable-list">
      <input
        className="searchable-list__field"
        type="search"
        enterKeyHint="search"
        aria-label={label}
        placeholder={label}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') setTyped('');
        }}
      />
      <div className="searchable-list__lists">
        <div
          className={`searchable-list__plain${searching ? ' searchable-list__plain--covered' : ''}`}
          aria-hidden={searching ? true : undefined}
        >
          {plain}
        </div>
        {searching && <div className="searchable-list__found">{found(settled)}</div>}
      </div>
    </div>
  );
}

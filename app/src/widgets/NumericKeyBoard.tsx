import { memo, useEffect, useRef } from 'react';
import { hardwareKeypadKey } from '../utilities/keypad';
import { IonIcon } from '../utilities/ionic/elements';
import { arrowBackOutline, closeOutline } from 'ionicons/icons';
import './NumericKeyBoard.css';

export interface NumericKeyBoardProps {
  /** Called with the digit 0 to 9 of the key pressed. */
  onDigit: (digit: number) => void;
  onBackspace: () => void;
  onClear: () => void;
  /** Screen-reader names of the two icon keys. */
  clearLabel?: string;
  backspaceLabel?: string;
}

/**
 * The cash-register keypad: 1 2 3 / 4 5 6 / 7 8 9 / clear 0 backspace. Each key is a third of the
 * screen wide and a fifth of the screen width high, so the pad stands four fifths of the width
 * tall at the bottom of the screen. It redraws only when its callbacks change, not on every
 * amount its owner shows.
 */
/** Typing into a field, or on a keypad covered by a sheet or page, is not typing on this keypad. */
function typesOnKeypad(pad: HTMLElement, target: EventTarget | null): boolean {
  if (
    target instanceof HTMLElement &&
    target.closest('input, textarea, [contenteditable="true"]')
  ) {
    return false;
  }
  const openLayers = document.querySelectorAll('ion-modal:not(.overlay-hidden)');
  const top = openLayers[openLayers.length - 1];
  return top === undefined ? true : pad.closest('ion-modal') === top;
}

export const NumericKeyBoard = memo(function NumericKeyBoard({
  onDigit,
  onBackspace,
  onClear,
  clearLabel = 'Clear',
  backspaceLabel = 'Backspace',
}: NumericKeyBoardProps) {
  const padRef = useRef<HTMLDivElement>(null);

  // A hardware keyboard types on the keypad as its keys do, while the keypad is on top.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const pad = padRef.current;
      const key = hardwareKeypadKey(event);
      if (pad === null || key === null || !typesOnKeypad(pad, event.target)) return;
      event.preventDefault();
      if (key === 'backspace') onBackspace();
      else if (key === 'clear') onClear();
      else onDigit(key.digit);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onDigit, onBackspace, onClear]);

  function _calcButton(digit: number) {
    return (
      <button
        key={digit}
        type="button"
        className="numeric-keyboard__key"
        onClick={() => onDigit(digit)}
      >
        {digit}
      </button>
    );
  }

  function _specialButton(key: string, icon: string, label: string, action: () => void) {
    return (
      <button
        key={key}
        type="button"
        className="numeric-keyboard__key numeric-keyboard__key--special"
        aria-label={label}
        onClick={action}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
    );
  }

  return (
    <div ref={padRef} className="numeric-keyboard" role="group">
      {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(_calcButton)}
      {_specialButton('clear', closeOutline, clearLabel, onClear)}
      {_calcButton(0)}
      {_specialButton('backspace', arrowBackOutline, backspaceLabel, onBackspace)}
    </div>
  );
});

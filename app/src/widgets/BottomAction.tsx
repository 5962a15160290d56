import './BottomAction.css';

export interface BottomActionProps {
  /** The action, already translated, e.g. "Charge". */
  text: string;
  /** The amount it acts on, formatted. */
  amount: string;
  /** The handler of the top bar's button for the same action, so that both share its guard. */
  onPress: () => void;
  disabled?: boolean;
}

/**
 * A screen's main action once more, full width at its bottom, where the thumb is: the top bar's
 * button is a reach away on a phone held in one hand. A plain button, as the amount screen draws
 * it on the first screen.
 */
export function BottomAction({ text, amount, onPress, disabled = false }: BottomActionProps) {
  return (
    <div className="bottom-action">
      <button
        type="button"
        className="bottom-action__button"
        disabled={disabled}
        onClick={() => onPress()}
      >
        {`${text} ${amount}`}
      </button>
    </div>
  );
}

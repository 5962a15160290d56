// A list row that the merchant swipes from the end towards the start to take it away, over a red
// background with the action's icon. The screen decides whether the row may go: it slides back
// when the answer is no. A short swipe uncovers the action's button, which does the same.
import { useRef, type ReactNode } from 'react';
import { trashOutline } from 'ionicons/icons';
import { IonIcon } from '../utilities/ionic/elements';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../utilities/ionic/IonItemSliding';
import './SwipeToDismissRow.css';

export interface SwipeToDismissRowProps {
  /** The row itself, an `IonItem`. */
  children: ReactNode;
  /** The translated name of the action under the row, e.g. "Disconnect". */
  actionLabel: string;
  /** Asked once the row has been swiped away: true lets it go, false slides it back. */
  confirmDismiss: () => Promise<boolean>;
  /** The row may go: remove its record from the list. */
  onDismissed: () => void;
}

export function SwipeToDismissRow({
  children,
  actionLabel,
  confirmDismiss,
  onDismissed,
}: SwipeToDismissRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A full swipe both fires the swipe event and lands on the button; one answer is asked for.
  const deciding = useRef(false);

  async function _onSwiped() {
    if (deciding.current) return;
    deciding.current = true;
    try {
      if (await confirmDismiss()) onDismissed();
      else await sliding.current?.close();
    } finally {
      deciding.current = false;
    }
  }

  return (
    <IonItemSliding ref={sliding} className="swipe-to-dismiss-row">
      {children}
      {_stackBehindDismiss(actionLabel, () => void _onSwiped())}
    </IonItemSliding>
  );
}

/** What shows beneath a row while it is swiped: red, with the action's icon at the end. */
function _stackBehindDismiss(actionLabel: string, onSwiped: () => void) {
  return (
    <IonItemOptions side="end" onIonSwipe={onSwiped}>
      <IonItemOption
        className="swipe-to-dismiss-row__action"
        expandable
        aria-label={actionLabel}
        onClick={onSwiped}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonItemOption>
    </IonItemOptions>
  );
}

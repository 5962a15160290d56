import { useRef, type ReactNode } from 'react';
import { IonIcon } from '../utilities/ionic/elements';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../utilities/ionic/IonItemSliding';
import { trash } from 'ionicons/icons';
import './SwipeToDelete.css';

export interface SwipeToDeleteProps {
  /** The translated name of the delete button under the row, for assistive technology. */
  label: string;
  /**
   * Runs when the row has been swiped all the way, or its delete button pressed. Resolves false to
   * slide the row back; true leaves it as it is, for the list to take it away.
   */
  onDelete: () => Promise<boolean>;
  children: ReactNode;
}

/**
 * A row that can be swiped from the end towards the start only, uncovering `_stackBehindDismiss`.
 * There is no confirmation: whoever handles `onDelete` asks the backend, whose answer decides.
 */
export function SwipeToDelete({ label, onDelete, children }: SwipeToDeleteProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);

  function _delete() {
    void onDelete().then((stays) => {
      if (!stays) void sliding.current?.close();
    });
  }

  return (
    <IonItemSliding ref={sliding} className="swipe-to-delete">
      {_stackBehindDismiss(label, _delete)}
      {children}
    </IonItemSliding>
  );
}

/** What shows under a row while it is swiped: red, with a white delete icon at its end. */
function _stackBehindDismiss(label: string, onDelete: () => void) {
  return (
    <IonItemOptions side="end" onIonSwipe={onDelete}>
      <IonItemOption className="swipe-to-delete__background" expandable onClick={onDelete}>
        <IonIcon
          slot="icon-only"
          icon={trash}
          className="swipe-to-delete__icon"
          aria-hidden="true"
        />
        {/* The option's own button takes its name from its content, not from a label on it. */}
        <span className="swipe-to-delete__label">{label}</span>
      </IonItemOption>
    </IonItemOptions>
  );
}

import { IonButton, IonIcon } from '../utilities/ionic/elements';
import './sharedElements.css';

export interface CustomRaisedButtonProps {
  /** The label, already translated. */
  text: string;
  action: () => void;
  /** Red for cancel, delete and void; green otherwise. */
  isDestructive?: boolean;
  /** An ionicons icon before the label, hidden from screen readers: the label names the button. */
  icon?: string;
}

/** The wide rounded action button of detail screens, sheets and the settings screen. */
export function CustomRaisedButton({
  text,
  action,
  isDestructive = false,
  icon,
}: CustomRaisedButtonProps) {
  return (
    <IonButton
      className={`custom-raised-button custom-raised-button--${isDestructive ? 'destructive' : 'default'}`}
      expand="block"
      shape="round"
      onClick={action}
    >
      {icon !== undefined && (
        <IonIcon
          className="custom-raised-button__icon"
          slot="start"
          icon={icon}
          aria-hidden="true"
        />
      )}
      {text}
    </IonButton>
  );
}

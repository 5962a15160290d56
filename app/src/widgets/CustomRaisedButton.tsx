import { IonButton } from '@ionic/react';
import './sharedElements.css';

export interface CustomRaisedButtonProps {
  /** The label, already translated. */
  text: string;
  action: () => void;
  /** Red for cancel, delete and void; green otherwise. */
  isDestructive?: boolean;
}

/** The wide rounded action button of detail screens, sheets and the settings screen. */
export function CustomRaisedButton({
  text,
  action,
  isDestructive = false,
}: CustomRaisedButtonProps) {
  return (
    <IonButton
      className={`custom-raised-button custom-raised-button--${isDestructive ? 'destructive' : 'default'}`}
      expand="block"
      shape="round"
      onClick={action}
    >
      {text}
    </IonButton>
  );
}

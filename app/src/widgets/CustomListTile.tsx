import { IonIcon } from '../utilities/ionic/elements';
import { IonItem, IonLabel } from '../utilities/ionic/IonItem';
import './sharedElements.css';

export interface CustomListTileProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  value: string;
}

/** One label-value row of a detail screen: green icon, dimmed title, the value at the end. */
export function CustomListTile({ icon, title, value }: CustomListTileProps) {
  return (
    <IonItem className="custom-list-tile" lines="none">
      <IonIcon className="custom-list-tile__icon" slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="custom-list-tile__title">{title}</IonLabel>
      <span className="custom-list-tile__value" slot="end">
        {value}
      </span>
    </IonItem>
  );
}

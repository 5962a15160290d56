import { hourglassOutline } from 'ionicons/icons';
import { IonContent, IonIcon } from '../utilities/ionic/elements';
import { useStrings } from '../utilities/Strings';
import { ScreenHeader, type ScreenHeaderProps } from '../widgets/ScreenHeader';
import './ComingSoonScreen.css';

export interface ComingSoonScreenProps {
  /** The name of the place the merchant came to, already translated. */
  title: string;
  /** 'back' on a pushed page, 'none' on a home tab. */
  leading?: ScreenHeaderProps['leading'];
}

/** Stands where a screen of the app is still to come, so a merchant's tap never ends nowhere. */
export function ComingSoonScreen({ title, leading = 'back' }: ComingSoonScreenProps) {
  const strings = useStrings();
  return (
    <>
      <ScreenHeader title={title} leading={leading} />
      <IonContent>
        <div className="coming-soon">
          <IonIcon className="coming-soon__icon" icon={hourglassOutline} aria-hidden="true" />
          <h2 className="coming-soon__title">{strings.kComingSoon}</h2>
          <p className="coming-soon__message">{strings.kComingSoonMessage}</p>
        </div>
      </IonContent>
    </>
  );
}

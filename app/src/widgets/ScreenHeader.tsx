import type { JSX, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { arrowBack, close } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../utilities/ionic/elements';
import { useIsInLayer, useLayerName } from '../utilities/layerTitle';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { Strings } from '../utilities/Strings';
import './ScreenHeader.css';

export interface ScreenHeaderProps {
  title: string;
  /** Names the sheet or page for screen readers where the bar shows no title; the title otherwise. */
  name?: string;
  /** 'close' draws a cross, 'back' an arrow; both pop the top layer unless `onLeading` is given. */
  leading?: 'close' | 'back' | 'none';
  onLeading?: () => void;
  /** Buttons at the end of the bar; each icon button carries its own translated aria-label. */
  trailing?: ReactNode;
  /** Makes the title a button, e.g. to a page about the screen; a "\n" in it breaks the line. */
  onTitle?: () => void;
}

/**
 * The top bar of every screen and sheet: a close or back button at the start, the title, and the
 * screen's own buttons at the end. An empty title draws none.
 */
export function ScreenHeader({
  title,
  name = title,
  leading = 'close',
  onLeading,
  trailing,
  onTitle,
}: ScreenHeaderProps): JSX.Element {
  // Its own subscription: a header inside a memoised screen still follows a language change.
  useTranslation();
  useLayerName(title !== '' ? title : name);
  // The page's banner is the bottom page's bar; a bar inside a sheet or page above it is that
  // dialog's own, not a second banner of the app.
  const inLayer = useIsInLayer();
  const strings = Strings.instance;
  return (
    <IonHeader className="ion-no-border" role={inLayer ? 'none' : undefined}>
      <IonToolbar>
        {leading !== 'none' && (
          <IonButtons slot="start">
            <IonButton
              className="screen-header__leading"
              aria-label={leading === 'back' ? strings.kGoBack : strings.kCloseScreen}
              onClick={onLeading ?? (() => NavigationUtilities.navigateToPop())}
            >
              <IonIcon
                slot="icon-only"
                icon={leading === 'back' ? arrowBack : close}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        )}
        {title !== '' && (
          <IonTitle>
            {onTitle === undefined ? (
              title
            ) : (
              <button type="button" className="screen-header__title-button" onClick={onTitle}>
                {title}
              </button>
            )}
          </IonTitle>
        )}
        {trailing !== undefined && <IonButtons slot="end">{trailing}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

import { useLayoutEffect, useRef, useState, type JSX, type ReactNode } from 'react';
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
import { useStrings } from '../utilities/Strings';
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
  /** An amount as the title: never broken across lines; where it does not fit between the bar's
   *  buttons (large text on a phone), it moves to a row of its own under them. */
  oneLineTitle?: boolean;
}

/** Whether a one-line title is wider than the room its bar leaves between the buttons. */
function useTitleBelowButtons(enabled: boolean) {
  const titleText = useRef<HTMLSpanElement>(null);
  const [below, setBelow] = useState(false);
  useLayoutEffect(() => {
    const text = titleText.current;
    const toolbar = text?.closest('ion-toolbar');
    const title = text?.closest('ion-title');
    if (!enabled || !text || !toolbar || !title) return;
    const measure = () => {
      const buttons = Array.from(toolbar.querySelectorAll(':scope > ion-buttons')).reduce(
        (width, group) => width + group.getBoundingClientRect().width,
        0,
      );
      const titleStyle = getComputedStyle(title);
      const padding = parseFloat(titleStyle.paddingLeft) + parseFloat(titleStyle.paddingRight);
      setBelow(buttons + padding + text.scrollWidth > toolbar.clientWidth);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(toolbar);
    observer.observe(text);
    return () => observer.disconnect();
  }, [enabled]);
  return { titleText, below };
}

/** A title's first line, and what follows its first line break as a smaller note below it. */
function TitleLines({ title }: { title: string }) {
  const [heading, ...note] = title.split('\n');
  return (
    <>
      {heading}
      {note.length > 0 && <span className="screen-header__title-note">{note.join('\n')}</span>}
    </>
  );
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
  oneLineTitle = false,
}: ScreenHeaderProps): JSX.Element {
  // Its own subscription: a header inside a memoised screen still follows a language change.
  const strings = useStrings();
  useLayerName(title !== '' ? title : name);
  const { titleText, below } = useTitleBelowButtons(oneLineTitle && title !== '');
  // The page's banner is the bottom page's bar; a bar inside a sheet or page above it is that
  // dialog's own, not a second banner of the app.
  const inLayer = useIsInLayer();
  return (
    <IonHeader className="ion-no-border" role={inLayer ? 'none' : undefined}>
      <IonToolbar className={below ? 'screen-header--title-below' : undefined}>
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
              // Wraps instead of being cut off where the text is set large.
              <span
                ref={titleText}
                className={`screen-header__title-text${oneLineTitle ? ' screen-header__title-text--one-line' : ''}`}
              >
                {title}
              </span>
            ) : (
              <button type="button" className="screen-header__title-button" onClick={onTitle}>
                <TitleLines title={title} />
              </button>
            )}
          </IonTitle>
        )}
        {trailing !== undefined && <IonButtons slot="end">{trailing}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

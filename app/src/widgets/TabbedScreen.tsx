// The frame of the screens that set several feeds side by side, one per tab: a top bar with a
// back arrow, the tab bar, and the pages, reached by a tap on a tab or a swipe.
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { IonContent, IonSpinner } from '../utilities/ionic/elements';
import { IonLabel } from '../utilities/ionic/IonItem';
import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../utilities/ionic/IonSegment';
import { ScreenHeader } from './ScreenHeader';
import './TabbedScreen.css';

/** One tab: its title, already translated, and the page under it (a feed). */
export interface _TabData {
  readonly tab: string;
  readonly page: ReactElement;
}

export interface TabbedScreenProps {
  title: string;
  /** Built once, when the screen is made; the first tab is selected at start. */
  tabs: readonly _TabData[];
  /** A "+" action at the end of the bar, for the screens that have one. */
  trailing?: ReactNode;
  /** A back arrow by default; a home tab, with nothing below it, has none. */
  leading?: 'back' | 'none';
}

/**
 * A page is put on screen, and so its feed starts loading, only when its tab is first shown.
 * Pages stay mounted once shown, so each keeps its rows, cursor and scroll position across tab
 * switches.
 */
export function TabbedScreen({ title, tabs, trailing, leading = 'back' }: TabbedScreenProps) {
  const [{ labels, pages }] = useState(() => ({
    labels: tabs.map((tab) => tab.tab),
    pages: tabs.map((tab) => tab.page),
  }));
  const [selected, setSelected] = useState('0');
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set(['0']));
  const idPrefix = useId();
  const contentId = (index: number) => `${idPrefix}tab-${index}`;

  function _onTabChanged(value: string): void {
    setSelected(value);
    setShown((before) => (before.has(value) ? before : new Set([...before, value])));
  }

  return (
    <>
      <ScreenHeader title={title} leading={leading} trailing={trailing} />
      <div className="tabbed-screen__tabs">
        <IonSegment
          value={selected}
          onIonChange={(event) => _onTabChanged(String(event.detail.value ?? '0'))}
        >
          {labels.map((label, index) => (
            <IonSegmentButton key={label} value={String(index)} contentId={contentId(index)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <IonContent scrollY={false} className="tabbed-screen__body">
        <IonSegmentView className="tabbed-screen__pages">
          {pages.map((page, index) => (
            <IonSegmentContent
              key={contentId(index)}
              id={contentId(index)}
              className="tabbed-screen__page"
              // The other tabs' pages lie beside the shown one, out of view. A web component takes
              // the attribute as text: a bare `true` would come out as "", which hides nothing.
              aria-hidden={selected === String(index) ? 'false' : 'true'}
            >
              {shown.has(String(index)) ? (
                page
              ) : (
                <div className="tabbed-screen__waiting">
                  <IonSpinner name="circular" />
                </div>
              )}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </>
  );
}

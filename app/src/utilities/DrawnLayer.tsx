// Each layer above the bottom page as an Ionic overlay. Loaded with the first layer pushed: the
// modal and Ionic React are not needed to draw the first screen.
import { useEffect, useState } from 'react';
import { type Animation, createAnimation } from '@ionic/core/components';
import { IonModal } from './ionic/IonModal';
import { layerStore, type ScreenLayer } from './layerStore';
import { LayerNameContext } from './layerTitle';
import { Strings } from './Strings';

function wrapperOf(base: HTMLElement): Element {
  return base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
}

// Ionic parks a modal's wrapper faded out and shifted down until its animation moves it, so every
// animation here states the wrapper's full end state, not only the property it animates.
function wrapperAnimation(
  base: HTMLElement,
  from: { transform: string; opacity: number },
  to: { transform: string; opacity: number },
) {
  return createAnimation()
    .addElement(wrapperOf(base))
    .keyframes([
      { offset: 0, ...from },
      { offset: 1, ...to },
    ]);
}

const inPlace = { transform: 'translateX(0)', opacity: 1 };
const offToTheRight = { transform: 'translateX(100%)', opacity: 1 };
const faded = { transform: 'translateX(0)', opacity: 0.01 };

function slidePageIn(base: HTMLElement): Animation {
  return createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280)
    .addAnimation(wrapperAnimation(base, offToTheRight, inPlace));
}

function slidePageOut(base: HTMLElement): Animation {
  return createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.47,0,0.745,0.715)')
    .duration(220)
    .addAnimation(wrapperAnimation(base, inPlace, offToTheRight));
}

function fadeIn(base: HTMLElement): Animation {
  return createAnimation()
    .addElement(base)
    .duration(150)
    .addAnimation(wrapperAnimation(base, faded, inPlace));
}

function fadeOut(base: HTMLElement): Animation {
  return createAnimation()
    .addElement(base)
    .duration(150)
    .addAnimation(wrapperAnimation(base, inPlace, faded));
}

const sheetBreakpoints = [0, 1];

interface DrawnLayerProps {
  layer: ScreenLayer;
  open: boolean;
}

/**
 * Every layer above the bottom page is an Ionic overlay, so Ionic keeps them in the order they
 * were opened: a page pushed from inside a sheet lies above that sheet.
 */
export function DrawnLayer({ layer, open }: DrawnLayerProps) {
  const [presented, setPresented] = useState(false);
  const [modal, setModal] = useState<HTMLElement | null>(null);
  const [name, setName] = useState('');
  // Ionic draws the dialog role inside the modal's shadow root and copies the host's aria-label
  // there only once, before any screen has said its title; so the name goes onto that element
  // itself, and follows the title when the language changes.
  const shownName = layer.kind === 'progress' ? Strings.instance.kPleaseWait : name;
  useEffect(() => {
    const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
    if (dialog && shownName !== '') dialog.setAttribute('aria-label', shownName);
  }, [modal, shownName]);
  // Ionic loses a modal closed while it is still opening (a progress overlay hidden at once): no
  // dismissal ever reports it gone. So a closed layer stays open until it has fully opened, and
  // then closes the ordinary way.
  const lifecycle = {
    isOpen: open || !presented,
    onWillPresent: (event: Event) => setModal(event.target as HTMLElement),
    onDidPresent: () => setPresented(true),
    onDidDismiss: () => layerStore.closed(layer.key),
  };
  const content = <LayerNameContext value={setName}>{layer.content}</LayerNameContext>;
  switch (layer.kind) {
    case 'page':
      return (
        <IonModal
          className="layer-page"
          {...lifecycle}
          showBackdrop={false}
          backdropDismiss={false}
          enterAnimation={slidePageIn}
          leaveAnimation={slidePageOut}
        >
          {content}
        </IonModal>
      );
    case 'progress':
      return (
        <IonModal
          className="layer-progress"
          {...lifecycle}
          showBackdrop={false}
          backdropDismiss={false}
          enterAnimation={fadeIn}
          leaveAnimation={fadeOut}
        >
          {content}
        </IonModal>
      );
    default:
      return (
        <IonModal
          className="layer-sheet"
          data-layer-kind={layer.kind}
          {...lifecycle}
          breakpoints={sheetBreakpoints}
          initialBreakpoint={1}
          // A sheet opens full or not at all, so its handle has no size to step to and is no tab
          // stop. Focusable, it would fight the focus trap: when a sheet that is not on top takes
          // the focus (its opening ends after a newer layer has begun, or the focus goes back to
          // it when the layer above it closes while another opens), Ionic hands the focus to the
          // sheet's handle while its trap moves it to the top layer, back and forth without end.
          handleBehavior="none"
          // Only the two result sheets close on a tap beside them; every sheet closes on a drag.
          backdropDismiss={layer.kind === 'successSheet' || layer.kind === 'failureSheet'}
        >
          {content}
        </IonModal>
      );
  }
}

import {
  Component,
  lazy,
  Suspense,
  useContext,
  useLayoutEffect,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { loadChunk } from './chunkLoad';
import { IonButton, IonIcon, IonSpinner } from './ionic/elements';
import { LayerKeyContext } from './layerPresence';
import { useIsInLayer, useLayerName } from './layerTitle';
import { debugLog } from './log';
import { NavigationUtilities } from './NavigationUtilities';
import { Strings, useStrings } from './Strings';
import './lazyScreen.css';

/** Until the screen has arrived and named its layer itself, the layer says it is loading. */
function LoadingScreen() {
  const busy = Strings.instance.kPleaseWait;
  useLayerName(busy);
  return (
    <div className="lazy-screen__loading">
      <IonSpinner name="crescent" aria-label={busy} />
    </div>
  );
}

export interface LoadFailedProps {
  retry: () => void;
  /** Closes what could not be drawn; without it only "Try again" is offered. */
  close?: () => void;
}

/**
 * What shows where a screen could not load: the reason, "Try again", and a way out. It tries
 * again by itself as soon as the device is back online.
 */
export function LoadFailed({ retry, close }: LoadFailedProps) {
  const strings = useStrings();
  useLayerName(strings.kScreenLoadFailedTitle);
  // Listening from the commit that draws the state, not after the paint: a device back online
  // in between would otherwise go unheard.
  useLayoutEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return (
    <div className="lazy-screen__failed" role="alert">
      <IonIcon
        className="result-sheet__icon result-sheet__icon--noAnswer"
        icon={cloudOfflineOutline}
        aria-hidden="true"
      />
      <h2 className="result-sheet__text">{strings.kScreenLoadFailedTitle}</h2>
      <p className="result-sheet__text">{strings.kScreenLoadFailedMessage}</p>
      <IonButton className="result-sheet__button" expand="block" shape="round" onClick={retry}>
        {strings.kRetryPayment}
      </IonButton>
      {close !== undefined && (
        <IonButton
          className="result-sheet__button result-sheet__button--fallback"
          expand="block"
          shape="round"
          fill="outline"
          onClick={close}
        >
          {strings.kCloseScreen}
        </IonButton>
      )}
    </div>
  );
}

interface LoadBoundaryProps {
  /** Called when what is inside has failed, before the failure is drawn. */
  onFailed: () => void;
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a screen that could not be drawn (its chunk did not arrive) to its own place: without a
 * boundary React takes the whole app down with it, tab bar included.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`A screen could not be drawn: ${String(error)}`);
    this.props.onFailed();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/**
 * A component fetched the first time it is drawn, which can be asked for afresh: React keeps a
 * lazy component that failed failed for good, so each failure makes a new one for the next try.
 */
export function reloadableLazy<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): { Loaded: (props: Props) => JSX.Element; renew: () => void } {
  const make = () => lazy(async () => ({ default: await loadChunk(load) }));
  let current = make();
  return {
    Loaded: (props) => {
      const Current = current;
      return <Current {...props} />;
    },
    renew: () => {
      current = make();
    },
  };
}

/** In a layer above the bottom page, a screen that could not load can close its layer. */
function ScreenLoadFailed({ retry }: { retry: () => void }) {
  const layerKey = useContext(LayerKeyContext);
  const inLayer = useIsInLayer();
  const close =
    inLayer && layerKey !== undefined
      ? () => NavigationUtilities.navigateToClose(layerKey)
      : undefined;
  return <LoadFailed retry={retry} close={close} />;
}

/**
 * A screen whose code is fetched the first time it is drawn. It takes the screen's own props and
 * shows a spinner until its chunk has arrived; `load` is the dynamic `import()` that names the
 * chunk, so the bundler keeps the screen and everything only it uses out of the first screen.
 * A chunk that cannot be had shows a "couldn't load" state in the screen's place, inside its
 * layer, and the rest of the app goes on.
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => JSX.Element {
  const { Loaded, renew } = reloadableLazy(load);
  function LazyScreen(props: Props) {
    return (
      <LoadBoundary onFailed={renew} fallback={(retry) => <ScreenLoadFailed retry={retry} />}>
        <Suspense fallback={<LoadingScreen />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

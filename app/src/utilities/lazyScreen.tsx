import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { IonSpinner } from './ionic/elements';
import { useLayerName } from './layerTitle';
import { Strings } from './Strings';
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

/**
 * A screen whose code is fetched the first time it is drawn. It takes the screen's own props and
 * shows a spinner until its chunk has arrived; `load` is the dynamic `import()` that names the
 * chunk, so the bundler keeps the screen and everything only it uses out of the first screen.
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => JSX.Element {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { IonSpinner } from './ionic/elements';
import './lazyScreen.css';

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
      <Suspense
        fallback={
          <div className="lazy-screen__loading">
            <IonSpinner name="crescent" />
          </div>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

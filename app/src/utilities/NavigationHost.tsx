import {
  cloneElement,
  memo,
  Suspense,
  useEffect,
  useSyncExternalStore,
  type JSX,
  type ReactElement,
} from 'react';
import { LoadBoundary, LoadFailed, reloadableLazy } from './lazyScreen';
import { LayerKeyContext } from './layerPresence';
import { layerStore } from './layerStore';
import { useStrings } from './Strings';
import './layers.css';

const drawnLayer = reloadableLazy(() => import('./DrawnLayer').then((module) => module.DrawnLayer));
const DrawnLayer = drawnLayer.Loaded;

/**
 * A layer's screen, drawn again whenever the language changes. The stack keeps each screen as
 * the element it was opened with, which React would otherwise never redraw from here; a copy of
 * it redraws the screen in place, keeping its state, so every text on show follows at once.
 */
const LayerContent = memo(function LayerContent({
  content,
  layerKey,
}: {
  content: ReactElement;
  layerKey: string;
  language: string;
}) {
  return (
    <LayerKeyContext.Provider value={layerKey}>{cloneElement(content)}</LayerKeyContext.Provider>
  );
});

/** Android's back key closes the top layer, except the progress overlay, which nothing closes. */
function useBackKeyClosesTopLayer(): void {
  useEffect(() => {
    const onBackButton = (event: Event) => {
      const { stack } = layerStore.view();
      const top = stack.layers[stack.layers.length - 1];
      if (stack.layers.length <= 1 || top.kind === 'progress') return;
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(10, () => layerStore.pop());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
}

/**
 * Draws the stack: the bottom page in place, everything above as Ionic overlays. It draws only
 * what its callers handed the stack; even the home screen is set from outside
 * (`layerStore.setHomeScreen`). Render inside IonApp.
 */
export function NavigationHost(): JSX.Element {
  const { stack, leaving } = useSyncExternalStore(layerStore.subscribe, layerStore.view);
  const { language } = useStrings();
  useBackKeyClosesTopLayer();
  // Screen readers and the browser's own text handling read the page's language from <html>.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const [bottom, ...above] = stack.layers;
  const drawn = [
    ...above.map((layer) => ({ layer, open: true })),
    ...leaving.map((layer) => ({ layer, open: false })),
  ].sort((a, b) => a.layer.serial - b.layer.serial);
  return (
    <div className="layer-host">
      <div key={bottom.key} className="layer-host__home ion-page">
        <LayerContent content={bottom.content} layerKey={bottom.key} language={language} />
      </div>
      {/* Without the code that draws layers, none of them can show: the failure takes their
          place over the page, and closing it closes the top layer. */}
      {drawn.length > 0 && (
        <LoadBoundary
          onFailed={drawnLayer.renew}
          fallback={(retry) => (
            <div className="layer-host__failed">
              <LoadFailed retry={retry} close={() => layerStore.pop()} />
            </div>
          )}
        >
          <Suspense fallback={null}>
            {drawn.map(({ layer, open }) => (
              <DrawnLayer
                key={layer.key}
                layer={{
                  ...layer,
                  content: (
                    <LayerContent
                      content={layer.content}
                      layerKey={layer.key}
                      language={language}
                    />
                  ),
                }}
                open={open}
              />
            ))}
          </Suspense>
        </LoadBoundary>
      )}
    </div>
  );
}

// The one set-up for browser tests: Ionic as the app runs it, the texts of all eight languages,
// the layer stack with a stand-in home screen, and the navigation host mounted as main.tsx mounts
// it. Screens are drawn inside IonApp and unmounted again when their test ends.

import { preferenceStore } from '../platform/preferenceStore';
import { currentSaleStorageKey } from '../utilities/currentSale';
import { ledgerStorageKey } from '../utilities/ledgerStore';
import { StrictMode, type ComponentType, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp } from '../utilities/ionic/elements';
import { setupIonic } from '../utilities/ionic/setupIonic';
import i18next from 'i18next';
import { afterAll, beforeAll, beforeEach, expect, onTestFinished, vi } from 'vitest';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import type { SupportedLocale } from '../utilities/appLocale';
import { setWebPageScreen, type WebPageProps } from '../utilities/DialogUtilities';
import { layerStore } from '../utilities/layerStore';
import { NavigationHost } from '../utilities/NavigationHost';
import { NavigationUtilities } from '../utilities/NavigationUtilities';
import { Screens } from '../utilities/Screens';
import { screenTable } from '../views/screenTable';
import { WebViewScreen } from '../widgets/WebViewScreen';

const translationFiles = import.meta.glob<Record<string, string>>('../assets/translations/*.json', {
  eager: true,
  import: 'default',
});
const resources = Object.fromEntries(
  Object.entries(translationFiles).map(([path, texts]) => [
    path.replace(/^.*\/(\w+)\.json$/, '$1'),
    { translation: texts },
  ]),
);

/** A text of the current language, as a screen shows it. */
export const text = (key: string): string => i18next.t(key);

/** The kinds of the layers on the stack, bottom first. */
export const layerKinds = (): string[] => layerStore.view().stack.layers.map((layer) => layer.kind);

/** The home screen of the tests: nothing but a mark to wait for. */
function StandInHome() {
  return <main data-testid="home">home</main>;
}

export interface AppSetUp {
  language?: SupportedLocale;
  /** Off where a test frame would run Ionic's animations at a crawl and only end states count. */
  animated?: boolean;
}

/**
 * Sets Ionic up, starts the texts in `language` (all eight are loaded, so a test may change
 * language), gives the layer stack the stand-in home screen and the real web-page screen, and
 * hands `Screens` the table of screens.
 */
export async function setUpApp({ language = 'en', animated = true }: AppSetUp = {}): Promise<void> {
  setupIonic({ mode: 'md', animated });
  layerStore.setHomeScreen(() => <StandInHome />);
  setWebPageScreen(WebViewScreen);
  Screens.setTable(screenTable);
  if (i18next.isInitialized) {
    await i18next.changeLanguage(language);
    return;
  }
  await i18next.init({
    lng: language,
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    resources,
  });
}

export interface Rendered {
  container: HTMLElement;
  /** Draws another element in the same root, as a parent's new render would. */
  rerender(element: ReactElement): void;
}

/**
 * Draws an element inside IonApp in a container of its own, synchronously, and unmounts it when
 * the test ends. `style` is the container's inline style.
 */
export function renderInApp(element: ReactElement, { style = '' } = {}): Rendered {
  const container = document.createElement('div');
  container.style.cssText = style;
  document.body.append(container);
  const root = createRoot(container);
  const rerender = (next: ReactElement) => flushSync(() => root.render(<IonApp>{next}</IonApp>));
  rerender(element);
  onTestFinished(() => {
    root.unmount();
    container.remove();
  });
  return { container, rerender };
}

export interface HostSetUp {
  /** StrictMode around the host, as the app runs. */
  strict?: boolean;
  /** The home screen; the stand-in by default. */
  home?: () => ReactElement;
  /** What the web-page sheet draws; the real web view by default. */
  webPage?: ComponentType<WebPageProps>;
}

/**
 * Mounts the navigation host on a fresh home screen and waits until it is drawn. Answers a
 * function that unmounts it again.
 */
export async function mountNavigationHost({
  strict = false,
  home = () => <StandInHome />,
  webPage = WebViewScreen,
}: HostSetUp = {}): Promise<() => void> {
  layerStore.setHomeScreen(home);
  setWebPageScreen(webPage);
  NavigationUtilities.navigateToHomeScreen();
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const app = (
    <IonApp>
      <NavigationHost />
    </IonApp>
  );
  root.render(strict ? <StrictMode>{app}</StrictMode> : app);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="home"]')).not.toBeNull());
  return () => {
    root.unmount();
    container.remove();
  };
}

export interface HomeReset {
  includeHidden?: boolean;
  timeout?: number;
  keepLedger?: boolean;
}

/**
 * Goes back to a fresh home screen, on a device that holds no earlier money action (unless
 * `keepLedger`), and waits until no modal is shown. A layer closed before it finished opening may leave a hidden modal
 * behind; `includeHidden` waits for those to go too.
 */
export async function resetToHome({
  includeHidden = false,
  timeout,
  keepLedger = false,
}: HomeReset = {}): Promise<void> {
  if (!keepLedger) {
    await preferenceStore.remove(ledgerStorageKey);
    await preferenceStore.remove(currentSaleStorageKey);
  }
  NavigationUtilities.navigateToHomeScreen();
  const modals = includeHidden ? 'ion-modal' : 'ion-modal:not(.overlay-hidden)';
  await expect.poll(() => document.querySelectorAll(modals).length, { timeout }).toBe(0);
}

export interface HostTests {
  app?: AppSetUp;
  host?: HostSetUp;
  /**
   * Before each test every mock is restored, the device speaks American English and the stack
   * goes back to a fresh home (`resetToHome` with these options). `false` where the file does
   * its own.
   */
  eachTest?: HomeReset | false;
}

/**
 * The set-up of a file whose tests open screens on the navigation host: the app and the host
 * before its first test, the host unmounted after its last, and a fresh start before each test.
 */
export function setUpHostTests({ app, host, eachTest = {} }: HostTests = {}): void {
  let unmount: (() => void) | undefined;
  beforeAll(async () => {
    await setUpApp(app);
    unmount = await mountNavigationHost(host);
  });
  afterAll(() => unmount?.());
  if (eachTest === false) return;
  beforeEach(async () => {
    vi.restoreAllMocks();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    await resetToHome(eachTest);
  });
}

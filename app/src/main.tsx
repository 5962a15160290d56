import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme.css';
import { AccountStore } from './data/AccountStore';
import { initI18n } from './i18n';
import { handleLinkPage } from './link/linkPage';
import { systemUi } from './platform/systemUi';
import { setWebPageScreen } from './utilities/DialogUtilities';
import { IonApp } from './utilities/ionic/elements';
import { setupIonic } from './utilities/ionic/setupIonic';
import { layerStore } from './utilities/layerStore';
import { debugLog } from './utilities/log';
import { NavigationHost } from './utilities/NavigationHost';
import { Screens } from './utilities/Screens';
import { useStrings } from './utilities/Strings';
import { BottomNavigationScreen } from './views/BottomNavigationScreen';
import { screenTable } from './views/screenTable';

const statusBarGreen = '#4CAF50';

function applySystemUi(): void {
  systemUi
    .setStatusBar({ color: statusBarGreen, dark: true })
    .catch((error: unknown) => debugLog(`MyApp: cannot style the status bar: ${String(error)}`));
  systemUi
    .lockPortrait()
    .catch((error: unknown) => debugLog(`MyApp: cannot lock portrait: ${String(error)}`));
}

/**
 * The application root: the layer stack, with the home tabs as its first page. It re-renders
 * whenever the language changes.
 */
export function MyApp() {
  const strings = useStrings();

  // Every build of the root, not only the first: the system may have reset the bars meanwhile.
  useEffect(() => {
    debugLog(strings.language);
    applySystemUi();
  });

  return (
    <IonApp>
      <NavigationHost />
    </IonApp>
  );
}

/**
 * Money actions whose answer a reload or a killed app took are settled as the till opens, and the
 * merchant is told what became of them; nothing is left to look like a blank keypad.
 */
async function settleMoneyActionsAtStart(): Promise<void> {
  if ((await AccountStore.getCurrentStripeAccountId()) === '') return;
  const { settleEarlierActions } = await import('./utilities/moneyAction');
  await settleEarlierActions({});
}

async function main(): Promise<void> {
  setupIonic({ mode: 'md' });
  // The layer host draws only what it is handed, starting with the home screen.
  layerStore.setHomeScreen(() => <BottomNavigationScreen />);
  Screens.setTable(screenTable);
  setWebPageScreen(Screens.component('WebViewScreen'));
  await initI18n();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  settleMoneyActionsAtStart().catch((error: unknown) =>
    debugLog(`main: cannot settle earlier money actions: ${String(error)}`),
  );
}

// A load under the app's link address is a link coming back into the app, not a start.
if (!handleLinkPage()) {
  main().catch((error: unknown) => {
    debugLog(`main: start-up failed: ${String(error)}`);
    throw error;
  });
}

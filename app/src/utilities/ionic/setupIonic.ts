import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up, as Ionic React's `setupIonicReact` does it: the configuration, and the class
 * that tells Ionic's styles its elements are defined one by one (they never "hydrate").
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

import { layerStore } from './layerStore';

export const NavigationUtilities = {
  /** Leaves a new home screen as the only layer, so every tab starts afresh. */
  navigateToHomeScreen(): void {
    layerStore.home();
  },
  /** Closes the topmost page, sheet or overlay; does nothing on the last page. */
  navigateToPop(): void {
    layerStore.pop();
  },
  /** Closes the layer with this key wherever it lies; one already closed changes nothing. */
  navigateToClose(key: string): void {
    layerStore.remove(key);
  },
};

import { IonSpinner } from '@ionic/react';
import { layerStore } from './layerStore';

function ProgressOverlay({ message }: { message: string }) {
  return (
    <div className="progress-overlay" role="status" aria-busy="true">
      {message !== '' && <p className="progress-overlay__message">{message}</p>}
      <IonSpinner className="progress-overlay__spinner" name="crescent" />
    </div>
  );
}

/**
 * Blocks the screen while a backend or payment call runs; taps and the back key leave it up.
 * Each call is matched by exactly one `hideProgressDialog`, run on success and on failure.
 */
export function showProgressDialog(message = ''): void {
  layerStore.push('progress', <ProgressOverlay message={message} />);
}

/** Closes the topmost layer, exactly as `NavigationUtilities.navigateToPop`. */
export function hideProgressDialog(): void {
  layerStore.pop();
}

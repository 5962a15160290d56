import { IonSpinner } from './ionic/elements';
import { layerStore } from './layerStore';
import { Strings } from './Strings';

function ProgressOverlay({ message }: { message: string }) {
  return (
    <div className="progress-overlay" role="status" aria-busy="true">
      {message !== '' && <p className="progress-overlay__message">{message}</p>}
      <IonSpinner
        className="progress-overlay__spinner"
        name="crescent"
        aria-label={Strings.instance.kPleaseWait}
      />
    </div>
  );
}

/**
 * Blocks the screen while a backend or payment call runs; taps and the back key leave it up.
 * Each call is matched by exactly one `hideProgressDialog`, run on success and on failure.
 * Answers with the overlay's key, for `hideProgressDialogOf`.
 */
export function showProgressDialog(message = ''): string {
  return layerStore.push('progress', <ProgressOverlay message={message} />);
}

/**
 * Takes down the overlay that `showProgressDialog` answered with `key`, wherever it lies; nothing
 * when it is gone already, because a sheet's button replaced the stack with a new home screen.
 */
export function hideProgressDialogOf(key: string): void {
  layerStore.remove(key);
}

/** Closes the topmost layer, exactly as `NavigationUtilities.navigateToPop`. */
export function hideProgressDialog(): void {
  layerStore.pop();
}

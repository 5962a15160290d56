import { DialogUtilities } from './DialogUtilities';
import { NavigationUtilities } from './NavigationUtilities';

/**
 * The success sheet of an action that ends the screen it was started from: its button closes the
 * sheet and resolves true, the merchant's "done", after which the caller closes its own screen
 * once the progress overlay is down. Closed any other way (a drag, a tap beside it) it resolves
 * false and the screen stays.
 */
export async function showClosingSuccessSheet(message: string, title: string): Promise<boolean> {
  let done = false;
  await DialogUtilities.showModalBottomWhenOperationSucceeded(message, title, {
    completeAction: () => {
      done = true;
      NavigationUtilities.navigateToPop();
    },
  });
  return done;
}

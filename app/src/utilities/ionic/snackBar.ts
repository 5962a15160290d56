import { presentToast } from './presentToast';
import './snackBar.css';

/** Tells the merchant that something they asked for is done, e.g. a link copied or a code saved. */
export function showSuccessSnackBar(message: string): Promise<void> {
  return presentToast({
    message,
    duration: 2000,
    position: 'bottom',
    cssClass: 'success-snack-bar',
  });
}

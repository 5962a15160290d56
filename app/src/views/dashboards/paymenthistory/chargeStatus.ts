import { alertCircle, arrowUndo, checkmarkCircle } from 'ionicons/icons';
import type { Charge } from '../../../models/Charge';

/** A charge counts as succeeded when its status holds the word, in any letter case. */
export function _isSucceededCharge(charge: Pick<Charge, 'status'>): boolean {
  return charge.status.toLowerCase().includes('succeeded');
}

/** The accent colour, ARGB FF6772E5, that marks a refunded charge. */
const refundedAccent = '#6772e5';

export interface ChargeStatusIcon {
  icon: string;
  iconColor: string;
  state: 'refunded' | 'succeeded' | 'failed';
}

/** The leading icon of a charge's row: refunded, succeeded, or anything else (failed, pending). */
export function chargeStatusIcon(charge: Pick<Charge, 'status' | 'refunded'>): ChargeStatusIcon {
  if (!_isSucceededCharge(charge)) {
    return { icon: alertCircle, iconColor: 'var(--ion-color-danger)', state: 'failed' };
  }
  return charge.refunded === true
    ? { icon: arrowUndo, iconColor: refundedAccent, state: 'refunded' }
    : { icon: checkmarkCircle, iconColor: 'var(--tallyvane-green)', state: 'succeeded' };
}

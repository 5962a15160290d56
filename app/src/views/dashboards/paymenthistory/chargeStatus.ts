import Big from 'big.js';
import { alertCircle, arrowUndo, arrowUndoOutline, checkmarkCircle } from 'ionicons/icons';
import type { Charge } from '../../../models/Charge';
import { statusText } from '../../../utilities/serviceTexts';

type RefundFields = Pick<Charge, 'status' | 'amount' | 'amountRefunded' | 'refunded'>;

/** A charge counts as succeeded when its status holds the word, in any letter case. */
export function _isSucceededCharge(charge: Pick<Charge, 'status'>): boolean {
  return charge.status.toLowerCase().includes('succeeded');
}

/** The accent colour, ARGB FF6772E5, that marks a refunded charge. */
const refundedAccent = '#6772e5';

/**
 * What is left to refund, in the main unit: the amount less what has been refunded, exactly, and
 * never below 0. A charge marked refunded has nothing left whatever its amounts say.
 */
export function remainingRefundable(charge: RefundFields): number {
  if (charge.refunded === true) return 0;
  const left = new Big(charge.amount).minus(charge.amountRefunded);
  return left.gt(0) ? left.toNumber() : 0;
}

/** Where a charge stands with its refunds. */
function refundState(charge: RefundFields): 'none' | 'partly' | 'full' {
  if (charge.refunded === true) return 'full';
  if (!(charge.amountRefunded > 0)) return 'none';
  return remainingRefundable(charge) > 0 ? 'partly' : 'full';
}

/** A refund is offered only for a succeeded charge with something left to refund. */
export function canRefund(charge: RefundFields): boolean {
  return _isSucceededCharge(charge) && remainingRefundable(charge) > 0;
}

/** The texts a status row needs. */
interface StatusTexts {
  kRefundedStatus: string;
  kPartlyRefundedStatus: string;
}

/** The status as the detail shows it: refunded, partly refunded, or the status in capitals. */
export function chargeStatusText(charge: RefundFields, strings: StatusTexts): string {
  const state = refundState(charge);
  if (state === 'full') return strings.kRefundedStatus;
  return state === 'partly' ? strings.kPartlyRefundedStatus : statusText(charge.status);
}

export interface ChargeStatusIcon {
  icon: string;
  iconColor: string;
  state: 'refunded' | 'partlyRefunded' | 'succeeded' | 'failed';
}

/** The leading icon of a charge's row: refunded, partly refunded, succeeded, or anything else. */
export function chargeStatusIcon(charge: RefundFields): ChargeStatusIcon {
  if (!_isSucceededCharge(charge)) {
    return { icon: alertCircle, iconColor: 'var(--ion-color-danger)', state: 'failed' };
  }
  switch (refundState(charge)) {
    case 'full':
      return { icon: arrowUndo, iconColor: refundedAccent, state: 'refunded' };
    case 'partly':
      return { icon: arrowUndoOutline, iconColor: refundedAccent, state: 'partlyRefunded' };
    case 'none':
      return { icon: checkmarkCircle, iconColor: 'var(--tallyvane-green)', state: 'succeeded' };
  }
}

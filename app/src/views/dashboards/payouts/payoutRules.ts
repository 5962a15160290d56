// The icons of the payouts and the order of the balance rows.
import { alertCircle, arrowForward, checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';
import type { Balance, BalanceAmount } from '../../../models/Balance';
import type { Payout } from '../../../models/Payout';

export interface StatusIcon<State extends string> {
  icon: string;
  iconColor: string;
  state: State;
}

/** Paid is green, pending a grey arrow, anything else (failed, canceled) a red error. */
export function payoutStatusIcon(
  payout: Pick<Payout, 'status'>,
): StatusIcon<'paid' | 'pending' | 'failed'> {
  const status = payout.status.toLowerCase();
  if (status.includes('paid')) {
    return { icon: checkmarkCircle, iconColor: 'var(--tallyvane-green)', state: 'paid' };
  }
  if (status.includes('pending')) {
    return { icon: arrowForward, iconColor: 'rgba(255, 255, 255, 0.54)', state: 'pending' };
  }
  return { icon: alertCircle, iconColor: 'var(--ion-color-danger)', state: 'failed' };
}

export interface BalanceRow {
  kind: 'available' | 'pending';
  amount: BalanceAmount;
}

/** Every available amount first, then every pending one, each in the record's order. */
export function balanceRows(balance: Balance): BalanceRow[] {
  return [
    ...balance.available.map((amount) => ({ kind: 'available' as const, amount })),
    ...balance.pending.map((amount) => ({ kind: 'pending' as const, amount })),
  ];
}

export function balanceRowIcon(kind: BalanceRow['kind']): StatusIcon<BalanceRow['kind']> {
  return kind === 'available'
    ? { icon: checkmarkCircle, iconColor: 'var(--tallyvane-green)', state: 'available' }
    : { icon: checkmarkCircleOutline, iconColor: '#6772e5', state: 'pending' };
}

/** The text form of a list of amounts, as the reload line writes it. */
export function balanceAmountsText(amounts: readonly BalanceAmount[]): string {
  return JSON.stringify(amounts.map(({ amount, currency }) => ({ amount, currency })));
}

// The sheet that tells the merchant what became of money actions whose answer was lost: one line
// each, with its time, its amount and its outcome, and "Check again" while any is still unknown.

import Big from 'big.js';
import { formatCurrency, deviceLocale } from './currencyFormat';
import { DialogUtilities, type SheetOutcome } from './DialogUtilities';
import type { LedgerEntry } from './moneyLedger';
import { Strings } from './Strings';

export interface SettledReport {
  entry: LedgerEntry;
  result: 'happened' | 'not_happened' | 'unknown';
}

/** One line of the sheet, e.g. "2 Jan 2027, 14:02 · $5.00 · Went through". */
function earlierActionLine(report: SettledReport, locale: string = deviceLocale()): string {
  const strings = Strings.instance;
  const time = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
    report.entry.createdAt,
  );
  const amount = formatCurrency(
    new Big(report.entry.amount).div(100).toString(),
    report.entry.currency,
    locale,
  );
  const outcome = {
    happened: strings.kEarlierActionHappened,
    not_happened: strings.kEarlierActionNotHappened,
    unknown: strings.kEarlierActionUnknown,
  }[report.result];
  return `${time} · ${amount} · ${outcome}`;
}

/** Resolves true when the merchant asked to check again. */
export function showEarlierActions(reports: readonly SettledReport[]): Promise<boolean> {
  const strings = Strings.instance;
  const unknown = reports.some((report) => report.result === 'unknown');
  const outcome: SheetOutcome = unknown
    ? 'unknown'
    : reports.some((report) => report.result === 'happened')
      ? 'success'
      : 'failure';
  return DialogUtilities.showModalBottomWithRepeat(
    outcome,
    strings.kEarlierActionsTitle,
    reports.map((report) => earlierActionLine(report)).join('\n'),
    unknown ? strings.kCheckAgain : strings.kPaymentSucceededButton,
  ).then((pressed) => pressed && unknown);
}

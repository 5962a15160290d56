// A money action from a screen: the call helper's sequence, with the action kept in the device's
// money ledger. Its key belongs to the action's slot (the sale and purpose, the refund of a charge),
// so asking again from another screen or after a reload sends the same key, and the payment
// service answers with the first outcome instead of moving the money twice. Outcomes that nobody
// learnt are settled before anything new starts, and the merchant is told what became of them.

import { PaymentApiError } from '../data/PaymentApiError';
import { moneyReplayers, type MoneyOperation } from '../data/moneyReplayers';
import { runCall, type CallRequest, type RunCallOptions } from './callHelper';
import { currentSale } from './currentSale';
import { showEarlierActions, type SettledReport } from './earlierActionsSheet';
import { ledgerStore } from './ledgerStore';
import { closeSaleLinksBefore, salePaymentByLink } from './linkPaymentWatch';
import { debugLog } from './log';
import {
  lostItsAnswer,
  type LearntIds,
  type LedgerEntry,
  type MoneyActionRequest,
} from './moneyLedger';
import { hideProgressDialogOf, showProgressDialog } from './progressDialog';

interface MoneyCallRequest extends CallRequest {
  /** The action's ledger entry as this attempt found it: the ids learnt by earlier attempts. */
  entry: LedgerEntry;
  /** Keeps an id the service named, so that the action can be read back or asked again by it. */
  record(learnt: LearntIds): Promise<void>;
}

export interface MoneyCallOptions<T> extends Omit<
  RunCallOptions<T>,
  'call' | 'idempotencyKey' | 'onOutcome'
> {
  money: MoneyActionRequest & { operation: MoneyOperation };
  call: (request: MoneyCallRequest) => Promise<T>;
}

/** What settling an entry learnt: its outcome, or that it is still not known. */
type SettleResult = 'happened' | 'not_happened' | 'unknown';

/**
 * Runs a money action under its ledger entry. Resolves to the value, or undefined when it failed,
 * its outcome is not known, the sale turned out paid on its link, or an earlier action had to be
 * settled first (the merchant is then told, and presses again once they have read it). Never
 * rejects.
 */
export async function runMoneyCall<T>(options: MoneyCallOptions<T>): Promise<T | undefined> {
  const { money, call, ...callOptions } = options;
  try {
    // The sale's links still open come first: a buyer who paid on one has paid the sale.
    if ((await closeSaleLinksBefore(money.slot)) !== 'clear') return undefined;
    if ((await settleEarlierActions({ except: money.slot })) === 'reported') return undefined;
    let opening = await ledgerStore.opening(money);
    if (
      opening.kind === 'changed' ||
      (opening.kind === 'same' && lostItsAnswer(opening.entry, ledgerStore.loadId))
    ) {
      // What became of the slot's open action comes first. Something else asked under it waits
      // for it, and so does the same again whose answer was lost: it may have gone through for an
      // earlier buyer of the same total, so the till says so rather than show it as a new success.
      // Only an action that did not happen makes room for a new one.
      for (;;) {
        const result = await settleWithOverlay(opening.entry);
        if (result === 'not_happened') break;
        const checkAgain = await showEarlierActions([{ entry: opening.entry, result }]);
        if (!checkAgain || result !== 'unknown') return undefined;
      }
      opening = await ledgerStore.opening(money);
    }
    const entry = opening.entry;
    const result = await runCall({
      ...callOptions,
      idempotencyKey: entry.key,
      call: async (request) => {
        // Stored before the request leaves, so a reload or a killed app finds it.
        await ledgerStore.send(entry);
        const held = (await ledgerStore.all()).find((stored) => stored.key === entry.key);
        return call({
          ...request,
          idempotencyKey: entry.key,
          entry: held ?? entry,
          record: (learnt) => ledgerStore.record(entry.key, learnt),
        });
      },
      onOutcome: (outcome) => {
        if (outcome === 'unknown') void ledgerStore.markUnknown(entry.key);
        else if (outcome === 'unanswered') void ledgerStore.markUnanswered(entry.key);
        else void settleEntryAs(entry, outcome === 'succeeded' ? 'happened' : 'not_happened');
      },
    });
    return result.outcome === 'succeeded' ? result.value : undefined;
  } catch (error) {
    debugLog(`Money action failed before it was sent: ${String(error)}`);
    return undefined;
  }
}

/** Entries the merchant has been told about in this load and chose to leave unknown for now. */
const leftUnknown = new Set<string>();

/**
 * Settles every action whose outcome was lost (in this load or an earlier one), except the slot
 * about to be asked again, and tells the merchant what became of them. 'reported' when a sheet
 * was shown.
 */
export async function settleEarlierActions({
  except,
}: {
  except?: string;
}): Promise<'clear' | 'reported'> {
  const open = (await ledgerStore.toSettle()).filter(
    (entry) => entry.slot !== except && !leftUnknown.has(entry.key),
  );
  if (open.length === 0) return 'clear';
  const overlay = showProgressDialog();
  let reports: SettledReport[];
  try {
    reports = [];
    for (const entry of open) reports.push({ entry, result: await settleEntry(entry) });
  } finally {
    hideProgressDialogOf(overlay);
  }
  // The merchant already knows that an action whose answer was lost before anything could move
  // did not go through; only what they could not know is worth a sheet.
  reports = reports.filter(
    (report) => !(report.result === 'not_happened' && report.entry.unanswered === true),
  );
  // Nor is a sale's link still waiting for its buyer news: the merchant closed its sheet before
  // the buyer paid. It stays open, asked about at the next start and from the payment history,
  // and blocks no sale.
  const waitingForBuyer = (report: SettledReport) =>
    report.result === 'unknown' && report.entry.operation === salePaymentByLink;
  for (const report of reports.filter(waitingForBuyer)) leftUnknown.add(report.entry.key);
  reports = reports.filter((report) => !waitingForBuyer(report));
  if (reports.length === 0) return 'clear';
  const checkAgain = await showEarlierActions(reports);
  const stillUnknown = reports.filter((report) => report.result === 'unknown');
  if (checkAgain) return settleEarlierActions({ except });
  for (const report of stillUnknown) leftUnknown.add(report.entry.key);
  return 'reported';
}

async function settleWithOverlay(entry: LedgerEntry): Promise<SettleResult> {
  const overlay = showProgressDialog();
  try {
    return await settleEntry(entry);
  } finally {
    hideProgressDialogOf(overlay);
  }
}

/** Reads back or asks again; an answer still missing leaves the entry unknown. */
async function settleEntry(entry: LedgerEntry): Promise<SettleResult> {
  const replay = moneyReplayers[entry.operation as MoneyOperation] as
    ((held: LedgerEntry) => Promise<'happened' | 'not_happened'>) | undefined;
  // An operation this version cannot ask again stays open rather than being guessed at.
  if (replay === undefined) return 'unknown';
  try {
    const outcome = await replay(entry);
    await settleEntryAs(entry, outcome);
    return outcome;
  } catch (error) {
    // Only the service's own refusal says it did not happen; anything else (no answer, a session
    // that ended, a failing backend) leaves the entry to be asked about again.
    debugLog(`Money ledger: ${entry.operation} still not known: ${String(error)}`);
    if (error instanceof PaymentApiError) {
      await settleEntryAs(entry, 'not_happened');
      return 'not_happened';
    }
    await ledgerStore.markUnknown(entry.key);
    return 'unknown';
  }
}

async function settleEntryAs(entry: LedgerEntry, outcome: 'happened' | 'not_happened') {
  leftUnknown.delete(entry.key);
  await ledgerStore.settle(entry.key, outcome);
  // A sale whose charge went through is over: the next checkout is a sale of its own.
  if (outcome === 'happened' && entry.slot.endsWith(':charge')) await currentSale.end();
}

// A sale's payment link, once shown, is a payment the till waits for: the buyer pays on their own
// phone, and only the payment service hears of it. The wait is an entry of the money ledger
// (operation salePaymentByLink, one slot per link), written when the link is shown. While its sheet
// is open the till asks the backend for the link's completed checkout sessions, often at first and
// less often as time goes on; closed before the buyer paid, the entry stays open, and is settled
// from the link's sessions at the next start and when the payment history opens. It went through
// once a session is complete, and did not once the link was closed without one.

import { DataProvider } from '../data/DataProvider';
import { moneyReplayers, type MoneyOperationParams } from '../data/moneyReplayers';
import { linkPaymentOutcome, type LinkPayment, type LinkPayments } from '../models/LinkPayments';
import type { PaymentLink } from '../models/PaymentLink';
import { currentSale, type SaleTotal } from './currentSale';
import { showEarlierActions, type SettledReport } from './earlierActionsSheet';
import { ledgerStore } from './ledgerStore';
import { debugLog } from './log';
import type { LedgerEntry } from './moneyLedger';

export const salePaymentByLink = 'salePaymentByLink';

/** Polls every 2 s for the first two minutes, while the buyer is most likely paying. */
const quickPolls = 60;
const quickDelayMs = 2_000;
const slowestDelayMs = 10_000;

/** How long to wait before the poll that follows `polls` polls: then backs off to 10 s. */
export function pollDelayMs(polls: number): number {
  if (polls < quickPolls) return quickDelayMs;
  return Math.min(slowestDelayMs, Math.round(quickDelayMs * 1.25 ** (polls - quickPolls + 1)));
}

/**
 * Asks the link's sessions what became of the entry's payment and settles it once known;
 * 'unknown' while the buyer may still pay, or without an answer.
 */
async function settleLinkPayment(
  entry: LedgerEntry,
): Promise<'happened' | 'not_happened' | 'unknown'> {
  try {
    const outcome = await moneyReplayers.salePaymentByLink(entry);
    await ledgerStore.settle(entry.key, outcome);
    return outcome;
  } catch (error) {
    debugLog(`Link payment still not known: ${String(error)}`);
    return 'unknown';
  }
}

/** The settling under way, which a second caller waits for rather than asking twice. */
let settling: Promise<void> | undefined;

/**
 * Settles every sale's link payment still open, and tells the merchant of those that went
 * through or were closed unpaid meanwhile. One still waiting for its buyer says nothing here: the
 * merchant closed its sheet before the buyer paid, and it is asked about again next time.
 */
export function settleOpenLinkPayments(): Promise<void> {
  settling ??= (async () => {
    const open = (await ledgerStore.all()).filter(
      (entry) => entry.operation === salePaymentByLink && entry.state !== 'settled',
    );
    const reports: SettledReport[] = [];
    for (const entry of open) {
      const result = await settleLinkPayment(entry);
      if (result !== 'unknown') reports.push({ entry, result });
    }
    if (reports.length > 0) await showEarlierActions(reports);
  })().finally(() => {
    settling = undefined;
  });
  return settling;
}

export interface LinkPaymentWatch {
  /** The sheet closed: no more polls. An unpaid entry stays open for later. */
  stop(): void;
}

export interface LinkPaymentWatchRequest {
  accountId: string;
  link: PaymentLink;
  /** The sale the link was made for. */
  sale: SaleTotal;
  /** The buyer paid: the payment as the payment service took it. */
  onPaid: (payment: LinkPayment) => void;
  wait?: (ms: number) => Promise<void>;
}

/**
 * Writes the sale's wait for its link's payment to the ledger and polls until the buyer has
 * paid, the link closed, or `stop`.
 */
export function watchLinkPayment({
  accountId,
  link,
  sale,
  onPaid,
  wait = (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
}: LinkPaymentWatchRequest): LinkPaymentWatch {
  let stopped = false;
  void (async () => {
    const saleId = await currentSale.saleIdFor(sale);
    const params: MoneyOperationParams['salePaymentByLink'] = {
      accountid: accountId,
      paymentLinkId: link.paymentLinkId,
    };
    const opening = await ledgerStore.opening({
      // One slot per link: each link of the sale is a payment the buyer could make.
      slot: `sale:${saleId}:linkPayment:${link.paymentLinkId}`,
      operation: salePaymentByLink,
      params: { ...params },
      amount: sale.amount,
      currency: sale.currency.toUpperCase(),
    });
    await ledgerStore.send(opening.entry);
    for (let polls = 0; !stopped; polls += 1) {
      await wait(pollDelayMs(polls));
      if (stopped) return;
      let answer: LinkPayments;
      try {
        answer = await DataProvider.getPaymentLinkPayments(accountId, link.paymentLinkId);
      } catch (error) {
        debugLog(`Link payment poll failed: ${String(error)}`);
        continue;
      }
      // A sheet closed while the answer came leaves the entry to be settled later, and shows
      // nothing more.
      if (stopped) return;
      const outcome = linkPaymentOutcome(answer);
      if (outcome.kind === 'waiting') continue;
      await ledgerStore.settle(
        opening.entry.key,
        outcome.kind === 'paid' ? 'happened' : 'not_happened',
      );
      if (outcome.kind === 'paid') {
        await currentSale.endIfOpen(saleId);
        onPaid(outcome.payment);
      }
      return;
    }
  })().catch((error: unknown) => debugLog(`Link payment watch failed: ${String(error)}`));
  return {
    stop() {
      stopped = true;
    },
  };
}

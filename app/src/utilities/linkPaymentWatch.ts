// A sale's payment link, once shown, is a payment the till waits for: the buyer pays on their own
// phone, and only the payment service hears of it. The wait is an entry of the money ledger
// (operation salePaymentByLink, one slot per link), written when the link is shown. While its sheet
// is open the till asks the backend for the link's completed checkout sessions, often at first and
// less often as time goes on; closed before the buyer paid, the entry stays open, and is settled
// from the link's sessions at the next start and when the payment history opens. It went through
// once a session is complete, and did not once the link was closed without one. Before the sale is
// paid any other way (a card, the reader, a card on file, another link) its links still open are
// closed for good and read, so that the buyer cannot pay both.

import { DataProvider } from '../data/DataProvider';
import { moneyReplayers, type MoneyOperationParams } from '../data/moneyReplayers';
import { linkPaymentOutcome, type LinkPayment, type LinkPayments } from '../models/LinkPayments';
import type { PaymentLink } from '../models/PaymentLink';
import { runCall, showSaleSucceeded } from './callHelper';
import { formatCurrency } from './currencyFormat';
import { currentSale, type SaleTotal } from './currentSale';
import { showEarlierActions, type SettledReport } from './earlierActionsSheet';
import { ledgerStore } from './ledgerStore';
import { debugLog } from './log';
import type { LedgerEntry } from './moneyLedger';
import { Strings } from './Strings';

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

/**
 * The sale's link payments still open that must be closed before `slot` is asked for: those of
 * the same sale, when the slot takes its money (its charge) or makes it a new link. Other sales'
 * links stay as they are.
 */
export function linksToCloseBefore(entries: readonly LedgerEntry[], slot: string): LedgerEntry[] {
  const [kind, saleId, purpose] = slot.split(':');
  if (kind !== 'sale' || (purpose !== 'charge' && purpose !== 'paymentLink')) return [];
  return entries.filter(
    (entry) =>
      entry.operation === salePaymentByLink &&
      entry.state !== 'settled' &&
      entry.slot.startsWith(`sale:${saleId}:linkPayment:`),
  );
}

/**
 * Closes the sale's links still open before `slot` is asked for, and learns from each whether its
 * buyer paid first. 'clear': none was paid, and nobody can pay on them any more, so the other
 * payment may go ahead. 'paid': the sale is paid, its success sheet has been shown, and nothing
 * more may be taken. 'blocked': a close got no answer (or was refused) and the merchant left its
 * sheet; the buyer may still have paid, so nothing else goes ahead, and the next press closes again.
 */
export async function closeSaleLinksBefore(slot: string): Promise<'clear' | 'paid' | 'blocked'> {
  const strings = Strings.instance;
  for (const entry of linksToCloseBefore(await ledgerStore.all(), slot)) {
    const { accountid, paymentLinkId } = entry.params as MoneyOperationParams['salePaymentByLink'];
    let paid = false;
    const result = await runCall({
      // Its own key, derived from the wait's: a repeat after a lost answer closes nothing twice.
      idempotencyKey: `${entry.key}/close`,
      // Closing moves no money: no answer means the merchant may simply ask again.
      checksOutcome: true,
      call: ({ idempotencyKey }) =>
        DataProvider.closeSalePaymentLink(accountid, paymentLinkId, idempotencyKey),
      onSuccess: async (answer: LinkPayments) => {
        // Closed by this very call, with every open page expired: a payment not among its
        // completed sessions now never will be.
        const [payment] = answer.payments;
        await ledgerStore.settle(entry.key, payment === undefined ? 'not_happened' : 'happened');
        if (payment === undefined) return;
        paid = true;
        await currentSale.endIfOpen(entry.slot.split(':')[1] ?? '');
        const currency = payment.currency.toUpperCase();
        await showSaleSucceeded(`${formatCurrency(payment.amount, currency)} ${currency}`);
      },
      failureTitle: strings.kFailedToProcessThePaymentTitle,
      failureMessage: strings.kFailedToProcessThePaymentMessage,
    });
    if (result.outcome !== 'succeeded') return 'blocked';
    if (paid) return 'paid';
  }
  return 'clear';
}

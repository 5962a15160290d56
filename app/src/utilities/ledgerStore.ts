// The money ledger as the device keeps it: one stored text, read afresh and written after every
// change. Changes are applied in order, and each resolves once the device has stored it, so
// an action whose entry has been written can rely on finding it after a reload or a killed app.

import { preferenceStore, type PreferenceStore } from '../platform/preferenceStore';
import { debugLog } from './log';
import {
  entriesToSettle,
  markedUnanswered,
  markedUnknown,
  openingOf,
  parseLedger,
  pruned,
  sent,
  settled,
  withLearnt,
  type LedgerEntry,
  type LearntIds,
  type LedgerOutcome,
  type MoneyActionRequest,
  type Opening,
} from './moneyLedger';

export const ledgerStorageKey = 'tallyvane.moneyLedger';

export interface LedgerStoreOptions {
  store?: PreferenceStore;
  now?: () => number;
  makeKey?: () => string;
  loadId?: string;
}

export function createLedgerStore({
  store = preferenceStore,
  now = Date.now,
  makeKey = () => crypto.randomUUID(),
  loadId = crypto.randomUUID(),
}: LedgerStoreOptions = {}) {
  // Every change waits for the one before it, so two changes never write over each other.
  let queue: Promise<unknown> = Promise.resolve();

  // Read afresh each time: the stored text is the ledger, whatever else wrote it since.
  async function loaded(): Promise<LedgerEntry[]> {
    return pruned(parseLedger(await preferenceStoreRead()), now());
  }

  async function preferenceStoreRead(): Promise<string | null> {
    try {
      return await store.getString(ledgerStorageKey);
    } catch (error) {
      debugLog(`Money ledger: cannot be read: ${String(error)}`);
      return null;
    }
  }

  function change<T>(
    step: (held: LedgerEntry[]) => { next: LedgerEntry[]; result: T },
  ): Promise<T> {
    const run = queue.then(async () => {
      const { next, result } = step(await loaded());
      await store.setString(ledgerStorageKey, JSON.stringify(next));
      return result;
    });
    queue = run.catch(() => {});
    return run;
  }

  return {
    loadId,

    async all(): Promise<readonly LedgerEntry[]> {
      await queue;
      return loaded();
    },

    /** How the request stands to its slot; changes nothing. */
    async opening(request: MoneyActionRequest): Promise<Opening> {
      await queue;
      return openingOf(await loaded(), request, { key: makeKey(), now: now(), loadId });
    },

    /** Stores the entry as going out now; resolves once the device holds it. */
    send(entry: LedgerEntry): Promise<void> {
      return change((held) => ({ next: sent(held, entry, loadId), result: undefined }));
    },

    record(key: string, learnt: LearntIds): Promise<void> {
      return change((held) => ({ next: withLearnt(held, key, learnt), result: undefined }));
    },

    markUnanswered(key: string): Promise<void> {
      return change((held) => ({ next: markedUnanswered(held, key), result: undefined }));
    },

    markUnknown(key: string): Promise<void> {
      return change((held) => ({ next: markedUnknown(held, key), result: undefined }));
    },

    settle(key: string, outcome: LedgerOutcome): Promise<void> {
      return change((held) => ({ next: settled(held, key, outcome, now()), result: undefined }));
    },

    /** Entries that lost their answer here or in an earlier load. */
    async toSettle(): Promise<LedgerEntry[]> {
      await queue;
      return entriesToSettle(await loaded(), loadId);
    },
  };
}

export type LedgerStore = ReturnType<typeof createLedgerStore>;

/** The device's one ledger. */
export const ledgerStore: LedgerStore = createLedgerStore();

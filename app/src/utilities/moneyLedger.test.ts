/*
 * Checks the ledger in two ways: through stores built over an in-memory device storage, and
 * through the pure functions that prune entries and compare requests. The store tests play a
 * history of asks, answers and reloads, then look at what is still to settle and how the next
 * request opens. A reload is a new store with another load id over the same storage, so whatever
 * survives it must have been stored.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferenceStore';
import { createLedgerStore } from './ledgerStore';
import {
  asksTheSame,
  pruned,
  settledEntryLifetimeMs,
  type LedgerEntry,
  type MoneyActionRequest,
} from './moneyLedger';

/** A device store that outlives the ledgers made over it, as storage outlives a reload. */
function deviceStorage(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    // A Map gives undefined for a missing key; null is what `parseLedger` reads as an empty
    // ledger.
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
    remove: async (key) => values.delete(key),
  };
}

const refund: MoneyActionRequest = {
  slot: 'refund:ch_1',
  operation: 'refund',
  params: { accountid: 'acct_1', chargeId: 'ch_1', amount: 3300, currency: 'usd' },
  amount: 3300,
  currency: 'USD',
};
/**
 * Keeps the slot of `refund`, so the two compete for one open entry; the amount differs both in
 * the params and beside them.
 */
const otherAmount: MoneyActionRequest = {
  ...refund,
  params: { ...refund.params, amount: 1000 },
  amount: 1000,
};

/** One load of the app: its own ledger over the device's storage, with keys k1, k2, … */
function appLoad(storage: PreferenceStore, name: string, clock = { now: 1_000 }) {
  // Counts from zero in each load, so the load's name in the key tells which load made it:
  // `load1-k1` seen after a reload can only come from storage.
  let keys = 0;
  return createLedgerStore({
    store: storage,
    now: () => clock.now,
    makeKey: () => `${name}-k${++keys}`,
    loadId: name,
  });
}

/**
 * 'lost' marks the last asked entry unknown, while the other two answers settle it as happened or
 * not happened.
 */
type Step = ['ask', MoneyActionRequest] | ['answer', 'succeeded' | 'refused' | 'lost'] | ['reload'];

describe('the money ledger', () => {
  // The last step of a row is the ask being tested, and the steps before it build the ledger's
  // state. The closing list holds the keys still to settle just before that ask.
  it.each<[string, Step[], { opening: string; key: string }, string[]]>([
    [
      'pending → settled: the next refund of the charge is a new action',
      [
        ['ask', refund],
        ['answer', 'succeeded'],
        ['ask', refund],
      ],
      { opening: 'new', key: 'load1-k2' },
      [],
    ],
    [
      'pending → unknown: asked again, the same action goes under the same key',
      [
        ['ask', refund],
        ['answer', 'lost'],
        ['ask', refund],
      ],
      { opening: 'same', key: 'load1-k1' },
      ['load1-k1'],
    ],
    [
      'pending → unknown → settled: nothing is left to settle',
      [
        ['ask', refund],
        ['answer', 'lost'],
        ['answer', 'succeeded'],
        ['ask', refund],
      ],
      { opening: 'new', key: 'load1-k2' },
      [],
    ],
    [
      'in flight at a reload: the next load finds it unsettled and asks under its key',
      [['ask', refund], ['reload'], ['ask', refund]],
      { opening: 'same', key: 'load1-k1' },
      ['load1-k1'],
    ],
    [
      'a changed request after an unknown one must wait for the old one',
      [
        ['ask', refund],
        ['answer', 'lost'],
        ['ask', otherAmount],
      ],
      { opening: 'changed', key: 'load1-k1' },
      ['load1-k1'],
    ],
    [
      'a refused action leaves room for a new one',
      [
        ['ask', refund],
        ['answer', 'refused'],
        ['ask', otherAmount],
      ],
      { opening: 'new', key: 'load1-k2' },
      [],
    ],
  ])('%s', async (_name, steps, expectedOpening, expectedToSettle) => {
    const storage = deviceStorage();
    let load = 1;
    let ledger = appLoad(storage, `load${load}`);
    let last: LedgerEntry | undefined;
    // The final ask is left out here because it is only opened, never sent.
    for (const step of steps.slice(0, -1)) {
      if (step[0] === 'ask') {
        const { entry } = await ledger.opening(step[1]);
        await ledger.send(entry);
        last = entry;
      } else if (step[0] === 'reload') {
        load += 1;
        ledger = appLoad(storage, `load${load}`);
      } else if (step[1] === 'lost') {
        await ledger.markUnknown(last!.key);
      } else {
        await ledger.settle(last!.key, step[1] === 'succeeded' ? 'happened' : 'not_happened');
      }
    }
    const finalAsk = steps.at(-1) as ['ask', MoneyActionRequest];
    // Read before the final opening, so the list reflects the earlier steps alone. After an ask
    // and a reload, the pending entry carries load1 while the ledger runs as load2, so it counts
    // as having lost its answer.
    const toSettle = (await ledger.toSettle()).map((entry) => entry.key);
    const opening = await ledger.opening(finalAsk[1]);
    expect({ opening: opening.kind, key: opening.entry.key, toSettle }).toEqual({
      ...expectedOpening,
      toSettle: expectedToSettle,
    });
  });

  it('keeps what it learnt across a repeat and a reload, and a pending entry of this load is not settled', async () => {
    const storage = deviceStorage();
    const first = appLoad(storage, 'load1');
    const { entry } = await first.opening(refund);
    await first.send(entry);
    await first.record(entry.key, { intentId: 'pi_1' });
    // Asked again from the same screen, with the entry as it was opened.
    await first.send(entry);
    expect(await first.all()).toMatchObject([{ key: entry.key, intentId: 'pi_1' }]);
    // Pending under the current load id means the answer may still arrive, so there is nothing to
    // settle yet.
    expect(await first.toSettle()).toEqual([]);
    const second = appLoad(storage, 'load2');
    expect(await second.toSettle()).toMatchObject([{ key: entry.key, intentId: 'pi_1' }]);
  });

  it('drops settled entries after a day, and never an open one', () => {
    const base = { ...refund, loadId: 'l', createdAt: 0 };
    const entries: LedgerEntry[] = [
      { ...base, key: 'old-settled', state: 'settled', settledAt: 0 },
      { ...base, key: 'recent-settled', state: 'settled', settledAt: 1 },
      { ...base, key: 'old-unknown', state: 'unknown' },
    ];
    // With now at 86,400,000 ms, the entry settled at 0 is exactly one lifetime old and goes,
    // since the age must be below the limit. The one settled at 1 is a millisecond younger and
    // stays. The unknown entry is kept whatever its age.
    expect(pruned(entries, settledEntryLifetimeMs).map((entry) => entry.key)).toEqual([
      'recent-settled',
      'old-unknown',
    ]);
  });

  it.each([
    [
      'fields in another order',
      {
        ...refund,
        params: { currency: 'usd', amount: 3300, chargeId: 'ch_1', accountid: 'acct_1' },
      },
      true,
    ],
    ['another amount', otherAmount, false],
    ['another charge', { ...refund, params: { ...refund.params, chargeId: 'ch_2' } }, false],
    ['another operation', { ...refund, operation: 'cardSale' }, false],
  ])('compares requests by what they send: %s', (_name, other, same) => {
    // Params are compared with their keys sorted, so field order does not matter. The charge row
    // differs in the params alone and the operation row in the operation alone, so each shows that
    // its part is compared.
    expect(asksTheSame(refund, other)).toBe(same);
  });
});

// The sale being taken at the counter. Every money action of a sale (its charge by any way of
// payment, its payment link) belongs to the sale, not to the screen that asks, so the sale keeps
// one id while the same total is being taken: leaving a screen and opening it again, or a reload,
// asks again under the same ledger slot. The sale ends when its charge succeeded.

import { preferenceStore, type PreferenceStore } from '../platform/preferenceStore';
import { debugLog } from './log';
import type { PriceWithQuantity } from '../models/Price';
import { asksTheSame, type JsonValue } from './moneyLedger';

export const currentSaleStorageKey = 'tallyvane.currentSale';

export interface SaleTotal {
  /** Hundredths. */
  amount: number;
  currency: string;
  /** What the cart holds (empty for a typed amount). */
  cartLines: readonly PriceWithQuantity[];
}

/** A sale as it is stored: its cart in the form the backend receives it. */
interface StoredSale {
  id: string;
  amount: number;
  currency: string;
  lines: JsonValue[];
}

/** The ledger slot of the tip on a paid sale, named by the sale's payment intent. */
export function tipSlot(paymentIntentId: string): string {
  return `tip:${paymentIntentId}`;
}

/** The ledger slot of one purpose of a sale. */
function saleSlot(saleId: string, purpose: 'charge' | 'paymentLink'): string {
  return `sale:${saleId}:${purpose}`;
}

export function createCurrentSale(
  store: PreferenceStore = preferenceStore,
  makeId: () => string = () => crypto.randomUUID(),
) {
  async function load(): Promise<StoredSale | null> {
    try {
      const text = await store.getString(currentSaleStorageKey);
      return text === null ? null : (JSON.parse(text) as StoredSale);
    } catch (error) {
      debugLog(`Current sale: cannot be read: ${String(error)}`);
      return null;
    }
  }

  const sale = {
    /** The open sale's id when it takes this total, else a new sale's. */
    async saleIdFor({ amount, currency, cartLines }: SaleTotal): Promise<string> {
      const total = {
        amount,
        currency: currency.toUpperCase(),
        lines: cartLines.map((line) => ({ ...line.toJson() })),
      };
      const open = await load();
      if (open !== null && sameTotal(open, total)) return open.id;
      const started: StoredSale = { ...total, id: makeId() };
      await store.setString(currentSaleStorageKey, JSON.stringify(started));
      return started.id;
    },

    /** The ledger slot of one purpose of the sale that takes this total. */
    async slotFor(total: SaleTotal, purpose: 'charge' | 'paymentLink'): Promise<string> {
      return saleSlot(await sale.saleIdFor(total), purpose);
    },

    /** The sale's charge succeeded: the next checkout is a new sale. */
    async end(): Promise<void> {
      await store.remove(currentSaleStorageKey);
    },

    /**
     * The sale was paid, though perhaps long after it was left (on its link): it ends if it is
     * still the one being taken, and a newer sale goes on.
     */
    async endIfOpen(saleId: string): Promise<void> {
      if ((await load())?.id === saleId) await sale.end();
    },
  };
  return sale;
}

function sameTotal(a: Omit<StoredSale, 'id'>, b: Omit<StoredSale, 'id'>): boolean {
  const asRequest = (total: Omit<StoredSale, 'id'>) => ({
    slot: '',
    operation: '',
    params: { lines: total.lines },
    amount: total.amount,
    currency: total.currency,
  });
  return asksTheSame(asRequest(a), asRequest(b));
}

export const currentSale = createCurrentSale();

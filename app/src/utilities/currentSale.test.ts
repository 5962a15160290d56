import { describe, expect, it } from 'vitest';
import { PriceWithQuantity } from '../models/Price';
import type { PreferenceStore } from '../platform/preferenceStore';
import { createCurrentSale, type SaleTotal } from './currentSale';

function deviceStorage(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
    remove: async (key) => values.delete(key),
  };
}

const line = (priceId: string, quantity: number) =>
  PriceWithQuantity.fromJson({ price: { id: priceId }, quantity });
const coffees: SaleTotal = { amount: 700, currency: 'usd', cartLines: [line('price_1', 2)] };

describe('the current sale', () => {
  it.each<[string, SaleTotal | 'ended' | 'paid on its link' | 'an older sale paid', boolean]>([
    ['the same total, its currency written otherwise', { ...coffees, currency: 'USD' }, true],
    ['another amount', { ...coffees, amount: 701 }, false],
    ['another cart of the same amount', { ...coffees, cartLines: [line('price_2', 1)] }, false],
    ['the same total after its charge succeeded', 'ended', false],
    ['the same total once it was paid on its link', 'paid on its link', false],
    ['the same total when an older sale was paid on its link', 'an older sale paid', true],
  ])('%s: same sale %s', async (_name, next, same) => {
    const storage = deviceStorage();
    let ids = 0;
    const sale = () => createCurrentSale(storage, () => `sale-${++ids}`);
    const first = await sale().saleIdFor(coffees);
    if (next === 'ended') await sale().end();
    if (next === 'paid on its link') await sale().endIfOpen(first);
    if (next === 'an older sale paid') await sale().endIfOpen('sale-0');
    // A new object over the same storage, as after a reload.
    const second = await sale().saleIdFor(typeof next === 'string' ? coffees : next);
    expect(second === first).toBe(same);
  });
});

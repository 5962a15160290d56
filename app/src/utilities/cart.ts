// The catalogue's cart as plain rules. Every loaded price is a line starting at 0; the cart is the
// lines above 0, in list order. A line is one object shared by its row, its counter and the
// checkout, so the quantity the counter shows is the one the checkout takes.
import type { CursorPage, HasMorePage } from '../models/pages';
import { PriceWithQuantity, type Price } from '../models/Price';
import { deviceLocale, formatCurrency } from './currencyFormat';
import { lastIdPaging, linkPaging, type PagingKind } from './feedPaging';
import { intervalText } from './serviceTexts';

/** A tap on the row and "+" add one; "-" takes one away, never below 0. */
export type QuantityChange = 'tap' | 'plus' | 'minus';

export function changedQuantity(quantity: number, change: QuantityChange): number {
  if (change === 'minus') return quantity > 0 ? quantity - 1 : quantity;
  return quantity + 1;
}

/**
 * Changes the line's quantity in place, where its row, its counter and the checkout all see it.
 * Answers whether the quantity changed ("-" at 0 changes nothing).
 */
export function applyQuantityChange(line: PriceWithQuantity, change: QuantityChange): boolean {
  const next = changedQuantity(line.quantity, change);
  if (next === line.quantity) return false;
  line.quantity = next;
  return true;
}

/**
 * Whether the line may go up. A cart holds one currency, so its total is one amount: a line of
 * another currency waits until the cart is empty, and an empty cart takes any.
 */
export function acceptsLine(lines: readonly PriceWithQuantity[], line: PriceWithQuantity): boolean {
  const currency = line.price.currency?.toUpperCase();
  return lines.every(
    (other) =>
      other === line || other.quantity === 0 || other.price.currency?.toUpperCase() === currency,
  );
}

/** A line of the catalogue, which always holds a price read from the backend's list. */
export type CatalogueLine = PriceWithQuantity & { readonly price: Price };

/** Each price as a new line at 0. */
export function cartLinesOf(prices: readonly Price[]): CatalogueLine[] {
  return prices.map((price) => new PriceWithQuantity({ price, quantity: 0 }) as CatalogueLine);
}

/** The lines above 0, in list order. */
export function collectCart<Line extends PriceWithQuantity>(lines: readonly Line[]): Line[] {
  return lines.filter((line) => line.quantity > 0);
}

/** A price list is recurring when its price type says so, in any letter case. */
export function isRecurringPriceType(priceType: string): boolean {
  return priceType.toLowerCase().includes('recurring');
}

/**
 * The catalogue's lines by price, whichever list read them: the plain list and what a search
 * finds show one line per price, so a quantity set in either is the cart's, and stays as the
 * found list is asked again or pages on. Only emptying it (a refresh of the plain list) starts
 * every price at 0 again.
 */
export function createCartLines() {
  const byPrice = new Map<string, CatalogueLine>();
  return {
    /** The price's line, made at 0 the first time the price is read. */
    lineOf(price: Price): CatalogueLine {
      let line = byPrice.get(price.id);
      if (line === undefined) {
        [line] = cartLinesOf([price]);
        byPrice.set(price.id, line);
      }
      return line;
    },
    /** Every line read since the last emptying, in the order first read. */
    all(): CatalogueLine[] {
      return [...byPrice.values()];
    },
    empty(): void {
      byPrice.clear();
    },
  };
}
export type CartLines = ReturnType<typeof createCartLines>;

/**
 * Last-id paging over prices, read into the cart's lines: a page appended by load-more leaves
 * the lines above it as they were.
 */
export function pricePaging(cart: CartLines): PagingKind<HasMorePage<Price>, CatalogueLine> {
  const prices = lastIdPaging<Price>();
  return {
    pages: true,
    read: (page) => {
      const { items, cursor } = prices.read(page);
      return { items: items.map((price) => cart.lineOf(price)), cursor };
    },
  };
}

/**
 * The search's paging over found prices, read into the cart's lines; a list of one kind keeps
 * only the prices of its kind, since the search finds products of both.
 */
export function foundPricePaging(
  cart: CartLines,
  recurring: boolean,
): PagingKind<CursorPage<Price>, CatalogueLine> {
  const prices = linkPaging<Price>();
  return {
    pages: true,
    read: (page) => {
      const { items, cursor } = prices.read(page);
      const ofKind = items.filter((price) => (price.interval !== '') === recurring);
      return { items: ofKind.map((price) => cart.lineOf(price)), cursor };
    },
  };
}

/** The product's name, and the price's nickname on a line of its own when it has one. */
export function priceTitle(price: Price): string {
  const name = price.product.name ?? '';
  return price.nickname ? `${name}\n${price.nickname}` : name;
}

/** The unit price with its currency's symbol; a recurring price adds "/" and its interval. */
export function priceSubtitle(price: Price, recurring: boolean, locale = deviceLocale()): string {
  const amount = formatCurrency(price.unitAmountDecimal, price.currency.toUpperCase(), locale);
  return recurring ? `${amount}/${intervalText(price.interval)}` : amount;
}

// The wire format of the back office's takings and search operations. Only TypeBox is imported
// here, so that the app can read the same schemas the backend serves.

import { Type } from 'typebox';
import { chargeAnswer, customerAnswer, priceAnswer } from './schemas.js';

/** What the merchant typed in a search field. */
export const searchText = Type.String({ minLength: 1, maxLength: 200 });
/** Unix seconds. */
export const epochSecondsText = Type.String({ pattern: '^[0-9]{1,12}$' });
/** Where each bar of a chart begins, in Unix seconds, ascending, comma-separated: at most 100. */
export const bucketStarts = Type.String({ pattern: '^[0-9]{1,12}(,[0-9]{1,12}){0,99}$' });

/** Search results page by the search's own token, so they take the cursor form. */
function foundPage<T extends Parameters<typeof Type.Array>[0]>(element: T) {
  return Type.Object({ nextLink: Type.String(), value: Type.Array(element) });
}
export const chargeSearchAnswer = foundPage(chargeAnswer);
export const customerSearchAnswer = foundPage(customerAnswer);
export const priceSearchAnswer = foundPage(priceAnswer);

const decimal = Type.Number();

/** A period's figures per currency; `buckets` holds the gross of each bar of the chart. */
/** How a sale was paid, as the takings split it: the values of a payment's `tallyvane_channel`. */
export const waysOfPayment = [
  'card',
  'contactless',
  'reader',
  'card_on_file',
  'payment_link',
  'invoice',
] as const;
export type WayOfPayment = (typeof waysOfPayment)[number];

export const takingsAnswer = Type.Object({
  currencies: Type.Array(
    Type.Object({
      currency: Type.String(),
      gross: decimal,
      refunds: decimal,
      net: decimal,
      count: Type.Integer(),
      average: decimal,
      tips: decimal,
      byWayOfPayment: Type.Object(
        Object.fromEntries(waysOfPayment.map((way) => [way, decimal])) as Record<
          WayOfPayment,
          typeof decimal
        >,
      ),
      buckets: Type.Array(decimal),
    }),
  ),
});

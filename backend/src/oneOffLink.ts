// A payment link made for one sale gets a product and a price of its own. Both carry this mark,
// so that they never show up in the catalogue as something to sell. A link the merchant took away
// carries a mark of its own.

import type Stripe from 'stripe';

export const oneOffLinkMetadata = { one_off_link: 'true' } as const;

/** On a link the merchant took away: links cannot be deleted at the payment service. */
export const removedLinkMetadata = { removed_by_merchant: 'true' } as const;

/** Whether the merchant took the link away. */
export function isRemovedLink(link: Stripe.PaymentLink): boolean {
  return link.metadata?.removed_by_merchant === 'true';
}

function marked(metadata: Stripe.Metadata | null | undefined): boolean {
  return metadata?.one_off_link === 'true';
}

/** Whether the price, or its product when the answer holds it, was made for a one-off link. */
export function isOneOffLinkPrice(price: Stripe.Price): boolean {
  const product = price.product;
  return (
    marked(price.metadata) ||
    (typeof product === 'object' &&
      product !== null &&
      !product.deleted &&
      marked(product.metadata))
  );
}

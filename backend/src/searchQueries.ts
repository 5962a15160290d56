// What the merchant types in a search field, as the payment service's search queries. Only fields
// the service's search knows are used: a charge's amount, customer and card's last 4; a
// customer's name and e-mail; a product's name.

/** A value inside a quoted clause: the quote and the backslash are escaped. */
function quoted(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** The service finds a substring of at least three characters; shorter text is matched whole. */
function nameClause(field: string, text: string): string {
  return `${field}${text.length >= 3 ? '~' : ':'}${quoted(text)}`;
}

export function customerSearchQuery(text: string): string {
  const term = text.trim();
  return `${nameClause('name', term)} OR ${nameClause('email', term)}`;
}

export function productSearchQuery(text: string): string {
  return nameClause('name', text.trim());
}

const emailLike = /^[^\s@']+@[^\s@']+$/;

/** The customers of an e-mail address, whose charges an e-mail search finds. */
export function customersByEmailQuery(text: string): string {
  return `email:${quoted(text.trim())}`;
}

/** An e-mail address first needs the customers it belongs to. */
export function isEmailSearch(text: string): boolean {
  return emailLike.test(text.trim());
}

/**
 * The charge clauses for an amount or a card's last 4. An amount is typed as the merchant sees it
 * ("18.50", "18,50", "1850"): whole hundredths of the main unit, as the app sends them, and, when it
 * has no decimals, also the same number as whole units of a currency without a minor unit (yen).
 * Four digits may be the card's last 4 too. Anything else finds nothing (`null`).
 */
export function chargeSearchQuery(text: string): string | null {
  const term = text.trim().replace(',', '.');
  const clauses: string[] = [];
  if (/^\d{4}$/.test(term)) clauses.push(`payment_method_details.card.last4:${quoted(term)}`);
  const amount = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(term);
  if (amount) {
    const [, whole, fraction] = amount;
    clauses.push(`amount:${Number(whole) * 100 + Number((fraction ?? '').padEnd(2, '0'))}`);
    if (fraction === undefined && Number(whole) > 0) clauses.push(`amount:${Number(whole)}`);
  }
  return clauses.length === 0 ? null : clauses.join(' OR ');
}

/** The charges of these customers (at most ten clauses a query, so callers pass up to ten). */
export function chargesOfCustomersQuery(customerIds: readonly string[]): string {
  return customerIds.map((id) => `customer:${quoted(id)}`).join(' OR ');
}

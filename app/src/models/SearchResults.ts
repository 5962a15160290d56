import { Customer } from './Customer';
import { cursorPageOf } from './pages';
import { Price } from './Price';

// A search pages by the payment service's own token, so its results take the cursor form even
// where the plain list has the has-more form. Found charges are a page of `Charges`.

/** A page of customers found by name or e-mail. */
export const FoundCustomers = cursorPageOf(Customer.fromJson);

/** A page of the prices of the products found by name. */
export const FoundPrices = cursorPageOf(Price.fromJson);

import { Customer } from './Customer';
import { cursorPageOf } from './pages';

// A search pages by the payment service's own token, so its results take the cursor form even
// where the plain list has the has-more form. Found charges are a page of `Charges`.

/** A page of customers found by name or e-mail. */
export const FoundCustomers = cursorPageOf(Customer.fromJson);

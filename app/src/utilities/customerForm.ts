// The create-customer form's rules: every value is trimmed before it is sent, and the e-mail
// address, which the customer's invoices go to, must be one.
import isEmail from 'validator/lib/isEmail';

export interface CustomerFormValues {
  email: string;
  name: string;
  phone: string;
  description: string;
}

/** The most characters each field takes. */
export const customerFieldLimits: Readonly<Record<keyof CustomerFormValues, number>> = {
  email: 50,
  name: 50,
  phone: 50,
  description: 100,
};

/** What the backend receives; the description travels as the customer's memo. */
export interface NewCustomer {
  email: string;
  name: string;
  phone: string;
  memo: string;
}

export function isCustomerEmailAccepted(email: string): boolean {
  return isEmail(email.trim());
}

/** The trimmed values, or undefined when the e-mail address is empty or not one. */
export function newCustomerOf(values: CustomerFormValues): NewCustomer | undefined {
  if (!isCustomerEmailAccepted(values.email)) return undefined;
  return {
    email: values.email.trim(),
    name: values.name.trim(),
    phone: values.phone.trim(),
    memo: values.description.trim(),
  };
}

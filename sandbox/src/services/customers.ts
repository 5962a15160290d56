// Customers: their details, their saved cards and their default card for invoices.

import { makeCustomer } from '../model/customers.js';
import { nowSeconds } from '../model/common.js';
import type { Customer, Metadata } from '../model/types.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { invalidRequest } from '../wire/errors.js';
import { cancelSubscription } from './billing.js';
import { attachPaymentMethod, resolvePaymentMethod } from './payments.js';

export interface CustomerChanges {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  description?: string | null;
  metadata?: Metadata;
  /** A payment method (or a test id such as `pm_card_visa`) to attach to the customer. */
  paymentMethod?: string;
  /** One of the customer's payment methods, or null to clear it. */
  defaultPaymentMethod?: string | null;
}

export function createCustomer(
  state: SandboxState,
  store: AccountStore,
  changes: CustomerChanges,
): Customer {
  const customer = makeCustomer(
    state.ids.id('cus'),
    nowSeconds(),
    randomToken(8)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, 'X'),
    {},
  );
  updateCustomer(state, store, customer, changes);
  return store.add(customer);
}

export function updateCustomer(
  state: SandboxState,
  store: AccountStore,
  customer: Customer,
  changes: CustomerChanges,
): Customer {
  if (changes.name !== undefined) customer.name = changes.name;
  if (changes.email !== undefined) customer.email = changes.email;
  if (changes.phone !== undefined) customer.phone = changes.phone;
  if (changes.description !== undefined) customer.description = changes.description;
  if (changes.metadata) customer.metadata = changes.metadata;
  if (changes.paymentMethod)
    attachPaymentMethod(store, resolvePaymentMethod(state, store, changes.paymentMethod), customer);
  const defaultPaymentMethod = changes.defaultPaymentMethod;
  if (defaultPaymentMethod !== undefined) {
    if (defaultPaymentMethod !== null) {
      const method = store.find(
        'payment_method',
        defaultPaymentMethod,
        'invoice_settings[default_payment_method]',
      );
      if (method.customer !== customer.id) {
        throw invalidRequest(
          `The customer does not have a payment method with the ID ${method.id}. The payment method must be attached to the customer.`,
          'invoice_settings[default_payment_method]',
        );
      }
    }
    customer.invoice_settings.default_payment_method = defaultPaymentMethod;
  }
  return customer;
}

/** Deletes a customer: its cards stay as unattached payment methods and its subscriptions end. */
export function deleteCustomer(
  state: SandboxState,
  store: AccountStore,
  customer: Customer,
): { id: string; object: 'customer'; deleted: true } {
  for (const method of store.list(
    'payment_method',
    (candidate) => candidate.customer === customer.id,
  ))
    method.customer = null;
  // As with the service, a deleted customer's subscriptions end with it.
  for (const subscription of store.list(
    'subscription',
    (candidate) => candidate.customer === customer.id && candidate.status !== 'canceled',
  ))
    cancelSubscription(store, subscription);
  store.remove(customer.id);
  state.deletedCustomers.add(`${store.id} ${customer.id}`);
  return { id: customer.id, object: 'customer', deleted: true };
}

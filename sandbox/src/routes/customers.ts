// Customers and their saved payment methods on the wire.

import type { FastifyInstance } from 'fastify';
import type { Customer } from '../model/types.js';
import {
  createCustomer,
  deleteCustomer,
  updateCustomer,
  type CustomerChanges,
} from '../services/customers.js';
import { listPage, searchPage } from '../wire/paging.js';
import type { Params } from '../wire/params.js';
import { registerApi, type ApiContext, type Sandbox } from './api.js';

/**
 * Maps the customer endpoints onto the store and the customer services. Create and update both
 * turn their parameters into one set of changes through this reader, and the services apply them.
 * An update passes the customer in so that its current metadata reaches the metadata reader; a
 * create has none to pass. Reads go straight to the store of the request, and lists are cut into
 * pages by the paging helpers.
 */
function readCustomerChanges(params: Params, customer?: Customer): CustomerChanges {
  return {
    name: params.nullableString('name'),
    email: params.email('email'),
    phone: params.nullableString('phone'),
    description: params.nullableString('description'),
    metadata: params.metadata('metadata', customer?.metadata),
    paymentMethod: params.string('payment_method'),
    defaultPaymentMethod: params
      .object('invoice_settings')
      ?.nullableString('default_payment_method'),
  };
}

/** The payment methods of a customer, `type` filtering them. */
export function customerMethods(context: ApiContext, customerId: string, url: string) {
  const { store, params } = context;
  // The result is dropped: the lookup is there so that an unknown customer ends the request
  // instead of giving an empty list.
  store.find('customer', customerId, 'customer');
  const type = params.string('type');
  return listPage(
    store.list(
      'payment_method',
      (method) => method.customer === customerId && (!type || method.type === type),
    ),
    params,
    url,
    'PaymentMethod',
  );
}

export function registerCustomerRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

  api('GET', '/v1/customers', ({ store, params }) => {
    // Without an email the whole list is paged. The comparison is exact, so a different letter
    // case doesn't match.
    const mail = params.string('email');
    return listPage(
      store.list('customer', (customer) => !mail || customer.email === mail),
      params,
      '/v1/customers',
      'customer',
    );
  });
  // Fastify prefers a fixed segment to a parameter, so "search" is not taken for a customer id by
  // the :id route.
  api('GET', '/v1/customers/search', ({ store, params }) =>
    searchPage(store.list('customer'), params, '/v1/customers/search', [
      'email',
      'name',
      'phone',
      'metadata',
      'created',
    ]),
  );
  api('POST', '/v1/customers', ({ state, store, params }) =>
    createCustomer(state, store, readCustomerChanges(params)),
  );
  api('GET', '/v1/customers/:id', ({ store, path, state }) => {
    // Deleted customers are tracked under the store id, a space and the customer id. This test
    // comes before the lookup so that a deleted customer answers with a short deleted marker.
    if (state.deletedCustomers.has(`${store.id} ${path.id}`))
      return { id: path.id, object: 'customer', deleted: true };
    return store.find('customer', path.id);
  });
  api('POST', '/v1/customers/:id', ({ state, store, path, params }) => {
    // The customer is fetched first because reading the changes needs its metadata.
    const customer = store.find('customer', path.id);
    return updateCustomer(state, store, customer, readCustomerChanges(params, customer));
  });
  api('DELETE', '/v1/customers/:id', ({ state, store, path }) =>
    deleteCustomer(state, store, store.find('customer', path.id)),
  );
  api('GET', '/v1/customers/:id/payment_methods', (context) =>
    customerMethods(context, context.path.id, `/v1/customers/${context.path.id}/payment_methods`),
  );
}

// Card readers, their locations and connection tokens on the wire.

import type { FastifyInstance } from 'fastify';
import {
  cancelReaderAction,
  createLocation,
  createReader,
  presentPaymentMethod,
  processPaymentIntent,
  updateReader,
} from '../services/terminal.js';
import { randomToken } from '../store/ids.js';
import { missingParam } from '../wire/errors.js';
import { listPage } from '../wire/paging.js';
import { registerApi, type Sandbox } from './api.js';

export function registerTerminalRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const api = registerApi.bind(null, app, sandbox);

  // Card readers
  api('POST', '/v1/terminal/connection_tokens', ({ store, params }) => {
    const location = params.string('location');
    if (location) store.find('terminal.location', location, 'location');
    return {
      object: 'terminal.connection_token',
      secret: `pst_test_${randomToken(40)}`,
      ...(location ? { location } : {}),
    };
  });
  api('GET', '/v1/terminal/locations', ({ store, params }) =>
    listPage(
      store.list('terminal.location'),
      params,
      '/v1/terminal/locations',
      'terminal.location',
    ),
  );
  api('POST', '/v1/terminal/locations', ({ state, store, params }) => {
    const displayName = params.requiredString('display_name');
    const address = params.object('address');
    if (!address) throw missingParam('address');
    return createLocation(state, store, {
      displayName,
      address: {
        line1: address.requiredString('line1'),
        city: address.string('city') ?? '',
        state: address.string('state') ?? '',
        postal_code: address.string('postal_code') ?? '',
        country: address.requiredString('country').toUpperCase(),
      },
      metadata: params.metadata('metadata') ?? {},
    });
  });
  api('GET', '/v1/terminal/locations/:id', ({ store, path }) =>
    store.find('terminal.location', path.id),
  );
  api('GET', '/v1/terminal/readers', ({ store, params }) => {
    const location = params.string('location');
    const status = params.oneOf('status', ['online', 'offline'] as const);
    const deviceType = params.string('device_type');
    const serial = params.string('serial_number');
    return listPage(
      store.list(
        'terminal.reader',
        (reader) =>
          (!location || reader.location === location) &&
          (!status || reader.status === status) &&
          (!deviceType || reader.device_type === deviceType) &&
          (!serial || reader.serial_number === serial),
      ),
      params,
      '/v1/terminal/readers',
      'terminal.reader',
    );
  });
  api('POST', '/v1/terminal/readers', ({ state, store, params }) =>
    createReader(state, store, {
      registrationCode: params.requiredString('registration_code'),
      location: params.string('location') || undefined,
      label: params.string('label'),
      metadata: params.metadata('metadata') ?? {},
    }),
  );
  api('GET', '/v1/terminal/readers/:id', ({ store, path }) =>
    store.find('terminal.reader', path.id),
  );
  api('POST', '/v1/terminal/readers/:id', ({ store, path, params }) => {
    const reader = store.find('terminal.reader', path.id);
    return updateReader(reader, {
      label: params.string('label'),
      metadata: params.metadata('metadata', reader.metadata),
    });
  });
  api('DELETE', '/v1/terminal/readers/:id', ({ store, path }) => {
    const reader = store.find('terminal.reader', path.id);
    store.remove(reader.id);
    return {
      id: reader.id,
      object: 'terminal.reader',
      deleted: true,
      device_type: reader.device_type,
      serial_number: reader.serial_number,
    };
  });
  api('POST', '/v1/terminal/readers/:id/process_payment_intent', ({ store, path, params }) =>
    processPaymentIntent(
      store,
      store.find('terminal.reader', path.id),
      params.requiredString('payment_intent'),
    ),
  );
  api('POST', '/v1/terminal/readers/:id/cancel_action', ({ store, path }) =>
    cancelReaderAction(store.find('terminal.reader', path.id)),
  );
  api(
    'POST',
    '/v1/test_helpers/terminal/readers/:id/present_payment_method',
    ({ state, store, path, params }) =>
      presentPaymentMethod(
        state,
        store,
        store.find('terminal.reader', path.id),
        params.object('card_present')?.string('number'),
      ),
  );
}

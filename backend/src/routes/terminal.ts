// Card-reader support: what a reader's software needs from the platform (a connection token and
// card-present payments), plus the reader list and the simulated tap that let a browser stand in
// for a phone with a reader. A sale whose answer was lost is followed by its intent: read back by
// id, captured, or cancelled so that the card keeps no authorization nobody will capture.

import type Stripe from 'stripe';
import type { Static } from 'typebox';
import { forStep, idempotencyKeyOf } from '../idempotency.js';
import { onAccount } from '../paymentService.js';
import { operations } from '../contract/operations.js';
import type { readerIntentAnswer } from '../contract/schemas.js';
import { routeOf, type Backend } from '../routing.js';
import { channelKey } from '../takings.js';
import { amountFrom, tipMetadata } from './payments.js';

function readerIntentRecord(intent: Stripe.PaymentIntent): Static<typeof readerIntentAnswer> {
  return { id: intent.id, clientSecret: intent.client_secret ?? '', status: intent.status };
}

/** Whether the payment service answered with the first outcome of a request sent again under its key. */
function replayed(answer: { lastResponse?: { headers?: Record<string, unknown> } }): boolean {
  return answer.lastResponse?.headers?.['idempotent-replayed'] === 'true';
}

export function registerTerminalRoutes(app: Backend, stripe: Stripe): void {
  app.route({
    ...routeOf(operations.terminalConnectionToken),
    handler: async (request) => {
      const token = await stripe.terminal.connectionTokens.create(
        {},
        onAccount(request.query.accountid),
      );
      return { secret: token.secret };
    },
  });

  app.route({
    ...routeOf(operations.terminalReaders),
    handler: async (request) => {
      const readers = await stripe.terminal.readers.list(
        { limit: 100 },
        onAccount(request.query.accountid),
      );
      return {
        readers: readers.data.map((reader) => ({
          id: reader.id,
          deviceType: reader.device_type,
          serialNumber: reader.serial_number,
          label: reader.label ?? '',
          status: reader.status ?? '',
        })),
      };
    },
  });

  app.route({
    ...routeOf(operations.createReaderPaymentIntent),
    handler: async (request) => {
      const { accountid } = request.query;
      // Card-present payments are authorized on the reader and captured afterwards.
      const { amount, currency } = amountFrom(request.query);
      const intent = await stripe.paymentIntents.create(
        {
          amount,
          currency,
          allowed_payment_method_types: ['card_present'],
          capture_method: 'manual',
          metadata: { [channelKey]: 'reader', ...tipMetadata(request.query.tip, currency) },
        },
        onAccount(accountid, idempotencyKeyOf(request)),
      );
      // Asked again under its key, the payment service hands back the intent as it was made; the
      // sale goes on from where the intent stands now.
      if (!replayed(intent)) return readerIntentRecord(intent);
      return readerIntentRecord(
        await stripe.paymentIntents.retrieve(intent.id, {}, onAccount(accountid)),
      );
    },
  });

  app.route({
    ...routeOf(operations.getReaderPaymentIntent),
    handler: async (request) =>
      readerIntentRecord(
        await stripe.paymentIntents.retrieve(
          request.query.paymentIntentId,
          {},
          onAccount(request.query.accountid),
        ),
      ),
  });

  app.route({
    ...routeOf(operations.terminalPresentCard),
    handler: async (request) => {
      const { accountid, readerId, paymentIntentId } = request.query;
      const options = onAccount(accountid, idempotencyKeyOf(request));
      // The reader takes the payment, then the payment service's test helper taps a test card on
      // it. The helper exists only in test mode; the live service refuses it.
      await stripe.terminal.readers.processPaymentIntent(
        readerId,
        { payment_intent: paymentIntentId },
        forStep(options, 'process'),
      );
      const reader = await stripe.testHelpers.terminal.readers.presentPaymentMethod(
        readerId,
        {},
        forStep(options, 'present'),
      );
      return { id: reader.id };
    },
  });

  app.route({
    ...routeOf(operations.captureReaderPaymentIntent),
    handler: async (request) => {
      const intent = await stripe.paymentIntents.capture(
        request.query.paymentIntentId,
        {},
        onAccount(request.query.accountid, idempotencyKeyOf(request)),
      );
      return { id: intent.id, status: intent.status };
    },
  });

  app.route({
    ...routeOf(operations.cancelReaderPaymentIntent),
    handler: async (request) => {
      // Releases what the card authorized for a payment that will not be captured.
      const intent = await stripe.paymentIntents.cancel(
        request.query.paymentIntentId,
        {},
        onAccount(request.query.accountid, idempotencyKeyOf(request)),
      );
      return { id: intent.id, status: intent.status };
    },
  });
}

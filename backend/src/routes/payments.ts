// Taking and giving back money: payment intents for typed cards and cards on file, payment links,
// refunds and receipt e-mails.

import type Stripe from 'stripe';
import { hundredthsToMinorUnits, minorUnitsToMain } from '../currency.js';
import { BadRequestError, Refusal } from '../failures.js';
import { forStep, idempotencyKeyOf } from '../idempotency.js';
import { onAccount } from '../paymentService.js';
import { operations } from '../contract/operations.js';
import { optionalText, requiredText } from '../query.js';
import { isForOneSale, paymentIntentRecord } from '../records.js';
import { oneOffLinkMetadata, removedLinkMetadata } from '../oneOffLink.js';
import { routeOf, type Backend } from '../routing.js';
import { channelKey, tipKey } from '../takings.js';

/** A payment link needs a product name; a sale's link made without one is named this. */
const defaultLinkProductName = 'Payment';

/** The app's hundredths as the payment service's amount in that currency. */
export function amountFrom(query: { amount: string; currency: string }) {
  const code = query.currency.toLowerCase();
  return { amount: hundredthsToMinorUnits(Number(query.amount), code), currency: code };
}

/**
 * The tip's share of a sale, for the takings. A sale asked again as it was first sent before it
 * carried one gets none, so it stays the same request; so does a sale without a tip.
 */
export function tipMetadata(tip: string, currency: string): Record<string, string> {
  const minorUnits = tip === 'null' ? 0 : hundredthsToMinorUnits(Number(tip), currency);
  return minorUnits > 0 ? { [tipKey]: String(minorUnits) } : {};
}

/** The way of payment and the tip of a typed or contactless sale, as tipMetadata. */
function saleMetadata(
  query: { channel: string; tip: string },
  currency: string,
): Record<string, string> | undefined {
  const metadata: Record<string, string> = {
    ...(query.channel === 'null' ? {} : { [channelKey]: query.channel }),
    ...tipMetadata(query.tip, currency),
  };
  return Object.keys(metadata).length === 0 ? undefined : metadata;
}

/** Statuses in which a payment taken off-session has gone through or will without the buyer. */
const completedStatuses = new Set<Stripe.PaymentIntent.Status>(['succeeded', 'processing']);

export function registerPaymentRoutes(app: Backend, stripe: Stripe): void {
  app.route({
    ...routeOf(operations.createPaymentIntent),
    handler: async (request) => {
      const { accountid, description, receiptEmail } = request.query;
      const { amount, currency } = amountFrom(request.query);
      const intent = await stripe.paymentIntents.create(
        {
          amount,
          currency,
          description: optionalText(description),
          receipt_email: optionalText(receiptEmail),
          metadata: saleMetadata(request.query, currency),
        },
        onAccount(accountid, idempotencyKeyOf(request)),
      );
      return paymentIntentRecord(intent);
    },
  });

  app.route({
    ...routeOf(operations.createPaymentIntentWithCardOnFile),
    handler: async (request) => {
      const { accountid, paymentMethodId, customerId } = request.query;
      const { amount, currency } = amountFrom(request.query);
      const intent = await stripe.paymentIntents.create(
        {
          amount,
          currency,
          customer: customerId,
          payment_method: paymentMethodId,
          confirm: true,
          off_session: true,
          metadata: { [channelKey]: 'card_on_file', ...tipMetadata(request.query.tip, currency) },
        },
        onAccount(accountid, idempotencyKeyOf(request)),
      );
      // The app takes an intent in this answer as a completed charge, so one that still waits
      // for the buyer must not be answered as a success.
      if (!completedStatuses.has(intent.status)) {
        throw new Refusal(`The card on file was not charged (payment status: ${intent.status}).`);
      }
      return paymentIntentRecord(intent);
    },
  });

  app.route({
    ...routeOf(operations.createPaymentLink),
    handler: async (request) => {
      const { accountid } = request.query;
      const { amount, currency: code } = amountFrom(request.query);
      const named = optionalText(request.query.productName);
      const productName = named ?? defaultLinkProductName;
      const options = onAccount(accountid, idempotencyKeyOf(request));
      const price = await stripe.prices.create(
        {
          currency: code,
          unit_amount: amount,
          metadata: oneOffLinkMetadata,
          product_data: { name: productName, metadata: oneOffLinkMetadata },
        },
        forStep(options, 'price'),
      );
      // A link without a product name is a sale's, which is paid once: the payment service
      // deactivates it after its first completed payment, so a second buyer or tab cannot pay it.
      const link = await stripe.paymentLinks.create(
        {
          line_items: [{ price: price.id, quantity: 1 }],
          payment_intent_data: {
            metadata: { [channelKey]: 'payment_link', ...tipMetadata(request.query.tip, code) },
          },
          ...(named === undefined ? { restrictions: { completed_sessions: { limit: 1 } } } : {}),
        },
        forStep(options, 'link'),
      );
      return {
        paymentLinkId: link.id,
        currency: code,
        amount: minorUnitsToMain(amount, code),
        productName,
        paymentLinkUrl: link.url,
        created: price.created,
        timesPaid: 0,
        forOneSale: isForOneSale(link),
      };
    },
  });

  app.route({
    ...routeOf(operations.deletePaymentlink),
    handler: async (request) => {
      // Payment links cannot be deleted at the payment service; a deactivated link stops taking
      // payments and leaves the list of active links. The mark keeps a sale's link that was paid
      // out of the list too, which otherwise shows it as paid.
      const link = await stripe.paymentLinks.update(
        request.query.paymentlinkid,
        { active: false, metadata: removedLinkMetadata },
        onAccount(request.query.accountid, idempotencyKeyOf(request)),
      );
      return { paymentLinkId: link.id, active: link.active };
    },
  });

  app.route({
    ...routeOf(operations.createRefund),
    handler: async (request) => {
      const { accountid, chargeId } = request.query;
      const sentCurrency = request.query.refundedOnly.toLowerCase();
      // The amount is read in the charge's own currency; one that differs would convert wrongly.
      const charge = await stripe.charges.retrieve(chargeId, {}, onAccount(accountid));
      if (charge.currency !== sentCurrency) {
        throw new BadRequestError(
          `The charge is in ${charge.currency.toUpperCase()}, not ${sentCurrency.toUpperCase()}.`,
        );
      }
      const refund = await stripe.refunds.create(
        {
          charge: chargeId,
          amount: hundredthsToMinorUnits(Number(request.query.amount), sentCurrency),
        },
        onAccount(accountid, idempotencyKeyOf(request)),
      );
      return { id: refund.id, status: refund.status ?? '' };
    },
  });

  app.route({
    ...routeOf(operations.sendEmailReceipt),
    handler: async (request) => {
      const { accountid, paymentIntentId } = request.query;
      // An empty address would clear the receipt address and send nothing, yet look like success.
      const receiptEmail = requiredText(request.query.receiptEmail, "The buyer's e-mail address");
      const intent = await stripe.paymentIntents.update(
        paymentIntentId,
        { receipt_email: receiptEmail },
        onAccount(accountid, idempotencyKeyOf(request)),
      );
      return { id: intent.id, receiptEmail: intent.receipt_email ?? '' };
    },
  });
}

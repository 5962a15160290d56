// Customers, invoices and subscriptions.

import Stripe from 'stripe';
import { BadRequestError, Refusal } from '../failures.js';
import { forStep, idempotencyKeyOf } from '../idempotency.js';
import { onAccount } from '../paymentService.js';
import { operations } from '../contract/operations.js';
import { isTrue, optionalObjectId, optionalText, requiredText } from '../query.js';
import { customerRecord } from '../records.js';
import { routeOf, type Backend } from '../routing.js';

/** Invoices and subscriptions billed by invoice give the customer this long to pay. */
const daysUntilDue = 30;

/**
 * The account's active exclusive tax rate of this percentage, made when it has none, so that a
 * day of subscriptions shares one rate instead of making one each.
 */
async function exclusiveTaxRate(
  stripe: Stripe,
  percentage: number,
  options: Stripe.RequestOptions,
  changes: Stripe.RequestOptions,
): Promise<string> {
  for await (const rate of stripe.taxRates.list(
    { active: true, inclusive: false, limit: 100 },
    options,
  )) {
    if (rate.percentage === percentage) return rate.id;
  }
  const made = await stripe.taxRates.create(
    { display_name: 'Tax', percentage, inclusive: false },
    changes,
  );
  return made.id;
}

/** What `read` finds of the object, or that it is gone. */
async function stateOf(
  id: string,
  read: () => Promise<{ status?: string | null; deleted?: boolean }>,
): Promise<{ id: string; status: string; deleted: boolean }> {
  try {
    const found = await read();
    return { id, status: found.status ?? '', deleted: found.deleted === true };
  } catch (error) {
    if (
      error instanceof Stripe.errors.StripeInvalidRequestError &&
      error.code === 'resource_missing'
    ) {
      return { id, status: '', deleted: true };
    }
    throw error;
  }
}

const subscribingStatuses = new Set<Stripe.Subscription.Status>(['active', 'trialing']);

export function registerBillingRoutes(app: Backend, stripe: Stripe): void {
  app.route({
    ...routeOf(operations.createCustomer),
    handler: async (request) => {
      const { accountid, email, name, phone, memo } = request.query;
      const customer = await stripe.customers.create(
        {
          email: optionalText(email),
          name: optionalText(name),
          phone: optionalText(phone),
          description: optionalText(memo),
        },
        onAccount(accountid, idempotencyKeyOf(request)),
      );
      return customerRecord(customer);
    },
  });

  app.route({
    ...routeOf(operations.deleteCustomer),
    handler: async (request) => {
      // The payment service keeps no key for a deletion: when this answer is lost the app reads
      // the customer back (/getCustomer) instead of asking again.
      const deleted = await stripe.customers.del(
        request.query.customerId,
        {},
        onAccount(request.query.accountid),
      );
      return { id: deleted.id, deleted: deleted.deleted };
    },
  });

  app.route({
    ...routeOf(operations.getCustomer),
    handler: async (request) => {
      const { accountid, customerId } = request.query;
      return stateOf(customerId, async () => {
        const customer = await stripe.customers.retrieve(customerId, {}, onAccount(accountid));
        return { deleted: 'deleted' in customer && customer.deleted === true };
      });
    },
  });

  app.route({
    ...routeOf(operations.createInvoice),
    handler: async (request) => {
      const { accountid, customerId } = request.query;
      const options = onAccount(accountid);
      const changes = onAccount(accountid, idempotencyKeyOf(request));
      const draft = await stripe.invoices.create(
        {
          customer: customerId,
          collection_method: 'send_invoice',
          days_until_due: daysUntilDue,
          auto_advance: false,
          pending_invoice_items_behavior: 'exclude',
        },
        forStep(changes, 'draft'),
      );
      const draftId = draft.id ?? '';
      try {
        for (const [index, line] of request.body.entries()) {
          await stripe.invoiceItems.create(
            {
              customer: customerId,
              invoice: draftId,
              pricing: { price: line.PriceId },
              quantity: line.Quantity,
            },
            forStep(changes, `item-${index}`),
          );
        }
        // Finalized, the invoice has its number and hosted page; sending it stays the merchant's
        // choice, from the invoice's detail.
        const invoice = await stripe.invoices.finalizeInvoice(
          draftId,
          { auto_advance: false },
          forStep(changes, 'finalize'),
        );
        return { id: invoice.id ?? '', status: invoice.status ?? '' };
      } catch (error) {
        // A half-built draft is of no use to the merchant, who repeats the whole action.
        await stripe.invoices.del(draftId, {}, options).catch(() => undefined);
        throw error;
      }
    },
  });

  app.route({
    ...routeOf(operations.chargeSubscription),
    handler: async (request) => {
      const { accountid } = request.query;
      const options = onAccount(accountid);
      const changes = onAccount(accountid, idempotencyKeyOf(request));
      const priceId = optionalObjectId(request.query.priceId, 'priceId');
      const paymentMethod = optionalObjectId(request.query.paymentMethod, 'paymentMethod');
      const customerId = optionalObjectId(request.query.customerId, 'customerId');
      const description = optionalText(request.query.description);
      const items = request.body.map((line) => ({ price: line.PriceId, quantity: line.Quantity }));
      if (priceId !== undefined) items.push({ price: priceId, quantity: 1 });
      if (items.length === 0) throw new BadRequestError('The subscription has no prices.');
      // The tax the order summary added: charged on each of the subscription's invoices.
      const percentage = Number(optionalText(request.query.taxPercent) ?? '0');
      if (percentage > 100) throw new BadRequestError('taxPercent is above 100.');

      let customer: string;
      let card: string | undefined = paymentMethod;
      if (customerId !== undefined) {
        customer = customerId;
        if (card !== undefined) {
          await stripe.paymentMethods.attach(card, { customer }, forStep(changes, 'attach'));
        } else {
          card = await cardOnFile(stripe, customer, options);
        }
      } else {
        // A card typed at the till: the buyer becomes a customer, with the card and the receipt
        // address, so that the subscription can bill them again.
        if (card === undefined) throw new BadRequestError('paymentMethod is missing.');
        const email = requiredText(request.query.receiptEmail, 'receiptEmail');
        const created = await stripe.customers.create(
          {
            email,
            description,
            payment_method: card,
            invoice_settings: { default_payment_method: card },
          },
          forStep(changes, 'customer'),
        );
        customer = created.id;
      }

      const taxed =
        percentage > 0
          ? {
              default_tax_rates: [
                await exclusiveTaxRate(stripe, percentage, options, forStep(changes, 'taxRate')),
              ],
            }
          : {};
      // With a card the first period is charged now and must go through; without one the
      // customer is billed by invoice.
      const subscription = await stripe.subscriptions.create(
        card !== undefined
          ? {
              customer,
              items,
              description,
              default_payment_method: card,
              payment_behavior: 'error_if_incomplete',
              ...taxed,
            }
          : {
              customer,
              items,
              description,
              collection_method: 'send_invoice',
              days_until_due: daysUntilDue,
              ...taxed,
            },
        forStep(changes, 'subscription'),
      );
      if (!subscribingStatuses.has(subscription.status)) {
        throw new Refusal(`The subscription did not start (status: ${subscription.status}).`);
      }
      return { id: subscription.id, status: subscription.status, customerId: customer };
    },
  });

  app.route({
    ...routeOf(operations.sendInvoice),
    handler: async (request) => {
      const invoice = await stripe.invoices.sendInvoice(
        request.query.invoiceId,
        {},
        onAccount(request.query.accountid, idempotencyKeyOf(request)),
      );
      return { id: invoice.id ?? '', status: invoice.status ?? '' };
    },
  });

  app.route({
    ...routeOf(operations.updateInvoice),
    handler: async (request) => {
      const { accountid, invoiceId } = request.query;
      const options = onAccount(accountid);
      const changes = onAccount(accountid, idempotencyKeyOf(request));
      const chosen = (['isVoid', 'isUncollectible', 'isDelete'] as const).filter((key) =>
        isTrue(request.query[key]),
      );
      if (chosen.length !== 1) {
        throw new BadRequestError('Choose exactly one of isVoid, isUncollectible and isDelete.');
      }
      switch (chosen[0]) {
        case 'isVoid': {
          const invoice = await stripe.invoices.voidInvoice(invoiceId, {}, changes);
          return { id: invoice.id ?? '', status: invoice.status ?? '' };
        }
        case 'isUncollectible': {
          const invoice = await stripe.invoices.markUncollectible(invoiceId, {}, changes);
          return { id: invoice.id ?? '', status: invoice.status ?? '' };
        }
        case 'isDelete': {
          // Like every deletion, without a key; the app reads the invoice back (/getInvoice).
          const deleted = await stripe.invoices.del(invoiceId, {}, options);
          return { id: deleted.id, deleted: deleted.deleted };
        }
      }
    },
  });

  app.route({
    ...routeOf(operations.cancelSubscription),
    handler: async (request) => {
      // The payment service cancels with a deletion, which keeps no key: when this answer is lost
      // the app reads the subscription back (/getSubscription) instead of asking again.
      const subscription = await stripe.subscriptions.cancel(
        request.query.subscriptionId,
        {},
        onAccount(request.query.accountid),
      );
      return { id: subscription.id, status: subscription.status };
    },
  });

  app.route({
    ...routeOf(operations.getInvoice),
    handler: async (request) => {
      const { accountid, invoiceId } = request.query;
      return stateOf(invoiceId, async () => {
        const invoice = await stripe.invoices.retrieve(invoiceId, {}, onAccount(accountid));
        return { status: invoice.status };
      });
    },
  });

  app.route({
    ...routeOf(operations.getSubscription),
    handler: async (request) => {
      const { accountid, subscriptionId } = request.query;
      return stateOf(subscriptionId, async () => {
        const subscription = await stripe.subscriptions.retrieve(
          subscriptionId,
          {},
          onAccount(accountid),
        );
        return { status: subscription.status };
      });
    },
  });
}

/** The customer's default card, else any card saved on the customer. */
async function cardOnFile(
  stripe: Stripe,
  customerId: string,
  options: Stripe.RequestOptions,
): Promise<string | undefined> {
  const customer = await stripe.customers.retrieve(customerId, {}, options);
  if ('deleted' in customer && customer.deleted) {
    throw new BadRequestError(`Customer ${customerId} has been deleted.`);
  }
  const preferred = (customer as Stripe.Customer).invoice_settings?.default_payment_method;
  if (preferred) return typeof preferred === 'string' ? preferred : preferred.id;
  const cards = await stripe.customers.listPaymentMethods(
    customerId,
    { type: 'card', limit: 1 },
    options,
  );
  return cards.data[0]?.id;
}

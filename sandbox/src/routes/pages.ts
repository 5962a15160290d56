// The web pages' routes: hosted invoice, payment link, receipts, the outbox, product pictures and
// the stand-ins for the payment service's public pages. The pages themselves are built in `pages/`.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Charge, Invoice, PaymentIntent, PaymentLink } from '../model/types.js';
import { formatAmount } from '../money.js';
import { hostedUrl } from '../model/common.js';
import { intentOutcome, invoiceBody, linkBody, receiptBody, shopName } from '../pages/checkout.js';
import { HOME_BODY, outboxBody, productForm, STAND_INS, svgPicture } from '../pages/dashboard.js';
import { notice, sendPage, STYLESHEET } from '../pages/layout.js';
import { addPrice, createProduct } from '../services/catalogue.js';
import { checkoutPaymentLink, checkoutSessionFor, linkContents } from '../services/checkout.js';
import {
  addCardPaymentMethod,
  checkReturnUrl,
  confirmPaymentIntent,
} from '../services/payments.js';
import type { AccountStore } from '../store/account-store.js';
import { PRODUCT_IMAGES } from '../store/seed.js';
import { ApiError } from '../wire/errors.js';
import { formText, type FormObject } from '../wire/form.js';
import { baseUrlOf, serialize, type Sandbox } from './api.js';

/**
 * Checks the shape only: one @, no whitespace, and a dot in the domain with text on both sides, so
 * a domain without a dot fails. The payment link form applies it just when an address was typed.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Trimming here means a value of nothing but spaces equals '' in the checks below, such as the one
 * for the product name.
 */
function field(values: FormObject, key: string): string {
  return formText(values, key).trim();
}

/** Reads the card fields of `cardForm`; expiry as "MM/YY", "MM / YYYY" or "MMYY". */
function cardFromForm(values: FormObject): {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
} {
  // Inner spaces go first, so "12 / 2030" reaches the pattern as "12/2030".
  const expiry = field(values, 'expiry').replace(/\s/g, '');
  // The slash is optional and the month takes two digits when the rest still fits: "1230" gives 12
  // and 30, while "130" falls back to month 1 and year 30.
  const match = /^(\d{1,2})\/?(\d{2}|\d{4})$/.exec(expiry);
  // An expiry that doesn't match becomes month 0 and year 0 instead of throwing here. The month's
  // range isn't checked, and a two-digit year is passed on as typed, so 30 stays 30.
  return {
    number: field(values, 'number'),
    expMonth: match ? Number(match[1]) : 0,
    expYear: match ? Number(match[2]) : 0,
    cvc: field(values, 'cvc'),
  };
}

/**
 * Turns a typed price into hundredths, or undefined when it isn't a plain amount. A comma or a dot
 * starts the decimals, so "9,99" gives 999, but "1,000" is refused because three digits follow the
 * comma. Signs and currency symbols are refused too.
 */
function parseMoney(text: string): number | undefined {
  const match = /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  // The parts are joined as whole numbers, since 19.99 * 100 in floating point isn't exactly 1999.
  // Padding makes a single decimal count as tenths: "9.5" becomes 900 + 50 = 950, and "12" becomes
  // 1200 + 0.
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

/**
 * Gives the text to show a buyer for an ApiError and rethrows anything else, so a programming
 * error isn't drawn on the page as a payment problem.
 */
function message(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  throw error;
}

/**
 * A 303 makes the browser fetch the target with GET even after a POST, so reloading the page it
 * lands on doesn't send the card form again.
 */
function redirect(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('Location', location).header('Cache-Control', 'no-store').send();
}

/**
 * The handlers read sandbox.state afresh on each request because a control reset replaces the
 * whole object. A copy kept in a constant here would go on serving the state from before the
 * reset. The settings are read once.
 */
export function registerPageRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const settings = sandbox.settings;
  const missing = (reply: FastifyReply, text: string) =>
    sendPage(
      reply,
      settings,
      { title: 'Not found', body: notice('error', text, 'not-found') },
      404,
    );
  // Keeps the order of the configured ids and drops those with no account in the current state.
  const connectable = (): AccountStore[] =>
    sandbox.state.connectable
      .map((id) => sandbox.state.accounts.get(id))
      .filter((store) => store !== undefined);
  // Call this only for an intent whose next_action holds redirect_to_url, which is why callers
  // test for requires_action first. The stored URL goes through serialize with this request's base
  // URL, and JSON.parse takes the quoting off again.
  const nextActionUrl = (request: FastifyRequest, intent: PaymentIntent): string => {
    const url = (intent.next_action?.redirect_to_url as { url: string }).url;
    return JSON.parse(serialize(url, baseUrlOf(request, settings))) as string;
  };

  app.get('/assets/sandbox.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .send(STYLESHEET),
  );
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    // The name is only a key into the seed's pictures. The label and colour drawn come from the
    // map, not from the URL.
    const image = PRODUCT_IMAGES.get(request.params.name);
    if (!image) return missing(reply, 'No such picture.');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(svgPicture(image.label, image.colour));
  });

  app.get('/', async (_request, reply) =>
    sendPage(reply, settings, { title: 'Sandbox', body: HOME_BODY }),
  );
  for (const [path, page] of STAND_INS) {
    app.get(path, async (_request, reply) => sendPage(reply, settings, page));
  }

  // Hosted invoice page
  const invoiceFor = (token: string) => {
    // A token leads to a store and an id, and the id to the invoice. Either step can come up
    // empty, and both cases give undefined, so callers have a single check for a bad link.
    const found = sandbox.state.resolve(sandbox.state.hostedInvoices, token);
    const invoice = found ? (found.store.get(found.id) as Invoice | undefined) : undefined;
    return found && invoice ? { store: found.store, invoice } : undefined;
  };
  app.get<{ Params: { token: string }; Querystring: FormObject }>(
    '/i/:token',
    async (request, reply) => {
      const found = invoiceFor(request.params.token);
      if (!found) return missing(reply, 'This invoice link is not valid.');
      const intentId = field(request.query, 'payment_intent');
      // The outcome is shown only for the invoice's own intent. An id of another payment put in
      // the query leaves intent undefined, as does an empty one.
      const intent =
        intentId && intentId === found.invoice.payment_intent
          ? (found.store.get(intentId) as PaymentIntent | undefined)
          : undefined;
      return sendPage(reply, settings, {
        title: 'Invoice',
        body: invoiceBody(
          found.store,
          found.invoice,
          request.url.split('?')[0],
          intentOutcome(intent),
        ),
      });
    },
  );
  app.post<{ Params: { token: string } }>('/i/:token', async (request, reply) => {
    const found = invoiceFor(request.params.token);
    if (!found) return missing(reply, 'This invoice link is not valid.');
    const { store, invoice } = found;
    const page = `/i/${request.params.token}`;
    const intent = invoice.payment_intent
      ? (store.get(invoice.payment_intent) as PaymentIntent | undefined)
      : undefined;
    // Checked before the card is read: an invoice already paid, for instance by a second submit of
    // the same form, goes back to its page without another payment attempt.
    if (!intent || (invoice.status !== 'open' && invoice.status !== 'uncollectible'))
      return redirect(reply, page);
    let outcome: string;
    // An ApiError from either the card or the confirmation ends up as a notice above the same
    // invoice, so the buyer can try again.
    try {
      const method = addCardPaymentMethod(
        sandbox.state,
        store,
        cardFromForm((request.body ?? {}) as FormObject),
      );
      // The result isn't used; the lines below read status from the same intent object, so they
      // rely on the confirmation changing it in place. The return URL is this page, whose GET
      // handler looks for payment_intent in the query.
      confirmPaymentIntent(sandbox.state, store, intent, {
        paymentMethod: method.id,
        returnUrl: `${baseUrlOf(request, settings)}${page}`,
      });
      if (intent.status === 'requires_action')
        return redirect(reply, nextActionUrl(request, intent));
      outcome = intentOutcome(intent);
    } catch (error) {
      outcome = notice('error', message(error), 'payment-error');
    }
    return sendPage(reply, settings, {
      title: 'Invoice',
      body: invoiceBody(store, invoice, page, outcome),
    });
  });

  // Payment link page
  const linkFor = (token: string) => {
    // Finds inactive links as well; the two handlers decide what an inactive link may still do.
    const found = sandbox.state.resolve(sandbox.state.linkPages, token);
    const link = found ? (found.store.get(found.id) as PaymentLink | undefined) : undefined;
    return found && link ? { store: found.store, link } : undefined;
  };
  app.get<{ Params: { token: string }; Querystring: FormObject }>(
    '/b/:token',
    async (request, reply) => {
      const found = linkFor(request.params.token);
      if (!found) return missing(reply, 'This payment link is not valid.');
      const { store, link } = found;
      const intentId = field(request.query, 'payment_intent');
      const intent = intentId ? (store.get(intentId) as PaymentIntent | undefined) : undefined;
      // An intent counts as this link's only if its metadata names the link, so the id of some
      // other payment in the same account shows no outcome here.
      const ours = intent && intent.metadata.payment_link === link.id ? intent : undefined;
      const page = request.url.split('?')[0];
      // Each visit of a link that still takes payments is a checkout session of its own.
      const session = link.active
        ? checkoutSessionFor(sandbox.state, store, link, page)
        : undefined;
      return sendPage(reply, settings, {
        title: shopName(store),
        body: linkBody(
          store,
          link,
          linkContents(store, link),
          page,
          intentOutcome(ours),
          session?.id ?? '',
        ),
      });
    },
  );
  app.post<{ Params: { token: string } }>('/b/:token', async (request, reply) => {
    const found = linkFor(request.params.token);
    if (!found) return missing(reply, 'This payment link is not valid.');
    const { store, link } = found;
    const page = `/b/${request.params.token}`;
    // Comes before any form value is read, so a link switched off while its page was open takes no
    // payment.
    if (!link.active) return redirect(reply, page);
    const values = (request.body ?? {}) as FormObject;
    const email = field(values, 'email');
    // A page drawn for a session that has ended (the merchant expired it, or it was paid) pays
    // nothing: the buyer opens the link again and finds whether it still takes payments.
    const posted = store.get(field(values, 'session'));
    // Only a known session that is no longer open stops here. An empty or unknown id, or the id of
    // another kind of object, goes on to checkoutSessionFor.
    if (posted?.object === 'checkout.session' && posted.status !== 'open') {
      return sendPage(reply, settings, {
        title: shopName(store),
        body: linkBody(
          store,
          link,
          linkContents(store, link),
          page,
          notice('error', 'This checkout session has ended.', 'payment-error'),
          '',
        ),
      });
    }
    // Passes the posted session id along, which the GET handler doesn't have. The session is kept
    // outside the try because its status is needed again when the page is redrawn.
    const session = checkoutSessionFor(sandbox.state, store, link, page, field(values, 'session'));
    let outcome: string;
    try {
      // The address is optional: an empty one skips the test and is sent on as null. Throwing here
      // uses the catch below for the notice and comes before any payment is attempted.
      if (email && !EMAIL.test(email))
        throw new ApiError(400, 'invalid_request_error', 'Enter a valid e-mail address.');
      const result = checkoutPaymentLink(sandbox.state, store, link, {
        session,
        card: cardFromForm(values),
        email: email || null,
        returnUrl: checkReturnUrl(`${baseUrlOf(request, settings)}${page}`) ?? page,
      });
      // The two kinds of result are judged differently: a subscription by whether it is active
      // after the first payment, a single payment by its intent, which may first need a redirect.
      if (result.kind === 'subscription') {
        outcome =
          result.subscription.status === 'active'
            ? notice('ok', 'You are subscribed. Thank you!', 'payment-result')
            : notice('error', 'The first payment did not go through.', 'payment-result');
      } else {
        if (result.intent.status === 'requires_action')
          return redirect(reply, nextActionUrl(request, result.intent));
        outcome = intentOutcome(result.intent);
      }
    } catch (error) {
      outcome = notice('error', message(error), 'payment-error');
    }
    // The status is read after the payment attempt. A session still open keeps its id in the page,
    // so a retry continues it; one that has ended is drawn with ''.
    return sendPage(reply, settings, {
      title: shopName(store),
      body: linkBody(
        store,
        link,
        linkContents(store, link),
        page,
        outcome,
        session.status === 'open' ? session.id : '',
      ),
    });
  });

  // Receipts
  app.get<{ Params: { token: string } }>('/receipts/:token', async (request, reply) => {
    const found = sandbox.state.resolve(sandbox.state.receipts, request.params.token);
    const charge = found ? (found.store.get(found.id) as Charge | undefined) : undefined;
    if (!found || !charge) return missing(reply, 'This receipt link is not valid.');
    return sendPage(reply, settings, { title: 'Receipt', body: receiptBody(found.store, charge) });
  });

  // Outbox of the e-mails the service would have sent
  app.get<{ Querystring: FormObject }>('/outbox', async (request, reply) => {
    // Both sides are lowercased and the whole address must match. With no "to" in the query, the
    // full outbox is listed.
    const to = field(request.query, 'to').toLowerCase();
    const emails = sandbox.state.outbox.filter((email) => !to || email.to.toLowerCase() === to);
    const baseUrl = baseUrlOf(request, settings);
    return sendPage(reply, settings, {
      title: 'Outbox',
      body: outboxBody(emails, (stored) => JSON.parse(serialize(stored, baseUrl)) as string),
    });
  });

  // Stand-in for the dashboard's product-creation page
  app.get<{ Querystring: FormObject }>('/products/create', async (request, reply) =>
    sendPage(reply, settings, {
      title: 'Add a product',
      body: productForm(
        connectable(),
        field(request.query, 'account') || sandbox.state.connectable[0],
        '',
      ),
    }),
  );
  app.post('/products/create', async (request, reply) => {
    const values = (request.body ?? {}) as FormObject;
    const accountId = field(values, 'account');
    // The posted id must be on the connectable list, not merely belong to an existing account,
    // since a form value can be changed freely.
    const store = sandbox.state.connectable.includes(accountId)
      ? sandbox.state.accounts.get(accountId)
      : undefined;
    const amount = parseMoney(field(values, 'price'));
    const currency = (field(values, 'currency') || 'usd').toLowerCase();
    const billing = field(values, 'billing');
    const image = field(values, 'image');
    let outcome: string;
    // The first failed check supplies the notice, and nothing is created until all of them pass.
    // In the last branch store and amount are therefore known to be set.
    if (!store) outcome = notice('error', 'Pick one of the accounts.', 'product-error');
    else if (field(values, 'name') === '')
      outcome = notice('error', 'Enter a name for the product.', 'product-error');
    else if (amount === undefined)
      outcome = notice('error', 'Enter the price as a number, for example 9.99.', 'product-error');
    else if (!/^[a-z]{3}$/.test(currency))
      outcome = notice('error', `Invalid currency: ${currency.slice(0, 40)}`, 'product-error');
    else {
      // A picture name not in the seed is dropped and the product is saved without an image.
      const product = createProduct(sandbox.state, store, {
        name: field(values, 'name'),
        description: field(values, 'description') || null,
        images: PRODUCT_IMAGES.has(image) ? [hostedUrl(`/images/${image}`)] : [],
      });
      // A billing value other than month or year, including an empty one, makes a one-time price.
      const price = addPrice(sandbox.state, store, {
        product: product.id,
        currency,
        unitAmount: amount,
        recurring: billing === 'month' || billing === 'year' ? { interval: billing } : null,
      });
      // The price needs the product's id, so the product has to exist first and can be given its
      // default price only at this point.
      product.default_price = price.id;
      outcome = notice(
        'ok',
        `Saved ${product.name} at ${formatAmount(price.unit_amount, price.currency)}.`,
        'product-created',
      );
    }
    return sendPage(reply, settings, {
      title: 'Add a product',
      body: productForm(connectable(), accountId, outcome),
    });
  });
}

// The web pages: hosted invoice, payment link, receipts, the outbox, product pictures and the
// stand-ins for the payment service's public pages.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Charge, Customer, Invoice, PaymentIntent, PaymentLink } from '../model/types.js';
import { formatAmount } from '../money.js';
import { cardForm, escapeHtml, notice, sendPage, STYLESHEET } from '../pages/layout.js';
import { createSubscription } from '../services/billing.js';
import { addPrice, createProduct } from '../services/catalog.js';
import {
  addCardPaymentMethod,
  addPaymentIntent,
  checkReturnUrl,
  confirmPaymentIntent,
  attachPaymentMethod,
} from '../services/payments.js';
import { makeCustomer } from '../model/customers.js';
import { hostedUrl, nowSeconds } from '../model/common.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import { PRODUCT_IMAGES } from '../store/seed.js';
import { ApiError } from '../wire/errors.js';
import { formText, type FormObject } from '../wire/form.js';
import { Params } from '../wire/params.js';
import { baseUrlOf, serialize, type Sandbox } from './api.js';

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
  const expiry = field(values, 'expiry').replace(/\s/g, '');
  const match = /^(\d{1,2})\/?(\d{2}|\d{4})$/.exec(expiry);
  return {
    number: field(values, 'number'),
    expMonth: match ? Number(match[1]) : 0,
    expYear: match ? Number(match[2]) : 0,
    cvc: field(values, 'cvc'),
  };
}

function shopName(store: AccountStore): string {
  return (store.account.business_profile as { name: string }).name;
}

function message(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  throw error;
}

/** The status line for an intent that came back from a 3-D Secure challenge. */
function intentOutcome(intent: PaymentIntent | undefined): string {
  if (!intent) return '';
  if (intent.status === 'succeeded')
    return notice('ok', 'Payment received. Thank you!', 'payment-result');
  const error = intent.last_payment_error as { message?: string } | null;
  return notice(
    'error',
    error?.message ?? `The payment is ${intent.status.replace(/_/g, ' ')}.`,
    'payment-result',
  );
}

function invoiceBody(
  store: AccountStore,
  invoice: Invoice,
  action: string,
  outcome: string,
): string {
  const lines = invoice.lines.data
    .map(
      (line) =>
        `<li><span>${escapeHtml(line.description ?? 'Item')} × ${line.quantity}</span><span>${escapeHtml(formatAmount(line.amount, line.currency))}</span></li>`,
    )
    .join('');
  const due = invoice.due_date
    ? `<p class="muted">Due ${escapeHtml(new Date(invoice.due_date * 1000).toDateString())}</p>`
    : '';
  const payable = invoice.status === 'open' || invoice.status === 'uncollectible';
  const state =
    invoice.status === 'paid'
      ? notice('ok', 'This invoice has been paid.', 'invoice-paid')
      : invoice.status === 'void'
        ? notice('info', 'This invoice has been voided and cannot be paid.', 'invoice-void')
        : invoice.status === 'draft'
          ? notice('info', 'This invoice is still a draft.', 'invoice-draft')
          : '';
  return `<h1>Invoice from ${escapeHtml(shopName(store))}</h1>
<p class="muted">${escapeHtml(invoice.number ?? invoice.id)} · <span class="status" id="invoice-status">${escapeHtml(invoice.status)}</span></p>
<div class="panel"><div class="muted">Amount due</div><div class="amount" id="invoice-amount">${escapeHtml(formatAmount(invoice.amount_remaining, invoice.currency))}</div>${due}
<ul class="lines">${lines}</ul></div>
${outcome}${state}
${payable ? cardForm(action, `Pay ${formatAmount(invoice.amount_remaining, invoice.currency)}`) : ''}`;
}

function linkItemsOf(store: AccountStore, link: PaymentLink) {
  const items = store.linkItems.get(link.id) ?? [];
  const total = items.reduce((sum, item) => sum + item.amount_total, 0);
  return { items, total, recurring: items.some((item) => item.price.type === 'recurring') };
}

function linkBody(store: AccountStore, link: PaymentLink, action: string, outcome: string): string {
  const { items, total, recurring } = linkItemsOf(store, link);
  const lines = items
    .map((item) => {
      const every = item.price.recurring ? ` / ${item.price.recurring.interval}` : '';
      return `<li><span>${escapeHtml(item.description)} × ${item.quantity}</span><span>${escapeHtml(formatAmount(item.amount_total, item.currency) + every)}</span></li>`;
    })
    .join('');
  const form = link.active
    ? cardForm(
        action,
        recurring ? 'Subscribe' : `Pay ${formatAmount(total, link.currency)}`,
        `<label>E-mail${recurring ? '' : ' (for the receipt)'}<input name="email" id="buyer-email" type="email" autocomplete="email"${recurring ? ' required' : ''}></label>`,
      )
    : notice('info', 'This link is no longer active.', 'link-inactive');
  return `<h1>${escapeHtml(shopName(store))}</h1>
<div class="panel"><div class="muted">Total</div><div class="amount" id="link-total">${escapeHtml(formatAmount(total, link.currency))}</div><ul class="lines">${lines}</ul></div>
${outcome}${form}`;
}

function redirect(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('Location', location).header('Cache-Control', 'no-store').send();
}

const STAND_INS = new Map<string, { title: string; body: string }>([
  [
    '/pricing',
    {
      title: 'Pricing',
      body: `<h1 id="pricing-title">Pricing</h1>
<p>Pay as you go: no setup fees, no monthly fees.</p>
<div class="panel"><div class="amount">2.9% + 30¢</div><p class="muted">per successful card charge</p></div>
<div class="panel"><div class="amount">2.7% + 5¢</div><p class="muted">per in-person card payment on a reader</p></div>
<p class="muted">Sandbox stand-in for the payment service's pricing page.</p>`,
    },
  ],
  [
    '/partners/tallyvane',
    {
      title: 'Tallyvane — partner',
      body: `<h1 id="partner-title">Tallyvane</h1>
<p>Tallyvane is a point-of-sale app for phones and tablets. It takes card payments at the counter, sends invoices and payment links, and keeps your catalogue, customers and payouts in one place.</p>
<div class="panel"><p><strong>Category:</strong> Point of sale</p><p><strong>Works with:</strong> Payments, Connect, Billing, Terminal</p></div>
<p class="muted">Sandbox stand-in for the payment service's partner page.</p>`,
    },
  ],
  [
    '/docs/terminal/designing-integration',
    {
      title: 'Designing an integration',
      body: `<h1 id="docs-title">Designing an integration</h1>
<p>In-person payments need three pieces: your app, a card reader, and your backend, which creates connection tokens and payment intents.</p>
<ol><li>Your backend issues a connection token to the app.</li><li>The app discovers readers and connects to one.</li><li>The backend creates a payment intent that accepts <code>card_present</code>.</li><li>The reader collects the card and the intent is captured.</li></ol>
<p class="muted">Sandbox stand-in for the reader documentation page.</p>`,
    },
  ],
]);

function parseMoney(text: string): number | undefined {
  const match = /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}

function productForm(sandbox: Sandbox, chosen: string, outcome: string): string {
  const accounts = sandbox.state.connectable
    .map((id) => sandbox.state.accounts.get(id))
    .filter((store) => store !== undefined)
    .map(
      (store) =>
        `<option value="${escapeHtml(store.id)}"${store.id === chosen ? ' selected' : ''}>${escapeHtml(shopName(store))}</option>`,
    )
    .join('');
  const images = [...PRODUCT_IMAGES]
    .map(
      ([file, image]) => `<option value="${escapeHtml(file)}">${escapeHtml(image.label)}</option>`,
    )
    .join('');
  return `<h1>Add a product</h1>${outcome}
<form method="post" action="/products/create" id="product-form">
<label>Account<select name="account" id="product-account">${accounts}</select></label>
<label>Name<input name="name" id="product-name" required maxlength="250"></label>
<label>Description<input name="description" id="product-description" maxlength="500"></label>
<div class="row"><label>Price<input name="price" id="product-price" inputmode="decimal" placeholder="9.99" required></label>
<label>Currency<select name="currency" id="product-currency"><option value="usd">USD</option><option value="eur">EUR</option></select></label></div>
<label>Billing<select name="billing" id="product-billing"><option value="one_time">One time</option><option value="month">Monthly</option><option value="year">Yearly</option></select></label>
<label>Picture<select name="image" id="product-image"><option value="">None</option>${images}</select></label>
<button type="submit" class="primary" id="save-product">Save product</button>
</form>`;
}

function svgPicture(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" rx="40" fill="${colour}"/>
<circle cx="128" cy="108" r="54" fill="rgba(255,255,255,0.18)"/>
<text x="128" y="210" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeHtml(label)}</text>
</svg>`;
}

export function registerPageRoutes(app: FastifyInstance, sandbox: Sandbox): void {
  const settings = sandbox.settings;
  const missing = (reply: FastifyReply, text: string) =>
    sendPage(
      reply,
      settings,
      { title: 'Not found', body: notice('error', text, 'not-found') },
      404,
    );

  app.get('/assets/sandbox.css', async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .send(STYLESHEET),
  );
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const image = PRODUCT_IMAGES.get(request.params.name);
    if (!image) return missing(reply, 'No such picture.');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(svgPicture(image.label, image.colour));
  });

  app.get('/', async (_request, reply) =>
    sendPage(reply, settings, {
      title: 'Sandbox',
      body: `<h1>Payment-service sandbox</h1><p class="muted">A local stand-in for the payment service's API and pages.</p>
<div class="panel"><ul class="lines"><li><a href="/outbox" id="link-outbox">Outbox</a></li><li><a href="/products/create">Add a product</a></li><li><a href="/pricing">Pricing</a></li><li><a href="/partners/tallyvane">Partner page</a></li><li><a href="/docs/terminal/designing-integration">Reader documentation</a></li></ul></div>`,
    }),
  );
  for (const [path, page] of STAND_INS) {
    app.get(path, async (_request, reply) => sendPage(reply, settings, page));
  }

  // Hosted invoice page
  const invoiceFor = (token: string) => {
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
    if (!intent || (invoice.status !== 'open' && invoice.status !== 'uncollectible'))
      return redirect(reply, page);
    let outcome: string;
    try {
      const method = addCardPaymentMethod(
        sandbox.state,
        store,
        cardFromForm((request.body ?? {}) as FormObject),
      );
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
    const found = sandbox.state.resolve(sandbox.state.linkPages, token);
    const link = found ? (found.store.get(found.id) as PaymentLink | undefined) : undefined;
    return found && link ? { store: found.store, link } : undefined;
  };
  app.get<{ Params: { token: string }; Querystring: FormObject }>(
    '/b/:token',
    async (request, reply) => {
      const found = linkFor(request.params.token);
      if (!found) return missing(reply, 'This payment link is not valid.');
      const intentId = field(request.query, 'payment_intent');
      const intent = intentId
        ? (found.store.get(intentId) as PaymentIntent | undefined)
        : undefined;
      const ours = intent && intent.metadata.payment_link === found.link.id ? intent : undefined;
      return sendPage(reply, settings, {
        title: shopName(found.store),
        body: linkBody(found.store, found.link, request.url.split('?')[0], intentOutcome(ours)),
      });
    },
  );
  app.post<{ Params: { token: string } }>('/b/:token', async (request, reply) => {
    const found = linkFor(request.params.token);
    if (!found) return missing(reply, 'This payment link is not valid.');
    const { store, link } = found;
    const page = `/b/${request.params.token}`;
    if (!link.active) return redirect(reply, page);
    const values = (request.body ?? {}) as FormObject;
    const email = field(values, 'email');
    let outcome: string;
    try {
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        throw new ApiError(400, 'invalid_request_error', 'Enter a valid e-mail address.');
      const { items, total, recurring } = linkItemsOf(store, link);
      const method = addCardPaymentMethod(sandbox.state, store, cardFromForm(values), 'card', {
        email: email || null,
      });
      if (recurring) {
        if (!email)
          throw new ApiError(
            400,
            'invalid_request_error',
            'Enter your e-mail address to subscribe.',
          );
        const customer = store.add(
          makeCustomer(
            sandbox.state.ids.id('cus'),
            nowSeconds(),
            randomToken(8)
              .toUpperCase()
              .replace(/[^A-Z0-9]/g, 'X'),
            { email },
          ),
        );
        attachPaymentMethod(store, method, customer as Customer);
        customer.invoice_settings.default_payment_method = method.id;
        const subscription = createSubscription(
          sandbox.state,
          store,
          new Params({
            customer: customer.id,
            items: items.map((item) => ({ price: item.price.id, quantity: String(item.quantity) })),
            default_payment_method: method.id,
            metadata: { payment_link: link.id },
          }),
        );
        outcome =
          subscription.status === 'active'
            ? notice('ok', 'You are subscribed. Thank you!', 'payment-result')
            : notice('error', 'The first payment did not go through.', 'payment-result');
      } else {
        const intent = addPaymentIntent(sandbox.state, store, {
          amount: total,
          currency: link.currency,
          customer: null,
          description: items
            .map((item) => `${item.description} × ${item.quantity}`)
            .join(', ')
            .slice(0, 500),
          receiptEmail: email || null,
          metadata: { payment_link: link.id },
          paymentMethod: method.id,
          paymentMethodTypes: ['card'],
          captureMethod: 'automatic',
          setupFutureUsage: null,
        });
        confirmPaymentIntent(sandbox.state, store, intent, {
          returnUrl: checkReturnUrl(`${baseUrlOf(request, settings)}${page}`),
        });
        if (intent.status === 'requires_action')
          return redirect(reply, nextActionUrl(request, intent));
        outcome = intentOutcome(intent);
      }
    } catch (error) {
      outcome = notice('error', message(error), 'payment-error');
    }
    return sendPage(reply, settings, {
      title: shopName(store),
      body: linkBody(store, link, page, outcome),
    });
  });

  const nextActionUrl = (request: FastifyRequest, intent: PaymentIntent): string => {
    const url = (intent.next_action?.redirect_to_url as { url: string }).url;
    return JSON.parse(serialize(url, baseUrlOf(request, settings))) as string;
  };

  // Receipts
  app.get<{ Params: { token: string } }>('/receipts/:token', async (request, reply) => {
    const found = sandbox.state.resolve(sandbox.state.receipts, request.params.token);
    const charge = found ? (found.store.get(found.id) as Charge | undefined) : undefined;
    if (!found || !charge) return missing(reply, 'This receipt link is not valid.');
    const details = charge.payment_method_details as {
      card?: { brand: string; last4: string };
      card_present?: { brand: string; last4: string };
    };
    const card = details.card ?? details.card_present;
    const refunded =
      charge.amount_refunded > 0
        ? `<li><span>Refunded</span><span id="receipt-refunded">${escapeHtml(formatAmount(charge.amount_refunded, charge.currency))}</span></li>`
        : '';
    return sendPage(reply, settings, {
      title: 'Receipt',
      body: `<h1>Receipt from ${escapeHtml(shopName(found.store))}</h1>
<div class="panel"><div class="muted">Amount paid</div><div class="amount" id="receipt-amount">${escapeHtml(formatAmount(charge.amount_captured, charge.currency))}</div>
<ul class="lines"><li><span>Date</span><span>${escapeHtml(new Date(charge.created * 1000).toUTCString())}</span></li>
${card ? `<li><span>Card</span><span>${escapeHtml(card.brand)} •••• ${escapeHtml(card.last4)}</span></li>` : ''}
${charge.description ? `<li><span>Description</span><span>${escapeHtml(charge.description)}</span></li>` : ''}${refunded}</ul></div>`,
    });
  });

  // Outbox of the e-mails the service would have sent
  app.get<{ Querystring: FormObject }>('/outbox', async (request, reply) => {
    const to = field(request.query, 'to').toLowerCase();
    const emails = sandbox.state.outbox.filter((email) => !to || email.to.toLowerCase() === to);
    const rows = emails
      .map(
        (email) => `<article class="panel" id="email-${escapeHtml(email.id)}">
<p class="muted">${escapeHtml(new Date(email.sent_at * 1000).toUTCString())} · to <span class="email-to">${escapeHtml(email.to)}</span></p>
<p><strong class="email-subject">${escapeHtml(email.subject)}</strong></p>
<ul class="lines">${email.lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>
${email.link ? `<a class="button" href="${escapeHtml(JSON.parse(serialize(email.link, baseUrlOf(request, settings))))}">${email.kind === 'invoice' ? 'View invoice' : 'View receipt'}</a>` : ''}
</article>`,
      )
      .join('\n');
    return sendPage(reply, settings, {
      title: 'Outbox',
      body: `<h1>Outbox</h1><p class="muted" id="outbox-count">${emails.length} e-mail${emails.length === 1 ? '' : 's'} sent</p>${rows || notice('info', 'No e-mails have been sent yet.', 'outbox-empty')}`,
    });
  });

  // Stand-in for the dashboard's product-creation page
  app.get<{ Querystring: FormObject }>('/products/create', async (request, reply) =>
    sendPage(reply, settings, {
      title: 'Add a product',
      body: productForm(
        sandbox,
        field(request.query, 'account') || sandbox.state.connectable[0],
        '',
      ),
    }),
  );
  app.post('/products/create', async (request, reply) => {
    const values = (request.body ?? {}) as FormObject;
    const accountId = field(values, 'account');
    const store = sandbox.state.connectable.includes(accountId)
      ? sandbox.state.accounts.get(accountId)
      : undefined;
    const amount = parseMoney(field(values, 'price'));
    const billing = field(values, 'billing');
    const image = field(values, 'image');
    let outcome: string;
    if (!store) outcome = notice('error', 'Pick one of the accounts.', 'product-error');
    else if (field(values, 'name') === '')
      outcome = notice('error', 'Enter a name for the product.', 'product-error');
    else if (amount === undefined)
      outcome = notice('error', 'Enter the price as a number, for example 9.99.', 'product-error');
    else {
      try {
        const product = createProduct(
          sandbox.state,
          store,
          new Params({ name: field(values, 'name'), description: field(values, 'description') }),
        );
        if (PRODUCT_IMAGES.has(image)) product.images = [hostedUrl(`/images/${image}`)];
        const price = addPrice(
          sandbox.state,
          store,
          new Params({
            currency: field(values, 'currency') || 'usd',
            unit_amount: String(amount),
            ...(billing === 'month' || billing === 'year'
              ? { recurring: { interval: billing } }
              : {}),
          }),
          product.id,
        );
        product.default_price = price.id;
        outcome = notice(
          'ok',
          `Saved ${product.name} at ${formatAmount(price.unit_amount, price.currency)}.`,
          'product-created',
        );
      } catch (error) {
        outcome = notice('error', message(error), 'product-error');
      }
    }
    return sendPage(reply, settings, {
      title: 'Add a product',
      body: productForm(sandbox, accountId, outcome),
    });
  });
}

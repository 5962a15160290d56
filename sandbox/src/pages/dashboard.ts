// The sandbox's own pages: its home, the stand-ins for the payment service's public pages, the
// outbox, the dashboard's product form and the product pictures.

import type { AccountStore } from '../store/account-store.js';
import type { OutboxEmail } from '../store/sandbox-state.js';
import { shopName } from './checkout.js';
import { PRODUCT_IMAGES } from '../store/seed.js';
import { escapeHtml, notice } from './layout.js';

export const STAND_INS = new Map<string, { title: string; body: string }>([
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

/** The product form, for one of `stores` (`chosen` selected) with the outcome of the last save. */
export function productForm(stores: AccountStore[], chosen: string, outcome: string): string {
  const accounts = stores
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

export function svgPicture(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" rx="40" fill="${colour}"/>
<circle cx="128" cy="108" r="54" fill="rgba(255,255,255,0.18)"/>
<text x="128" y="210" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeHtml(label)}</text>
</svg>`;
}

export const HOME_BODY = `<h1>Payment-service sandbox</h1><p class="muted">A local stand-in for the payment service's API and pages.</p>
<div class="panel"><ul class="lines"><li><a href="/outbox" id="link-outbox">Outbox</a></li><li><a href="/products/create">Add a product</a></li><li><a href="/pricing">Pricing</a></li><li><a href="/partners/tallyvane">Partner page</a></li><li><a href="/docs/terminal/designing-integration">Reader documentation</a></li></ul></div>`;

/** The e-mails "sent", newest first; `address` turns a stored link into the one to show. */
export function outboxBody(emails: OutboxEmail[], address: (link: string) => string): string {
  const rows = emails
    .map(
      (email) => `<article class="panel" id="email-${escapeHtml(email.id)}">
<p class="muted">${escapeHtml(new Date(email.sent_at * 1000).toUTCString())} · to <span class="email-to">${escapeHtml(email.to)}</span></p>
<p><strong class="email-subject">${escapeHtml(email.subject)}</strong></p>
<ul class="lines">${email.lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>
${email.link ? `<a class="button" href="${escapeHtml(address(email.link))}">${email.kind === 'invoice' ? 'View invoice' : 'View receipt'}</a>` : ''}
</article>`,
    )
    .join('\n');
  return `<h1>Outbox</h1><p class="muted" id="outbox-count">${emails.length} e-mail${emails.length === 1 ? '' : 's'} sent</p>${rows || notice('info', 'No e-mails have been sent yet.', 'outbox-empty')}`;
}

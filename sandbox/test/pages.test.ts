/*
 * Visits the sandbox's HTML pages with plain fetches and form posts, as a browser would, and
 * checks the outcome through the SDK. The page tests share one server whose state grows from test
 * to test, so payments and sessions are mostly told apart by the id of the payment link they
 * belong to. The control endpoint's table builds a separate app for each case instead. The final
 * test resets the shared server to its seed, which discards everything made before it.
 */
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, CONTROL_HEADER } from '../src/index.js';
import { DEMO, postForm, startSandbox, type Running } from './harness.js';

let sandbox: Running;
let merchant: Stripe;

beforeAll(async () => {
  // This origin has to reappear in the framing policy that the first test checks, after the local
  // ones.
  sandbox = await startSandbox({ allowedOrigins: ['https://pos.example'] });
  merchant = sandbox.client({ account: DEMO });
});
afterAll(() => sandbox.close());

describe('pages', () => {
  it.each([
    ['/pricing', 'id="pricing-title"'],
    ['/partners/tallyvane', 'id="partner-title"'],
    ['/products/create', 'id="save-product"'],
    ['/docs/terminal/designing-integration', 'id="docs-title"'],
    ['/outbox', 'id="outbox-count"'],
    ['/', 'id="link-outbox"'],
  ])('%s may be framed by the app and has its landmark', async (path, landmark) => {
    const page = await fetch(`${sandbox.url}${path}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // `toContain` leaves room for other directives in the policy, but the sources must stand in
    // exactly this order.
    expect(page.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* https://pos.example",
    );
    // `X-Frame-Options` cannot list several allowed origins, so framing is governed by the content
    // security policy alone.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(await page.text()).toContain(landmark);
  });

  it('serves the product pictures', async () => {
    const product = (await merchant.products.list({ limit: 1 })).data[0];
    // Fetched as it stands, so the product must carry a complete URL and not a bare path.
    const picture = await fetch(product.images[0]);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  // The first three are names that ordinary JavaScript objects inherit. A plain property lookup by
  // file name would find something for them, where the answer has to be 404.
  it.each(['toString', 'constructor', 'hasOwnProperty', 'nothing.svg'])(
    'has no picture called %s',
    async (name) => {
      expect((await fetch(`${sandbox.url}/images/${name}`)).status).toBe(404);
    },
  );

  it('takes a buyer payment on a payment link, and stops once the link is off', async () => {
    const price = (await merchant.prices.list({ type: 'one_time' })).data[0];
    const link = await merchant.paymentLinks.create({
      line_items: [{ price: price.id, quantity: 2 }],
    });
    // The price is whichever one-time one is listed first, so the expected sum is worked out from
    // it and not written down.
    const total = (price.unit_amount ?? 0) * 2;

    // This test number is declined for insufficient funds. The link must survive that, since the
    // next post pays on it.
    const declined = await postForm(link.url, {
      email: 'buyer@example.com',
      number: '4000000000009995',
      expiry: '12/40',
      cvc: '123',
    });
    expect(await declined.text()).toContain('Your card has insufficient funds.');

    const paid = await postForm(link.url, {
      email: 'buyer@example.com',
      number: '4242424242424242',
      expiry: '12/40',
      cvc: '123',
    });
    expect(await paid.text()).toContain('Payment received');
    // Only the newest charge is fetched, so this has to follow the payment directly. The link's id
    // in the metadata ties the charge to the link.
    const charge = (await merchant.charges.list({ limit: 1 })).data[0];
    expect(charge).toMatchObject({
      amount: total,
      status: 'succeeded',
      metadata: { payment_link: link.id },
    });

    const outbox = await (await fetch(`${sandbox.url}/outbox?to=buyer@example.com`)).text();
    expect(outbox).toContain('Your receipt from Tallyvane Demo Shop');

    // Switching the link off does not remove it: it is still listed, and its page still answers,
    // now with a notice.
    await merchant.paymentLinks.update(link.id, { active: false });
    expect(
      (await merchant.paymentLinks.list({ active: false })).data.map((entry) => entry.id),
    ).toContain(link.id);
    expect(await (await fetch(link.url)).text()).toContain('This link is no longer active.');
  });

  it('a link limited to one completed payment takes one, and a refused card does not count', async () => {
    const price = (await merchant.prices.list({ type: 'one_time' })).data[0];
    const link = await merchant.paymentLinks.create({
      line_items: [{ price: price.id, quantity: 1 }],
      restrictions: { completed_sessions: { limit: 1 } },
    });
    // Only the limit was sent; the count is kept by the sandbox and starts at 0.
    expect(link.restrictions).toEqual({ completed_sessions: { count: 0, limit: 1 } });
    const sessions = async (status?: Stripe.Checkout.SessionListParams.Status) =>
      (await merchant.checkout.sessions.list({ payment_link: link.id, status })).data;
    // The buyer's page starts a session, and its form pays within it.
    const page = await (await fetch(link.url)).text();
    // Takes the session id from the form field in the page. The list below then shows that this
    // single visit started exactly one session.
    const sessionId = /name="session" value="(cs_test_[^"]+)"/.exec(page)?.[1] ?? '';
    expect((await sessions('open')).map((session) => session.id)).toEqual([sessionId]);
    // Each call posts the same session id, so the attempt after the decline goes on in the session
    // the visit started.
    const pay = (number: string) =>
      postForm(link.url, {
        session: sessionId,
        email: 'once@example.com',
        number,
        expiry: '12/40',
        cvc: '123',
      });

    expect(await (await pay('4000000000009995')).text()).toContain('insufficient funds');
    // A decline completes nothing: the count stays below the limit and the link stays on for
    // another try.
    expect((await merchant.paymentLinks.retrieve(link.id)).active).toBe(true);
    expect(await sessions('complete')).toEqual([]);
    expect(await (await pay('4242424242424242')).text()).toContain('Payment received');
    // The successful payment moves the count from 0 to 1, which reaches the limit of 1, and the
    // link goes inactive without an update call.
    expect(await merchant.paymentLinks.retrieve(link.id)).toMatchObject({
      active: false,
      restrictions: { completed_sessions: { count: 1, limit: 1 } },
    });
    const [completed] = await sessions('complete');
    // The session holds only the id of its payment intent, so a second request is needed to
    // compare the amount.
    const intent = await merchant.paymentIntents.retrieve(completed.payment_intent as string);
    expect(completed).toMatchObject({
      id: sessionId,
      payment_link: link.id,
      payment_status: 'paid',
      amount_total: price.unit_amount,
      currency: price.currency,
      customer_email: 'once@example.com',
    });
    expect(intent).toMatchObject({ status: 'succeeded', amount: price.unit_amount });
    expect(await sessions('open')).toEqual([]);

    // A second buyer, on a new visit or on the finished session, is turned away.
    await pay('4242424242424242');
    await postForm(link.url, { number: '4242424242424242', expiry: '12/40', cvc: '123' });
    // Both late attempts use a good card, so only the used-up link can stop them. Filtering on
    // `succeeded` keeps the earlier decline from counting as a payment.
    const paid = (await merchant.charges.list({ limit: 100 })).data.filter(
      (charge) => charge.metadata.payment_link === link.id && charge.status === 'succeeded',
    );
    expect(paid).toHaveLength(1);
    expect(await sessions('complete')).toHaveLength(1);
    expect(await (await fetch(link.url)).text()).toContain('This link is no longer active.');
  });

  it('an expired checkout session leaves the open ones and can no longer be paid', async () => {
    const price = (await merchant.prices.list({ type: 'one_time' })).data[0];
    const link = await merchant.paymentLinks.create({
      line_items: [{ price: price.id, quantity: 1 }],
    });
    const sessionOf = (page: string) => /name="session" value="(cs_test_[^"]+)"/.exec(page)?.[1];
    // Two visits to one link start two separate sessions. One is expired and the other stays open,
    // to show that they do not affect each other.
    const expiring = sessionOf(await (await fetch(link.url)).text()) ?? '';
    const staying = sessionOf(await (await fetch(link.url)).text()) ?? '';
    const ids = async (status: Stripe.Checkout.SessionListParams.Status) =>
      (await merchant.checkout.sessions.list({ payment_link: link.id, status })).data
        .map((session) => session.id)
        .sort();

    // Both sides are sorted because the order of the list is not what is tested.
    expect(await ids('open')).toEqual([expiring, staying].sort());
    expect(await merchant.checkout.sessions.expire(expiring)).toMatchObject({ status: 'expired' });
    expect(await ids('open')).toEqual([staying]);
    expect(await ids('expired')).toEqual([expiring]);

    const card = { number: '4242424242424242', expiry: '12/40', cvc: '123' };
    // The card is one that works, so a refusal can only come from the expired session. The check
    // below then looks for a charge of any status, not just a successful one.
    const refused = await postForm(link.url, { session: expiring, ...card });
    expect(await refused.text()).toContain('This checkout session has ended.');
    const charges = (await merchant.charges.list({ limit: 100 })).data;
    expect(charges.filter((charge) => charge.metadata.payment_link === link.id)).toEqual([]);
    expect(await ids('complete')).toEqual([]);

    // Only an open session can be expired: a paid one stays paid.
    await postForm(link.url, { session: staying, ...card });
    expect(await ids('complete')).toEqual([staying]);
    // Covers both ways a session can end: the first was expired, the second paid. Neither may be
    // expired afterwards.
    for (const ended of [expiring, staying]) {
      await expect(merchant.checkout.sessions.expire(ended)).rejects.toMatchObject({
        statusCode: 400,
        code: 'unexpected_state',
      });
    }
  });

  it('lists checkout sessions by link and status only', async () => {
    const other = await merchant.paymentLinks.create({
      line_items: [
        { price: (await merchant.prices.list({ type: 'one_time' })).data[0].id, quantity: 1 },
      ],
    });
    // Opening the page is enough to start a session; the answer itself is not needed.
    await fetch(other.url);
    const open = await merchant.checkout.sessions.list({ payment_link: other.id, status: 'open' });
    expect(open.data.map((session) => session.payment_link)).toEqual([other.id]);
    // Sent without the SDK because its types do not allow this value: `paid` is a session's
    // payment status, not its status, and must be refused rather than give an empty list.
    const answer = await fetch(`${sandbox.url}/v1/checkout/sessions?status=paid`, {
      headers: { Authorization: 'Bearer sk_test_pages', 'Stripe-Account': DEMO },
    });
    expect(answer.status).toBe(400);
  });

  it('sends a payment link buyer through 3-D Secure and back to the link', async () => {
    const link = await merchant.paymentLinks.create({
      line_items: [
        {
          price_data: { currency: 'usd', unit_amount: 1500, product_data: { name: 'Gift card' } },
          quantity: 1,
        },
      ],
    } as Stripe.PaymentLinkCreateParams);
    // This test card asks for authentication. No session is posted along, so the link must also
    // take a form without one.
    const asked = await postForm(link.url, {
      number: '4000002760003184',
      expiry: '12/40',
      cvc: '123',
    });
    // The redirect can be seen here because `postForm` does not follow it.
    expect(asked.status).toBe(303);
    const challenge = asked.headers.get('location') ?? '';
    expect(challenge).toMatch(`${sandbox.url}/3ds/`);
    // Completing the challenge redirects again, back to the link. Only opening that address shows
    // the payment as received.
    const back = (await postForm(challenge, { outcome: 'complete' })).headers.get('location') ?? '';
    expect(back.startsWith(link.url)).toBe(true);
    expect(await (await fetch(back)).text()).toContain('Payment received');
  });

  it('creates a product on the dashboard stand-in', async () => {
    const saved = await postForm(`${sandbox.url}/products/create`, {
      account: DEMO,
      name: 'Iced Latte',
      price: '5.25',
      currency: 'usd',
      billing: 'one_time',
      image: 'cappuccino.svg',
    });
    expect(await saved.text()).toContain('id="product-created"');
    // Without the expansion `product` would be an id, and the search by name below would find
    // nothing.
    const prices = await merchant.prices.list({ expand: ['data.product'], limit: 100 });
    const latte = prices.data.find(
      (price) => (price.product as Stripe.Product).name === 'Iced Latte',
    );
    // The form takes the price as decimal text in whole dollars, while prices are stored in minor
    // units: "5.25" becomes 525.
    expect(latte).toMatchObject({ unit_amount: 525, currency: 'usd', type: 'one_time' });

    // A price that is not a number brings an error on the page; what is checked is the landmark in
    // the HTML, not the status code.
    const refused = await postForm(`${sandbox.url}/products/create`, {
      account: DEMO,
      name: 'Broken',
      price: 'five',
      currency: 'usd',
    });
    expect(await refused.text()).toContain('id="product-error"');
  });

  it('escapes what buyers and merchants type', async () => {
    const link = await merchant.paymentLinks.create({
      line_items: [
        {
          price_data: {
            currency: 'usd',
            unit_amount: 900,
            product_data: { name: '<script>alert(1)</script>' },
          },
          quantity: 1,
        },
      ],
    } as Stripe.PaymentLinkCreateParams);
    const html = await (await fetch(link.url)).text();
    // Both checks are needed: the first alone would also pass if the page left the name out
    // altogether.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('control endpoint', () => {
  const control = { [CONTROL_HEADER]: '1' };
  const json = { ...control, 'content-type': 'application/json' };
  // Who is calling decides between 403 and going on; the kind of body decides on 415. A local
  // address is not enough, since the `Host` header must fit too. Form and text bodies are what a
  // web page can send elsewhere without asking first, so they are refused even with the control
  // header. A reset without any body is fine.
  it.each([
    ['a caller on another machine', '10.1.2.3', json, '{}', 403],
    [
      'a page whose host name points here',
      '127.0.0.1',
      { ...json, host: 'evil.example' },
      '{}',
      403,
    ],
    ['no control header', '127.0.0.1', { 'content-type': 'application/json' }, '{}', 403],
    [
      'a form POST',
      '127.0.0.1',
      { ...control, 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    ['a text body', '127.0.0.1', { ...control, 'content-type': 'text/plain' }, '{}', 415],
    ['JSON from this machine', '127.0.0.1', json, '{}', 200],
    ['no body from this machine', '::1', control, undefined, 200],
  ])('answers %s as it should', async (_caller, remoteAddress, headers, payload, status) => {
    // `inject` hands the request over without a network, which is what lets a case claim any
    // remote address. Using a separate app also keeps the accepted resets away from the shared
    // sandbox.
    const app = buildSandbox();
    const answer = await app.inject({
      method: 'POST',
      url: '/_control/reset',
      remoteAddress,
      headers,
      payload,
    });
    expect(answer.statusCode).toBe(status);
    await app.close();
  });

  it('resets to the seed', async () => {
    // The first reset clears what earlier tests left, so `before` is the seed's own count. Without
    // the second one the list would hold one customer more.
    await sandbox.control.reset();
    const before = (await merchant.customers.list({ limit: 100 })).data.length;
    await merchant.customers.create({ email: 'temporary@example.com' });
    await sandbox.control.reset();
    expect((await merchant.customers.list({ limit: 100 })).data.length).toBe(before);
  });
});

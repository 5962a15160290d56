import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customers } from '../models/Customer';
import { RecordDecodeError } from '../models/jsonFields';
import { PaymentIntent } from '../models/PaymentIntent';
import { Price, PriceWithQuantity } from '../models/Price';
import { captureLog } from '../utilities/log';
import { toHundredths } from '../utilities/money';
import { AccountStore } from './AccountStore';
import { BackendStatusError, setBackendTransport } from './backendHttp';
import { DataProvider } from './DataProvider';
import { NoAnswerError } from './NoAnswerError';
import { PaymentApiError } from './PaymentApiError';

const base = 'https://backend.test';
const token = 'tok.session-123';
const bearer = { authorization: `Bearer ${token}` };
const jsonBody = { 'content-type': 'application/json; charset=UTF-8', ...bearer };

interface Sent {
  url: string;
  method: string | undefined;
  headers: HeadersInit | undefined;
  body: BodyInit | null | undefined;
}

let sent: Sent[];
let respond: () => Promise<Response>;
let log: ReturnType<typeof captureLog>;
let restoreTransport: () => void;

function answer(status: number, text: string, contentType = 'text/plain; charset=utf-8') {
  respond = async () => new Response(text, { status, headers: { 'content-type': contentType } });
}

beforeEach(() => {
  sent = [];
  answer(200, '{}');
  log = captureLog();
  vi.spyOn(AccountStore, 'getCurrentSessionToken').mockResolvedValue(token);
  restoreTransport = setBackendTransport({
    baseUrl: base,
    fetch: async (url, init) => {
      sent.push({ url, method: init.method, headers: init.headers, body: init.body });
      return respond();
    },
  });
});

afterEach(() => {
  restoreTransport();
  log.restore();
  vi.restoreAllMocks();
});

const lineItems = [
  new PriceWithQuantity({ price: Price.fromJson({ id: 'price_1' }), quantity: 3 }),
  new PriceWithQuantity({ price: Price.fromJson({ id: 'price_2' }), quantity: 1 }),
];
const lineItemsJson = '[{"PriceId":"price_1","Quantity":3},{"PriceId":"price_2","Quantity":1}]';

interface Operation {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  body?: string;
  /** The body of the 200 answer; "{}" unless given. */
  reply?: string;
  /** Every line logged for that 200 answer. */
  lines: string[];
  /** The start of the status line logged for a failed status. */
  failure: string;
}

const operations: Operation[] = [
  {
    name: 'getBalances',
    call: () => DataProvider.getBalances('acct_1'),
    method: 'GET',
    url: `${base}/getBalances?accountid=acct_1`,
    lines: [
      `Get all balances requst: ${base}/getBalances?accountid=acct_1`,
      'Get all balances response: {}',
      'get balances succeeded!',
    ],
    failure: 'Failed to get all balances',
  },
  {
    // the refunded tab of the payment history
    name: 'getAllCharges',
    call: () =>
      DataProvider.getAllCharges({
        accountId: 'acct_1',
        nextLink: 'ch_9',
        succeededOnly: false,
        refundedOnly: true,
      }),
    method: 'GET',
    url: `${base}/getAllCharges?accountid=acct_1&nextLink=ch_9&succeededOnly=false&refundedOnly=true`,
    lines: [
      `Get all charges requst: ${base}/getAllCharges?accountid=acct_1&nextLink=ch_9&succeededOnly=false&refundedOnly=true`,
      'Get all charges response: {}',
      'get charges succeeded!',
    ],
    failure: 'Failed to get all charges',
  },
  {
    name: 'getCustomers',
    call: () => DataProvider.getCustomers('acct_1', ''),
    method: 'GET',
    url: `${base}/getCustomers?accountid=acct_1&nextLink=`,
    lines: [
      `Get all customers requst: ${base}/getCustomers?accountid=acct_1&nextLink=`,
      'Get all customers response: {}',
      'get customers succeeded!',
    ],
    failure: 'Failed to get all customers',
  },
  {
    name: 'getCustomerCards',
    call: () => DataProvider.getCustomerCards('acct_1', 'cur/2=b'),
    method: 'GET',
    url: `${base}/getCustomerCards?accountid=acct_1&nextLink=cur%2F2%3Db`,
    lines: [
      `Get customer cards requst: ${base}/getCustomerCards?accountid=acct_1&nextLink=cur%2F2%3Db`,
      'Get customer cards response: {}',
      'Get customer cards succeeded!',
    ],
    failure: 'Failed to get customer cards',
  },
  {
    name: 'getPayouts',
    call: () => DataProvider.getPayouts('acct_1', 'po_1'),
    method: 'GET',
    url: `${base}/getPayouts?accountid=acct_1&nextLink=po_1`,
    lines: [
      `Get all payouts requst: ${base}/getPayouts?accountid=acct_1&nextLink=po_1`,
      'Get all payouts response: {}',
      'get payouts succeeded!',
    ],
    failure: 'Failed to get all payouts',
  },
  {
    name: 'getInvoices',
    call: () =>
      DataProvider.getInvoices({
        accountId: 'acct_1',
        nextLink: '',
        paidOnly: false,
        outstandingOnly: true,
      }),
    method: 'GET',
    url: `${base}/getInvoices?accountid=acct_1&nextLink=&paidOnly=false&outstandingOnly=true`,
    lines: [
      `Get all invoices requst: ${base}/getInvoices?accountid=acct_1&nextLink=&paidOnly=false&outstandingOnly=true`,
      'Get all invoices response: {}',
      'get invoices succeeded!',
    ],
    failure: 'Failed to get all invoices',
  },
  {
    name: 'getSubscriptions',
    call: () => DataProvider.getSubscriptions('acct_1', 'sub_3', 'past_due'),
    method: 'GET',
    url: `${base}/getSubscriptions?accountid=acct_1&nextLink=sub_3&status=past_due`,
    lines: [
      `Get subscriptions requst: ${base}/getSubscriptions?accountid=acct_1&nextLink=sub_3&status=past_due`,
      'Get subscriptions response: {}',
      'get subscriptions succeeded!',
    ],
    failure: 'Failed to get subscriptions',
  },
  {
    name: 'getPrices',
    call: () => DataProvider.getPrices('acct_1', 'price_7', 'recurring'),
    method: 'GET',
    url: `${base}/getPrices?accountid=acct_1&type=recurring&nextLink=price_7`,
    lines: [
      `Get prices requst: ${base}/getPrices?accountid=acct_1&type=recurring&nextLink=price_7`,
      'Get prices response: {}',
      'get prices succeeded!',
    ],
    failure: 'Failed to get prices',
  },
  {
    name: 'getPaymentlinks',
    call: () => DataProvider.getPaymentlinks('acct_1'),
    method: 'GET',
    url: `${base}/getPaymentlinks?accountid=acct_1`,
    reply: '[]',
    lines: [
      `Get payment links requst: ${base}/getPaymentlinks?accountid=acct_1`,
      'Get payment links response: []',
      'Get payment links succeeded!',
    ],
    failure: 'Failed to get payment links',
  },
  {
    name: 'getStripeAccount',
    call: () => DataProvider.getStripeAccount('acct_1'),
    method: 'GET',
    url: `${base}/getStripeAccount?accountid=acct_1`,
    reply: '{"email":"shop@example.com"}',
    lines: ['Get Stripe account: {"email":"shop@example.com"}'],
    failure: 'Failed to get Stripe account',
  },
  {
    name: 'createPaymentIntent',
    call: () =>
      DataProvider.createPaymentIntent({
        accountId: 'acct_1',
        amount: toHundredths(19.99),
        currency: 'USD',
        description: 'Tea & cake',
        receiptEmail: 'a+b@example.com',
        channel: 'contactless',
        tip: 150,
      }),
    method: 'POST',
    url: `${base}/createPaymentIntent?amount=1999&currency=USD&accountid=acct_1&description=Tea%20%26%20cake&receiptEmail=a%2Bb%40example.com&channel=contactless&tip=150`,
    lines: [
      `Create payment intent requst: ${base}/createPaymentIntent?amount=1999&currency=USD&accountid=acct_1&description=Tea%20%26%20cake&receiptEmail=a%2Bb%40example.com&channel=contactless&tip=150`,
      'Create payment intent response: 200',
      'create payment intent succeeded!',
    ],
    failure: 'Failed to create payment intent',
  },
  {
    name: 'createPaymentIntentWithCardOnFile',
    call: () =>
      DataProvider.createPaymentIntentWithCardOnFile({
        accountId: 'acct_1',
        amount: 500,
        currency: 'EUR',
        customerId: 'cus_1',
        paymentMethodId: 'pm_1',
        tip: 129,
      }),
    method: 'POST',
    url: `${base}/createPaymentIntentWithCardOnFile?amount=500&currency=EUR&accountid=acct_1&paymentMethodId=pm_1&customerId=cus_1&tip=129`,
    lines: [
      `Create payment intent requst: ${base}/createPaymentIntentWithCardOnFile?amount=500&currency=EUR&accountid=acct_1&paymentMethodId=pm_1&customerId=cus_1&tip=129`,
      'Create payment intent response: 200',
      'create payment intent succeeded!',
    ],
    failure: 'Failed to create payment intent',
  },
  {
    name: 'createPaymentLink',
    call: () =>
      DataProvider.createPaymentLink({
        accountId: 'acct_1',
        amount: toHundredths(10.29),
        currency: 'USD',
        productName: 'Tea #2',
      }),
    method: 'POST',
    url: `${base}/createPaymentlink?accountid=acct_1&amount=1029&currency=USD&productName=Tea%20%232&tip=null`,
    lines: [
      `Create payment link requst: ${base}/createPaymentlink?accountid=acct_1&amount=1029&currency=USD&productName=Tea%20%232&tip=null`,
      'Create payment link response: {}',
      'Create price link succeeded!',
    ],
    failure: 'Failed to create payment links',
  },
  {
    name: 'deletePaymentlink',
    call: () => DataProvider.deletePaymentlink('acct_1', 'plink_1'),
    method: 'DELETE',
    url: `${base}/DeletePaymentlink?accountid=acct_1&paymentlinkid=plink_1`,
    lines: [
      `Delete payment link requst: ${base}/DeletePaymentlink?accountid=acct_1&paymentlinkid=plink_1`,
      'Delete price link succeeded!',
    ],
    failure: 'Failed to delete payment links',
  },
  {
    name: 'createCustomer',
    call: () =>
      DataProvider.createCustomer({
        accountId: 'acct_1',
        email: 'jo@example.com',
        name: 'Smith & Sons #1',
        phone: '+1 555',
        memo: 'VIP',
      }),
    method: 'POST',
    url: `${base}/createCustomer?accountid=acct_1&email=jo%40example.com&name=Smith%20%26%20Sons%20%231&phone=%2B1%20555&memo=VIP`,
    lines: [
      `Create customer requst: ${base}/createCustomer?accountid=acct_1&email=jo%40example.com&name=Smith%20%26%20Sons%20%231&phone=%2B1%20555&memo=VIP`,
      'Create customer  response: {}',
      'Create customer succeeded!',
    ],
    failure: 'Failed to create customer ',
  },
  {
    name: 'deleteCustomer',
    call: () => DataProvider.deleteCustomer('acct_1', 'cus_1'),
    method: 'POST',
    url: `${base}/deleteCustomer?accountid=acct_1&customerId=cus_1`,
    lines: [
      `Delete customer requst: ${base}/deleteCustomer?accountid=acct_1&customerId=cus_1`,
      'Delete customer response: {}',
      'Delete customer succeeded!',
    ],
    failure: 'Failed to delete customer',
  },
  {
    name: 'createInvoice',
    call: () =>
      DataProvider.createInvoice({ accountId: 'acct_1', customerId: 'cus_1', items: lineItems }),
    method: 'POST',
    url: `${base}/createInvoice?accountid=acct_1&customerId=cus_1`,
    body: lineItemsJson,
    lines: [
      `Create invoice requst: ${base}/createInvoice?accountid=acct_1&customerId=cus_1`,
      'Create invoice response: {}',
      'Create invoice succeeded!',
    ],
    failure: 'Failed to create invoice',
  },
  {
    // from the catalogue: account, customer and items only
    name: 'chargeSubscription',
    call: () =>
      DataProvider.chargeSubscription({
        accountId: 'acct_1',
        customerId: 'cus_1',
        items: lineItems,
      }),
    method: 'POST',
    url: `${base}/chargeSubscription?accountid=acct_1&priceId=null&paymentMethod=null&receiptEmail=null&description=null&customerId=cus_1&taxPercent=null`,
    body: lineItemsJson,
    lines: [
      `Charge subscription requst: ${base}/chargeSubscription?accountid=acct_1&priceId=null&paymentMethod=null&receiptEmail=null&description=null&customerId=cus_1&taxPercent=null`,
      'Charge subscription response: {}',
      'Charge subscription succeeded!',
    ],
    failure: 'Failed to charge subscription',
  },
  {
    // from card entry: no customer, no price, the card's payment method
    name: 'chargeSubscription with every parameter',
    call: () =>
      DataProvider.chargeSubscription({
        accountId: 'acct_1',
        customerId: '',
        items: lineItems,
        priceId: '',
        paymentMethod: 'pm_1',
        receiptEmail: 'a@example.com',
        description: 'Club',
        taxPercent: '8.25',
      }),
    method: 'POST',
    url: `${base}/chargeSubscription?accountid=acct_1&priceId=&paymentMethod=pm_1&receiptEmail=a%40example.com&description=Club&customerId=&taxPercent=8.25`,
    body: lineItemsJson,
    lines: [
      `Charge subscription requst: ${base}/chargeSubscription?accountid=acct_1&priceId=&paymentMethod=pm_1&receiptEmail=a%40example.com&description=Club&customerId=&taxPercent=8.25`,
      'Charge subscription response: {}',
      'Charge subscription succeeded!',
    ],
    failure: 'Failed to charge subscription',
  },
  {
    name: 'sendInvoice',
    call: () => DataProvider.sendInvoice('acct_1', 'in_1'),
    method: 'POST',
    url: `${base}/sendInvoice?accountid=acct_1&invoiceId=in_1`,
    lines: [
      `Send invoice requst: ${base}/sendInvoice?accountid=acct_1&invoiceId=in_1`,
      'Send invoice response: {}',
      'Send invoice succeeded!',
    ],
    failure: 'Failed to send invoice',
  },
  {
    name: 'updateInvoice',
    call: () =>
      DataProvider.updateInvoice({
        accountId: 'acct_1',
        invoiceId: 'in_1',
        isVoid: false,
        isUncollectible: false,
        isDelete: true,
      }),
    method: 'POST',
    url: `${base}/updateInvoice?accountid=acct_1&invoiceId=in_1&isVoid=false&isUncollectible=false&isDelete=true`,
    lines: [
      `Update invoice requst: ${base}/updateInvoice?accountid=acct_1&invoiceId=in_1&isVoid=false&isUncollectible=false&isDelete=true`,
      'Update invoice response: {}',
      'Update invoice succeeded!',
    ],
    failure: 'Failed to update invoice',
  },
  {
    name: 'cancelSubscription',
    call: () => DataProvider.cancelSubscription('acct_1', 'sub_1'),
    method: 'POST',
    url: `${base}/cancelSubscription?accountid=acct_1&subscriptionId=sub_1`,
    lines: [
      `Cancel subscription requst: ${base}/cancelSubscription?accountid=acct_1&subscriptionId=sub_1`,
      'Cancel subscription response: {}',
      'Cancel subscription succeeded!',
    ],
    failure: 'Failed to cancel subscription',
  },
  ...(
    [
      ['getInvoice', 'invoice', 'invoiceId', 'in_1', DataProvider.getInvoice],
      ['getSubscription', 'subscription', 'subscriptionId', 'sub_1', DataProvider.getSubscription],
      ['getCustomer', 'customer', 'customerId', 'cus_1', DataProvider.getCustomer],
    ] as const
  ).map(([name, noun, key, id, read]) => ({
    name,
    call: () => read('acct_1', id),
    method: 'GET' as const,
    url: `${base}/${name}?accountid=acct_1&${key}=${id}`,
    lines: [
      `Get ${noun} request: ${base}/${name}?accountid=acct_1&${key}=${id}`,
      `Get ${noun} response: {}`,
      `Get ${noun} succeeded!`,
    ],
    failure: `Failed to get ${noun}`,
  })),
  {
    // the currency travels under "refundedOnly"
    name: 'createRefund',
    call: () =>
      DataProvider.createRefund({
        accountId: 'acct_1',
        chargeId: 'ch_1',
        amount: toHundredths(12.34),
        currency: 'usd',
      }),
    method: 'POST',
    url: `${base}/createRefund?accountid=acct_1&chargeId=ch_1&amount=1234&refundedOnly=usd`,
    lines: [
      `Create a refund requst: ${base}/createRefund?accountid=acct_1&chargeId=ch_1&amount=1234&refundedOnly=usd`,
      'Create a refund response: {}',
      'Create a refund succeeded!',
    ],
    failure: 'Failed to create a refund',
  },
  {
    name: 'sendEmailReceipt',
    call: () =>
      DataProvider.sendEmailReceipt({
        accountId: 'acct_1',
        paymentIntentId: 'pi_1',
        receiptEmail: 'a@example.com',
      }),
    method: 'POST',
    url: `${base}/sendEmailReceipt?accountid=acct_1&paymentIntentId=pi_1&receiptEmail=a%40example.com`,
    lines: [
      `Send email receipt requst: ${base}/sendEmailReceipt?accountid=acct_1&paymentIntentId=pi_1&receiptEmail=a%40example.com`,
      'Send email receipt response: {}',
      'Send email receipt succeeded!',
    ],
    failure: 'Failed to send email receipt',
  },
];

describe('requests', () => {
  it.each(operations)('$name', async ({ call, method, url, body, reply, lines }) => {
    answer(200, reply ?? '{}', 'application/json; charset=utf-8');
    await call();
    expect(sent).toEqual([{ url, method, headers: body === undefined ? bearer : jsonBody, body }]);
    expect(log.lines).toEqual(lines);
  });

  it.each(operations)(
    '$name logs its failure prefix with the status',
    async ({ call, failure }) => {
      answer(500, '');
      await call().catch(() => undefined);
      expect(log.lines).toContain(`${failure}, Http status: 500`);
    },
  );

  it('a name with "&" and "#" reaches the backend whole, as the one value of "name"', async () => {
    await DataProvider.createCustomer({
      accountId: 'acct_1',
      email: '',
      name: 'Tom & Jerry #7',
      phone: '',
      memo: '',
    });
    const query = new URL(sent[0].url).searchParams;
    expect([...query.keys()]).toEqual(['accountid', 'email', 'name', 'phone', 'memo']);
    expect(query.get('name')).toBe('Tom & Jerry #7');
  });

  it('sends no Authorization header while nobody is signed in', async () => {
    vi.mocked(AccountStore.getCurrentSessionToken).mockResolvedValue('');
    await DataProvider.sendInvoice('acct_1', 'in_1');
    expect(sent[0].headers).toEqual({});
  });

  const onAccount = { accountId: 'a', idempotencyKey: 'k-1' };
  it.each([
    [
      'createPaymentIntent',
      () =>
        DataProvider.createPaymentIntent({
          ...onAccount,
          amount: 1,
          currency: 'USD',
          description: '',
          receiptEmail: '',
        }),
    ],
    [
      'createPaymentIntentWithCardOnFile',
      () =>
        DataProvider.createPaymentIntentWithCardOnFile({
          ...onAccount,
          amount: 1,
          currency: 'USD',
          customerId: 'cus_1',
          paymentMethodId: 'pm_1',
        }),
    ],
    [
      'createInvoice',
      () => DataProvider.createInvoice({ ...onAccount, customerId: 'cus_1', items: lineItems }),
    ],
    [
      'chargeSubscription',
      () =>
        DataProvider.chargeSubscription({
          ...onAccount,
          customerId: '',
          items: lineItems,
          priceId: '',
          paymentMethod: 'pm_1',
          receiptEmail: 'b@x.io',
          description: '',
        }),
    ],
    ['sendInvoice', () => DataProvider.sendInvoice('a', 'in_1', 'k-1')],
    [
      'createRefund',
      () =>
        DataProvider.createRefund({ ...onAccount, chargeId: 'ch_1', amount: 100, currency: 'usd' }),
    ],
    [
      'createCustomer',
      () =>
        DataProvider.createCustomer({
          ...onAccount,
          email: 'b@x.io',
          name: '',
          phone: '',
          memo: '',
        }),
    ],
    ['deleteCustomer', () => DataProvider.deleteCustomer('a', 'cus_1', 'k-1')],
    [
      'updateInvoice',
      () =>
        DataProvider.updateInvoice({
          ...onAccount,
          invoiceId: 'in_1',
          isVoid: true,
          isUncollectible: false,
          isDelete: false,
        }),
    ],
    ['cancelSubscription', () => DataProvider.cancelSubscription('a', 'sub_1', 'k-1')],
    [
      'sendEmailReceipt',
      () =>
        DataProvider.sendEmailReceipt({
          ...onAccount,
          paymentIntentId: 'pi_1',
          receiptEmail: 'b@x.io',
        }),
    ],
  ])('%s sends its idempotency key', async (_name, call) => {
    await call();
    expect(sent[0].headers).toMatchObject({ 'idempotency-key': 'k-1' });
  });

  it('gives up on a backend that does not answer within the time-out', async () => {
    restoreTransport();
    restoreTransport = setBackendTransport({
      baseUrl: base,
      timeoutMs: 20,
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
        ),
    });
    const refund = { accountId: 'acct_1', chargeId: 'ch_1', amount: 100, currency: 'usd' };
    await expect(DataProvider.createRefund(refund)).rejects.toEqual(
      new NoAnswerError('No answer from the backend: TimeoutError'),
    );
  });

  it('refuses an amount that is not in whole hundredths, before anything is sent', async () => {
    const refund = { accountId: 'acct_1', chargeId: 'ch_1', amount: 12.34, currency: 'usd' };
    await expect(DataProvider.createRefund(refund)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });

  // The operations that turn failures into a value do so for an address that cannot be built too.
  it.each([
    [
      'a lone surrogate in a customer id',
      () =>
        DataProvider.createInvoice({
          accountId: 'acct_1',
          customerId: 'cus_\uD800',
          items: lineItems,
        }),
      false,
      'Failed to create invoice, exception: URIError: URI malformed',
    ],
    [
      'a lone surrogate in a description',
      () =>
        DataProvider.chargeSubscription({
          accountId: 'acct_1',
          customerId: 'cus_1',
          items: lineItems,
          priceId: '',
          paymentMethod: '',
          receiptEmail: '',
          description: '\uDC00',
        }),
      false,
      'Failed to charge subscription, exception: URIError: URI malformed',
    ],
    [
      'an amount in fractions of a hundredth',
      () =>
        DataProvider.createPaymentIntent({
          accountId: 'acct_1',
          amount: 19.5,
          currency: 'usd',
          description: 'Tea',
          receiptEmail: '',
        }),
      undefined,
      'Failed to create payment intent, exception: RangeError: Query numbers must be whole: 19.5',
    ],
    [
      'a lone surrogate in a card-on-file customer id',
      () =>
        DataProvider.createPaymentIntentWithCardOnFile({
          accountId: 'acct_1',
          amount: 100,
          currency: 'usd',
          customerId: '\uD800',
          paymentMethodId: 'pm_1',
        }),
      undefined,
      'Failed to create payment intent, exception: URIError: URI malformed',
    ],
  ])(
    '%s: nothing is sent, the failure value and the exception line',
    async (_, call, result, line) => {
      await expect(call()).resolves.toBe(result);
      expect(sent).toEqual([]);
      expect(log.lines).toEqual([line]);
    },
  );
});

describe('answers', () => {
  type Reply = readonly [status: number, text: string] | 'transport error';
  type Outcome = { resolves: unknown } | { rejects: Error };
  interface Case {
    reply: Reply;
    outcome: Outcome;
    lines: string[];
  }

  const fetchFailed = new TypeError('fetch failed');
  const unreachable = new NoAnswerError('No answer from the backend: TypeError');
  const gatewayTimeout = new NoAnswerError('No answer from the backend: Http status: 504');
  const noAnswerLine = (failure: string, error: NoAnswerError) =>
    `${failure}, exception: NoAnswerError: ${error.message}`;
  const refusal = 'Your card was declined.';
  const notJson = 'Bad gateway <html>';
  const statusLine = (failure: string, status: number) => `${failure}, Http status: ${status}`;
  const exceptionLine = (failure: string, error: string) => `${failure}, exception: ${error}`;

  // Strict.
  const customersJson = '{"has_more":false,"data":[{"id":"cus_1","name":"Zoë"}]}';
  const a = {
    request: `Get all customers requst: ${base}/getCustomers?accountid=acct_1&nextLink=`,
    response: 'Get all customers response: ',
    failure: 'Failed to get all customers',
  };
  const strictFailure = (status: number, text: string): Case => ({
    reply: [status, text],
    outcome: { rejects: new BackendStatusError(status) },
    lines: [
      a.request,
      a.response + text,
      statusLine(a.failure, status),
      exceptionLine(a.failure, `BackendStatusError: Http status: ${status}`),
    ],
  });
  const strict: Case[] = [
    {
      reply: [200, customersJson],
      outcome: { resolves: Customers.fromJson(JSON.parse(customersJson)) },
      lines: [a.request, a.response + customersJson, 'get customers succeeded!'],
    },
    {
      reply: [200, notJson],
      outcome: { rejects: new RecordDecodeError('$', 'a JSON text') },
      lines: [
        a.request,
        a.response + notJson,
        exceptionLine(a.failure, 'RecordDecodeError: Expected a JSON text at $'),
      ],
    },
    {
      reply: [200, '{"data":"cus_1"}'],
      outcome: { rejects: new RecordDecodeError('$.data', 'a list') },
      lines: [
        a.request,
        a.response + '{"data":"cus_1"}',
        exceptionLine(a.failure, 'RecordDecodeError: Expected a list at $.data'),
      ],
    },
    {
      reply: [412, refusal],
      outcome: { rejects: new PaymentApiError(refusal) },
      lines: [
        a.request,
        a.response + refusal,
        exceptionLine(a.failure, `PaymentApiError: ${refusal}`),
      ],
    },
    strictFailure(412, ''),
    strictFailure(401, 'Unauthorized'),
    strictFailure(500, 'Internal error'),
    {
      reply: [504, 'The payment service could not be reached in time.'],
      outcome: { rejects: gatewayTimeout },
      lines: [a.request, noAnswerLine(a.failure, gatewayTimeout)],
    },
    {
      reply: 'transport error',
      outcome: { rejects: unreachable },
      lines: [a.request, noAnswerLine(a.failure, unreachable)],
    },
  ];

  // Flag. The body of a 200 answer does not matter.
  const b = {
    request: `Create invoice requst: ${base}/createInvoice?accountid=acct_1&customerId=cus_1`,
    response: 'Create invoice response: ',
    failure: 'Failed to create invoice',
  };
  const flagSuccess = (text: string): Case => ({
    reply: [200, text],
    outcome: { resolves: true },
    lines: [b.request, b.response + text, 'Create invoice succeeded!'],
  });
  const flagFailure = (status: number, text: string): Case => ({
    reply: [status, text],
    outcome: { resolves: false },
    lines: [b.request, b.response + text, statusLine(b.failure, status)],
  });
  const flag: Case[] = [
    flagSuccess('{"id":"in_1"}'),
    flagSuccess(notJson),
    flagSuccess('[1]'),
    {
      reply: [412, refusal],
      outcome: { rejects: new PaymentApiError(refusal) },
      lines: [
        b.request,
        b.response + refusal,
        exceptionLine(b.failure, `PaymentApiError: ${refusal}`),
      ],
    },
    flagFailure(412, ''),
    flagFailure(401, 'Unauthorized'),
    flagFailure(500, 'Internal error'),
    {
      reply: [504, 'The payment service could not be reached in time.'],
      outcome: { rejects: gatewayTimeout },
      lines: [b.request, noAnswerLine(b.failure, gatewayTimeout)],
    },
    {
      reply: 'transport error',
      outcome: { rejects: unreachable },
      lines: [b.request, noAnswerLine(b.failure, unreachable)],
    },
  ];

  // Secret answer: a payment intent. Only the status is logged: the body holds the client secret.
  const intentJson = '{"id":"pi_1","clientSecret":"pi_1_secret_xyz"}';
  const c = {
    request: `Create payment intent requst: ${base}/createPaymentIntent?amount=1999&currency=USD&accountid=acct_1&description=Tea&receiptEmail=a%40example.com&channel=null&tip=null`,
    response: 'Create payment intent response: ',
    failure: 'Failed to create payment intent',
  };
  const intentFailure = (status: number, text: string): Case => ({
    reply: [status, text],
    outcome: { resolves: undefined },
    lines: [c.request, c.response + status, statusLine(c.failure, status)],
  });
  const intent: Case[] = [
    {
      reply: [200, intentJson],
      outcome: { resolves: PaymentIntent.fromJson(JSON.parse(intentJson)) },
      lines: [c.request, c.response + '200', 'create payment intent succeeded!'],
    },
    {
      reply: [200, 'pi_1_secret_xyz'],
      outcome: { resolves: undefined },
      lines: [
        c.request,
        c.response + '200',
        exceptionLine(c.failure, 'RecordDecodeError: Expected a JSON text at $'),
      ],
    },
    {
      reply: [200, '{"id":"pi_1","clientSecret":42}'],
      outcome: { resolves: undefined },
      lines: [
        c.request,
        c.response + '200',
        exceptionLine(c.failure, 'RecordDecodeError: Expected a text at $.clientSecret'),
      ],
    },
    {
      reply: [412, refusal],
      outcome: { rejects: new PaymentApiError(refusal) },
      lines: [c.request, c.response + '412'],
    },
    intentFailure(412, ''),
    intentFailure(401, 'Unauthorized'),
    intentFailure(500, 'Internal error'),
    {
      reply: [504, 'The payment service could not be reached in time.'],
      outcome: { rejects: gatewayTimeout },
      lines: [c.request, noAnswerLine(c.failure, gatewayTimeout)],
    },
    {
      reply: 'transport error',
      outcome: { rejects: unreachable },
      lines: [c.request, noAnswerLine(c.failure, unreachable)],
    },
  ];

  // Deletion of a payment link. No response line; never fails.
  const d = {
    request: `Delete payment link requst: ${base}/DeletePaymentlink?accountid=acct_1&paymentlinkid=plink_1`,
    failure: 'Failed to delete payment links',
  };
  const deleted = (text: string): Case => ({
    reply: [200, text],
    outcome: { resolves: true },
    lines: [d.request, 'Delete price link succeeded!'],
  });
  const notDeleted = (status: number, text: string): Case => ({
    reply: [status, text],
    outcome: { resolves: false },
    lines: [d.request, statusLine(d.failure, status)],
  });
  const deletion: Case[] = [
    deleted(''),
    deleted(notJson),
    deleted('[1]'),
    notDeleted(412, refusal),
    notDeleted(412, ''),
    notDeleted(401, 'Unauthorized'),
    notDeleted(500, 'Internal error'),
    {
      reply: 'transport error',
      outcome: { resolves: false },
      lines: [d.request, noAnswerLine(d.failure, unreachable)],
    },
  ];

  // Text: the account's e-mail. No request line; never fails.
  const e = { response: 'Get Stripe account: ', failure: 'Failed to get Stripe account' };
  const noEmail = (status: number, text: string): Case => ({
    reply: [status, text],
    outcome: { resolves: '' },
    lines: [e.response + text, statusLine(e.failure, status)],
  });
  const email: Case[] = [
    {
      reply: [200, '{"email":"shop@example.com"}'],
      outcome: { resolves: 'shop@example.com' },
      lines: [e.response + '{"email":"shop@example.com"}'],
    },
    {
      reply: [200, '{"id":"acct_1"}'],
      outcome: { resolves: '' },
      lines: [e.response + '{"id":"acct_1"}'],
    },
    {
      reply: [200, notJson],
      outcome: { resolves: '' },
      lines: [
        e.response + notJson,
        exceptionLine(e.failure, 'RecordDecodeError: Expected a JSON text at $'),
      ],
    },
    {
      reply: [200, '{"email":5}'],
      outcome: { resolves: '' },
      lines: [
        e.response + '{"email":5}',
        exceptionLine(e.failure, 'RecordDecodeError: Expected a text at $.email'),
      ],
    },
    noEmail(412, refusal),
    noEmail(412, ''),
    noEmail(401, 'Unauthorized'),
    noEmail(500, 'Internal error'),
    {
      reply: 'transport error',
      outcome: { resolves: '' },
      lines: [noAnswerLine(e.failure, unreachable)],
    },
  ];

  const kinds: [string, () => Promise<unknown>, Case[]][] = [
    ['strict (getCustomers)', () => DataProvider.getCustomers('acct_1', ''), strict],
    [
      'flag (createInvoice)',
      () =>
        DataProvider.createInvoice({ accountId: 'acct_1', customerId: 'cus_1', items: lineItems }),
      flag,
    ],
    [
      'secretAnswer (createPaymentIntent)',
      () =>
        DataProvider.createPaymentIntent({
          accountId: 'acct_1',
          amount: 1999,
          currency: 'USD',
          description: 'Tea',
          receiptEmail: 'a@example.com',
        }),
      intent,
    ],
    [
      'deletion (deletePaymentlink)',
      () => DataProvider.deletePaymentlink('acct_1', 'plink_1'),
      deletion,
    ],
    ['text (getStripeAccount)', () => DataProvider.getStripeAccount('acct_1'), email],
  ];

  describe.each(kinds)('kind %s', (_, call, cases) => {
    it.each(cases.map((item) => [describeReply(item.reply), item] as const))(
      '%s',
      async (_, { reply, outcome, lines }) => {
        respond =
          reply === 'transport error'
            ? () => Promise.reject(fetchFailed)
            : async () =>
                new Response(reply[1], {
                  status: reply[0],
                  headers: { 'content-type': 'application/json; charset=utf-8' },
                });
        const result = call();
        if ('rejects' in outcome) {
          await expect(result).rejects.toSatisfy(
            (error) => error instanceof outcome.rejects.constructor,
          );
          await expect(result).rejects.toEqual(outcome.rejects);
        } else {
          await expect(result).resolves.toEqual(outcome.resolves);
        }
        expect(log.lines).toEqual(lines);
      },
    );
  });

  it.each(kinds.slice(0, 3).map(([name, call]) => [name, call] as const))(
    '%s: a refusal keeps the codes sent beside its text',
    async (_, call) => {
      respond = async () =>
        new Response(refusal, {
          status: 412,
          headers: {
            'Payment-Error-Code': 'card_declined',
            'Payment-Decline-Code': 'insufficient_funds',
          },
        });
      await expect(call()).rejects.toMatchObject({
        message: refusal,
        code: 'card_declined',
        declineCode: 'insufficient_funds',
      });
    },
  );

  function describeReply(reply: Reply): string {
    return reply === 'transport error' ? reply : `${reply[0]} ${JSON.stringify(reply[1])}`;
  }

  it('a 412 with a text is only a failed status for the payment-link lists and creation', async () => {
    answer(412, refusal);
    await expect(DataProvider.getPaymentlinks('acct_1')).rejects.toEqual(
      new BackendStatusError(412),
    );
    const link = { accountId: 'acct_1', amount: 100, currency: 'usd', productName: 'Tea' };
    await expect(DataProvider.createPaymentLink(link)).rejects.toEqual(new BackendStatusError(412));
    expect(log.lines).toContain('Failed to get payment links, Http status: 412');
    expect(log.lines).toContain('Failed to create payment links, Http status: 412');
  });

  it('never logs the session token or a client secret', async () => {
    for (const text of [intentJson, 'not json pi_1_secret_xyz']) {
      answer(200, text, 'application/json');
      await DataProvider.createPaymentIntent({
        accountId: 'acct_1',
        amount: 100,
        currency: 'USD',
        description: '',
        receiptEmail: '',
      });
    }
    expect(log.lines.join('\n')).not.toMatch(/secret|tok\.session/);
  });
});

// How each charset is decoded is tested in the browser, whose decoders differ from Node's.
describe('body text', () => {
  it('an answer in an unknown charset fails like a broken body', async () => {
    answer(200, '{"data":[]}', 'application/json; charset=x-klingon');
    await expect(DataProvider.getCustomers('acct_1', '')).rejects.toThrow(RangeError);
    expect(log.lines.at(-1)).toMatch(/^Failed to get all customers, exception: RangeError/);
  });

  it('a 412 text in UTF-8 reaches PaymentApiError intact', async () => {
    answer(412, 'Carte refusée', 'text/plain; charset=utf-8');
    await expect(DataProvider.sendInvoice('acct_1', 'in_1')).rejects.toEqual(
      new PaymentApiError('Carte refusée'),
    );
  });
});

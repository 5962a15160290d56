import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderPaymentIntent } from '../models/ReaderPaymentIntent';
import { StripeTerminal } from '../models/StripeTerminal';
import {
  MissingPluginError,
  PlatformChannelError,
  readerNoAnswerCode,
  terminalChannelName,
} from '../platform/terminalChannel';
import { simulatedTerminalChannel, resetSimulatedReaders } from '../platform/terminalSimulator';
import { captureLog } from '../utilities/log';
import { toHundredths } from '../utilities/money';
import { AccountStore } from './AccountStore';
import { NoAnswerError } from './NoAnswerError';
import { StripeTerminalDataProvider } from './StripeTerminalDataProvider';

const baseUrl = 'http://127.0.0.1:4020';
// A phone's reader plugin is handed the backend's whole address.
vi.mock('../config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('../config')>();
  return { config: { ...config, backendBaseUrl: 'http://127.0.0.1:4020' } };
});
const reader = StripeTerminal.fromJson({ deviceType: 'simulated', seriaNumber: 'SN-1' });
const saleIntent = ReaderPaymentIntent.fromJson({
  id: 'pi_1',
  clientSecret: 'pi_1_secret_x',
  status: 'requires_payment_method',
});
const sale = { saleKey: 'sale-1', intent: saleIntent };

let calls: { method: string; args: Record<string, unknown> }[];
let answer: () => Promise<unknown>;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  calls = [];
  answer = async () => '{"devices":[]}';
  StripeTerminalDataProvider.channel = {
    invokeMethod: (method, args) => {
      calls.push({ method, args });
      return answer();
    },
  };
  vi.spyOn(AccountStore, 'getCurrentSessionToken').mockResolvedValue('tok');
  log = captureLog();
});

afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

describe('StripeTerminalDataProvider argument maps', () => {
  it.each([
    [
      'getConnectDevices',
      () => StripeTerminalDataProvider.getConnectDevices('acct_1'),
      '{"devices":[]}',
      {},
    ],
    [
      'performDiscovery',
      () => StripeTerminalDataProvider.performDiscovery('acct_1'),
      '{"devices":[]}',
      {},
    ],
    [
      'connectReader',
      () => StripeTerminalDataProvider.connectReader(reader, 'acct_1'),
      'ok',
      { seriaNumber: 'SN-1' },
    ],
    ['disconnectReader', () => StripeTerminalDataProvider.disconnectReader('acct_1'), true, {}],
    [
      'createAndCapturePaymentIntent',
      () =>
        StripeTerminalDataProvider.createAndCapturePaymentIntent(
          toHundredths(12.34),
          'USD',
          'acct_1',
          { saleKey: 'sale-1', intent: saleIntent },
        ),
      'pi_1',
      {
        amount: 1234,
        currency: 'USD',
        paymentIntentId: 'pi_1',
        clientSecret: 'pi_1_secret_x',
        idempotencyKey: 'sale-1',
      },
    ],
  ] as const)('%s', async (method, call, nativeAnswer, own) => {
    answer = async () => nativeAnswer;
    await call();
    const expected = { baseUrl, stripeAccountId: 'acct_1', ...own, sessionToken: 'tok' };
    expect(calls).toEqual([{ method, args: expected }]);
    // The native side receives the keys in this order.
    expect(Object.keys(calls[0]!.args)).toEqual(Object.keys(expected));
    expect(log.lines).toEqual([String(nativeAnswer)]);
  });
});

describe('StripeTerminalDataProvider answers', () => {
  it.each([
    ['an object without "devices"', '{}', []],
    [
      'a reader without "isConnected"',
      '{"devices":[{"deviceType":"wisepos","seriaNumber":"S1"}]}',
      [{ deviceType: 'wisepos', seriaNumber: 'S1', isConnected: false }],
    ],
    [
      'a connected reader',
      '{"devices":[{"deviceType":"m2","seriaNumber":"S2","isConnected":true}]}',
      [{ deviceType: 'm2', seriaNumber: 'S2', isConnected: true }],
    ],
  ])('decodes %s', async (_name, json, devices) => {
    answer = async () => json;
    expect(await StripeTerminalDataProvider.performDiscovery('acct_1')).toMatchObject(devices);
    expect(await StripeTerminalDataProvider.getConnectDevices('acct_1')).toMatchObject(devices);
  });

  it('turns a native error of getConnectDevices into an empty list', async () => {
    answer = () => Promise.reject(new PlatformChannelError('BT_OFF', 'Bluetooth is off'));
    expect(await StripeTerminalDataProvider.getConnectDevices('acct_1')).toEqual([]);
    expect(log.lines).toEqual(["Failed to get connected divices: 'Bluetooth is off'."]);
  });

  it.each([
    [
      'no native implementation',
      () => Promise.reject(new MissingPluginError('getConnectDevices', terminalChannelName)),
    ],
    ['an answer that is not JSON', async () => 'devices: none'],
  ])('fails getConnectDevices on %s', async (_name, failing) => {
    answer = failing;
    await expect(StripeTerminalDataProvider.getConnectDevices('acct_1')).rejects.toThrow();
  });

  it.each([
    ['performDiscovery', () => StripeTerminalDataProvider.performDiscovery('acct_1')],
    ['disconnectReader', () => StripeTerminalDataProvider.disconnectReader('acct_1')],
    [
      'createAndCapturePaymentIntent',
      () => StripeTerminalDataProvider.createAndCapturePaymentIntent(100, 'USD', 'acct_1', sale),
    ],
  ])(
    'passes a native error of %s on to the caller, and its lost answer as no answer',
    async (_name, call) => {
      answer = () =>
        Promise.reject(new PlatformChannelError('DECLINED', 'Card declined on the reader'));
      await expect(call()).rejects.toThrow(
        new PlatformChannelError('DECLINED', 'Card declined on the reader'),
      );
      answer = () => Promise.reject(new PlatformChannelError(readerNoAnswerCode, 'Timed out'));
      await expect(call()).rejects.toThrow(new NoAnswerError('Timed out'));
    },
  );
});

describe('the simulated reader in a browser', () => {
  beforeEach(() => {
    resetSimulatedReaders();
    StripeTerminalDataProvider.channel = simulatedTerminalChannel;
  });

  it('discovers, connects, and takes the card on the sale’s intent through the backend', async () => {
    const sent: string[] = [];
    const answers: Record<string, unknown> = {
      '/terminal/readers': {
        readers: [{ id: 'tmr_1', deviceType: 'bbpos_chipper2x', serialNumber: 'SN-1' }],
      },
      '/terminal/connectionToken': { secret: 'pst_test' },
      '/terminal/presentCard': { id: 'tmr_1' },
      '/terminal/capture': { id: 'pi_1', status: 'succeeded' },
    };
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      const headers = init?.headers as Record<string, string>;
      expect(headers.Authorization).toBe('Bearer tok');
      const key = headers['Idempotency-Key'];
      sent.push(`${init?.method} ${url.pathname}?${url.searchParams}${key ? ` [${key}]` : ''}`);
      return new Response(JSON.stringify(answers[url.pathname]), { status: 200 });
    });

    const [reader] = await StripeTerminalDataProvider.performDiscovery('acct_1');
    await StripeTerminalDataProvider.connectReader(reader!, 'acct_1');
    expect(await StripeTerminalDataProvider.getConnectDevices('acct_1')).toMatchObject([
      { seriaNumber: 'SN-1', isConnected: true },
    ]);
    const id = await StripeTerminalDataProvider.createAndCapturePaymentIntent(
      1234,
      'USD',
      'acct_1',
      sale,
    );

    expect(id).toBe('pi_1');
    expect(sent).toEqual([
      'GET /terminal/readers?accountid=acct_1',
      'POST /terminal/connectionToken?accountid=acct_1',
      // Each presentation is a request of its own; the capture's key is the sale's for this intent.
      expect.stringMatching(
        /^POST \/terminal\/presentCard\?accountid=acct_1&readerId=tmr_1&paymentIntentId=pi_1 \[sale-1\/present\/[0-9a-f-]{36}\]$/,
      ),
      'POST /terminal/capture?accountid=acct_1&paymentIntentId=pi_1 [sale-1/capture/pi_1]',
    ]);
  });

  it('passes a refusal of the payment service on as the reader’s message', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
      new URL(String(input)).pathname === '/terminal/readers'
        ? new Response('{"readers":[{"id":"tmr_1","serialNumber":"SN-1"}]}', { status: 200 })
        : new Response('Your card was declined.', { status: 412 }),
    );
    const [reader] = await StripeTerminalDataProvider.performDiscovery('acct_1');
    await expect(StripeTerminalDataProvider.connectReader(reader!, 'acct_1')).rejects.toThrow(
      'Your card was declined.',
    );
  });

  it('refuses to charge while no reader is connected', async () => {
    const charge = StripeTerminalDataProvider.createAndCapturePaymentIntent(
      1234,
      'USD',
      'acct_1',
      sale,
    );
    await expect(charge).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(charge).rejects.toThrow('No card reader is connected');
  });
});

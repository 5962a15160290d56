// The card reader as a browser sees it: a simulated reader of the sandbox, reached through the
// backend's card-reader routes. It answers every channel method the way the native side does, so
// the screens run the same road in a browser as on a phone.

import { config } from '../config';
import {
  PlatformChannelError,
  readerCaptureKey,
  readerNoAnswerCode,
  type TerminalChannel,
  type TerminalMethod,
} from './terminalProtocol';

interface SimulatedReader {
  id: string;
  deviceType: string;
  serialNumber: string;
}

interface ReaderChannelArgs {
  baseUrl: string;
  stripeAccountId: string;
  sessionToken: string;
  /** The sale's key; each request of the payment sends a key derived from it. */
  idempotencyKey: string | undefined;
}

// Readers found by the last discovery and the one connected, for as long as the page lives, as a
// real reader's pairing lasts as long as the app runs.
let discovered: SimulatedReader[] = [];
let connected: SimulatedReader | undefined;

export const simulatedTerminalChannel: TerminalChannel = {
  async invokeMethod(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown> {
    const call = readArgs(args);
    switch (method) {
      case 'getConnectDevices':
        return readerListJson(discovered);
      case 'performDiscovery':
        discovered = await listReaders(call);
        if (connected && !discovered.some((r) => r.id === connected?.id)) connected = undefined;
        return readerListJson(discovered);
      case 'connectReader': {
        const serial = String(args.seriaNumber ?? '');
        const reader = discovered.find((r) => r.serialNumber === serial);
        if (reader === undefined) {
          throw new PlatformChannelError('READER_NOT_FOUND', `No reader ${serial} was discovered.`);
        }
        await backendCall(call, 'POST', '/terminal/connectionToken', {});
        connected = reader;
        return reader.serialNumber;
      }
      case 'disconnectReader': {
        const wasConnected = connected !== undefined;
        connected = undefined;
        return wasConnected;
      }
      case 'createAndCapturePaymentIntent': {
        const reader = connected;
        if (reader === undefined) {
          throw new PlatformChannelError(
            'NO_READER_CONNECTED',
            'No card reader is connected. Connect a reader under Card readers first.',
          );
        }
        return takeCardPresentPayment(call, reader, String(args.paymentIntentId ?? ''));
      }
    }
  },
};

/** For tests: forget every discovered and connected reader. */
export function resetSimulatedReaders(): void {
  discovered = [];
  connected = undefined;
}

function readerListJson(readers: SimulatedReader[]): string {
  return JSON.stringify({
    devices: readers.map((r) => ({
      deviceType: r.deviceType,
      seriaNumber: r.serialNumber,
      isConnected: r.id === connected?.id,
    })),
  });
}

async function listReaders(call: ReaderChannelArgs): Promise<SimulatedReader[]> {
  const answer = await backendCall(call, 'GET', '/terminal/readers', {});
  const list = (answer as { readers?: unknown }).readers;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: Record<string, unknown>) =>
    typeof item?.id === 'string'
      ? [
          {
            id: item.id,
            deviceType: String(item.deviceType ?? ''),
            serialNumber: String(item.serialNumber ?? ''),
          },
        ]
      : [],
  );
}

/** The reader takes the card on the sale's intent, then the intent is captured. */
async function takeCardPresentPayment(
  call: ReaderChannelArgs,
  reader: SimulatedReader,
  paymentIntentId: string,
): Promise<string> {
  const saleKey = call.idempotencyKey;
  // The sandbox's reader "taps" a test card, as a buyer would at a real reader. The app presents
  // the card again only after reading that the intent still needs one, so each presentation is a
  // request of its own.
  await backendCall(
    call,
    'POST',
    '/terminal/presentCard',
    { readerId: reader.id, paymentIntentId },
    saleKey === undefined ? undefined : `${saleKey}/present/${crypto.randomUUID()}`,
  );
  await backendCall(
    call,
    'POST',
    '/terminal/capture',
    { paymentIntentId },
    saleKey === undefined ? undefined : readerCaptureKey(saleKey, paymentIntentId),
  );
  return paymentIntentId;
}

/**
 * No answer, as the backend client reads them too: a gateway in front of the backend, or the
 * backend about the payment service.
 */
const noAnswerStatuses = new Set([502, 503, 504]);

async function backendCall(
  call: ReaderChannelArgs,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string>,
  idempotencyKey?: string,
): Promise<unknown> {
  const search = new URLSearchParams({ accountid: call.stripeAccountId, ...query });
  const headers: Record<string, string> = { Authorization: `Bearer ${call.sessionToken}` };
  if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${call.baseUrl}${path}?${search}`, {
      method,
      headers,
      signal: AbortSignal.timeout(config.callTimeoutMs),
    });
    text = await response.text();
  } catch {
    // The request may have been carried out: its outcome is unknown.
    throw new PlatformChannelError(
      readerNoAnswerCode,
      'The card reader service could not be reached.',
    );
  }
  if (noAnswerStatuses.has(response.status)) {
    throw new PlatformChannelError(
      readerNoAnswerCode,
      `The card reader service did not answer (${response.status}).`,
    );
  }
  if (response.status !== 200) {
    // A refusal is named by its decline, else its error code, so the app can word it in the
    // merchant's language; the text stays for the codes it has no words of its own for.
    const refusalCode =
      response.headers.get('Payment-Decline-Code') ?? response.headers.get('Payment-Error-Code');
    throw new PlatformChannelError(
      response.status === 412 && refusalCode !== null ? refusalCode : `HTTP_${response.status}`,
      text.trim() !== '' && response.status === 412
        ? text
        : `The card reader service failed (${response.status}).`,
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

function readArgs(args: Record<string, unknown>): ReaderChannelArgs {
  return {
    baseUrl: String(args.baseUrl ?? ''),
    stripeAccountId: String(args.stripeAccountId ?? ''),
    sessionToken: String(args.sessionToken ?? ''),
    idempotencyKey: typeof args.idempotencyKey === 'string' ? args.idempotencyKey : undefined,
  };
}

import { config } from '../config';
import type { ReaderPaymentIntent } from '../models/ReaderPaymentIntent';
import { StripeTerminals, type StripeTerminal } from '../models/StripeTerminal';
import {
  PlatformChannelError,
  readerNoAnswerCode,
  terminalChannel,
  type TerminalChannel,
} from '../platform/terminalChannel';
import { debugLog } from '../utilities/log';
import { AccountStore } from './AccountStore';
import { endpoints as endpoint } from './backendEndpoints';
import { requestOrFail, requestWithSecretAnswer } from './backendHttp';
import { NoAnswerError } from './NoAnswerError';

/**
 * The card reader, driven through its method channel. Every call hands the native side the
 * backend's address, the account and the backend session token, so it can reach the backend on
 * the merchant's behalf. The sale's intent is the app's own: it makes it, reads it back, captures
 * or cancels it through the backend, and the reader takes the card on it.
 */
export class StripeTerminalDataProvider {
  /** The channel behind the operations; replaced only in tests. */
  static channel: TerminalChannel = terminalChannel;

  /** The readers currently known or connected; an error the native side reports gives []. */
  static async getConnectDevices(accountId: string): Promise<StripeTerminal[]> {
    let answer: unknown;
    try {
      answer = await this.invoke('getConnectDevices', await channelArgs(accountId));
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      debugLog(`Failed to get connected divices: '${error.message}'.`);
      return [];
    }
    return readerList(answer);
  }

  /** The readers found by a new discovery. */
  static async performDiscovery(accountId: string): Promise<StripeTerminal[]> {
    return readerList(await this.invoke('performDiscovery', await channelArgs(accountId)));
  }

  static async connectReader(reader: StripeTerminal, accountId: string): Promise<void> {
    await this.invoke(
      'connectReader',
      await channelArgs(accountId, { seriaNumber: reader.seriaNumber }),
    );
  }

  /** True when the reader was disconnected. */
  static async disconnectReader(accountId: string): Promise<boolean> {
    const answer = await this.invoke('disconnectReader', await channelArgs(accountId));
    if (typeof answer !== 'boolean') throw new TypeError('disconnectReader answered no flag');
    return answer;
  }

  /**
   * Takes the card on the connected reader for the sale's intent and captures the payment;
   * resolves with the intent's id. `amount` is in hundredths. The native side captures under a
   * key derived from `saleKey` (readerCaptureKey), so a capture asked again after a lost answer
   * captures nothing twice.
   */
  static async createAndCapturePaymentIntent(
    amount: number,
    currency: string,
    accountId: string,
    sale: { saleKey: string; intent: ReaderPaymentIntent },
  ): Promise<string> {
    const answer = await this.invoke(
      'createAndCapturePaymentIntent',
      await channelArgs(accountId, {
        amount,
        currency,
        paymentIntentId: sale.intent.id,
        clientSecret: sale.intent.clientSecret,
        idempotencyKey: sale.saleKey,
      }),
    );
    if (typeof answer !== 'string')
      throw new TypeError('createAndCapturePaymentIntent answered no id');
    return answer;
  }

  /**
   * The card-present intent of a sale, made under `idempotencyKey`: asked again under the same
   * key, the same intent as it stands now. `tip` is the hundredths of `amount` that are a tip,
   * unset for none. Undefined when the backend failed.
   */
  static createReaderPaymentIntent(
    accountId: string,
    amount: number,
    currency: string,
    idempotencyKey: string,
    tip?: number,
  ): Promise<ReaderPaymentIntent | undefined> {
    return requestWithSecretAnswer(
      endpoint.createReaderPaymentIntent,
      // A tip left out travels as "null", which the backend reads as none.
      { accountid: accountId, amount, currency, tip: tip ?? 'null' },
      { idempotencyKey },
    );
  }

  /** The card-present intent as it stands; undefined when the backend failed. */
  static getReaderPaymentIntent(
    accountId: string,
    paymentIntentId: string,
  ): Promise<ReaderPaymentIntent | undefined> {
    return requestWithSecretAnswer(endpoint.getReaderPaymentIntent, {
      accountid: accountId,
      paymentIntentId,
    });
  }

  static captureReaderPaymentIntent(
    accountId: string,
    paymentIntentId: string,
    idempotencyKey: string,
  ): Promise<void> {
    return requestOrFail(
      endpoint.captureReaderPaymentIntent,
      { accountid: accountId, paymentIntentId },
      { idempotencyKey },
    );
  }

  /** Cancels an intent that will not be captured, releasing what the card authorized for it. */
  static cancelReaderPaymentIntent(
    accountId: string,
    paymentIntentId: string,
    idempotencyKey: string,
  ): Promise<void> {
    return requestOrFail(
      endpoint.cancelReaderPaymentIntent,
      { accountid: accountId, paymentIntentId },
      { idempotencyKey },
    );
  }

  /** A native request that got no answer (a gateway's 502, 503 or 504 too) is a NoAnswerError. */
  private static async invoke(
    method: Parameters<TerminalChannel['invokeMethod']>[0],
    args: Record<string, unknown>,
  ): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof PlatformChannelError && error.code === readerNoAnswerCode) {
        throw new NoAnswerError(error.message);
      }
      throw error;
    }
    debugLog(String(answer));
    return answer;
  }
}

/** The argument map: backend address and account first, the call's own keys, then the token. */
async function channelArgs(
  accountId: string,
  own: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return {
    baseUrl: config.backendBaseUrl,
    stripeAccountId: accountId,
    ...own,
    sessionToken: await AccountStore.getCurrentSessionToken(),
  };
}

function readerList(answer: unknown): StripeTerminal[] {
  if (typeof answer !== 'string') throw new TypeError('The reader list is not JSON text');
  return StripeTerminals.fromJson(JSON.parse(answer)).devices;
}

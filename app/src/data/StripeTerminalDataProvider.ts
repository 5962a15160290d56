import { config } from '../config';
import { StripeTerminals, type StripeTerminal } from '../models/StripeTerminal';
import {
  PlatformChannelError,
  terminalChannel,
  type TerminalChannel,
} from '../platform/terminalChannel';
import { debugLog } from '../utilities/log';
import { AccountStore } from './AccountStore';

/**
 * The card reader, driven through its method channel. Every call hands the native side the
 * backend's address, the account and the backend session token, so it can reach the backend on
 * the merchant's behalf.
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
   * Reads a card on the connected reader and captures the payment; resolves with the payment
   * intent's id. `amount` is in hundredths. The native side makes its money requests under
   * `idempotencyKey`, so a repeat of the same sale after a lost answer charges nobody twice.
   */
  static async createAndCapturePaymentIntent(
    amount: number,
    currency: string,
    accountId: string,
    idempotencyKey?: string,
  ): Promise<string> {
    const answer = await this.invoke(
      'createAndCapturePaymentIntent',
      await channelArgs(accountId, {
        amount,
        currency,
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
      }),
    );
    if (typeof answer !== 'string')
      throw new TypeError('createAndCapturePaymentIntent answered no id');
    return answer;
  }

  private static async invoke(
    method: Parameters<TerminalChannel['invokeMethod']>[0],
    args: Record<string, unknown>,
  ): Promise<unknown> {
    const answer = await this.channel.invokeMethod(method, args);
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

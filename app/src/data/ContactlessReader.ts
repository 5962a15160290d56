import { EmvCard } from '../models/EmvCard';
import { type NFCAvailability, NFCTag, nfcAvailabilities } from '../models/NFCTag';
import { contactlessChannel, type ContactlessChannel } from '../platform/contactlessChannel';

/** The poll's arguments, as the native side expects them. */
const pollArguments = {
  timeout: 20000,
  iosAlertMessage: 'Hold your iPhone near the card',
  iosMultipleTagMessage:
    'More than one tags are detected, please leave only one tag and try again.',
  // A bit set of the tag technologies to poll for: the four lowest.
  technologies: 15,
} as const;

/**
 * The phone's NFC reader, driven through its method channel. Nothing here logs: the answers carry
 * card data.
 */
export class ContactlessReader {
  /** The channel behind the operations; replaced only in tests. */
  static channel: ContactlessChannel = contactlessChannel;

  static async nfcAvailability(): Promise<NFCAvailability> {
    const answer = await this.channel.invokeMethod('getNFCAvailability', {});
    const availability = nfcAvailabilities.find((name) => name === answer);
    if (availability === undefined) throw new TypeError('getNFCAvailability answered no state');
    return availability;
  }

  /** Waits for the first tag held to the reader; fails when none comes within the time-out. */
  static async poll(): Promise<NFCTag> {
    return NFCTag.fromJson(jsonOf(await this.channel.invokeMethod('poll', { ...pollArguments })));
  }

  /** Reads the card's payment application on the tag found by the last poll. */
  static async readCard(): Promise<EmvCard> {
    return EmvCard.fromJson(jsonOf(await this.channel.invokeMethod('readCard', {})));
  }

  /** Ends the connection: polling stops and the tag is released. */
  static async finish(): Promise<void> {
    await this.channel.invokeMethod('finish', { iosErrorMessage: null, iosAlertMessage: null });
  }
}

function jsonOf(answer: unknown): unknown {
  if (typeof answer !== 'string') throw new TypeError('The NFC answer is not JSON text');
  // The parser's own message may quote the text, which can be card data.
  try {
    return JSON.parse(answer);
  } catch {
    throw new SyntaxError('The NFC answer is not valid JSON');
  }
}

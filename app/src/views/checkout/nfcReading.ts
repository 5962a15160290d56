// The contactless reading sequence of the NFC reader screen, apart from React: ask whether NFC is
// there, wait for a card, read it, hand it to the card entry and always end the connection. The
// screen hands in what it can do; once it has closed, the sequence changes nothing on screen.

import type { ContactlessReader } from '../../data/ContactlessReader';
import { debugLog } from '../../utilities/log';
import type { TextKey } from '../../utilities/Strings';

export type NfcStatusKey = Extract<
  TextKey,
  'HoldYourPhone' | 'NFCNotAvailable' | 'ReadingCard' | 'ReadCardSucceeded' | 'FailedToReadCard'
>;

export type NfcDevice = Pick<
  typeof ContactlessReader,
  'nfcAvailability' | 'poll' | 'readCard' | 'finish'
>;

export interface NfcReaderScreen {
  /** False once the screen has closed. */
  isOpen(): boolean;
  setStatus(key: NfcStatusKey): void;
  openCardEntry(cardNumber: string, expiryText: string): void;
  /** Closes the reader screen. */
  close(): void;
  /**
   * Once a failed read has closed the screen: the failure sheet, whose buttons read again or take
   * the money another way.
   */
  showReadFailure(): void;
  wait(milliseconds: number): Promise<void>;
}

/** How long a failed read stays on screen before the reader closes. */
const closeAfterFailureMs = 1000;

/** The start of the screen: read when NFC is available, else say that it is not. */
export async function startNfcReading(device: NfcDevice, screen: NfcReaderScreen): Promise<void> {
  let availability;
  try {
    availability = await device.nfcAvailability();
  } catch (error) {
    // Without an answer nothing is started; the screen keeps its first text.
    debugLog(`NFC availability unknown: ${String(error)}`);
    return;
  }
  if (!screen.isOpen()) return;
  if (availability === 'available') await _startNFC(device, screen);
  else screen.setStatus('NFCNotAvailable');
}

/** The reading sequence: one poll, the card read from an ISO-DEP tag, and the hand-over. */
async function _startNFC(device: NfcDevice, screen: NfcReaderScreen): Promise<void> {
  let handedOver = false;
  try {
    debugLog('NFC start reading...');
    const tag = await device.poll();
    debugLog(JSON.stringify(tag.toJson()));
    if (tag.type === 'iso7816' && screen.isOpen()) {
      screen.setStatus('ReadingCard');
      debugLog('NFC connect with card...');
      const card = await device.readCard();
      if (screen.isOpen()) {
        screen.setStatus('ReadCardSucceeded');
        screen.openCardEntry(card.cardNumber, expiryTextOf(card.cardExpireDate));
        handedOver = true;
      }
    }
    await device.finish();
  } catch (error) {
    debugLog(String(error));
    if (handedOver) return;
    await finishAfterFailure(device);
    if (!screen.isOpen()) return;
    screen.setStatus('FailedToReadCard');
    await screen.wait(closeAfterFailureMs);
    if (!screen.isOpen()) return;
    screen.close();
    screen.showReadFailure();
  }
}

async function finishAfterFailure(device: NfcDevice): Promise<void> {
  try {
    await device.finish();
  } catch (error) {
    debugLog(String(error));
  }
}

/**
 * The card form's expiry text of an instant: the month without a leading zero, "/" and the
 * four-digit year, in the device's time zone unless one is given.
 */
export function expiryTextOf(instantMs: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date(instantMs));
  const part = (type: 'month' | 'year') => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}/${part('year')}`;
}

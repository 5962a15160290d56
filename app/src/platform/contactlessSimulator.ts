// A contactless card reader for a browser in development: the buyer "holds" the payment service's
// standard test card against the device shortly after the poll starts. It answers every channel
// method the way the native side does, so the NFC road can be walked without a phone.

import type { ContactlessChannel, ContactlessMethod } from './contactlessProtocol';
import { PlatformChannelError } from './methodChannel';

/** How long the simulated buyer takes to bring the card. */
const simulatedTapDelayMs = 1200;

/**
 * The origin's storage entry that picks the card the simulated buyer holds, so that a developer
 * can walk the other roads: the number of another test card (a declined one, say), or
 * `unreadableCard` for a card taken away before it has been read. Without it, 4242….
 */
const simulatedCardStorageKey = 'tallyvane.simulatedNfcCard';
const unreadableCard = 'unreadable';

const standardTestCard = '4242424242424242';

function heldCard(): string {
  let chosen: string | null = null;
  try {
    chosen = globalThis.localStorage?.getItem(simulatedCardStorageKey) ?? null;
  } catch {
    // Storage switched off: the standard card.
  }
  if (chosen !== null && (chosen === unreadableCard || /^\d{12,19}$/.test(chosen))) return chosen;
  return standardTestCard;
}

const simulatedTag = {
  type: 'iso7816',
  id: '04A1B2C3D4E5F6',
  standard: 'ISO 14443-4',
  atqa: '0400',
  sak: '20',
  historicalBytes: '',
  protocolInfo: '',
  applicationData: '',
  hiLayerResponse: '',
  manufacturer: '',
  systemCode: '',
  dsfId: '',
  ndefAvailable: false,
  ndefType: '',
  ndefCapacity: 0,
  ndefWritable: false,
  ndefCanMakeReadOnly: false,
};

/** The middle of December three years ahead, so the month is the same in every time zone. */
function simulatedExpiry(): number {
  return Date.UTC(new Date().getUTCFullYear() + 3, 11, 15, 12);
}

// The poll waiting for the tap, and whether a tapped card is still held to the device.
let waitingPoll:
  { timer: ReturnType<typeof setTimeout>; reject: (error: Error) => void } | undefined;
let cardPresent = false;

/** Ends the connection, as the native side's finish does: a waiting poll fails, the card goes. */
function endSession(): void {
  if (waitingPoll !== undefined) {
    clearTimeout(waitingPoll.timer);
    waitingPoll.reject(new PlatformChannelError('SESSION_ENDED', 'The NFC session was ended.'));
    waitingPoll = undefined;
  }
  cardPresent = false;
}

function waitForTap(): Promise<void> {
  endSession();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waitingPoll = undefined;
      cardPresent = true;
      resolve();
    }, simulatedTapDelayMs);
    waitingPoll = { timer, reject };
  });
}

export const simulatedContactlessChannel: ContactlessChannel = {
  async invokeMethod(method: ContactlessMethod): Promise<unknown> {
    switch (method) {
      case 'getNFCAvailability':
        return 'available';
      case 'poll':
        await waitForTap();
        return JSON.stringify(simulatedTag);
      case 'readCard': {
        if (!cardPresent) throw new PlatformChannelError('NO_TAG', 'No tag is connected.');
        const cardNumber = heldCard();
        if (cardNumber === unreadableCard) {
          cardPresent = false;
          throw new PlatformChannelError('TAG_LOST', 'The card was taken away while it was read.');
        }
        return JSON.stringify({
          holderFirstName: '**',
          holderLastName: '**',
          cardNumber,
          cardExpireDate: simulatedExpiry(),
        });
      }
      case 'finish':
        endSession();
        return null;
    }
  },
};

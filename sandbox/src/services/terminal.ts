// Card readers: locations, simulated readers, and card-present payments through them.

import { makeLocation, makeReader, type LocationAddress } from '../model/operations.js';
import type { Metadata, TerminalLocation, TerminalReader } from '../model/types.js';
import type { AccountStore } from '../store/account-store.js';
import { randomToken } from '../store/ids.js';
import type { SandboxState } from '../store/sandbox-state.js';
import { ApiError, invalidParam, invalidRequest } from '../wire/errors.js';
import { addCardPaymentMethod, confirmPaymentIntent } from './payments.js';

/**
 * Keys are the registration codes that callers send, values the device type stored on the new
 * reader. createReader also prints the keys in its error message, so an entry added here is both
 * accepted and advertised at once.
 */
const SIMULATED_DEVICES = new Map<string, string>([
  ['simulated-wpe', 'simulated_wisepos_e'],
  ['simulated-s700', 'simulated_stripe_s700'],
  ['simulated-chipper', 'bbpos_chipper2x'],
  ['simulated-m2', 'stripe_m2'],
]);

export interface LocationInput {
  displayName: string;
  address: LocationAddress;
  metadata: Metadata;
}

export function createLocation(
  state: SandboxState,
  store: AccountStore,
  input: LocationInput,
): TerminalLocation {
  const location = store.add(makeLocation(state.ids.id('tml'), input.displayName, input.address));
  // Setting metadata after the add still reaches the store, because add keeps and returns the very
  // same object.
  location.metadata = input.metadata;
  return location;
}

export interface ReaderInput {
  /** "simulated-wpe" and the other codes of simulated readers. */
  registrationCode: string;
  location?: string;
  label?: string;
  metadata: Metadata;
}

/** Registers a simulated reader from a registration code such as "simulated-wpe". */
export function createReader(
  state: SandboxState,
  store: AccountStore,
  input: ReaderInput,
): TerminalReader {
  const code = input.registrationCode;
  const deviceType = SIMULATED_DEVICES.get(code);
  // The lookup is exact and case-sensitive. The message echoes at most 40 characters of the code,
  // so an overlong input cannot swell the answer.
  if (!deviceType) {
    throw invalidRequest(
      `The registration code ${code.slice(0, 40)} is unknown. Simulated readers use one of: ${[...SIMULATED_DEVICES.keys()].join(', ')}.`,
      'registration_code',
    );
  }
  const location = input.location;
  // Called only for its throw: an id that is absent, or that belongs to another kind of object,
  // ends the registration before a reader is stored.
  if (location) store.find('terminal.location', location, 'location');
  // A new reader starts online, which is what lets it pass requireOnline straight away.
  const reader = store.add(
    makeReader(state.ids.id('tmr'), {
      label: input.label ?? 'Simulated reader',
      deviceType,
      serialNumber: `SIM${randomToken(10).toUpperCase()}`,
      location: location ?? null,
      status: 'online',
    }),
  );
  reader.metadata = input.metadata;
  return reader;
}

export function updateReader(
  reader: TerminalReader,
  changes: { label?: string; metadata?: Metadata },
): TerminalReader {
  // An empty label is stored, since only undefined means "unchanged". Metadata is replaced as a
  // whole, not merged, so keys missing from the new value are lost.
  if (changes.label !== undefined) reader.label = changes.label;
  if (changes.metadata) reader.metadata = changes.metadata;
  return reader;
}

function requireOnline(reader: TerminalReader): void {
  if (reader.status !== 'online') {
    throw new ApiError(
      400,
      'invalid_request_error',
      'Reader is currently offline, please ensure the reader is powered on and connected to the internet before retrying your request.',
      {
        code: 'terminal_reader_offline',
      },
    );
  }
}

/**
 * Only parks the intent on the reader; no money moves until presentPaymentMethod runs. All checks
 * come before the assignment, so a refused call leaves the reader's previous action as it was.
 */
export function processPaymentIntent(
  store: AccountStore,
  reader: TerminalReader,
  intentId: string,
): TerminalReader {
  requireOnline(reader);
  const intent = store.find('payment_intent', intentId, 'payment_intent');
  if (!intent.payment_method_types.includes('card_present')) {
    throw invalidParam(
      'payment_intent',
      'The PaymentIntent must accept card_present payments to be processed on a reader.',
    );
  }
  // An intent that has already succeeded, for instance, is turned away here with its status in the
  // message.
  if (!['requires_payment_method', 'requires_confirmation'].includes(intent.status)) {
    throw invalidRequest(
      `This PaymentIntent has a status of ${intent.status} and cannot be processed.`,
      'payment_intent',
      'payment_intent_unexpected_state',
    );
  }
  // Only an unfinished action blocks the reader. One that ended as succeeded or failed is simply
  // overwritten below.
  if (reader.action && (reader.action as { status?: string }).status === 'in_progress') {
    throw invalidRequest(
      'The reader is busy with another action. Cancel it first.',
      undefined,
      'terminal_reader_busy',
    );
  }
  // The action holds the intent's id rather than the object, so presentPaymentMethod looks the
  // intent up again.
  reader.action = {
    failure_code: null,
    failure_message: null,
    process_payment_intent: { payment_intent: intent.id },
    status: 'in_progress',
    type: 'process_payment_intent',
  };
  return reader;
}

/**
 * Frees the reader without touching the intent. A finished action cannot be cancelled and raises
 * the same error as having none.
 */
export function cancelReaderAction(reader: TerminalReader): TerminalReader {
  if (!reader.action || (reader.action as { status?: string }).status !== 'in_progress') {
    throw invalidRequest(
      'The reader has no action in progress.',
      undefined,
      'terminal_reader_action_unexpected_state',
    );
  }
  reader.action = null;
  return reader;
}

/** The buyer taps or inserts a card (4242… unless another number is given): the intent waiting on the reader is paid with it. */
export function presentPaymentMethod(
  state: SandboxState,
  store: AccountStore,
  reader: TerminalReader,
  cardNumber = '4242424242424242',
): TerminalReader {
  const action = reader.action as {
    status?: string;
    process_payment_intent?: { payment_intent: string };
  } | null;
  if (!action || action.status !== 'in_progress' || !action.process_payment_intent) {
    throw invalidRequest(
      'The reader has no payment in progress; process a PaymentIntent on it first.',
      undefined,
      'terminal_reader_action_unexpected_state',
    );
  }
  const intent = store.find('payment_intent', action.process_payment_intent.payment_intent);
  // The card expires in December three years after the current UTC year, so a tap in 2030 gives
  // 12/2033 and the default card never goes stale.
  const method = addCardPaymentMethod(
    state,
    store,
    { number: cardNumber, expMonth: 12, expYear: new Date().getUTCFullYear() + 3 },
    'card_present',
  );
  // A refused payment is an outcome of the reader, not of the call: an ApiError is written into
  // the action and the reader is returned normally. Other errors pass through and leave the action
  // in progress.
  try {
    confirmPaymentIntent(state, store, intent, { paymentMethod: method.id });
    reader.action = { ...action, status: 'succeeded' };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // The spread keeps the intent's id and the action type. Once the status is failed, another
    // card is refused until processPaymentIntent is called again.
    reader.action = {
      ...action,
      status: 'failed',
      failure_code: error.fields.code ?? 'card_declined',
      failure_message: error.message,
    };
  }
  return reader;
}

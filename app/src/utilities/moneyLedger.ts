// The ledger of money actions, as plain state changes. Every action that takes or moves money (a
// sale's charge, its tip, a refund, an invoice, a subscription, a payment link) is an entry here
// before its first request leaves, so that asking again for the same thing, from any screen and
// after a reload, sends the same idempotency key, and an outcome nobody learnt is never forgotten.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** What a money action asks for. */
export interface MoneyActionRequest {
  /**
   * The sale or object the action belongs to and its purpose: `sale:<id>:charge`,
   * `sale:<id>:tip`, `refund:<chargeId>`, … One slot has at most one open action.
   */
  slot: string;
  /** Names the request, so that an unknown outcome can be settled without the screen. */
  operation: string;
  /** Everything the request sends besides its key; asked again, it is sent exactly so. */
  params: Record<string, JsonValue>;
  /** In hundredths, as the merchant was shown it. */
  amount: number;
  /** Upper-case code. */
  currency: string;
}

/**
 * pending: sent, or about to be, and no answer yet (or none that says what became of it, though
 * nothing can have moved); unknown: the answer was lost where money may have moved; settled: the
 * outcome is known.
 */
type LedgerState = 'pending' | 'unknown' | 'settled';

export type LedgerOutcome = 'happened' | 'not_happened';

export interface LedgerEntry extends MoneyActionRequest {
  key: string;
  state: LedgerState;
  outcome?: LedgerOutcome;
  /** The payment intent, once the service has named it. */
  intentId?: string;
  /** The card's payment method a subscription is charged to, once the service has made it. */
  paymentMethodId?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  settledAt?: number;
  /** The page load that sent it: a pending entry of an earlier load lost its answer to a reload. */
  loadId: string;
  /**
   * Its last attempt got no answer before anything could move, and the merchant was told: if it
   * turns out not to have happened, there is nothing new to tell them.
   */
  unanswered?: boolean;
}

/** The payment service keeps idempotency keys for a day; a settled entry is of no use after it. */
export const settledEntryLifetimeMs = 24 * 60 * 60 * 1000;

export type Opening =
  /** Nothing of this slot is open: a new entry, under a new key. */
  | { kind: 'new'; entry: LedgerEntry }
  /** The slot's open entry asks the same: it goes again under its own key. */
  | { kind: 'same'; entry: LedgerEntry }
  /** The slot's open entry asks something else: it must be settled before anything new starts. */
  | { kind: 'changed'; entry: LedgerEntry };

/** The open entry of the slot, if any. */
function openEntryOf(entries: readonly LedgerEntry[], slot: string): LedgerEntry | undefined {
  return entries.find((entry) => entry.slot === slot && entry.state !== 'settled');
}

/** How the request stands to what the ledger already holds for its slot. */
export function openingOf(
  entries: readonly LedgerEntry[],
  request: MoneyActionRequest,
  fresh: { key: string; now: number; loadId: string },
): Opening {
  const open = openEntryOf(entries, request.slot);
  if (open === undefined) {
    return {
      kind: 'new',
      entry: {
        ...request,
        key: fresh.key,
        state: 'pending',
        createdAt: fresh.now,
        loadId: fresh.loadId,
      },
    };
  }
  return { kind: asksTheSame(open, request) ? 'same' : 'changed', entry: open };
}

/**
 * The entry goes out (again) from this load: it is pending until an answer says otherwise. The ids
 * an earlier attempt learnt stay, so that a repeat goes on with the same intent.
 */
export function sent(
  entries: readonly LedgerEntry[],
  entry: LedgerEntry,
  loadId: string,
): LedgerEntry[] {
  const held = entries.find((stored) => stored.key === entry.key);
  const others = entries.filter((stored) => stored !== held);
  const learnt: LearntIds = {};
  const intentId = held?.intentId ?? entry.intentId;
  const paymentMethodId = held?.paymentMethodId ?? entry.paymentMethodId;
  if (intentId !== undefined) learnt.intentId = intentId;
  if (paymentMethodId !== undefined) learnt.paymentMethodId = paymentMethodId;
  return [...others, { ...entry, ...learnt, state: 'pending', loadId, unanswered: false }];
}

/** The ids the service has named for the action so far. */
export type LearntIds = Pick<LedgerEntry, 'intentId' | 'paymentMethodId'>;

export function withLearnt(
  entries: readonly LedgerEntry[],
  key: string,
  learnt: LearntIds,
): LedgerEntry[] {
  return entries.map((entry) => (entry.key === key ? { ...entry, ...learnt } : entry));
}

export function markedUnanswered(entries: readonly LedgerEntry[], key: string): LedgerEntry[] {
  return entries.map((entry) =>
    entry.key === key && entry.state === 'pending' ? { ...entry, unanswered: true } : entry,
  );
}

export function markedUnknown(entries: readonly LedgerEntry[], key: string): LedgerEntry[] {
  return entries.map((entry) =>
    entry.key === key && entry.state !== 'settled' ? { ...entry, state: 'unknown' } : entry,
  );
}

export function settled(
  entries: readonly LedgerEntry[],
  key: string,
  outcome: LedgerOutcome,
  now: number,
): LedgerEntry[] {
  return entries.map((entry) =>
    entry.key === key ? { ...entry, state: 'settled', outcome, settledAt: now } : entry,
  );
}

/**
 * Whether nobody knows what became of the entry: its answer was lost, or it is still pending from
 * an earlier load of the app (a reload or a killed app took the answer).
 */
export function lostItsAnswer(entry: LedgerEntry, loadId: string): boolean {
  return entry.state === 'unknown' || (entry.state === 'pending' && entry.loadId !== loadId);
}

/** Entries whose outcome must be learnt before anything new. */
export function entriesToSettle(entries: readonly LedgerEntry[], loadId: string): LedgerEntry[] {
  return entries.filter((entry) => lostItsAnswer(entry, loadId));
}

/** Settled entries older than the service keeps their keys are dropped; open ones never are. */
export function pruned(entries: readonly LedgerEntry[], now: number): LedgerEntry[] {
  return entries.filter(
    (entry) =>
      entry.state !== 'settled' ||
      now - (entry.settledAt ?? entry.createdAt) < settledEntryLifetimeMs,
  );
}

/** Whether two requests would send the same thing, whatever order their fields were written in. */
export function asksTheSame(a: MoneyActionRequest, b: MoneyActionRequest): boolean {
  return (
    a.operation === b.operation &&
    a.amount === b.amount &&
    a.currency === b.currency &&
    canonical(a.params) === canonical(b.params)
  );
}

function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Reads a stored ledger, keeping only entries of the expected shape. */
export function parseLedger(text: string | null): LedgerEntry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
}

function isEntry(value: unknown): value is LedgerEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.slot === 'string' &&
    typeof entry.operation === 'string' &&
    typeof entry.params === 'object' &&
    entry.params !== null &&
    typeof entry.amount === 'number' &&
    typeof entry.currency === 'string' &&
    (entry.state === 'pending' || entry.state === 'unknown' || entry.state === 'settled') &&
    typeof entry.createdAt === 'number' &&
    typeof entry.loadId === 'string'
  );
}

// Everything the sandbox remembers. It lives in memory only and is made anew from the seed at
// start and on reset.

import { AccountStore } from './account-store.js';
import { randomIds, type IdSource } from './ids.js';
import type { Resource } from '../model/types.js';

export interface OutboxEmail {
  id: string;
  account: string;
  to: string;
  subject: string;
  /** Plain text lines of the message body. */
  lines: string[];
  link: string | null;
  kind: 'receipt' | 'invoice';
  sent_at: number;
}

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: unknown;
}

/** Where a page token leads: an account and one of its objects. */
export interface PageTarget {
  account: string;
  object: string;
}

export interface OAuthGrant {
  account: string;
  scope: string;
  expiresAt: number;
}

const IDEMPOTENCY_LIMIT = 20_000;

export class SandboxState {
  readonly accounts = new Map<string, AccountStore>();
  /** Accounts that the Connect authorization page offers, in the order shown. */
  readonly connectable: string[] = [];
  readonly oauthCodes = new Map<string, OAuthGrant>();
  /** Access and refresh tokens handed out by the code exchange, each bound to its account. */
  readonly accessTokens = new Map<string, string>();
  /** Access tokens of deauthorized accounts, which must not fall back to acting as the platform. */
  readonly revokedTokens = new Set<string>();
  readonly refreshTokens = new Map<string, Omit<OAuthGrant, 'expiresAt'>>();
  readonly outbox: OutboxEmail[] = [];
  readonly challenges = new Map<string, PageTarget>();
  readonly hostedInvoices = new Map<string, PageTarget>();
  readonly linkPages = new Map<string, PageTarget>();
  readonly receipts = new Map<string, PageTarget>();
  /** "<account> <customer>" of deleted customers, which still answer as deleted. */
  readonly deletedCustomers = new Set<string>();
  private readonly answers = new Map<string, StoredAnswer>();
  private sequence = 0;
  ids: IdSource = randomIds;

  constructor(readonly platformId: string) {}

  addAccount(account: Resource): AccountStore {
    const store = new AccountStore(account, () => (this.sequence += 1));
    this.accounts.set(account.id, store);
    return store;
  }

  get platform(): AccountStore {
    const store = this.accounts.get(this.platformId);
    if (!store) throw new Error('The platform account is missing from the seed.');
    return store;
  }

  /** Finds the account and object behind a page token. */
  resolve(
    table: Map<string, PageTarget>,
    token: string,
  ): { store: AccountStore; id: string } | undefined {
    const target = table.get(token);
    const store = target && this.accounts.get(target.account);
    return store && target ? { store, id: target.object } : undefined;
  }

  tokenFor(table: Map<string, PageTarget>, account: string, object: string): string | undefined {
    for (const [token, target] of table)
      if (target.account === account && target.object === object) return token;
    return undefined;
  }

  storedAnswer(key: string): StoredAnswer | undefined {
    return this.answers.get(key);
  }

  storeAnswer(key: string, answer: StoredAnswer): void {
    if (this.answers.size >= IDEMPOTENCY_LIMIT) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    this.answers.set(key, answer);
  }
}

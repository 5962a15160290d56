// One account's objects, kept in creation order so lists come out newest first.

import { noSuchObject } from '../wire/errors.js';
import type {
  BalanceAmount,
  LinkItem,
  ObjectKind,
  Resource,
  StoredObjects,
} from '../model/types.js';
import type { CardBehaviour } from '../cards.js';

// The service names a missing payment method by its class name; every other kind by itself.
const NOT_FOUND_NAMES: Partial<Record<ObjectKind, string>> = { payment_method: 'PaymentMethod' };

export interface Balance {
  available: BalanceAmount[];
  pending: BalanceAmount[];
}

export class AccountStore {
  private readonly objects = new Map<string, Resource>();
  private readonly order = new Map<string, number>();
  /** How each stored card behaves when charged; the card number itself is never kept. */
  readonly cardBehaviours = new Map<string, CardBehaviour>();
  /** Payment intents that settle an invoice when they succeed. */
  readonly invoiceOfIntent = new Map<string, string>();
  /** The line items of each payment link, listed apart from the link as the service does. */
  readonly linkItems = new Map<string, LinkItem[]>();
  readonly balance: Balance = { available: [], pending: [] };

  constructor(
    readonly account: Resource,
    private readonly nextSequence: () => number,
  ) {}

  get id(): string {
    return this.account.id;
  }

  add<T extends Resource>(object: T): T {
    this.objects.set(object.id, object);
    if (!this.order.has(object.id)) this.order.set(object.id, this.nextSequence());
    return object;
  }

  remove(id: string): void {
    this.objects.delete(id);
    this.order.delete(id);
  }

  get(id: string): Resource | undefined {
    return this.objects.get(id);
  }

  /** The object of the given kind, or a 404 "No such <kind>: '<id>'" naming `param`. */
  find<K extends ObjectKind>(kind: K, id: string, param = 'id'): StoredObjects[K] {
    const object = this.objects.get(id);
    if (!object || object.object !== kind)
      throw noSuchObject(NOT_FOUND_NAMES[kind] ?? kind, id, param);
    return object as StoredObjects[K];
  }

  /** Objects of a kind, newest first; objects made in the same second keep the order they were made in. */
  list<K extends ObjectKind>(
    kind: K,
    keep: (object: StoredObjects[K]) => boolean = () => true,
  ): StoredObjects[K][] {
    const found: StoredObjects[K][] = [];
    for (const object of this.objects.values()) {
      const candidate = object as StoredObjects[K];
      if (object.object === kind && keep(candidate)) found.push(candidate);
    }
    const created = (object: Resource) => (typeof object.created === 'number' ? object.created : 0);
    return found.sort(
      (a, b) =>
        created(b) - created(a) || (this.order.get(b.id) ?? 0) - (this.order.get(a.id) ?? 0),
    );
  }

  count(kind: ObjectKind): number {
    let total = 0;
    for (const object of this.objects.values()) if (object.object === kind) total += 1;
    return total;
  }

  credit(kind: keyof Balance, currency: string, amount: number): void {
    const entries = this.balance[kind];
    const entry = entries.find((candidate) => candidate.currency === currency);
    if (entry) entry.amount += amount;
    else entries.push({ amount, currency });
  }
}

// The sessions that ended lately, as each process knows them: the access check asks this set, so
// that an access token of an ended session is refused at once without a database look-up. An
// entry is needed only while an access token issued before the end can still be valid.
//
// Each process learns of an end three ways: it ended the session itself; with several workers on
// one machine, the worker that ended it tells the others through the primary and waits until
// they have it before it answers; and every process reads the sessions ended since its last look
// from the database each second, which covers copies of the service on other machines.

import cluster from 'node:cluster';
import { accessTokenLifetime } from '../sessionToken.js';

/** How long after its end a session's access tokens may still arrive, with room for clock skew. */
const rememberMs = (accessTokenLifetime + 60) * 1000;

export class EndedSessions {
  private readonly endedAt = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  has(sessionId: string): boolean {
    return this.endedAt.has(sessionId);
  }

  add(sessionIds: readonly string[], at: number = this.now()): void {
    for (const id of sessionIds) if (!this.endedAt.has(id)) this.endedAt.set(id, at);
  }

  /** Forgets ends older than any access token that could still name them. */
  prune(): void {
    const cutoff = this.now() - rememberMs;
    for (const [id, at] of this.endedAt) if (at < cutoff) this.endedAt.delete(id);
  }
}

const endedMessage = 'tallyvane:sessions-ended';
const heardMessage = 'tallyvane:sessions-ended-heard';

interface EndedNote {
  type: typeof endedMessage;
  ref: number;
  ids: string[];
}

interface HeardNote {
  type: typeof heardMessage;
  ref: number;
}

function isNote<T extends { type: string }>(message: unknown, type: T['type']): message is T {
  return typeof message === 'object' && message !== null && (message as T).type === type;
}

/** A worker's line to the others. Outside a cluster it does nothing. */
export class WorkerRelay {
  private nextRef = 1;
  private readonly waiting = new Map<number, () => void>();

  constructor(private readonly ended: EndedSessions) {
    if (!cluster.isWorker) return;
    process.on('message', (message: unknown) => {
      if (isNote<EndedNote>(message, endedMessage)) {
        this.ended.add(message.ids);
        process.send?.({ type: heardMessage, ref: message.ref } satisfies HeardNote);
      } else if (isNote<HeardNote>(message, heardMessage)) {
        this.waiting.get(message.ref)?.();
      }
    });
  }

  /** Tells every other worker; resolves once they all have it, or after a second at most. */
  announce(ids: readonly string[]): Promise<void> {
    if (!cluster.isWorker || ids.length === 0 || process.send === undefined)
      return Promise.resolve();
    const ref = this.nextRef++;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(ref);
        resolve();
      };
      // The database read each second still reaches a worker that did not answer.
      const timer = setTimeout(done, 1000);
      this.waiting.set(ref, done);
      process.send!({ type: endedMessage, ref, ids: [...ids] } satisfies EndedNote);
    });
  }
}

/**
 * The primary's part: passes each worker's note on to the others, and tells the sender once all
 * of them have heard it (a worker that stops meanwhile no longer counts).
 */
export function relayEndedSessions(): void {
  let nextRef = 1;
  const pending = new Map<number, { left: Set<number>; done: () => void }>();
  const heard = (ref: number, workerId: number) => {
    const entry = pending.get(ref);
    if (entry === undefined) return;
    entry.left.delete(workerId);
    if (entry.left.size === 0) {
      pending.delete(ref);
      entry.done();
    }
  };
  cluster.on('message', (sender, message: unknown) => {
    if (isNote<HeardNote>(message, heardMessage)) {
      heard(message.ref, sender.id);
      return;
    }
    if (!isNote<EndedNote>(message, endedMessage)) return;
    const others = Object.values(cluster.workers ?? {}).filter(
      (worker) => worker !== undefined && worker.id !== sender.id && worker.isConnected(),
    );
    const ref = nextRef++;
    const done = () => sender.send({ type: heardMessage, ref: message.ref } satisfies HeardNote);
    if (others.length === 0) return done();
    pending.set(ref, { left: new Set(others.map((worker) => worker!.id)), done });
    for (const worker of others)
      worker!.send({ type: endedMessage, ref, ids: message.ids } satisfies EndedNote);
  });
  cluster.on('exit', (worker) => {
    for (const ref of [...pending.keys()]) heard(ref, worker.id);
  });
}

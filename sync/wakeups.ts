// One LISTEN per instance, fanned out to the event streams open on it, and the NOTIFY that
// tells every instance sharing the database of a push once it has committed.
//
// The NOTIFY is not part of the push's own transaction: PostgreSQL commits notifying
// transactions one at a time, under one lock, which would make concurrent pushes wait on each
// other's disk flush. Wake-ups are sent after the commit instead, and pushes that land while
// one is being sent go out together in the next.
import type { Database } from './database';

export const WAKE_CHANNEL = 'orvane_sync';

/** `last` is the account's last sequence number, or -1 when the account was deleted. */
export type Wake = (last: number) => void;

const payload = (account: string, last: number) => `${account}:${last}`;

export class Wakeups {
  private readonly listeners = new Map<string, Set<Wake>>();
  private readonly deleted = new Set<(account: string) => void>();
  private stop: (() => Promise<void>) | undefined;
  private db: Database | undefined;
  /** Wake-ups waiting to be sent: each account's highest last. */
  private readonly pending = new Map<string, number>();
  private sending: Promise<void> | undefined;
  private failing = false;

  constructor(private readonly log: (line: string) => void = () => {}) {}

  /** `lastOf` is asked after a gap in the notifications, for each account with a listener. */
  async start(db: Database, lastOf: (account: string) => Promise<number | undefined>) {
    this.db = db;
    this.stop = await db.listen(
      WAKE_CHANNEL,
      (text) => {
        const at = text.lastIndexOf(':');
        const last = Number(text.slice(at + 1));
        if (at > 0 && Number.isSafeInteger(last)) this.wake(text.slice(0, at), last);
      },
      () => {
        for (const account of this.listeners.keys()) {
          lastOf(account).then(
            (last) => this.wake(account, last ?? -1),
            () => {},
          );
        }
      },
    );
  }

  /** Tells every instance that the account's records now go up to `last`. */
  announce(account: string, last: number): void {
    if ((this.pending.get(account) ?? -1) < last) this.pending.set(account, last);
    this.sending ??= this.send();
  }

  /** Tells every instance that the account is gone; resolves once it is said. */
  async announceDeleted(account: string): Promise<void> {
    await this.notify([payload(account, -1)]);
  }

  private async send(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const batch = [...this.pending].map(([account, last]) => payload(account, last));
        this.pending.clear();
        await this.notify(batch);
      }
    } finally {
      this.sending = undefined;
    }
  }

  private async notify(payloads: string[]): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      await db.notify(WAKE_CHANNEL, payloads);
      if (this.failing) this.log('sync: wake-ups are sent again');
      this.failing = false;
    } catch {
      // The records are stored; the devices find them at their next pull.
      if (!this.failing)
        this.log('sync: wake-ups could not be sent; devices see pushes at their next pull');
      this.failing = true;
    }
  }

  /** Called with each account deleted on any instance. */
  onDeleted(listener: (account: string) => void) {
    this.deleted.add(listener);
  }

  private wake(account: string, last: number) {
    if (last < 0) for (const listener of this.deleted) listener(account);
    for (const listener of this.listeners.get(account) ?? []) listener(last);
  }

  /** Returns the call that stops listening. */
  subscribe(account: string, listener: Wake): () => void {
    let set = this.listeners.get(account);
    if (!set) this.listeners.set(account, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(account) === set) this.listeners.delete(account);
    };
  }

  get open(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  /** Sends what is waiting, then stops listening. */
  async close() {
    await this.sending;
    await this.stop?.();
    this.stop = undefined;
    this.db = undefined;
  }
}

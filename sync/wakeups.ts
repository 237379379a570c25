// One LISTEN per instance, fanned out to the event streams open on it. A push on any instance
// sharing the database notifies in its transaction, so the wake-up comes once it has committed.
import type { Database } from './database';
import { WAKE_CHANNEL } from './store';

/** `last` is the account's last sequence number, or -1 when the account was deleted. */
export type Wake = (last: number) => void;

export class Wakeups {
  private readonly listeners = new Map<string, Set<Wake>>();
  private readonly deleted = new Set<(account: string) => void>();
  private stop: (() => Promise<void>) | undefined;

  /** `lastOf` is asked after a gap in the notifications, for each account with a listener. */
  async start(db: Database, lastOf: (account: string) => Promise<number | undefined>) {
    this.stop = await db.listen(
      WAKE_CHANNEL,
      (payload) => {
        const at = payload.lastIndexOf(':');
        const last = Number(payload.slice(at + 1));
        if (at > 0 && Number.isSafeInteger(last)) this.wake(payload.slice(0, at), last);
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

  /** Called with each account deleted on any instance (wake-ups come after the commit). */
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

  async close() {
    await this.stop?.();
    this.stop = undefined;
  }
}

// One tab at a time owns the stored chats: two tabs that each saved their own copy of the whole
// list would drop each other's chats. The owner holds a Web Lock for as long as it owns the
// store; the others learn of changes of hands over a BroadcastChannel.

import { SoleOwnership, type StoreOwnership } from './store_ownership_types';

export type { StoreOwnership } from './store_ownership_types';
export { SoleOwnership } from './store_ownership_types';

const LOCK_NAME = 'orvane.store';
const CHANNEL_NAME = 'orvane.store';
// An owner that does not hand over in this time (a frozen tab) has the store taken from it.
const STEAL_AFTER_MS = 3000;

interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type HandOverRequest = { type: 'hand-over' };

function isHandOverRequest(message: unknown): message is HandOverRequest {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'hand-over'
  );
}

export class TabOwnership implements StoreOwnership {
  private owning = false;
  private handingOver = false;
  private waitingForFree = false;
  private freeAgain: (() => Promise<void>) | undefined;
  private release: (() => void) | undefined;
  private lostListeners: (() => void)[] = [];
  private messageListeners: ((message: unknown) => void)[] = [];
  private settle: () => Promise<void> = () => Promise.resolve();
  private readonly channel: Channel;

  constructor(
    private readonly locks: LockManager,
    channel: Channel,
  ) {
    this.channel = channel;
    channel.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (isHandOverRequest(data)) void this.handOver();
      else for (const listener of this.messageListeners) listener(data);
    });
  }

  claim(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return this.hold();
        })
        .catch((error: unknown) => {
          reject(error);
          this.lose();
        });
    });
  }

  takeOver(): Promise<void> {
    if (this.owning) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = new AbortController();
      const granted = () => {
        clearTimeout(timer);
        resolve();
        return this.hold();
      };
      this.locks.request(LOCK_NAME, { signal: waiting.signal }, granted).catch(() => this.lose());
      const timer = setTimeout(() => {
        waiting.abort();
        this.locks.request(LOCK_NAME, { steal: true }, granted).catch(() => this.lose());
      }, STEAL_AFTER_MS);
      this.channel.postMessage({ type: 'hand-over' } satisfies HandOverRequest);
    });
  }

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  beforeHandOver(settle: () => Promise<void>): void {
    this.settle = settle;
  }

  post(message: unknown): void {
    this.channel.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this.messageListeners.push(listener);
  }

  whenFree(write: () => Promise<void>): void {
    if (this.owning) return;
    // Asked again while a wait or a write is under way: it runs once more after that one, so a
    // change made meanwhile is not left behind.
    if (this.waitingForFree) {
      this.freeAgain = write;
      return;
    }
    this.waitingForFree = true;
    // Queued behind the owner: granted when it goes or hands over, released once written.
    this.locks
      .request(LOCK_NAME, () => write().catch(() => undefined))
      .catch(() => undefined)
      .finally(() => {
        this.waitingForFree = false;
        const again = this.freeAgain;
        this.freeAgain = undefined;
        if (again) this.whenFree(again);
      });
  }

  private hold(): Promise<void> {
    this.owning = true;
    return new Promise((done) => (this.release = done));
  }

  // Writes already under way finish first, as the owner's; whatever changes later goes to the
  // new owner instead.
  private async handOver(): Promise<void> {
    if (!this.owning || this.handingOver) return;
    this.handingOver = true;
    try {
      await this.settle();
    } finally {
      this.handingOver = false;
      this.lose();
      this.release?.();
      this.release = undefined;
    }
  }

  // Stops writing at once; a lock taken from us (the request fails) counts the same.
  private lose(): void {
    if (!this.owning) return;
    this.owning = false;
    for (const listener of this.lostListeners) listener();
  }
}

/** Tabs share the store through Web Locks where the platform has them; else this copy owns it. */
export function defaultOwnership(): StoreOwnership {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return new SoleOwnership();
  return new TabOwnership(locks, new BroadcastChannel(CHANNEL_NAME));
}

/**
 * Knows whether a page is sliding in or out. While one is, the navigator lays a transparent
 * layer over the pages, so a tap meets no control that is moving: a second tap on a row or on
 * New chat cannot open the page twice, and a tap cannot start on a control and end beside it.
 */
export class TransitionGuard {
  private readonly moving = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  /**
   * @param longestMs after this long a transition counts as ended even if its end was never
   *   reported (a page taken away mid-slide), so taps are never held back for good.
   */
  constructor(private readonly longestMs = 1000) {}

  get active(): boolean {
    return this.moving.size > 0;
  }

  /** The page under `key` was added or removed, so it is about to slide. */
  start(key: string): void {
    const wasActive = this.active;
    clearTimeout(this.moving.get(key));
    this.moving.set(
      key,
      setTimeout(() => this.end(key), this.longestMs),
    );
    if (!wasActive) this.notify();
  }

  /** The page under `key` is at rest, or gone. */
  end(key: string): void {
    const timer = this.moving.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.moving.delete(key);
    if (!this.active) this.notify();
  }

  /** Calls `listener` whenever `active` changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

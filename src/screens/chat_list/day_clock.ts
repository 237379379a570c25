/**
 * The start of today (local time), for what writes times relative to it. One timer for all its
 * listeners moves it on at midnight, so rows are drawn again once a day rather than on a tick.
 */
export class DayClock {
  private readonly listeners = new Set<() => void>();
  private today: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = Date.now) {
    this.today = startOfDay(now());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
    };
  };

  getSnapshot = (): number => {
    // A device asleep over midnight may wake after the timer was due.
    const today = startOfDay(this.now());
    if (today !== this.today) this.today = today;
    return this.today;
  };

  private schedule(): void {
    const d = new Date(this.now());
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const before = this.today;
      if (this.listeners.size > 0) this.schedule();
      if (this.getSnapshot() !== before) for (const listener of [...this.listeners]) listener();
    }, next - this.now());
  }
}

function startOfDay(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The app's one day clock. */
export const dayClock = new DayClock();

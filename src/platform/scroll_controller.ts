// Drives the scroll position of the one list attached to it.

/** What a mounted list exposes to its controller. */
export interface ScrollPosition {
  /** The largest offset as last laid out, or undefined before the first layout. */
  maxScrollExtent(): number | undefined;
  /** Current offset. */
  offset(): number;
  /** Jumps without animation; the controller animates by calling this once per frame. */
  jumpTo(offset: number): void;
  /**
   * Runs `callback` once the content shown now has been laid out: at once when it has, else at
   * the next layout. Lists whose content changes ahead of their layout implement it.
   */
  afterLayout?(callback: () => void): void;
}

export type Curve = (t: number) => number;

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn: Curve = cubicBezier(0.4, 0.0, 0.2, 1.0);

type FrameScheduler = (callback: (time: number) => void) => unknown;

/** Frames after an animation's end in which a target given as a function is still followed. */
export const SETTLE_FRAMES = 30;

const defaultScheduler: FrameScheduler = (cb) => requestAnimationFrame(cb);

export class ScrollController {
  private readonly attached: ScrollPosition[] = [];
  private disposed = false;
  private animation = 0;
  private running = false;

  constructor(private readonly schedule: FrameScheduler = defaultScheduler) {}

  /** Whether an animation, or the following of its moving target after it, is running. */
  get animating(): boolean {
    return this.running;
  }

  get positions(): readonly ScrollPosition[] {
    return this.attached;
  }

  attach(position: ScrollPosition): void {
    if (!this.disposed && !this.attached.includes(position)) this.attached.push(position);
  }

  detach(position: ScrollPosition): void {
    const i = this.attached.indexOf(position);
    if (i >= 0) this.attached.splice(i, 1);
  }

  /**
   * Animates the single attached position to `target`; returns once the animation has started.
   * A target given as a function is read again on every frame, so that an end which moves while
   * the list lays out (rows measured as they scroll into view) is where the animation ends.
   * A new animation replaces the one running.
   */
  animateTo(target: number | (() => number), durationMs: number, curve: Curve): void {
    if (this.attached.length !== 1) return;
    const position = this.attached[0];
    const from = position.offset();
    const run = ++this.animation;
    const goal = typeof target === 'function' ? target : () => target;
    let start: number | undefined;
    // After the last step, a moving target is followed for a few more frames: the layout that
    // moves it may come just after.
    let settling = typeof target === 'function' ? SETTLE_FRAMES : 0;
    let last = from;
    this.running = true;
    const step = (time: number) => {
      if (run !== this.animation) return;
      if (this.disposed || !this.attached.includes(position)) {
        this.running = false;
        return;
      }
      start ??= time;
      const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
      const to = goal();
      if (t < 1) {
        last = from + (to - from) * curve(t);
        position.jumpTo(last);
        this.schedule(step);
        return;
      }
      if (to !== last) {
        last = to;
        position.jumpTo(to);
      }
      if (settling-- > 0) this.schedule(step);
      else this.running = false;
    };
    this.schedule(step);
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.animation++;
    this.attached.length = 0;
  }
}

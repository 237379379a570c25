/** How much idle time is left in the current slice, in milliseconds. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/** Runs `callback` once the event loop is idle (after the frame's rendering). */
export type ScheduleIdle = (callback: (deadline: IdleDeadline) => void) => void;

// Well under one frame at 60 Hz, so work done in a slice never delays a frame.
export const SLICE_MS = 6;

type IdleCallback = (callback: (deadline: IdleDeadline) => void) => unknown;
type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<unknown>;

function sliceDeadline(): IdleDeadline {
  const end = performance.now() + SLICE_MS;
  return { timeRemaining: () => Math.max(0, end - performance.now()) };
}

/**
 * Runs `callback` when nothing more urgent waits: a background task where the platform has
 * them (Chromium; they run as soon as input, frames and other work are done, unlike idle
 * callbacks, which wait for a whole idle period each), else the platform's idle callback
 * (browsers, React Native), else a timer.
 */
export const scheduleIdle: ScheduleIdle = (callback) => {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(() => callback(sliceDeadline()), { priority: 'background' });
    return;
  }
  const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof request === 'function') {
    request(callback);
    return;
  }
  setTimeout(() => callback(sliceDeadline()), 0);
};

/** Runs `task` as a task of its own, after whatever is already queued (input, frames). */
export function postTask(task: () => void): void {
  if (typeof MessageChannel === 'function') {
    // Unlike nested timers, a message is not held back by the 4 ms clamp.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
    return;
  }
  setTimeout(task, 0);
}

/**
 * Steps `steps` through in slices of at most `maxSliceMs` (and no more than the deadline gives),
 * one step at least per slice. Between two slices the page takes its input and draws its frames:
 * while the deadline has time left (a browser's deadline has none once a frame or input is
 * waiting), the next slice is a task of its own; after that it waits for `schedule` again.
 * Settles with the iterator's return value; a step that throws rejects.
 */
export function runInIdleSlices<T>(
  steps: Iterator<unknown, T>,
  schedule: ScheduleIdle = scheduleIdle,
  maxSliceMs = SLICE_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const slice = (deadline: IdleDeadline) => {
      const end = performance.now() + Math.min(maxSliceMs, Math.max(0, deadline.timeRemaining()));
      try {
        do {
          const step = steps.next();
          if (step.done) {
            resolve(step.value);
            return;
          }
        } while (performance.now() < end);
      } catch (error) {
        reject(error);
        return;
      }
      if (deadline.timeRemaining() > 0) postTask(() => slice(deadline));
      else schedule(slice);
    };
    schedule(slice);
  });
}

// Work the user waits for (with a progress indicator) takes longer slices, still under a frame.
export const BUSY_SLICE_MS = 12;

/**
 * Runs `callback` as soon as the page has had its chance to draw and take input: a task of its
 * own after the current one, with a slice of `BUSY_SLICE_MS`.
 */
export const scheduleSoon: ScheduleIdle = (callback) => {
  postTask(() => {
    const end = performance.now() + BUSY_SLICE_MS;
    callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
  });
};

/** Settles in a task of its own, after whatever is already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => postTask(resolve));
}

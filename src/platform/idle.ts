/** How much idle time is left in the current slice, in milliseconds. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/** Runs `callback` once the event loop is idle (after the frame's rendering). */
export type ScheduleIdle = (callback: (deadline: IdleDeadline) => void) => void;

// Well under one frame at 60 Hz, so work done in a slice never delays a frame.
export const SLICE_MS = 6;

type IdleCallback = (callback: (deadline: IdleDeadline) => void) => unknown;

/** The platform's idle callback where there is one (browsers, React Native), else a timer. */
export const scheduleIdle: ScheduleIdle = (callback) => {
  const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof request === 'function') {
    request(callback);
    return;
  }
  setTimeout(() => {
    const end = performance.now() + SLICE_MS;
    callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 0);
};

/**
 * Steps `steps` through in slices of at most `maxSliceMs` (and no more than the deadline gives),
 * one step at least per slice. Settles with the iterator's return value; a step that throws
 * rejects.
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
      schedule(slice);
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
  const run = () => {
    const end = performance.now() + BUSY_SLICE_MS;
    callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
  };
  if (typeof MessageChannel === 'function') {
    // Unlike nested timers, a message is not held back by the 4 ms clamp.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
    return;
  }
  setTimeout(run, 0);
};

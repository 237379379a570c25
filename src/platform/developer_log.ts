// One sink for the app's diagnostic lines: the console in development builds, nothing in release
// builds. Tests attach a listener to read what was written.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

export function log(line: string): void {
  for (const listener of listeners) listener(line);
  if (typeof __DEV__ !== 'undefined' && __DEV__ && listeners.size === 0) {
    console.log(line);
  }
}

/**
 * True when a line written now goes anywhere. A line that costs much to make (a reply of
 * megabytes) is made only then: a release build would make it for nothing.
 */
export function logging(): boolean {
  return listeners.size > 0 || (typeof __DEV__ !== 'undefined' && __DEV__);
}

/** Collects every line written from now on until the returned `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const listener: LogListener = (line) => lines.push(line);
  listeners.add(listener);
  return { lines, stop: () => listeners.delete(listener) };
}

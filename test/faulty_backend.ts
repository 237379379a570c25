// The app's IndexedDB backend (over fake-indexeddb in unit tests) with writes that can be made to
// fail, as a full disk or a blocked origin makes them fail.
import { IndexedDbBackend } from '../src/platform/preferences_backend.web';
import type { LazyEntries, PreferencesBackend } from '../src/platform/preferences_store';

export function quotaError(): Error {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

export class FaultyBackend implements PreferencesBackend {
  /** Device keys in the order their writes were tried, failed ones included. */
  readonly writes: string[] = [];
  /** Device keys in the order they were read back. */
  readonly reads: string[] = [];
  /** Writes of keys for which this answers true fail. */
  failWrites: (key: string) => boolean = () => false;

  constructor(private readonly inner = new IndexedDbBackend()) {}

  loadAll(
    prefix: string,
    skip?: readonly string[],
    present?: (skipped: readonly string[]) => void,
    lazy?: LazyEntries,
  ): Promise<[string, unknown][]> {
    return this.inner.loadAll(prefix, skip, present, lazy);
  }

  async write(key: string, value: string, pieces?: readonly string[]): Promise<void> {
    this.writes.push(key);
    if (this.failWrites(key)) throw quotaError();
    await this.inner.write(key, value, pieces);
  }

  // Reads held back until their release, by device key.
  private readonly held = new Map<string, Promise<void>>();

  /** Holds every read of `key` back (a large value still on its way) until the returned call. */
  holdReads(key: string): () => void {
    let release = () => {};
    this.held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(key);
      release();
    };
  }

  async read(key: string): Promise<unknown> {
    this.reads.push(key);
    await this.held.get(key);
    return this.inner.read(key);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}

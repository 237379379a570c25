import { defaultBackend } from './preferences_backend';

/** Where a store keeps its entries on the device. Keys are the device's keys, prefix included. */
export interface PreferencesBackend {
  /** Every stored text entry whose key starts with `prefix`. */
  loadAll(prefix: string): Promise<[string, string][]>;
  write(key: string, value: string): Promise<void>;
}

/** Prefix of every key this store writes on the device; callers only see the bare keys. */
export const PREFERENCES_PREFIX = 'orvane.';

/**
 * Text preferences held in memory: everything is loaded once, reads answer from memory, and
 * every write reaches the device in the background, in the order of the writes.
 */
export class PreferencesStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const entries = new Map<string, string>();
    for (const [key, value] of await backend.loadAll(PREFERENCES_PREFIX)) {
      if (key.startsWith(PREFERENCES_PREFIX))
        entries.set(key.slice(PREFERENCES_PREFIX.length), value);
    }
    return new PreferencesStore(backend, entries);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Takes effect in memory at once; the device write's outcome is not reported. */
  setString(key: string, value: string): void {
    this.entries.set(key, value);
    this.pending = this.pending
      .then(() => this.backend.write(PREFERENCES_PREFIX + key, value))
      .catch(() => undefined);
  }

  /** Settles once every write handed over so far has been tried on the device. */
  flush(): Promise<void> {
    return this.pending;
  }
}

let backendFactory: () => PreferencesBackend = defaultBackend;
let shared: Promise<PreferencesStore> | undefined;

/**
 * The app's one store, loaded at the first call. A failed load stays failed for the run, so that
 * nothing is written over entries that could not be read.
 */
export function preferencesStore(): Promise<PreferencesStore> {
  shared ??= Promise.resolve().then(() => PreferencesStore.load(backendFactory()));
  return shared;
}

/** Makes the next `preferencesStore()` load afresh from `factory`'s backend (tests, restarts). */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  shared = undefined;
}

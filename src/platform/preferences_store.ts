import { defaultBackend } from './preferences_backend';

/** Where a store keeps its entries on the device. Keys are the device's keys, prefix included. */
export interface PreferencesBackend {
  /**
   * Every stored entry whose key starts with `prefix`, but those under the keys in `skip`. Values
   * are text as written; a value of another kind (put there by something else) is handed over as
   * it was found.
   */
  loadAll(prefix: string, skip?: readonly string[]): Promise<[string, unknown][]>;
  /**
   * Settles once the device holds the value; fails when it could not be written. `pieces`, when
   * given, join to exactly `value`: a backend may hand them over one by one instead of the whole.
   */
  write(key: string, value: string, pieces?: readonly string[]): Promise<void>;
  /** What the device holds under `key` now, read from the device itself. */
  read?(key: string): Promise<unknown>;
  remove?(key: string): Promise<void>;
}

/** Prefix of every key this store writes on the device; callers only see the bare keys. */
export const PREFERENCES_PREFIX = 'orvane.';

/** The text form of a stored value that is not text: its JSON text, else its string form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // Not JSON-encodable (a cycle, a BigInt): its string form below.
  }
  return String(value);
}

/**
 * True when `value` is plain JSON data, whose text form holds all of it. A Blob, a buffer, a
 * Date or a Map would lose what it is (a Blob's JSON text is "{}").
 */
export function isJsonData(value: unknown, open = new Set<object>()): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (open.has(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return false;
  open.add(value);
  const all = Object.values(value).every((member) => isJsonData(member, open));
  open.delete(value);
  return all;
}

/**
 * Text preferences held in memory: everything is loaded once, reads answer from memory, and
 * every write reaches the device in the background, in the order of the writes.
 */
export class PreferencesStore {
  private pending: Promise<void> = Promise.resolve();
  // Deferred entries being read, by key.
  private readonly settling = new Map<string, Promise<void>>();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
    /** Entries whose stored value is not text, as the text form of what was found. */
    private readonly nonText: Map<string, string>,
    /** Keys left out of the load, not read from the device yet. */
    private readonly unread: Set<string>,
    /** Entries among those whose text form does not hold the whole value. */
    private readonly lossy: Set<string> = new Set(),
  ) {}

  /**
   * Loads every entry but those under `deferred` keys, which are read from the device only when
   * `settle` asks for them (a large one then does not hold up the others).
   */
  static async load(
    backend: PreferencesBackend,
    deferred: readonly string[] = [],
  ): Promise<PreferencesStore> {
    const entries = new Map<string, string>();
    const nonText = new Map<string, string>();
    const lossy = new Set<string>();
    // Without reads of single entries, everything is loaded at once.
    const unread = new Set(backend.read ? deferred : []);
    const skip = [...unread].map((key) => PREFERENCES_PREFIX + key);
    for (const [key, value] of await backend.loadAll(PREFERENCES_PREFIX, skip)) {
      if (!key.startsWith(PREFERENCES_PREFIX)) continue;
      const bare = key.slice(PREFERENCES_PREFIX.length);
      // A backend that hands a deferred entry over anyway has it read already.
      unread.delete(bare);
      PreferencesStore.put(entries, nonText, lossy, bare, value);
    }
    return new PreferencesStore(backend, entries, nonText, unread, lossy);
  }

  private static put(
    entries: Map<string, string>,
    nonText: Map<string, string>,
    lossy: Set<string>,
    key: string,
    value: unknown,
  ): void {
    if (typeof value === 'string') entries.set(key, value);
    else if (value !== undefined) {
      nonText.set(key, textOf(value));
      if (!isJsonData(value)) lossy.add(key);
    }
  }

  /**
   * Settles once the entry under `key` is in memory: at once for every key but a deferred one
   * not read yet, which is read from the device now. Fails, and stays failed, when that read fails.
   */
  settle(key: string): Promise<void> {
    if (!this.unread.has(key)) return this.settling.get(key) ?? Promise.resolve();
    let read = this.settling.get(key);
    if (read === undefined) {
      read = this.enqueue(() => this.backend.read!(PREFERENCES_PREFIX + key)).then((value) => {
        // A write made meanwhile is newer than what was read.
        if (this.unread.delete(key)) {
          PreferencesStore.put(this.entries, this.nonText, this.lossy, key, value);
        }
      });
      this.settling.set(key, read);
    }
    return read;
  }

  /** True for any entry under `key`, text or not. */
  containsKey(key: string): boolean {
    return this.entries.has(key) || this.nonText.has(key);
  }

  /** The text under `key`; undefined when there is none or the value is not text. */
  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** True when the entry under `key` exists but is not text. */
  isNonText(key: string): boolean {
    return this.nonText.has(key);
  }

  /** True when the entry is a value that is not text and that its text form does not hold whole. */
  isLossy(key: string): boolean {
    return this.lossy.has(key);
  }

  /** The entry's text, or the text form of a value that is not text. */
  textForm(key: string): string | undefined {
    return this.entries.get(key) ?? this.nonText.get(key);
  }

  keys(): string[] {
    return [...new Set([...this.entries.keys(), ...this.nonText.keys()])];
  }

  /**
   * Takes effect in memory at once. The returned promise settles when the device write has
   * succeeded or failed; callers that leave it alone get no unhandled rejection.
   */
  setString(key: string, value: string, pieces?: readonly string[]): Promise<void> {
    this.unread.delete(key);
    this.entries.set(key, value);
    this.nonText.delete(key);
    this.lossy.delete(key);
    return this.enqueue(() => this.backend.write(PREFERENCES_PREFIX + key, value, pieces));
  }

  /** Writes `value` and reads it back from the device; fails unless the device holds it. */
  async setStringConfirmed(key: string, value: string): Promise<void> {
    await this.setString(key, value);
    if (!this.backend.read) return;
    const onDevice = await this.enqueue(() => this.backend.read!(PREFERENCES_PREFIX + key));
    if (onDevice !== value) {
      throw new Error(`The device does not hold what was written under "${key}".`);
    }
  }

  /** True when the device holds exactly `value` under `key`. */
  async holds(key: string, value: string): Promise<boolean> {
    if (!this.backend.read) return this.entries.get(key) === value;
    return (await this.enqueue(() => this.backend.read!(PREFERENCES_PREFIX + key))) === value;
  }

  remove(key: string): Promise<void> {
    this.unread.delete(key);
    this.entries.delete(key);
    this.nonText.delete(key);
    this.lossy.delete(key);
    const remove = this.backend.remove;
    if (!remove) return Promise.reject(new Error('This device store cannot remove entries.'));
    return this.enqueue(() => remove.call(this.backend, PREFERENCES_PREFIX + key));
  }

  /** Settles once every write handed over so far has been tried on the device. */
  flush(): Promise<void> {
    return this.pending;
  }

  // Device operations run one after another, in the order they were handed over.
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.pending.then(operation);
    this.pending = run.then(
      () => undefined,
      () => undefined,
    );
    run.catch(() => undefined);
    return run;
  }
}

let backendFactory: () => PreferencesBackend = defaultBackend;
let shared: Promise<PreferencesStore> | undefined;

/**
 * The app's one store, loaded at the first call. A failed load stays failed for the run, so that
 * nothing is written over entries that could not be read.
 */
export function preferencesStore(): Promise<PreferencesStore> {
  shared ??= Promise.resolve().then(() => PreferencesStore.load(backendFactory(), DEFERRED_KEYS));
  return shared;
}

/**
 * Entries the app's store reads only when first asked for: the whole chat list, so that a start
 * has everything else (the list's summary among it) without waiting for that one large value.
 */
const DEFERRED_KEYS = ['listChats'];

/** Makes the next `preferencesStore()` load afresh from `factory`'s backend (tests, restarts). */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  shared = undefined;
}

/** Makes the next `preferencesStore()` load the device's entries afresh (another tab wrote them). */
export function reloadPreferencesStore(): void {
  shared = undefined;
}

import { ListNotHeldError, type HeldList, type ListRead, type WrittenText } from './held_list';
import { defaultBackend } from './preferences_backend';

export { ListNotHeldError, type HeldList, type ListRead, type WrittenText };

/** Where a store keeps its entries on the device. Keys are the device's keys, prefix included. */
export interface PreferencesBackend {
  /**
   * Every stored entry whose key starts with `prefix`, but those under the keys in `skip`. Values
   * are text as written; a value of another kind (put there by something else) is handed over as
   * it was found. A backend that sees the keys may tell `present` which of `skip` it holds.
   */
  loadAll(
    prefix: string,
    skip?: readonly string[],
    present?: (skipped: readonly string[]) => void,
    lazy?: LazyEntries,
  ): Promise<[string, unknown][]>;
  /**
   * Settles once the device holds the value; fails when it could not be written. `pieces`, when
   * given, join to exactly `value`: a backend may hand them over one by one instead of the whole.
   */
  write(key: string, value: string, pieces?: readonly string[]): Promise<void>;
  /** What the device holds under `key` now, read from the device itself. */
  read?(key: string): Promise<unknown>;
  remove?(key: string): Promise<void>;
  /**
   * Reads the list of texts under `key` somewhere that keeps it (the web's store worker), giving
   * `batch` its elements in order as their JSON values (undefined where one is not JSON), each
   * told apart as written compactly (as JSON.stringify writes its value) or not; undefined where
   * that cannot be done.
   */
  readList?(
    key: string,
    batch: (values: unknown[], compact: boolean[]) => void,
  ): Promise<ListRead | undefined>;
  /** Writes a held list of generation `base`, numbers in `parts` keeping its elements. */
  writeList?(
    list: HeldList,
    base: number,
    parts: readonly (number | string)[],
  ): Promise<WrittenText>;
  /** The text of a held list, in pieces that join to it, and its count of elements. */
  listPieces?(list: HeldList): Promise<{ pieces: string[]; count: number }>;
  /** The list under `key` need not be held any longer. */
  dropList?(key: string): void;
}

/**
 * Entries a backend may leave unread at load (large ones, each wanted only now and then): keys
 * that start with one of `prefixes` are told to `found` instead of being read. A backend that
 * reads them anyway hands them over as loaded entries.
 */
export interface LazyEntries {
  prefixes: readonly string[];
  found: (keys: readonly string[]) => void;
}

/** True when `key` is under one of the lazy `prefixes`. */
export function isLazyKey(key: string, lazy: LazyEntries | undefined): boolean {
  return lazy !== undefined && lazy.prefixes.some((prefix) => key.startsWith(prefix));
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
 * Text preferences held in memory: everything is loaded once (but the entries under a lazy
 * prefix, read one by one with `readText`), reads answer from memory, and every write reaches
 * the device in the background, in the order of the writes.
 */
export class PreferencesStore {
  private pending: Promise<void> = Promise.resolve();
  // Deferred entries being read, by key.
  private readonly settling = new Map<string, Promise<void>>();
  // Entries whose text the backend holds (a list read or written through it), not this store.
  private readonly held = new Map<string, HeldList>();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
    /** Entries whose stored value is not text, as the text form of what was found. */
    private readonly nonText: Map<string, string>,
    /** Keys left out of the load, not read from the device yet. */
    private readonly unread: Set<string>,
    /** Entries among those whose text form does not hold the whole value. */
    private readonly lossy: Set<string> = new Set(),
    /** Keys the device holds under a lazy prefix, read only when asked for (`readText`). */
    private readonly lazyKeys: Set<string> = new Set(),
    private readonly lazyPrefixes: readonly string[] = [],
  ) {}

  /**
   * Loads every entry but those under `deferred` keys, which are read from the device only when
   * `settle` asks for them (a large one then does not hold up the others).
   */
  static async load(
    backend: PreferencesBackend,
    deferred: readonly string[] = [],
    /** Bare key prefixes whose entries are read one by one when asked for, never at load. */
    lazyPrefixes: readonly string[] = [],
  ): Promise<PreferencesStore> {
    const entries = new Map<string, string>();
    const nonText = new Map<string, string>();
    const lossy = new Set<string>();
    // Without reads of single entries, everything is loaded at once.
    const unread = new Set(backend.read ? deferred : []);
    const skip = [...unread].map((key) => PREFERENCES_PREFIX + key);
    // A deferred entry the device does not have needs no read of its own.
    const present = (held: readonly string[]) => {
      for (const key of [...unread])
        if (!held.includes(PREFERENCES_PREFIX + key)) unread.delete(key);
    };
    const lazyKeys = new Set<string>();
    const lazy: LazyEntries | undefined =
      lazyPrefixes.length > 0 && backend.read
        ? {
            prefixes: lazyPrefixes.map((prefix) => PREFERENCES_PREFIX + prefix),
            found: (keys) => {
              for (const key of keys) {
                if (key.startsWith(PREFERENCES_PREFIX)) {
                  lazyKeys.add(key.slice(PREFERENCES_PREFIX.length));
                }
              }
            },
          }
        : undefined;
    const loaded = await backend.loadAll(PREFERENCES_PREFIX, skip, present, lazy);
    for (const [key, value] of loaded) {
      if (!key.startsWith(PREFERENCES_PREFIX)) continue;
      const bare = key.slice(PREFERENCES_PREFIX.length);
      // A backend that hands a deferred entry over anyway has it read already.
      unread.delete(bare);
      lazyKeys.delete(bare);
      PreferencesStore.put(entries, nonText, lossy, bare, value);
    }
    return new PreferencesStore(
      backend,
      entries,
      nonText,
      unread,
      lossy,
      lazyKeys,
      lazy ? lazyPrefixes : [],
    );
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
    // A held entry is read from the device, and kept here from then on.
    if (this.held.has(key)) this.release(key, true);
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

  /**
   * Reads the deferred entry under `key`, a list of JSON texts, through the backend, which keeps
   * it: `batch` is given its elements' values in order. Undefined where the backend cannot, or when the entry
   * was read or written meanwhile; an entry found not to be a list of texts stays unread (for
   * `settle`). Once held, the entry's text is not in memory here (`getString` has none) until a
   * `settle` reads it again; `writeList` writes it and `listPieces` gives it.
   */
  async readList(
    key: string,
    batch: (values: unknown[], compact: boolean[]) => void,
  ): Promise<ListRead | undefined> {
    const readList = this.backend.readList;
    if (!readList || !this.unread.has(key) || this.settling.has(key)) return undefined;
    const read = await this.enqueue(() =>
      // A failed read is left to the page's own read, which tells what is wrong as it always has.
      readList.call(this.backend, PREFERENCES_PREFIX + key, batch).catch(() => undefined),
    );
    if (read === undefined || read.state === 'other') return read;
    if (!this.unread.has(key)) {
      if (read.state === 'held') this.backend.dropList?.(read.list.key);
      return undefined;
    }
    this.unread.delete(key);
    if (read.state === 'held') this.held.set(key, read.list);
    return read;
  }

  /** The list the backend holds for `key`, if it does. */
  heldList(key: string): HeldList | undefined {
    return this.held.get(key);
  }

  /**
   * Writes the held `list` under `key` from `parts` (see PreferencesBackend.writeList); settles
   * with the written text's length and hash once the device has it. Fails with
   * ListNotHeldError, the entry then no longer held, when the list must be written whole.
   */
  writeList(
    key: string,
    list: HeldList,
    parts: readonly (number | string)[],
  ): Promise<WrittenText> {
    const writeList = this.backend.writeList;
    if (!writeList || this.held.get(key) !== list) {
      return Promise.reject(new ListNotHeldError(`"${key}" is not held by the device store.`));
    }
    const base = list.gen;
    list.gen = base + 1;
    return this.enqueue(() => writeList.call(this.backend, list, base, parts)).catch(
      (error: unknown) => {
        if (error instanceof ListNotHeldError && this.held.get(key) === list) {
          this.release(key, false);
        }
        throw error;
      },
    );
  }

  /**
   * The text of the held entry under `key` in pieces that join to it, and its count of elements,
   * once the writes handed over before have been tried; undefined when it is not held.
   */
  async listPieces(key: string): Promise<{ pieces: string[]; count: number } | undefined> {
    const list = this.held.get(key);
    const listPieces = this.backend.listPieces;
    if (list === undefined || !listPieces) return undefined;
    try {
      return await this.enqueue(() => listPieces.call(this.backend, list));
    } catch (error) {
      if (!(error instanceof ListNotHeldError)) throw error;
      if (this.held.get(key) === list) this.release(key, false);
      return undefined;
    }
  }

  /**
   * This store is no longer the app's (another has been loaded in its place): once its writes
   * are done, the backend need not hold its lists any longer.
   */
  retire(): void {
    void this.pending.then(() => {
      for (const [key, list] of [...this.held]) {
        this.held.delete(key);
        this.unread.add(key);
        this.backend.dropList?.(list.key);
      }
    });
  }

  /** The entry is held no more: it is unread again (the device still has it). */
  private release(key: string, drop: boolean): void {
    const list = this.held.get(key);
    this.held.delete(key);
    this.unread.add(key);
    if (list && drop) {
      const dropList = this.backend.dropList;
      if (dropList) void this.enqueue(async () => dropList.call(this.backend, list.key));
    }
  }

  /** True for any entry under `key`, text or not. */
  containsKey(key: string): boolean {
    return (
      this.entries.has(key) || this.nonText.has(key) || this.held.has(key) || this.lazyKeys.has(key)
    );
  }

  /**
   * The text under `key`, read from the device where it is a lazy entry (then not kept in
   * memory); undefined when there is none or the value is not text.
   */
  async readText(key: string): Promise<string | undefined> {
    const known = this.entries.get(key);
    if (known !== undefined || !this.lazyKeys.has(key)) return known;
    const value = await this.enqueue(() => this.backend.read!(PREFERENCES_PREFIX + key));
    return typeof value === 'string' ? value : undefined;
  }

  private isLazy(key: string): boolean {
    return this.lazyPrefixes.some((prefix) => key.startsWith(prefix));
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
    return [
      ...new Set([
        ...this.entries.keys(),
        ...this.nonText.keys(),
        ...this.held.keys(),
        ...this.lazyKeys,
      ]),
    ];
  }

  /**
   * Takes effect in memory at once. The returned promise settles when the device write has
   * succeeded or failed; callers that leave it alone get no unhandled rejection.
   */
  setString(key: string, value: string, pieces?: readonly string[]): Promise<void> {
    if (this.held.has(key)) this.release(key, true);
    this.unread.delete(key);
    this.entries.set(key, value);
    this.nonText.delete(key);
    this.lossy.delete(key);
    const written = this.enqueue(() => this.backend.write(PREFERENCES_PREFIX + key, value, pieces));
    if (!this.isLazy(key)) return written;
    // Once on the device, a lazy entry is read from there again, not kept here.
    this.lazyKeys.add(key);
    return written.then(() => {
      if (this.entries.get(key) === value) this.entries.delete(key);
    });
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
    if (this.held.has(key)) this.release(key, true);
    this.unread.delete(key);
    this.entries.delete(key);
    this.nonText.delete(key);
    this.lossy.delete(key);
    this.lazyKeys.delete(key);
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
  shared ??= Promise.resolve().then(() =>
    PreferencesStore.load(backendFactory(), DEFERRED_KEYS, LAZY_PREFIXES),
  );
  return shared;
}

/**
 * Entries the app's store reads only when first asked for: the whole chat list and its whole
 * summary, so that a start has everything else (the summary's first rows among it) without
 * waiting for those large values.
 */
const DEFERRED_KEYS = ['listChats', 'listChats.summary'];

/** The pictures of messages: each is read when its message is drawn, not at start. */
const LAZY_PREFIXES = ['image.'];

/** Makes the next `preferencesStore()` load afresh from `factory`'s backend (tests, restarts). */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  retireShared();
}

/** Makes the next `preferencesStore()` load the device's entries afresh (another tab wrote them). */
export function reloadPreferencesStore(): void {
  retireShared();
}

function retireShared(): void {
  const old = shared;
  shared = undefined;
  old?.then(
    (store) => store.retire(),
    () => undefined,
  );
}

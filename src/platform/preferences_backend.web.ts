import { createStore, del, entries, get, promisifyRequest, type UseStore } from 'idb-keyval';

import { log } from './developer_log';
import {
  deadlineFor,
  IdbWorkerWriter,
  ListNotHeldError,
  WorkerUnavailableError,
  type HeldList,
  type ListRead,
  type WrittenText,
} from './idb_worker_writer';
import { isLazyKey, type LazyEntries, type PreferencesBackend } from './preferences_store';

// IndexedDB keeps values of any size a browser grants the origin; localStorage stops near 5 MB.
export const PREFERENCES_DB = 'orvane-preferences';
export const PREFERENCES_OBJECT_STORE = 'entries';

let persistenceAsked = false;

// Without persistence a browser may drop the origin's data when space runs short.
function askForPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => log(`persistent storage ${granted ? 'granted' : 'not granted'}`),
    () => log('persistent storage could not be asked for'),
  );
}

// A page being left gets no further tasks, so the pieces of a worker write would never all go
// over; a hidden page writes itself, at once, where nobody waits on its frames.
let leaving = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', () => (leaving = true), { capture: true });
  window.addEventListener('pageshow', () => (leaving = false));
}

function pageHidden(): boolean {
  return leaving || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
}

/** The device did not finish a write in time. */
export class WriteDeadlineError extends Error {
  override name = 'WriteDeadlineError';
}

// A write the browser never ends must not hold up every write after it: it fails (and is
// retried) instead. If it ends later, IndexedDB still runs it before the writes that follow.
function withinDeadline(write: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new WriteDeadlineError('The device did not finish the write in time.')),
      ms,
    );
  });
  return Promise.race([write, late]).finally(() => clearTimeout(timer));
}

export interface IndexedDbBackendOptions {
  /** Whether writes go through a worker where the platform has one; true unless given. */
  worker?: boolean;
}

export class IndexedDbBackend implements PreferencesBackend {
  private store: UseStore | undefined;
  // Made at the first write, so a start that writes nothing starts no worker.
  private writer: IdbWorkerWriter | undefined | null;
  private readonly useWorker: boolean;

  constructor(options: IndexedDbBackendOptions = {}) {
    this.useWorker = options.worker ?? true;
  }

  private get db(): UseStore {
    this.store ??= createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE);
    return this.store;
  }

  async loadAll(
    prefix: string,
    skip: readonly string[] = [],
    present?: (skipped: readonly string[]) => void,
    lazy?: LazyEntries,
  ): Promise<[string, unknown][]> {
    if (skip.length === 0 && lazy === undefined) {
      const all = await entries<IDBValidKey, unknown>(this.db);
      return all.filter(
        (entry): entry is [string, unknown] =>
          typeof entry[0] === 'string' && entry[0].startsWith(prefix),
      );
    }
    // The keys first, then each value but the skipped ones, in one transaction.
    return this.db('readonly', async (store) => {
      const all = await promisifyRequest(store.getAllKeys());
      present?.(skip.filter((key) => all.includes(key)));
      const wanted = all.filter(
        (key): key is string =>
          typeof key === 'string' && key.startsWith(prefix) && !skip.includes(key),
      );
      lazy?.found(wanted.filter((key) => isLazyKey(key, lazy)));
      const keys = wanted.filter((key) => !isLazyKey(key, lazy));
      const values = await Promise.all(keys.map((key) => promisifyRequest(store.get(key))));
      return keys.map((key, i): [string, unknown] => [key, values[i]]);
    });
  }

  async write(key: string, value: string, pieces?: readonly string[]): Promise<void> {
    askForPersistence();
    const writer = pageHidden() ? undefined : this.deviceWriter();
    if (writer) {
      try {
        await writer.put(key, pieces ?? [value]);
        return;
      } catch (error) {
        if (!(error instanceof WorkerUnavailableError)) throw error;
        this.writer = null;
        log(`the store's worker cannot write (${error.message}); this page writes itself`);
      }
    }
    const written = this.db('readwrite', (store) => {
      store.put(value, key);
      // Committed at once rather than when the task ends: a write asked for as the page is
      // left (a reload, a closed tab) then still reaches the disk.
      store.transaction.commit?.();
      return promisifyRequest(store.transaction);
    });
    return withinDeadline(written, deadlineFor(value.length));
  }

  /**
   * Reads a list of texts in the store's worker, which then holds it (see IdbWorkerWriter);
   * undefined where there is no worker.
   */
  async readList(
    key: string,
    batch: (values: unknown[], compact: boolean[]) => void,
  ): Promise<ListRead | undefined> {
    const writer = this.deviceWriter();
    if (!writer) return undefined;
    try {
      return await writer.readList(key, batch);
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
      this.writer = null;
      log(`the store's worker cannot read (${error.message}); this page reads itself`);
      return undefined;
    }
  }

  /**
   * Writes a list the worker holds in generation `base`, naming the elements it keeps by their
   * place (the list is then of the next generation). Fails with
   * ListNotHeldError when it cannot (no worker, or the page is being left, when the worker
   * would not finish): the list must then be written whole.
   */
  async writeList(
    list: HeldList,
    base: number,
    parts: readonly (number | string)[],
  ): Promise<WrittenText> {
    askForPersistence();
    const writer = leaving ? undefined : this.deviceWriter();
    if (!writer) {
      this.writer?.dropList(list.key);
      throw new ListNotHeldError('The list cannot be written from the store worker now.');
    }
    try {
      return await writer.writeList(list.key, base, parts);
    } catch (error) {
      if (error instanceof WorkerUnavailableError) {
        this.writer = null;
        log(`the store's worker cannot write (${error.message}); this page writes itself`);
        throw new ListNotHeldError(error.message);
      }
      throw error;
    }
  }

  /** The text of a list the worker holds, in pieces, and its count of elements. */
  async listPieces(list: HeldList): Promise<{ pieces: string[]; count: number }> {
    const writer = this.deviceWriter();
    if (!writer) throw new ListNotHeldError('The store worker is not there.');
    try {
      return await writer.listPieces(list);
    } catch (error) {
      if (error instanceof WorkerUnavailableError) throw new ListNotHeldError(error.message);
      throw error;
    }
  }

  dropList(key: string): void {
    this.writer?.dropList(key);
  }

  private deviceWriter(): IdbWorkerWriter | undefined {
    if (this.writer === undefined) {
      this.writer = this.useWorker
        ? (IdbWorkerWriter.create(PREFERENCES_DB, PREFERENCES_OBJECT_STORE) ?? null)
        : null;
    }
    return this.writer?.usable ? this.writer : undefined;
  }

  read(key: string): Promise<unknown> {
    return get(key, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}

export function defaultBackend(): PreferencesBackend {
  return new IndexedDbBackend();
}

import { createStore, del, entries, get, promisifyRequest, type UseStore } from 'idb-keyval';

import { log } from './developer_log';
import type { PreferencesBackend } from './preferences_store';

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

export class IndexedDbBackend implements PreferencesBackend {
  private store: UseStore | undefined;

  private get db(): UseStore {
    this.store ??= createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE);
    return this.store;
  }

  async loadAll(prefix: string): Promise<[string, unknown][]> {
    const all = await entries<IDBValidKey, unknown>(this.db);
    return all.filter(
      (entry): entry is [string, unknown] =>
        typeof entry[0] === 'string' && entry[0].startsWith(prefix),
    );
  }

  write(key: string, value: string): Promise<void> {
    askForPersistence();
    return this.db('readwrite', (store) => {
      store.put(value, key);
      // Committed at once rather than when the task ends: a write asked for as the page is
      // left (a reload, a closed tab) then still reaches the disk.
      store.transaction.commit?.();
      return promisifyRequest(store.transaction);
    });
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

import { createStore, entries, set, type UseStore } from 'idb-keyval';

import type { PreferencesBackend } from './preferences_store';

// IndexedDB keeps values of any size a browser grants the origin; localStorage stops near 5 MB.
export const PREFERENCES_DB = 'orvane-preferences';
export const PREFERENCES_OBJECT_STORE = 'entries';

export class IndexedDbBackend implements PreferencesBackend {
  private store: UseStore | undefined;

  private get db(): UseStore {
    this.store ??= createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE);
    return this.store;
  }

  async loadAll(prefix: string): Promise<[string, string][]> {
    const all = await entries<IDBValidKey, unknown>(this.db);
    return all.filter(
      (entry): entry is [string, string] =>
        typeof entry[0] === 'string' && entry[0].startsWith(prefix) && typeof entry[1] === 'string',
    );
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this.db);
  }
}

export function defaultBackend(): PreferencesBackend {
  return new IndexedDbBackend();
}

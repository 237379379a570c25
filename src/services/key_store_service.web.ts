import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { keyEntry } from './key_entry';
import type { KeyStore } from './key_store_service';

export type { KeyStore } from './key_store_service';

// Apart from the preferences, so that nothing that reads or exports those ever meets the key.
export const SECRETS_DB = 'orvane-secrets';
const SECRETS_OBJECT_STORE = 'entries';
const API_KEY_ENTRY = 'apiKey';

/**
 * The browser has no keychain: the key stays in this page's memory, and is written to IndexedDB
 * only when the user asks to be remembered on this device.
 */
export class BrowserKeyStore implements KeyStore {
  readonly offersRemember = true;
  private store: UseStore | undefined;

  private get db(): UseStore {
    this.store ??= createStore(SECRETS_DB, SECRETS_OBJECT_STORE);
    return this.store;
  }

  async load(service?: string): Promise<{ key: string; remembered: boolean }> {
    const kept = await get<unknown>(keyEntry(API_KEY_ENTRY, service), this.db);
    return typeof kept === 'string' && kept !== ''
      ? { key: kept, remembered: true }
      : { key: '', remembered: false };
  }

  async save(key: string, remember: boolean, service?: string): Promise<void> {
    const entry = keyEntry(API_KEY_ENTRY, service);
    if (remember && key !== '') await set(entry, key, this.db);
    else await del(entry, this.db);
  }
}

export function defaultKeyStore(): KeyStore {
  return new BrowserKeyStore();
}

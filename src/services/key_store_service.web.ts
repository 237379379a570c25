import { createStore, getMany, promisifyRequest, type UseStore } from 'idb-keyval';

import { keyEntry } from './key_entry';
import type { KeyStore, StoredKey } from './key_store_service';

export type { KeyStore } from './key_store_service';

// Apart from the preferences, so that nothing that reads or exports those ever meets the key.
export const SECRETS_DB = 'orvane-secrets';
const SECRETS_OBJECT_STORE = 'entries';
const API_KEY_ENTRY = 'apiKey';
const API_KEY_ORIGIN_ENTRY = 'apiKeyOrigin';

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

  async load(service?: string): Promise<StoredKey> {
    const [kept, origin] = await getMany<unknown>(
      [keyEntry(API_KEY_ENTRY, service), keyEntry(API_KEY_ORIGIN_ENTRY, service)],
      this.db,
    );
    if (typeof kept !== 'string' || kept === '') return { key: '', remembered: false };
    if (origin === undefined) return { key: kept, remembered: true };
    // A binding that cannot be read says nothing of where the key may go: it is not used.
    return typeof origin === 'string'
      ? { key: kept, remembered: true, origin }
      : { key: '', remembered: false };
  }

  async save(key: string, remember: boolean, service?: string, origin?: string): Promise<void> {
    const entry = keyEntry(API_KEY_ENTRY, service);
    const originEntry = keyEntry(API_KEY_ORIGIN_ENTRY, service);
    // The key and its origin change in one transaction, so neither is ever kept without the other.
    await this.db('readwrite', (entries) => {
      if (remember && key !== '') {
        entries.put(key, entry);
        if (origin === undefined) entries.delete(originEntry);
        else entries.put(origin, originEntry);
      } else {
        entries.delete(entry);
        entries.delete(originEntry);
      }
      return promisifyRequest(entries.transaction);
    });
  }
}

export function defaultKeyStore(): KeyStore {
  return new BrowserKeyStore();
}

// The browser has no keychain: the account's bits are kept in IndexedDB only sealed by a
// WebCrypto key that cannot be exported, kept beside them. Script on the page can still use the
// key, but nothing can read the bits (or the phrase) out of the database or a copy of it.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { SECRETS_DB } from '../services/key_store_service.web';
import type { SyncSecrets } from './sync_secrets';

export type { SyncSecrets } from './sync_secrets';

const SECRETS_OBJECT_STORE = 'entries';
const SYNC_ENTRY = 'sync';

interface Wrapped {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  sealed: ArrayBuffer;
}

export class BrowserSyncSecrets implements SyncSecrets {
  private store: UseStore | undefined;

  private get db(): UseStore {
    this.store ??= createStore(SECRETS_DB, SECRETS_OBJECT_STORE);
    return this.store;
  }

  async load(): Promise<Uint8Array | undefined> {
    const kept = await get<Wrapped>(SYNC_ENTRY, this.db);
    if (kept === undefined || !(kept.key instanceof CryptoKey)) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: kept.iv },
        kept.key,
        kept.sealed,
      );
      const bytes = new Uint8Array(plain);
      return bytes.length === 32 ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  async save(entropy: Uint8Array): Promise<void> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, entropy.slice());
    await set(SYNC_ENTRY, { key, iv, sealed } satisfies Wrapped, this.db);
  }

  async clear(): Promise<void> {
    await del(SYNC_ENTRY, this.db);
  }
}

export function defaultSyncSecrets(): SyncSecrets {
  return new BrowserSyncSecrets();
}

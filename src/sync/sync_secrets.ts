// The recovery phrase's bits on Android and iOS live in the platform keychain/keystore, never in
// the preferences store.
import { secureStorageOpener, type SecureStorage } from '../platform/secure_storage';
import { base64url, fromBase64url } from './sync_keys';

/** Where the account's 256 bits are kept while sync is on. */
export interface SyncSecrets {
  load(): Promise<Uint8Array | undefined>;
  save(entropy: Uint8Array): Promise<void>;
  clear(): Promise<void>;
}

export const SYNC_SECRET_ENTRY = 'orvane.sync.entropy';

export class SecureSyncSecrets implements SyncSecrets {
  private readonly open: () => Promise<SecureStorage>;

  constructor(storage?: SecureStorage) {
    this.open = secureStorageOpener(storage);
  }

  async load(): Promise<Uint8Array | undefined> {
    const text = await (await this.open()).getItemAsync(SYNC_SECRET_ENTRY);
    if (text === null || text === '') return undefined;
    try {
      const bytes = fromBase64url(text);
      return bytes.length === 32 ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  async save(entropy: Uint8Array): Promise<void> {
    await (await this.open()).setItemAsync(SYNC_SECRET_ENTRY, base64url(entropy));
  }

  async clear(): Promise<void> {
    await (await this.open()).deleteItemAsync(SYNC_SECRET_ENTRY);
  }
}

export function defaultSyncSecrets(): SyncSecrets {
  return new SecureSyncSecrets();
}

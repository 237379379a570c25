// The API key on Android and iOS lives in the platform keychain/keystore, never in the
// preferences store.

import { secureStorageOpener, type SecureStorage } from '../platform/secure_storage';
import { keyEntry } from './key_entry';

export type { SecureStorage };

/** A kept key. */
export interface StoredKey {
  /** '' when none is kept. */
  key: string;
  /** Whether it is kept on the device. */
  remembered: boolean;
  /**
   * The origin (scheme, host, port) it was entered for, and the only one it is sent to; '' for a
   * key typed while its service had no URL. Absent for a key kept before keys were bound.
   */
  origin?: string;
}

/**
 * Where the user's API keys are kept between runs: one entry per service, and beside it the
 * origin the key belongs to. Without a service, or for the first, the entry every version has used.
 */
export interface KeyStore {
  /** Whether the user chooses to keep the key (the web); elsewhere it is always kept. */
  readonly offersRemember: boolean;
  load(service?: string): Promise<StoredKey>;
  /** An empty key, or one not to remember, removes the service's entries. */
  save(key: string, remember: boolean, service?: string, origin?: string): Promise<void>;
}

export const API_KEY_ENTRY = 'orvane.apiKey';
export const API_KEY_ORIGIN_ENTRY = 'orvane.apiKeyOrigin';

export class SecureKeyStore implements KeyStore {
  readonly offersRemember = false;
  private readonly open: () => Promise<SecureStorage>;

  constructor(storage?: SecureStorage) {
    this.open = secureStorageOpener(storage);
  }

  async load(service?: string): Promise<StoredKey> {
    const storage = await this.open();
    const key = (await storage.getItemAsync(keyEntry(API_KEY_ENTRY, service))) ?? '';
    if (key === '') return { key, remembered: true };
    const origin = await storage.getItemAsync(keyEntry(API_KEY_ORIGIN_ENTRY, service));
    return origin === null ? { key, remembered: true } : { key, remembered: true, origin };
  }

  async save(key: string, _remember?: boolean, service?: string, origin?: string): Promise<void> {
    const storage = await this.open();
    const entry = keyEntry(API_KEY_ENTRY, service);
    const originEntry = keyEntry(API_KEY_ORIGIN_ENTRY, service);
    if (key === '') {
      await storage.deleteItemAsync(entry);
      await storage.deleteItemAsync(originEntry);
      return;
    }
    if ((await storage.getItemAsync(originEntry)) !== (origin ?? null)) {
      // The keychain writes one entry at a time: the old key is removed first, so that no moment
      // holds a key beside an origin it was not entered for.
      await storage.deleteItemAsync(entry);
      if (origin === undefined) await storage.deleteItemAsync(originEntry);
      else await storage.setItemAsync(originEntry, origin);
    }
    await storage.setItemAsync(entry, key);
  }
}

export function defaultKeyStore(): KeyStore {
  return new SecureKeyStore();
}

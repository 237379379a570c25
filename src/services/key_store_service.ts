// The API key on Android and iOS lives in the platform keychain/keystore, never in the
// preferences store.

import { keyEntry } from './key_entry';

/** The part of expo-secure-store this unit uses. */
export interface SecureStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Where the user's API keys are kept between runs: one entry per service. Without a service, or
 * for the first, the entry every version has used.
 */
export interface KeyStore {
  /** Whether the user chooses to keep the key (the web); elsewhere it is always kept. */
  readonly offersRemember: boolean;
  /** The kept key ('' when none) and whether it is kept on the device. */
  load(service?: string): Promise<{ key: string; remembered: boolean }>;
  /** An empty key, or one not to remember, removes the service's entry. */
  save(key: string, remember: boolean, service?: string): Promise<void>;
}

export const API_KEY_ENTRY = 'orvane.apiKey';

export class SecureKeyStore implements KeyStore {
  readonly offersRemember = false;
  private storage: Promise<SecureStorage> | undefined;

  constructor(storage?: SecureStorage) {
    if (storage) this.storage = Promise.resolve(storage);
  }

  // Loaded on first use so that importing this unit needs no native module.
  private open(): Promise<SecureStorage> {
    this.storage ??= Promise.resolve().then(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => require('expo-secure-store') as SecureStorage,
    );
    return this.storage;
  }

  async load(service?: string): Promise<{ key: string; remembered: boolean }> {
    const entry = keyEntry(API_KEY_ENTRY, service);
    const key = (await (await this.open()).getItemAsync(entry)) ?? '';
    return { key, remembered: true };
  }

  async save(key: string, _remember?: boolean, service?: string): Promise<void> {
    const storage = await this.open();
    const entry = keyEntry(API_KEY_ENTRY, service);
    if (key === '') await storage.deleteItemAsync(entry);
    else await storage.setItemAsync(entry, key);
  }
}

export function defaultKeyStore(): KeyStore {
  return new SecureKeyStore();
}

// The API key on Android and iOS lives in the platform keychain/keystore, never in the
// preferences store.

/** The part of expo-secure-store this unit uses. */
export interface SecureStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Where the user's API key is kept between runs. */
export interface KeyStore {
  /** Whether the user chooses to keep the key (the web); elsewhere it is always kept. */
  readonly offersRemember: boolean;
  /** The kept key ('' when none) and whether it is kept on the device. */
  load(): Promise<{ key: string; remembered: boolean }>;
  save(key: string, remember: boolean): Promise<void>;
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

  async load(): Promise<{ key: string; remembered: boolean }> {
    const key = (await (await this.open()).getItemAsync(API_KEY_ENTRY)) ?? '';
    return { key, remembered: true };
  }

  async save(key: string): Promise<void> {
    const storage = await this.open();
    if (key === '') await storage.deleteItemAsync(API_KEY_ENTRY);
    else await storage.setItemAsync(API_KEY_ENTRY, key);
  }
}

export function defaultKeyStore(): KeyStore {
  return new SecureKeyStore();
}

// Secrets on Android and iOS live in the platform keychain/keystore, never in the preferences
// store.

/** The part of expo-secure-store this app uses. */
export interface SecureStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Opens the given storage, or else expo-secure-store, loaded on first use so that importing a
 * unit that keeps secrets needs no native module.
 */
export function secureStorageOpener(storage?: SecureStorage): () => Promise<SecureStorage> {
  let opened: Promise<SecureStorage> | undefined = storage ? Promise.resolve(storage) : undefined;
  return () => {
    opened ??= Promise.resolve().then(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => require('expo-secure-store') as SecureStorage,
    );
    return opened;
  };
}

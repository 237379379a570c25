/*
 * Stores preference entries as text rows in an asynchronous key-value store. Each operation first
 * awaits one storage promise, either wrapped around the storage given to the constructor or made
 * by a dynamic import at first use, so overlapping calls share one import. Loading lists the keys
 * once, then fetches the wanted values one after another; lazy keys are only reported, and their
 * values wait for a later read.
 */
import { isLazyKey, type LazyEntries, type PreferencesBackend } from './preferences_store';

// expo-sqlite's key-value store on Android and iOS: SQLite rows have no 2 MB read limit or 6 MB
// database cap, unlike AsyncStorage.
export interface KvStorage {
  getAllKeysAsync(): Promise<string[]>;
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  removeItemAsync(key: string): Promise<boolean>;
}

export class KvStoreBackend implements PreferencesBackend {
  private storage: Promise<KvStorage> | undefined;

  constructor(storage?: KvStorage) {
    if (storage) this.storage = Promise.resolve(storage);
  }

  // Loaded on first use so that importing this unit needs no native module.
  private open(): Promise<KvStorage> {
    this.storage ??= import('expo-sqlite/kv-store').then((module) => module.Storage);
    return this.storage;
  }

  async loadAll(
    prefix: string,
    skip: readonly string[] = [],
    present?: (skipped: readonly string[]) => void,
    lazy?: LazyEntries,
  ): Promise<[string, string][]> {
    const storage = await this.open();
    const all = await storage.getAllKeysAsync();
    // Skipped keys are compared as they stand, so they must carry the prefix already. The callback
    // hears of those the device has before a value is read.
    present?.(skip.filter((key) => all.includes(key)));
    const wanted = all.filter((key) => key.startsWith(prefix) && !skip.includes(key));
    lazy?.found(wanted.filter((key) => isLazyKey(key, lazy)));
    const keys = wanted.filter((key) => !isLazyKey(key, lazy));
    const loaded: [string, string][] = [];
    for (const key of keys) {
      const value = await storage.getItemAsync(key);
      // A row removed since the keys were listed reads as null and is left out.
      if (value !== null) loaded.push([key, value]);
    }
    return loaded;
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.open()).setItemAsync(key, value);
  }

  async read(key: string): Promise<unknown> {
    // Only null becomes undefined; an empty text is still returned as text.
    return (await (await this.open()).getItemAsync(key)) ?? undefined;
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).removeItemAsync(key);
  }
}

export function defaultBackend(): PreferencesBackend {
  return new KvStoreBackend();
}

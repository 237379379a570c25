import type { PreferencesBackend } from '../src/platform/preferences_store';

/** Device storage kept in a map: the store's own work is measured, not a device's. */
export class MemoryBackend implements PreferencesBackend {
  constructor(readonly entries = new Map<string, string>()) {}

  async loadAll(prefix: string): Promise<[string, string][]> {
    return [...this.entries].filter(([key]) => key.startsWith(prefix));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
}

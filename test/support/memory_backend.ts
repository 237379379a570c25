import type { PreferencesBackend } from '../../src/platform/preferences_store';

/**
 * Device storage kept in a map, for the unit tests and the benchmarks: the store's own work is
 * what runs, not a device's. `holdLoad` lets a test keep the load waiting until `release`.
 */
export class MemoryBackend implements PreferencesBackend {
  private gate: Promise<void> = Promise.resolve();
  release: () => void = () => {};

  constructor(readonly entries = new Map<string, string>()) {}

  holdLoad(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  async loadAll(prefix: string, skip: readonly string[] = []): Promise<[string, string][]> {
    await this.gate;
    return [...this.entries].filter(([key]) => key.startsWith(prefix) && !skip.includes(key));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  read(key: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(key));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

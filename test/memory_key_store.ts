import { FIRST_SERVICE } from '../src/models/service_settings';
import type { KeyStore, StoredKey } from '../src/services/key_store_service';

/** A key store in memory, for tests about everything but the key's own storage. */
export class MemoryKeyStore implements KeyStore {
  readonly offersRemember = true;
  /** Kept keys by service. */
  readonly entries = new Map<string, string>();
  /** The origin each kept key was entered for, where one is recorded. */
  readonly origins = new Map<string, string>();

  get kept(): string {
    return this.entries.get(FIRST_SERVICE) ?? '';
  }

  async load(service = FIRST_SERVICE): Promise<StoredKey> {
    const key = this.entries.get(service) ?? '';
    const origin = this.origins.get(service);
    return {
      key,
      remembered: key !== '',
      ...(key !== '' && origin !== undefined ? { origin } : {}),
    };
  }

  async save(key: string, remember: boolean, service = FIRST_SERVICE, origin?: string) {
    if (remember && key !== '') {
      this.entries.set(service, key);
      if (origin === undefined) this.origins.delete(service);
      else this.origins.set(service, origin);
    } else {
      this.entries.delete(service);
      this.origins.delete(service);
    }
  }
}

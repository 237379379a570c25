import { FIRST_SERVICE } from '../src/models/service_settings';
import type { KeyStore } from '../src/services/key_store_service';

/** A key store in memory, for tests about everything but the key's own storage. */
export class MemoryKeyStore implements KeyStore {
  readonly offersRemember = true;
  /** Kept keys by service. */
  readonly entries = new Map<string, string>();

  get kept(): string {
    return this.entries.get(FIRST_SERVICE) ?? '';
  }

  async load(service = FIRST_SERVICE) {
    const key = this.entries.get(service) ?? '';
    return { key, remembered: key !== '' };
  }

  async save(key: string, remember: boolean, service = FIRST_SERVICE) {
    if (remember && key !== '') this.entries.set(service, key);
    else this.entries.delete(service);
  }
}

import { TextHash } from '../../src/models/list_chats_summary';
import {
  isLazyKey,
  ListNotHeldError,
  type LazyEntries,
  type HeldList,
  type PreferencesBackend,
} from '../../src/platform/preferences_store';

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

  async loadAll(
    prefix: string,
    skip: readonly string[] = [],
    present?: (skipped: readonly string[]) => void,
    lazy?: LazyEntries,
  ): Promise<[string, string][]> {
    await this.gate;
    present?.(skip.filter((key) => this.entries.has(key)));
    const wanted = [...this.entries].filter(
      ([key]) => key.startsWith(prefix) && !skip.includes(key),
    );
    lazy?.found(wanted.filter(([key]) => isLazyKey(key, lazy)).map(([key]) => key));
    return wanted.filter(([key]) => !isLazyKey(key, lazy));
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

/**
 * A MemoryBackend that also holds lists as the web's store worker does (the same answers at the
 * same seam, kept in memory): a list read is held as its elements' encoded texts, a write names
 * kept elements by their place. `parts` notes what each list write was handed; `failLists` makes
 * list writes fail as a worker that stopped does.
 */
export class HeldListBackend extends MemoryBackend {
  readonly parts: (number | string)[][] = [];
  failLists = false;
  private readonly held = new Map<string, { gen: number; encoded: string[] }>();

  override write(key: string, value: string): Promise<void> {
    this.held.delete(key);
    return super.write(key, value);
  }

  async readList(key: string, batch: (values: unknown[], compact: boolean[]) => void) {
    this.held.delete(key);
    const value = this.entries.get(key);
    if (value === undefined) return { state: 'absent' as const };
    let elements: unknown;
    try {
      elements = JSON.parse(value);
    } catch {
      return { state: 'other' as const };
    }
    if (!Array.isArray(elements) || elements.some((e) => typeof e !== 'string')) {
      return { state: 'other' as const };
    }
    const texts = elements as string[];
    // Two at a time, as batches of a worker do.
    for (let at = 0; at < texts.length; at += 2) {
      const some = texts.slice(at, at + 2);
      const values = some.map((text) => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return undefined;
        }
      });
      batch(
        values,
        values.map((v, i) => v !== undefined && JSON.stringify(v) === some[i]),
      );
    }
    const gen = 1;
    this.held.set(key, { gen, encoded: texts.map((text) => JSON.stringify(text)) });
    return {
      state: 'held' as const,
      list: { key, gen },
      length: value.length,
      hash: new TextHash().update(value).digest(),
      count: texts.length,
    };
  }

  async writeList(list: HeldList, base: number, parts: readonly (number | string)[]) {
    this.parts.push([...parts]);
    const held = this.held.get(list.key);
    if (this.failLists || !held || held.gen !== base) {
      this.held.delete(list.key);
      throw new ListNotHeldError('not held');
    }
    const encoded = parts.map((part) => (typeof part === 'number' ? held.encoded[part] : part));
    this.held.set(list.key, { gen: base + 1, encoded });
    const text = `[${encoded.join(',')}]`;
    this.entries.set(list.key, text);
    return { length: text.length, hash: new TextHash().update(text).digest() };
  }

  async listPieces(list: HeldList) {
    const held = this.held.get(list.key);
    if (!held || held.gen !== list.gen) throw new ListNotHeldError('not held');
    return { pieces: [`[${held.encoded.join(',')}]`], count: held.encoded.length };
  }

  dropList(key: string): void {
    this.held.delete(key);
  }
}

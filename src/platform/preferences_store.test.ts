/*
 * Exercises the preferences store over a fake IndexedDB, over a key-value store kept in a map, and
 * over hand-written stubs. Device entries are seeded and checked by their full keys, which start
 * with "orvane.", while the store is asked for bare keys, so both sides of the prefix are covered.
 * A restart is played by loading a second store through a new backend on the same database. Where
 * it matters when a value is read, the backend's read is wrapped to record its keys, and the tests
 * compare that record.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, set } from 'idb-keyval';

import { KvStoreBackend, type KvStorage } from './preferences_backend';
import {
  IndexedDbBackend,
  PREFERENCES_DB,
  PREFERENCES_OBJECT_STORE,
} from './preferences_backend.web';
import {
  PreferencesStore,
  preferencesStore,
  setPreferencesBackend,
  type PreferencesBackend,
} from './preferences_store';

beforeEach(() => {
  // A new factory holds no databases, so entries written by one test cannot show up in the next.
  globalThis.indexedDB = new IDBFactory();
});

/** A key-value store kept in a map, as expo-sqlite's answers. */
function memoryKv(): KvStorage {
  const map = new Map<string, string>();
  return {
    getAllKeysAsync: async () => [...map.keys()],
    // Map gives undefined for a key it lacks, whereas this interface promises null.
    getItemAsync: async (key) => map.get(key) ?? null,
    setItemAsync: async (key, value) => void map.set(key, value),
    removeItemAsync: async (key) => map.delete(key),
  };
}

/** What the device holds, read straight from IndexedDB. */
function deviceEntries() {
  return entries(createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE));
}

describe('PreferencesStore over IndexedDB', () => {
  it('answers from memory at once and keeps entries under its prefix across a restart', async () => {
    await set('foreign', 'not ours', createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE));
    // The load filters on the prefix, so the foreign row never enters the store's memory, and the
    // comparison below shows that it also stays untouched on the device.
    const store = await PreferencesStore.load(new IndexedDbBackend());
    expect(store.containsKey('foreign')).toBe(false);
    expect(store.containsKey('listChats')).toBe(false);

    // None of these writes is awaited: the value is readable at once, and the flush is what
    // guarantees that the device has caught up before it is inspected.
    store.setString('listChats', 'first');
    store.setString('other', 'x');
    store.setString('listChats', 'second');
    expect(store.getString('listChats')).toBe('second');
    await store.flush();

    expect(new Map(await deviceEntries())).toEqual(
      new Map([
        ['foreign', 'not ours'],
        ['orvane.listChats', 'second'],
        ['orvane.other', 'x'],
      ]),
    );
    const restarted = await PreferencesStore.load(new IndexedDbBackend());
    expect(restarted.getString('listChats')).toBe('second');
    expect(restarted.getString('other')).toBe('x');
    expect(restarted.containsKey('foreign')).toBe(false);
  });

  it('keeps a 50 MB value intact', async () => {
    // The pattern is 16 UTF-16 units long (the emoji takes two), so 3,276,800 repeats give
    // 52,428,800 units. It mixes multi-byte characters, a surrogate pair, a quote, a backslash and
    // a newline, which a faulty encoding or a cut between pieces would damage.
    const value = 'Grüße, 世界 😀 "\\\n'.repeat((50 * 1024 * 1024) / 16);
    const store = await PreferencesStore.load(new IndexedDbBackend());
    store.setString('big', value);
    await store.flush();

    const read = (await PreferencesStore.load(new IndexedDbBackend())).getString('big');
    expect(read?.length).toBe(value.length);
    // Compared inside the expectation, so a mismatch reports a plain false instead of printing a
    // diff of two huge strings.
    expect(read === value).toBe(true);
  });
});

describe('PreferencesStore writes', () => {
  it('hands writes to the device one after another, in order, and reports each outcome', async () => {
    const written: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const backend: PreferencesBackend = {
      loadAll: async () => [],
      write: async (key, value) => {
        // Raised before the wait and lowered after it: if a second write started while one was
        // waiting, the peak would reach 2.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        await new Promise((resolve) => setImmediate(resolve));
        inFlight--;
        // Thrown after the counter is lowered, so the failed write does not count as still in
        // flight.
        if (value === 'broken') throw new Error('disk full');
        written.push(`${key}=${value}`);
      },
    };
    const store = await PreferencesStore.load(backend);
    // Handlers are attached as soon as the writes are queued, which turns the expected failure
    // into a string and keeps it from surfacing as an unhandled rejection.
    const outcomes = [
      store.setString('a', '1'),
      store.setString('a', 'broken'),
      store.setString('b', '2'),
      store.setString('a', '3'),
    ].map((write) =>
      write.then(
        () => 'written',
        (error: Error) => error.message,
      ),
    );
    await store.flush();

    expect(await Promise.all(outcomes)).toEqual(['written', 'disk full', 'written', 'written']);
    // The failure rejects its own promise only, and the queue goes on. Writes to the same key are
    // not merged either: a=1 reaches the device although newer values for that key were already
    // queued.
    expect(written).toEqual(['orvane.a=1', 'orvane.b=2', 'orvane.a=3']);
    expect(mostInFlight).toBe(1);
    expect(store.getString('a')).toBe('3');
  });

  it('confirms a write only when the device gives the same text back', async () => {
    const device = new Map<string, string>();
    const backend: PreferencesBackend = {
      loadAll: async () => [],
      // This device silently keeps three characters: "abc" comes back whole, while "abcdef" comes
      // back as "abc" and must be reported although the write itself succeeded.
      write: async (key, value) => void device.set(key, value.slice(0, 3)),
      read: async (key) => device.get(key),
    };
    const store = await PreferencesStore.load(backend);
    await expect(store.setStringConfirmed('short', 'abc')).resolves.toBeUndefined();
    await expect(store.setStringConfirmed('cut', 'abcdef')).rejects.toThrow(
      'The device does not hold what was written under "cut".',
    );
  });

  it('removes an entry from memory and from the device', async () => {
    const store = await PreferencesStore.load(new IndexedDbBackend());
    await store.setString('gone', 'x');
    await store.remove('gone');
    expect(store.containsKey('gone')).toBe(false);
    expect(new Map(await deviceEntries()).has('orvane.gone')).toBe(false);
  });
});

describe('PreferencesStore with a deferred entry', () => {
  /** IndexedDB holding `entries` (device keys), with every single-entry read counted. */
  async function deviceWith(entries: Record<string, unknown>) {
    const db = createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE);
    for (const [key, value] of Object.entries(entries)) await set(key, value, db);
    const backend = new IndexedDbBackend();
    const reads: string[] = [];
    // Taken before the method is replaced, or the wrapper would call itself; bound because read
    // reaches its database through this.
    const read = backend.read.bind(backend);
    backend.read = (key) => {
      reads.push(key);
      return read(key);
    };
    return { backend, reads };
  }

  it('loads every other entry first, and reads the deferred one once, when it is asked for (one the device lacks, never)', async () => {
    const { backend, reads } = await deviceWith({
      'orvane.big': 'the large value',
      'orvane.small': 'x',
      'orvane.odd': { not: 'text' },
    });
    // Deferred names are given without the prefix. The last one has no row, which the load can
    // tell from the key list alone.
    const store = await PreferencesStore.load(backend, ['big', 'odd', 'absent']);
    expect(store.keys()).toEqual(['small']);
    expect(reads).toEqual([]);
    // Two requests at the same time share one read, and an entry that came with the load needs
    // none.
    await Promise.all([store.settle('big'), store.settle('big'), store.settle('small')]);
    await store.settle('odd');
    await store.settle('absent');
    expect(reads).toEqual(['orvane.big', 'orvane.odd']);
    expect(store.getString('big')).toBe('the large value');
    expect(store.textForm('odd')).toBe('{"not":"text"}');
    expect(store.containsKey('absent')).toBe(false);
    await store.settle('big');
    expect(reads).toHaveLength(2);
  });

  it('keeps a write made before the deferred entry was read, and a failed read stays failed', async () => {
    const { backend } = await deviceWith({ 'orvane.big': 'old', 'orvane.broken': 'x' });
    const store = await PreferencesStore.load(backend, ['big', 'broken']);
    await store.setString('big', 'new');
    await store.settle('big');
    expect(store.getString('big')).toBe('new');

    // Replaced only now, so that the settling above still had a working read.
    backend.read = () => Promise.reject(new Error('Failed to read large IndexedDB value'));
    await expect(store.settle('broken')).rejects.toThrow('Failed to read large IndexedDB value');
    await expect(store.settle('broken')).rejects.toThrow('Failed to read large IndexedDB value');
  });
});

describe('PreferencesStore with lazy entries', () => {
  // The table holds functions because it is built before beforeEach runs; each case then makes its
  // backend on its own fresh storage.
  it.each([
    ['IndexedDB', () => new IndexedDbBackend()],
    ['the key-value store', () => new KvStoreBackend(memoryKv())],
  ])(
    'over %s knows their keys at load, reads each when asked, and keeps none in memory once written',
    async (_, make) => {
      const backend: PreferencesBackend = make();
      // Seeded through the backend itself, hence the full keys. The same instance is loaded below,
      // since the map behind the key-value case is reachable only through it.
      await backend.write('orvane.image.a', 'AAAA');
      await backend.write('orvane.other', 'x');
      const reads: string[] = [];
      const read = backend.read!.bind(backend);
      backend.read = (key) => {
        reads.push(key);
        return read(key);
      };
      const store = await PreferencesStore.load(backend, [], ['image.']);
      expect(store.keys().sort()).toEqual(['image.a', 'other']);
      expect(store.containsKey('image.a')).toBe(true);
      // A known key without a value in memory: for lazy entries, undefined here does not mean
      // absent, and readText is the way to the value.
      expect(store.getString('image.a')).toBeUndefined();
      expect(reads).toEqual([]);
      expect(await store.readText('image.a')).toBe('AAAA');
      expect(await store.readText('other')).toBe('x');
      // The entry outside the lazy prefix was loaded with its value, so reading its text did not
      // go to the device.
      expect(reads).toEqual(['orvane.image.a']);

      const written = store.setString('image.b', 'BBBB');
      // Asked before the write is awaited, the new text must already be the answer.
      expect(await store.readText('image.b')).toBe('BBBB');
      await written;
      expect(store.getString('image.b')).toBeUndefined();
      expect(await store.readText('image.b')).toBe('BBBB');
      await store.remove('image.a');
      expect(store.containsKey('image.a')).toBe(false);
      expect(await store.readText('image.a')).toBeUndefined();
    },
  );
});

describe('PreferencesStore with a value that is not text', () => {
  // The Date's text form is its JSON, quotes included. JSON.stringify throws on a BigInt, so that
  // case needs a form of its own.
  it.each([
    ['an object', { chats: [1, 'two'] }, '{"chats":[1,"two"]}'],
    ['a number', 42, '42'],
    ['a Date', new Date(0), '"1970-01-01T00:00:00.000Z"'],
    ['a BigInt', BigInt(7), '7'],
  ])('keeps %s as present, not as text, with its text form', async (_, value, text) => {
    const backend: PreferencesBackend = {
      loadAll: async () => [['orvane.listChats', value]],
      write: async () => {},
    };
    const store = await PreferencesStore.load(backend);
    expect(store.containsKey('listChats')).toBe(true);
    // Undefined alone would look like a missing entry; containsKey and isNonText tell the two
    // apart.
    expect(store.getString('listChats')).toBeUndefined();
    expect(store.isNonText('listChats')).toBe(true);
    expect(store.textForm('listChats')).toBe(text);
  });

  it('is loaded from IndexedDB rather than skipped', async () => {
    // Put in place with the raw API, under the full key, because the store's own setter takes
    // text.
    await set(
      'orvane.listChats',
      { not: 'text' },
      createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE),
    );
    const store = await PreferencesStore.load(new IndexedDbBackend());
    expect(store.textForm('listChats')).toBe('{"not":"text"}');
  });
});

describe('preferencesStore', () => {
  it('loads the store once and hands out the same one', async () => {
    const backend = new IndexedDbBackend();
    const loadAll = jest.spyOn(backend, 'loadAll');
    setPreferencesBackend(() => backend);
    // Both calls are made before the load can finish, so they have to share the pending one rather
    // than start two.
    const [first, second] = await Promise.all([preferencesStore(), preferencesStore()]);
    expect(second).toBe(first);
    expect(await preferencesStore()).toBe(first);
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it('stays failed after a failed load', async () => {
    const loadAll = jest.fn().mockRejectedValue(new Error('no storage'));
    // Setting a backend must also let go of the store loaded by the test before, or this call
    // would resolve with that one.
    setPreferencesBackend(() => ({ loadAll, write: jest.fn() }));
    await expect(preferencesStore()).rejects.toThrow('no storage');
    await expect(preferencesStore()).rejects.toThrow('no storage');
    // The second rejection comes from the first attempt; the backend is not asked again.
    expect(loadAll).toHaveBeenCalledTimes(1);
  });
});

describe('KvStoreBackend', () => {
  it('loads the prefixed entries of the key-value store and writes through to it', async () => {
    const rows = new Map([
      ['orvane.listChats', '[]'],
      ['someone.else', 'x'],
    ]);
    const storage: KvStorage = {
      getAllKeysAsync: async () => [...rows.keys()],
      getItemAsync: async (key) => rows.get(key) ?? null,
      setItemAsync: async (key, value) => void rows.set(key, value),
      removeItemAsync: async (key) => rows.delete(key),
    };
    const store = await PreferencesStore.load(new KvStoreBackend(storage));
    expect(store.getString('listChats')).toBe('[]');
    // Only the exact prefix counts: cutting keys at their first dot would wrongly turn the other
    // row into "else".
    expect(store.containsKey('else')).toBe(false);

    store.setString('listChats', '["a"]');
    await store.flush();
    expect(rows.get('orvane.listChats')).toBe('["a"]');
  });
});

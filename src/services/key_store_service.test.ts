/*
 * Checks that a key and its origin stay together in both key stores. One table of cases runs on a
 * fresh store of each kind, one over an in-memory storage and one over a fake IndexedDB. Two
 * further tests cover the order of the keychain's separate writes and a browser origin that is not
 * a string.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';

import { SecureKeyStore, type KeyStore, type SecureStorage } from './key_store_service';
import { BrowserKeyStore, SECRETS_DB } from './key_store_service.web';

/** A keychain in memory that notes what it holds after each write. */
function keychain() {
  const items = new Map<string, string>();
  const moments: Map<string, string>[] = [];
  const storage: SecureStorage = {
    getItemAsync: async (key) => items.get(key) ?? null,
    // `Map.set` returns the map, so the copy is taken after the write.
    setItemAsync: async (key, value) => void moments.push(new Map(items.set(key, value))),
    deleteItemAsync: async (key) => void (items.delete(key), moments.push(new Map(items))),
  };
  return { store: new SecureKeyStore(storage), items, moments };
}

function browser(): BrowserKeyStore {
  // The store opens its database at first use, so a factory replaced here gives it an empty one.
  globalThis.indexedDB = new IDBFactory();
  return new BrowserKeyStore();
}

describe.each([
  ['the keychain', () => keychain().store],
  ['the browser', browser],
] as [string, () => KeyStore][])('%s keeps each key with its origin', (_, make) => {
  it.each([
    ['an origin', 'https://a.example.com', { origin: 'https://a.example.com' }],
    ['none yet (typed with no URL)', '', { origin: '' }],
    ['nothing recorded', undefined, {}],
  ])('%s', async (_, origin, expected) => {
    const store = make();
    await store.save('sk-1', true, 's1', origin);
    expect(await store.load('s1')).toEqual({ key: 'sk-1', remembered: true, ...expected });
    // With nothing kept, the keychain reports true and the browser false.
    expect(await store.load()).toEqual({ key: '', remembered: expect.any(Boolean) });
    await store.save('', true, 's1', origin);
    expect(await store.load('s1')).toEqual({ key: '', remembered: expect.any(Boolean) });
  });
});

it('the keychain never holds a key beside an origin it was not entered for', async () => {
  const { store, items, moments } = keychain();
  await store.save('KEY-A', true, undefined, 'https://a.example.com');
  moments.length = 0;
  await store.save('KEY-B', true, undefined, 'https://b.example.com');
  expect(items).toEqual(
    new Map([
      ['orvane.apiKey', 'KEY-B'],
      ['orvane.apiKeyOrigin', 'https://b.example.com'],
    ]),
  );
  // A changed origin passes through three moments: a.example.com alone, b.example.com alone, then
  // KEY-B with b.example.com. Writing the new origin before deleting KEY-A would leave the pair
  // sought here.
  const wrong = moments.filter(
    (held) =>
      held.get('orvane.apiKey') === 'KEY-A' &&
      held.get('orvane.apiKeyOrigin') === 'https://b.example.com',
  );
  expect(wrong).toEqual([]);
});

it('the browser uses no key whose origin cannot be read', async () => {
  const store = browser();
  const entries = createStore(SECRETS_DB, 'entries');
  await set('apiKey', 'sk-1', entries);
  await set('apiKeyOrigin', 7, entries);
  expect(await store.load()).toEqual({ key: '', remembered: false });
});

/*
 * Checks the storing, reading and backing up of values through a preferences store that sits on a
 * fake IndexedDB, and the JSON encoder used for it. Each test starts on an empty database. Results
 * are looked at in two places: the store in memory, and a second store loaded anew from the
 * device, because a write can be accepted in memory and still fail below. A backend with
 * switchable write failures shows which operations wait for the device.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';

import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import { FaultyBackend } from '../../test/faulty_backend';
import {
  IndexedDbBackend,
  PREFERENCES_DB,
  PREFERENCES_OBJECT_STORE,
} from '../platform/preferences_backend.web';
import {
  PreferencesStore,
  preferencesStore,
  setPreferencesBackend,
} from '../platform/preferences_store';
import { DataBaseService, encodeJson, encodeJsonPieces, joinPieces } from './database_service';

/**
 * Every message has the role 'user'; the first text is also the name and the last one the last
 * message.
 */
const chat = (content: string, ...more: string[]) =>
  new ItemListChats(
    content,
    more.at(-1) ?? content,
    [content, ...more].map((c) => new MessageModel('user', c)),
  );

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test can reach the next.
  globalThis.indexedDB = new IDBFactory();
  setPreferencesBackend(() => new IndexedDbBackend());
});

/** The text under `key` as a freshly started app would load it from the device. */
async function storedAfterRestart(key: string): Promise<string | undefined> {
  // Pending writes must reach the database first. The second store is then loaded through a new
  // backend and cannot answer from the memory of the first.
  await (await preferencesStore()).flush();
  return (await PreferencesStore.load(new IndexedDbBackend())).getString(key);
}

describe('DataBaseService', () => {
  it('finds nothing in an empty store, and reading an absent key fails', async () => {
    await expect(DataBaseService.check('listChats')).resolves.toBe(false);
    await expect(DataBaseService.read('listChats')).rejects.toThrow(
      'Nothing is stored under "listChats".',
    );
  });

  it('stores a chat list in the double-encoded form, byte for byte', async () => {
    await DataBaseService.save('listChats', [chat('Hello'), chat('Hi')]);

    // Each chat is encoded to JSON text, and the array of those texts is encoded again. Spelled
    // out in full because chats already on devices have this form, and a change of key order or
    // spacing would alter it.
    const expected =
      '["{\\"name\\":\\"Hello\\",\\"lastMessage\\":\\"Hello\\",\\"messages\\":[{\\"role\\":\\"user\\",\\"content\\":\\"Hello\\"}]}",' +
      '"{\\"name\\":\\"Hi\\",\\"lastMessage\\":\\"Hi\\",\\"messages\\":[{\\"role\\":\\"user\\",\\"content\\":\\"Hi\\"}]}"]';
    await expect(DataBaseService.check('listChats')).resolves.toBe(true);
    expect((await preferencesStore()).getString('listChats')).toBe(expected);
    expect(await storedAfterRestart('listChats')).toBe(expected);
  });

  it('escapes a line break and a quotation mark twice', async () => {
    // The first encoding turns the line break into \n and the quotation mark into \"; the second
    // escapes those backslashes and the mark once more.
    await DataBaseService.save('listChats', [chat('say "hi"\nnow')]);
    const stored = (await preferencesStore()).getString('listChats');
    // Two backslashes then n; three backslashes then the quotation mark.
    expect(stored).toContain('say \\\\\\"hi\\\\\\"\\\\nnow');
  });

  it('reads back the same chats and messages in order, texts outside ASCII unchanged', async () => {
    const chats = [
      chat('Grüße 世界', 'ünïcødé 😀', 'tab\tand \\ slash'),
      new ItemListChats('empty', '', []),
    ];
    await DataBaseService.save('listChats', chats);

    const stored = await storedAfterRestart('listChats');
    expect(stored).toContain('Grüße 世界');
    expect(stored).toContain('😀');
    const read = await DataBaseService.read('listChats');
    // Reading undoes only the outer encoding and gives an array of texts; turning each into a chat
    // is left to the caller.
    expect((read as string[]).map((text) => ItemListChats.fromJson(text))).toEqual(chats);
  });

  it('encodes the value as it is once the store is obtained', async () => {
    const chats = [chat('one')];
    const saved = DataBaseService.save('listChats', chats);
    // Runs before the pending save gets its store, so the second chat is saved too. A caller that
    // changes a list right after calling save changes what is written.
    chats.push(chat('two'));
    await saved;
    expect(JSON.parse((await preferencesStore()).getString('listChats')!)).toHaveLength(2);
  });

  it('fails to read stored text that is not JSON', async () => {
    (await preferencesStore()).setString('listChats', '["{');
    await expect(DataBaseService.read('listChats')).rejects.toThrow(SyntaxError);
  });

  it('backs up each stored text once, under a key of its own, confirmed on the device', async () => {
    const backend = new FaultyBackend();
    setPreferencesBackend(() => backend);
    const store = await preferencesStore();
    store.setString('listChats', 'broken one');
    await expect(DataBaseService.backUp('listChats')).resolves.toBe('listChats.backup.1');
    // The backup is read back from the device once to confirm it. Keys there carry the prefix
    // "orvane.", which the names given to the service do not.
    expect(backend.reads).toEqual(['orvane.listChats.backup.1']);
    // The text is unchanged, so the existing backup answers and no second copy is written; the
    // list of writes below proves it. Only a different text takes the next number.
    await expect(DataBaseService.backUp('listChats')).resolves.toBe('listChats.backup.1');
    store.setString('listChats', 'broken two');
    await expect(DataBaseService.backUp('listChats')).resolves.toBe('listChats.backup.2');
    expect(backend.writes.filter((key) => key.includes('backup'))).toEqual([
      'orvane.listChats.backup.1',
      'orvane.listChats.backup.2',
    ]);
    expect(await storedAfterRestart('listChats.backup.1')).toBe('broken one');
    expect(await storedAfterRestart('listChats.backup.2')).toBe('broken two');
    await expect(DataBaseService.backupKeys('listChats')).resolves.toEqual([
      'listChats.backup.1',
      'listChats.backup.2',
    ]);
  });

  it('fails a backup that the device did not take, and writes it again next time', async () => {
    const backend = new FaultyBackend();
    setPreferencesBackend(() => backend);
    (await preferencesStore()).setString('listChats', 'broken');
    // Only backup keys fail, so the chats themselves can still be written.
    backend.failWrites = (key) => key.includes('backup');
    await expect(DataBaseService.backUp('listChats')).rejects.toThrow('quota');
    backend.failWrites = () => false;
    // Still number 1: a failed attempt neither uses up a number nor counts as a backup already
    // made.
    await expect(DataBaseService.backUp('listChats')).resolves.toBe('listChats.backup.1');
    expect(await storedAfterRestart('listChats.backup.1')).toBe('broken');
  });

  it('backs up a stored value that is not text as its JSON text, and refuses to read it', async () => {
    // Written past the store, straight into its database, and before the store is first loaded in
    // this test, so that loading meets a value that is not text.
    await set(
      'orvane.listChats',
      [{ a: 1 }],
      createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE),
    );
    await expect(DataBaseService.check('listChats')).resolves.toBe(true);
    await expect(DataBaseService.read('listChats')).rejects.toThrow(
      'The value stored under "listChats" is not text.',
    );
    await expect(DataBaseService.backUp('listChats')).resolves.toBe('listChats.backup.1');
    expect(await storedAfterRestart('listChats.backup.1')).toBe('[{"a":1}]');
  });

  it('completes saveToDevice only when the device holds the text, and fails with it', async () => {
    const backend = new FaultyBackend();
    setPreferencesBackend(() => backend);
    backend.failWrites = () => true;
    // Resolves although every write fails: save does not report what the device did. Code that
    // must know has to use saveToDevice, which rejects with the device's error.
    await expect(DataBaseService.save('listChats', [])).resolves.toBeUndefined();
    await expect(DataBaseService.saveToDevice('listChats', [chat('a')])).rejects.toThrow('quota');
    backend.failWrites = () => false;
    await DataBaseService.saveToDevice('listChats', [chat('a')]);
    expect(await storedAfterRestart('listChats')).toBe(encodeJson([chat('a')]));
  });

  it('fails every operation when the store cannot be obtained', async () => {
    // Writing would succeed here, so the failures below can only come from loading.
    setPreferencesBackend(() => ({
      loadAll: () => Promise.reject(new Error('no storage')),
      write: () => Promise.resolve(),
    }));
    await expect(DataBaseService.check('k')).rejects.toThrow('no storage');
    await expect(DataBaseService.read('k')).rejects.toThrow('no storage');
    await expect(DataBaseService.save('k', 1)).rejects.toThrow('no storage');
  });
});

describe('encodeJson', () => {
  // The two classes differ only in the case of one method name. The encoder calls toJson and
  // ignores toJSON, the hook that JSON.stringify would use.
  class WithToJson {
    toJson() {
      return { kind: 'custom', n: 1 };
    }
  }
  class OnlyToJSON {
    toJSON() {
      return 'x';
    }
  }

  // A paired surrogate such as the emoji is written as it is, while an unpaired one becomes an
  // escape, since it has no valid UTF-8 form.
  it.each([
    ['text', 'a"b\\c\u0001\u{1F600}ü', '"a\\"b\\\\c\\u0001\u{1F600}ü"'],
    ['an unpaired surrogate', '\uD800', '"\\ud800"'],
    [
      'numbers, booleans and null',
      [0, -1.5, 1e21, true, false, null],
      '[0,-1.5,1e+21,true,false,null]',
    ],
    ['objects in key order', { b: 1, a: { c: [] } }, '{"b":1,"a":{"c":[]}}'],
    ['what toJson returns', [new WithToJson()], '[{"kind":"custom","n":1}]'],
  ])('writes %s', (_, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  // A list gives one piece per element, the first with the opening bracket and later ones with a
  // leading comma, then the closing bracket: n elements make n + 1 pieces. An empty list is the
  // exception, with one piece. Where no pieces are listed, only their number is checked.
  it.each([
    ['an empty list', [], ['[]']],
    ['a list of chats', [chat('a'), chat('b', 'c')], undefined],
    ['a list of plain values', [1, 'x', { a: [2] }], ['[1', ',"x"', ',{"a":[2]}', ']']],
    ['text', 'a"b', ['"a\\"b"']],
  ])('writes %s in pieces that join to exactly its text', (_, value, pieces) => {
    const encoded = encodeJsonPieces(value);
    expect(joinPieces(encoded)).toBe(encodeJson(value));
    if (pieces) expect(encoded).toEqual(pieces);
    else expect(encoded).toHaveLength((value as unknown[]).length + 1);
  });

  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  // JSON.stringify would quietly write null for undefined in an array, NaN or a hole, {} for a Map
  // and a string for a Date. Refusing them keeps a value from being stored as something else.
  it.each([
    ['undefined', [undefined]],
    ['NaN', NaN],
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['a value with only toJSON', new OnlyToJSON()],
    ['a value that contains itself', cyclic],
    ['an array with a hole', [, 1]],
  ])('refuses %s', (_, value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
    expect(() => encodeJsonPieces(value)).toThrow(TypeError);
  });

  it('makes save fail for a value it cannot write', async () => {
    await expect(DataBaseService.save('k', new Date(0))).rejects.toThrow(TypeError);
    // The value is refused before anything is stored, so the key stays absent.
    await expect(DataBaseService.check('k')).resolves.toBe(false);
  });
});

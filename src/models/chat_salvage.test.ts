/*
 * Feeds salvageChats stored list texts that are whole, cut off or spoiled, then follows the same
 * kind of damage through ListChatsController and its preferences storage. The first group works on
 * plain text built from three sample chats that all the tests share. The second group plants a bad
 * value in storage before the controller is built, waits for its ready promise, and then compares
 * its status with what the device holds. Its two tests cover text that can be partly recovered and
 * a value that is not text at all.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';

import { MemoryBackend } from '../../test/support/memory_backend';

import { ListChatsController } from '../controllers/list_chats_controller';
import { captureLog } from '../platform/developer_log';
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
import { salvageChats } from './chat_salvage';
import { ItemListChats } from './item_list_chats';
import { MessageModel } from './message_model';

const chat = (name: string, reply = `re: ${name}`) =>
  new ItemListChats(name, reply, [
    new MessageModel('user', name),
    new MessageModel('assistant', reply),
  ]);
/**
 * The stored form is JSON within JSON: each chat becomes a text of its own, and the array holds
 * those texts as string literals.
 */
const whole = (...chats: ItemListChats[]) => JSON.stringify(chats.map((c) => c.toJson()));
const names = (chats: ItemListChats[]) => chats.map((c) => c.name);

/**
 * The quotes and the line break end up escaped inside the literals, so a reader that stopped at
 * the first quote mark would fail here.
 */
const [a, b, c] = [chat('one'), chat('two "quoted"'), chat('three\nlines')];
const list = whole(a, b, c);
// Where the third chat's text begins, and a point inside it.
const third = list.indexOf(JSON.stringify(c.toJson()));

// The last two columns are the chats read and the unreadable count. In the mixed list, '{"name":'
// is a sound literal with broken JSON inside and 7 is not text, so each adds one and reading goes
// on to the third chat. In the last-but-two row the object adds one and the unclosed "x adds the
// other.
describe('salvageChats', () => {
  it.each<[string, string, string[], number]>([
    ['a whole list', list, ['one', 'two "quoted"', 'three\nlines'], 0],
    ['an empty list', '[]', [], 0],
    ['a list cut inside its third chat', list.slice(0, third + 20), ['one', 'two "quoted"'], 1],
    ['a list cut right after a comma', list.slice(0, third), ['one', 'two "quoted"'], 1],
    [
      'a list cut before its closing bracket',
      list.slice(0, -1),
      ['one', 'two "quoted"', 'three\nlines'],
      1,
    ],
    [
      'a list whose end is spoiled',
      `${list.slice(0, third)}\u0000garbage`,
      ['one', 'two "quoted"'],
      1,
    ],
    [
      'a list holding an unreadable chat and a number',
      JSON.stringify([a.toJson(), '{"name":', 7, c.toJson()]),
      ['one', 'three\nlines'],
      2,
    ],
    ['a chat stored as an object, then a break', `[${a.toJson()},"x`, [], 2],
    ['text that is not a list', '{"a":1}', [], 1],
    ['an empty text', '', [], 1],
  ])('%s', (_, text, expected, unreadable) => {
    const salvage = salvageChats(text);
    expect(names(salvage.chats)).toEqual(expected);
    expect(salvage.unreadable).toBe(unreadable);
  });

  it('keeps every message of a salvaged chat', () => {
    expect(salvageChats(list.slice(0, third + 5)).chats[1].toJson()).toBe(b.toJson());
  });
});

describe('Recover with a damaged stored list', () => {
  // Made at each call, so that it opens the database of the factory installed for the current
  // test.
  const deviceStore = () => createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE);
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    setPreferencesBackend(() => new IndexedDbBackend());
    logged = captureLog();
  });
  const afterThis: (() => void)[] = [];
  afterEach(() => {
    // Splicing empties the array while handing over its entries, so an end never runs again after
    // a later test.
    for (const end of afterThis.splice(0)) end();
    logged.stop();
  });

  it('brings back every whole chat of a list cut off part way, in order', async () => {
    const cut = list.slice(0, third + 20);
    // Written under the prefixed key, past the preferences store, which knows the same entry as
    // listChats.
    await set('orvane.listChats', cut, deviceStore());
    const controller = new ListChatsController();
    await controller.ready;
    expect(controller.store.status.backups).toEqual(['listChats.backup.1']);
    await controller.recover();
    expect(controller.store.status.recovery).toEqual({ recovered: 2, unreadable: 1 });
    expect(names(controller.listChats)).toEqual(['one', 'two "quoted"']);
    // Waits for pending writes; the second store below then reads the device itself and not the
    // first store's memory.
    await (await preferencesStore()).flush();
    const device = await PreferencesStore.load(new IndexedDbBackend());
    expect(device.getString('listChats')).toBe(whole(a, b));
    // The damaged text itself stays, as it was, until the user lets it go.
    expect(device.getString('listChats.backup.1')).toBe(cut);
    controller.dispose();
  });

  it('writes nothing over a stored value that is not text and that text would lose', async () => {
    // A device that holds a Blob under the list, as IndexedDB can (this one keeps it as it is).
    const device = new MemoryBackend();
    const blob = new Blob(['a list kept as a Blob']);
    // Bound and kept before loadAll is replaced, since the replacement calls it. The Blob is added
    // only to what loading returns, so device.entries stays empty unless something is really
    // written.
    const loadAll = device.loadAll.bind(device);
    device.loadAll = async (prefix) => [
      ...(await loadAll(prefix)),
      ['orvane.listChats', blob as unknown as string],
    ];
    setPreferencesBackend(() => device);
    const controller = new ListChatsController();
    // The save is tried again later, and fails again: stopped with the test.
    afterThis.push(() => controller.dispose());
    await controller.ready;
    await controller.addItemToListChats(chat('new')).catch(() => undefined);
    expect(String(controller.store.status.saveFailure)).toBe(
      'NotCopyableError: The value stored under "listChats" is not text and cannot be copied',
    );
    expect(names(controller.listChats)).toEqual(['new']);
    // Nothing was written: no copy of its empty text form, and nothing over it.
    expect([...device.entries.keys()]).toEqual([]);
    expect(controller.store.status.backups).toEqual([]);
    expect(logged.lines).toContain(
      'listChats could not be read (TypeError: The value stored under "listChats" is not text.); its text could not be kept aside yet, so it is not written over',
    );
    controller.dispose();
  });
});

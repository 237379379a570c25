/*
 * Runs the chat list controller over a fake IndexedDB and compares two things: the list it holds
 * in memory, and the text that a second, freshly loaded store reads back from the device. A
 * typical test seeds the device, starts a controller, changes the list, and checks the stored text
 * character for character. Where failures or timing matter, the backend is swapped for one that
 * records reads and writes and can refuse or hold them back. Where several tabs matter, an
 * ownership object is passed in whose events the test fires by hand. Seeding comes before the
 * swap, because seeding installs a plain backend of its own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';

import { ItemListChats } from '../models/item_list_chats';
import {
  LIST_CHATS_SUMMARY_HEAD_KEY,
  LIST_CHATS_SUMMARY_KEY,
  ListChatsSummary,
  TextHash,
} from '../models/list_chats_summary';
import { MessageModel } from '../models/message_model';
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
import { Nav, SetupService } from '../services/setup_service';
import { FaultyBackend } from '../../test/faulty_backend';
import type { StoreOwnership } from '../chats/store_ownership_types';
import { salvageChats } from '../models/chat_salvage';
import { LIST_CHATS_KEY, ListChatsController } from './list_chats_controller';

/**
 * Gives each message the role 'user' and takes the last content as lastMessage: chat('A', 'A',
 * 'a2') has two messages and lastMessage 'a2', while chat('Empty') has no messages and an empty
 * lastMessage.
 */
const chat = (name: string, ...contents: string[]) =>
  new ItemListChats(
    name,
    contents.at(-1) ?? '',
    contents.map((c) => new MessageModel('user', c)),
  );
/**
 * The list is encoded twice: each chat is a JSON text of its own, and the list is a JSON array of
 * those texts. Tests compare the whole string, so the order of the chats counts too.
 */
const stored = (...chats: ItemListChats[]) => JSON.stringify(chats.map((c) => c.toJson()));

/** Puts entries on the device, then starts the app's store afresh over it. */
async function restartWith(entries: Record<string, string> = {}): Promise<void> {
  // Seeds through a store of its own, not the app's. Keys that are not named in the entries are
  // left as they are on the device.
  const device = await PreferencesStore.load(new IndexedDbBackend());
  for (const [key, value] of Object.entries(entries)) device.setString(key, value);
  // The entries must have reached the database before the app's store is started over it, or that
  // store could load without them.
  await device.flush();
  // Replaces whatever backend was set before, so a test that wants a FaultyBackend has to set it
  // after calling this.
  setPreferencesBackend(() => new IndexedDbBackend());
}

/** What the device holds once pending writes are done, as a restarted app would load it. */
async function onDevice(key: string = LIST_CHATS_KEY): Promise<string | undefined> {
  // Pending writes of the app's store are finished first; the value is then read by a new store,
  // so it comes from the database and not from the app's copy in memory.
  await (await preferencesStore()).flush();
  return (await PreferencesStore.load(new IndexedDbBackend())).getString(key);
}

/**
 * The listener is added before `ready` is awaited, so the notification made by the load is counted
 * as well. Tests therefore expect 1 after a plain start and 2 after one further change.
 */
async function started(): Promise<{ controller: ListChatsController; notified: () => number }> {
  const controller = new ListChatsController();
  let count = 0;
  controller.addListener(() => count++);
  await controller.ready;
  // The count is handed out through a function because it goes on rising after the return; a plain
  // number would stay at its value from the load.
  return { controller, notified: () => count };
}

const names = (controller: ListChatsController) => controller.listChats.map((c) => c.name);

/** The device writes of the list and its copies; the summary beside it is written apart. */
function listWrites(backend: FaultyBackend): string[] {
  // The backend sees keys with an "orvane." prefix that callers of the store leave out. Matching
  // by prefix drops the summary and its head, and keeps entries such as
  // "orvane.listChats.backup.1".
  return backend.writes.filter((key) => !key.startsWith('orvane.listChats.summary'));
}

/** Resolves once `condition` holds; the retries run on timers of their own. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is awaited, so it may itself read the device. It is tested before the deadline,
  // so one that already holds costs no wait; each miss pauses for 5 ms, which lets timers and
  // pending writes run.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// Controllers with retry timers, stopped after each test.
const afterEachDispose: ListChatsController[] = [];

beforeAll(() => SetupService.setupLocator());

/**
 * Renewed for each test, since several tests compare the whole array of logged lines and a line
 * left by an earlier test would fail them.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(async () => {
  // A new factory means an empty database for each test. The restart after it is needed even with
  // no entries, as it also replaces a faulty backend that the previous test may have left in
  // place.
  globalThis.indexedDB = new IDBFactory();
  await restartWith();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  // splice(0) empties the array while handing over its controllers, so none of them is disposed
  // again after the next test.
  for (const controller of afterEachDispose.splice(0)) controller.dispose();
});

describe('ListChatsController load', () => {
  it('ends with an empty list, loading false and one notification when nothing is stored', async () => {
    const { controller, notified } = await started();
    expect(controller.listChats).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(notified()).toBe(1);
    // A load that finds nothing must leave the key absent; it must not store an empty array in its
    // place.
    expect(await onDevice()).toBeUndefined();
  });

  it('loads the stored chats in order', async () => {
    // The third chat has no messages, to show that such an entry is kept at its place and not
    // skipped by the load.
    await restartWith({ listChats: stored(chat('A', 'A', 'a2'), chat('B', 'B'), chat('Empty')) });
    const { controller, notified } = await started();
    expect(names(controller)).toEqual(['A', 'B', 'Empty']);
    expect(controller.listChats[0].messages.map((m) => m.content)).toEqual(['A', 'a2']);
    expect(controller.listChats[2].messages).toEqual([]);
    expect(notified()).toBe(1);
  });
  it('prepares the encoding in idle slices after the load; the next save writes the plain encoding', async () => {
    // The extra key makes the stored text of X differ from what the model writes for it, so a save
    // that merely reused the stored text would be caught by the comparison at the end.
    const withExtra = JSON.stringify({ name: 'X', lastMessage: 'x', messages: [], extra: 1 });
    await restartWith({
      listChats: JSON.stringify([
        chat('A', 'A', 'a"2').toJson(),
        withExtra,
        chat('B', 'B').toJson(),
      ]),
    });
    // Idle callbacks are queued here instead of being run, and each is told that no time remains.
    // The test decides when the next slice of work may go on.
    const slices: (() => void)[] = [];
    const controller = new ListChatsController({
      scheduleIdle: (callback) => slices.push(() => callback({ timeRemaining: () => 0 })),
    });
    let warmed = false;
    void controller.warmed.then(() => (warmed = true));
    await controller.ready;
    // One step per slice when no idle time is left: the work waits for the slices it is given.
    let count = 0;
    // Nothing but this loop runs the slices, so simply awaiting `warmed` would never end. Each
    // turn lets pending promises settle, which may set the flag or queue another slice, and then
    // runs at most one slice.
    while (!warmed) {
      await Promise.resolve();
      const slice = slices.shift();
      if (slice) {
        slice();
        count++;
      }
    }
    // With no idle time left, doing all the work in a single slice would give a count of 1.
    expect(count).toBeGreaterThan(1);
    const { messages } = controller.listChats[0];
    // A grows after its encoding was prepared, so the save must encode it anew: the text expected
    // below holds the reply. A also moves behind X and B, while X appears without its extra key.
    messages.push(new MessageModel('assistant', 'R'));
    await controller.addItemToListChats(new ItemListChats('A', 'R', messages));
    expect(await onDevice()).toBe(
      stored(
        new ItemListChats('X', 'x', []),
        chat('B', 'B'),
        new ItemListChats('A', 'R', messages),
      ),
    );
  });
});

describe('ListChatsController.addItemToListChats', () => {
  it('moves an updated chat to the end and stores the list in that order', async () => {
    await restartWith({ listChats: stored(chat('A', 'A'), chat('B', 'B'), chat('C', 'C')) });
    const { controller, notified } = await started();
    // The list is the controller's own array, changed in place and then passed back in a new item.
    // That shared array is what links the new item to the entry already in the list.
    const messages = controller.listChats[0].messages;
    messages.push(new MessageModel('assistant', 'reply'));

    const saved = controller.addItemToListChats(new ItemListChats('A', 'reply', messages));
    // The order in memory changes at once, before the save is awaited.
    expect(names(controller)).toEqual(['B', 'C', 'A']);
    await saved;
    // One notification from the load and one from the change; the end of a successful save adds
    // none.
    expect(notified()).toBe(2);
    expect(await onDevice()).toBe(
      stored(chat('B', 'B'), chat('C', 'C'), new ItemListChats('A', 'reply', messages)),
    );
  });

  it('appends a new chat', async () => {
    await restartWith({ listChats: stored(chat('A', 'A'), chat('B', 'B')) });
    const { controller } = await started();
    await controller.addItemToListChats(chat('New', 'New'));
    expect(names(controller)).toEqual(['A', 'B', 'New']);
    expect(await onDevice()).toBe(stored(chat('A', 'A'), chat('B', 'B'), chat('New', 'New')));
  });

  it('drops keys it does not know on the next save', async () => {
    const withExtra = JSON.stringify({ name: 'A', lastMessage: 'A', messages: [], extra: true });
    await restartWith({ listChats: JSON.stringify([withExtra]) });
    const { controller } = await started();
    await controller.addItemToListChats(chat('B', 'B'));
    expect(await onDevice()).toBe(stored(new ItemListChats('A', 'A', []), chat('B', 'B')));
  });

  it('finds the earlier entry by its messages list, not by its name', async () => {
    // Both "Hi" chats have the same name and the same first message, so a search by either would
    // find the first one even though the second is being updated.
    await restartWith({
      listChats: stored(
        chat('Hi', 'Hi', 'first chat'),
        chat('Hi', 'Hi', 'second chat'),
        chat('X', 'X'),
      ),
    });
    const { controller } = await started();
    const [first, second] = controller.listChats;
    second.messages.push(new MessageModel('user', 'more'));

    await controller.addItemToListChats(new ItemListChats('Hi', 'more', second.messages));
    expect(controller.listChats).toHaveLength(3);
    // Compared by identity: the chat that was not updated stays the very same object at its place.
    expect(controller.listChats[0]).toBe(first);
    expect(controller.listChats.map((c) => c.lastMessage)).toEqual(['first chat', 'X', 'more']);
  });

  it('searches past entries with no messages', async () => {
    // The entry without messages stands before the one looked for, so the search has to pass it
    // without matching it and without stopping there.
    await restartWith({ listChats: stored(chat('Empty'), chat('A', 'A')) });
    const { controller } = await started();
    const { messages } = controller.listChats[1];
    await controller.addItemToListChats(new ItemListChats('A', 'A', messages));
    expect(names(controller)).toEqual(['Empty', 'A']);
    expect(await onDevice()).toBe(stored(chat('Empty'), chat('A', 'A')));
  });

  it('stores the latest list when calls overlap', async () => {
    const { controller } = await started();
    const messages = [new MessageModel('user', 'Q')];
    const first = controller.addItemToListChats(new ItemListChats('Q', 'Q', messages));
    const other = controller.addItemToListChats(chat('Other', 'Other'));
    // The array was already handed over in the first call and changes while saves may be pending.
    // The third call then moves Q behind Other, so the last state is Other, then Q with its reply,
    // whichever save writes it.
    messages.push(new MessageModel('assistant', 'R'));
    const third = controller.addItemToListChats(new ItemListChats('Q', 'R', messages));
    await Promise.all([first, other, third]);

    const latest = stored(chat('Other', 'Other'), new ItemListChats('Q', 'R', messages));
    expect((await preferencesStore()).getString(LIST_CHATS_KEY)).toBe(latest);
    expect(await onDevice()).toBe(latest);
  });

  it('does not write over the stored list before it has been loaded', async () => {
    await restartWith({ listChats: stored(chat('A', 'A')) });
    const controller = new ListChatsController();
    // Called before the load is done. A save at this moment would store New alone and lose A, so
    // the change has to wait for the stored list and is then placed after it.
    const added = controller.addItemToListChats(chat('New', 'New'));
    await controller.ready;
    await added;
    expect(names(controller)).toEqual(['A', 'New']);
    expect(await onDevice()).toBe(stored(chat('A', 'A'), chat('New', 'New')));
  });
});

describe('ListChatsController with an unreadable stored list', () => {
  const goodChat = chat('A', 'A').toJson();
  // The cases fail at different depths: the JSON itself, the outer value, the type of an element,
  // the fields of a chat and the fields of a message. In each case the load gives up the whole
  // list instead of keeping the parts it could read.
  it.each([
    ['text that is not JSON', '["{\\"name\\"'],
    ['a value that is not an array', '{"name":"A"}'],
    ['an element that is an object', `[${goodChat}]`],
    ['a chat without lastMessage', JSON.stringify([JSON.stringify({ name: 'A', messages: [] })])],
    [
      'a message without role',
      JSON.stringify([
        JSON.stringify({ name: 'A', lastMessage: 'A', messages: [{ content: 'A' }] }),
      ]),
    ],
  ])('keeps %s under a backup key and goes on with an empty list', async (_, text) => {
    await restartWith({ listChats: text });
    const { controller, notified } = await started();
    expect(controller.listChats).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(notified()).toBe(1);
    // The whole array is compared, so exactly one line may be logged. The error may be either of
    // the two types, as some texts fail while being parsed and others while their shape is
    // checked.
    expect(logged.lines).toEqual([
      expect.stringMatching(
        /^listChats could not be read \((TypeError|SyntaxError): .*\); its text is kept under "listChats\.backup\.1"$/,
      ),
    ]);

    await controller.addItemToListChats(chat('New', 'New'));
    // Once the damaged text is safe under its backup key, the next save replaces the list
    // entirely: the list holds just the new chat and the backup holds the old text unchanged.
    expect(await onDevice()).toBe(stored(chat('New', 'New')));
    expect(await onDevice('listChats.backup.1')).toBe(text);
  });

  it('never writes over an earlier backup', async () => {
    // Backup 1 is taken by a different text, so the number moves on to 2. A backup that already
    // holds the same text is reused instead, as a later test shows.
    await restartWith({ listChats: 'broken', 'listChats.backup.1': 'older' });
    await started();
    expect(await onDevice('listChats.backup.1')).toBe('older');
    expect(await onDevice('listChats.backup.2')).toBe('broken');
  });
});

describe('ListChatsController when saves fail', () => {
  let backend: FaultyBackend;
  // Runs after the file-wide beforeEach, so it overrides the plain backend that was set there.
  beforeEach(() => {
    backend = new FaultyBackend();
    setPreferencesBackend(() => backend);
  });

  // The 20 ms delay lets retries happen within a test. The controller is registered for disposal
  // because its timer could otherwise fire during a later test.
  const failing = () => {
    const controller = new ListChatsController({ retryDelayMs: () => 20 });
    afterEachDispose.push(controller);
    return controller;
  };

  it('keeps the list, reports why, retries on its own and clears the notice once saved', async () => {
    const controller = failing();
    await controller.ready;
    // Writes are refused only after the load, so the failure can come from nothing but the change
    // that follows.
    backend.failWrites = () => true;
    // The caller learns of the failure by the rejection, yet the chat is not rolled back: the list
    // in memory still has A, which is what later retries store.
    await expect(controller.addItemToListChats(chat('A', 'A'))).rejects.toThrow('quota');
    expect(names(controller)).toEqual(['A']);
    expect(controller.store.status.saveFailure).toMatchObject({ name: 'QuotaExceededError' });
    expect(logged.lines).toContain(
      'listChats could not be saved: QuotaExceededError: The quota has been exceeded.',
    );
    // The back-off tries again while the disk is still full, and again after it has room.
    await until(() => backend.writes.length >= 2);
    // The backend lists refused writes as well, so two entries mean that both the first save and a
    // retry have failed; the notice must stand through both.
    expect(controller.store.status.saveFailure).toBeDefined();
    backend.failWrites = () => false;
    // No further change is made here, so it is the timer alone that brings about the successful
    // save.
    await until(() => controller.store.status.saveFailure === undefined);
    expect(await onDevice()).toBe(stored(chat('A', 'A')));
  });

  it('retries with the next change, which stores every chat kept in memory', async () => {
    // A minute is far longer than the test runs, so no timer can do the save and the success must
    // come from the next change.
    const controller = new ListChatsController({ retryDelayMs: () => 60_000 });
    afterEachDispose.push(controller);
    await controller.ready;
    backend.failWrites = () => true;
    // The rejection is expected and dropped; left unhandled, it would fail the test.
    await controller.addItemToListChats(chat('A', 'A')).catch(() => undefined);
    await controller.addItemToListChats(chat('B', 'B')).catch(() => undefined);
    backend.failWrites = () => false;
    const notified = jest.fn();
    controller.addListener(notified);
    await controller.addItemToListChats(chat('C', 'C'));
    expect(controller.store.status.saveFailure).toBeUndefined();
    expect(notified).toHaveBeenCalled();
    expect(await onDevice()).toBe(stored(chat('A', 'A'), chat('B', 'B'), chat('C', 'C')));
  });

  it('shares one save among changes made while another save is under way', async () => {
    const controller = failing();
    await controller.ready;
    const first = controller.addItemToListChats(chat('1', '1'));
    // Makes sure that the first save has reached the backend, so the next three changes really
    // meet a save under way and cannot be gathered into the first one.
    await until(() => listWrites(backend).length === 1);
    const later = ['2', '3', '4'].map((n) => controller.addItemToListChats(chat(n, n)));
    await Promise.all([first, ...later]);
    // The three changes behind the first save are written by one save.
    expect(listWrites(backend)).toEqual(['orvane.listChats', 'orvane.listChats']);
    expect(await onDevice()).toBe(stored(...['1', '2', '3', '4'].map((n) => chat(n, n))));
  });

  it('says once that there is no storage at all and goes on in memory', async () => {
    // Here even the first read fails, which the controller treats as having no storage, and not as
    // a save that failed and might succeed later.
    setPreferencesBackend(() => ({
      loadAll: () => Promise.reject(new Error('site data is blocked')),
      write: () => Promise.reject(new Error('site data is blocked')),
    }));
    const { controller, notified } = await started();
    expect(controller.loading).toBe(false);
    expect(notified()).toBe(1);
    expect(controller.store.status.storageUnavailable).toMatchObject({
      message: 'site data is blocked',
    });
    // These calls resolve although nothing is stored: without storage there is no save whose
    // failure the caller could act on, and `saveFailure` stays unset.
    await controller.addItemToListChats(chat('A', 'A'));
    await controller.addItemToListChats(chat('B', 'B'));
    expect(names(controller)).toEqual(['A', 'B']);
    expect(controller.store.status.saveFailure).toBeUndefined();
    // One line in all, even after two changes; the message is not repeated for each save that
    // cannot take place.
    expect(logged.lines).toEqual([
      'listChats cannot be stored on this device (Error: site data is blocked); chats are kept in memory only',
    ]);
    controller.dismissStorageUnavailable();
    expect(controller.store.status.storageUnavailableDismissed).toBe(true);
  });
});

describe('ListChatsController with an unreadable stored list, under storage faults', () => {
  // Five good chats and one without lastMessage.
  const good = ['one', 'two', 'three', 'four', 'five'].map((n) => chat(n, n, `${n} reply`));
  // Without lastMessage this one chat makes the whole list unreadable, so the five good ones are
  // not shown either until they are recovered.
  const bad = JSON.stringify({ name: 'bad', messages: [] });
  const unreadableText = JSON.stringify([...good.map((c) => c.toJson()), bad]);

  let backend: FaultyBackend;
  beforeEach(async () => {
    // Seeded before the faulty backend is set, so these writes do not appear among those it
    // records.
    await restartWith({ listChats: unreadableText });
    backend = new FaultyBackend();
    setPreferencesBackend(() => backend);
  });

  it('confirms the backup on the device before anything is written over the list', async () => {
    const { controller } = await started();
    await controller.addItemToListChats(chat('New', 'New'));
    // The order is the point: the list may be written only after the backup, because the list
    // entry is until then the sole copy of the damaged text.
    expect(listWrites(backend)).toEqual(['orvane.listChats.backup.1', 'orvane.listChats']);
    // The list itself is read at the load, apart from the other entries.
    expect(backend.reads).toEqual(['orvane.listChats', 'orvane.listChats.backup.1']);
    expect(await onDevice('listChats.backup.1')).toBe(unreadableText);
    expect(await onDevice()).toBe(stored(chat('New', 'New')));
  });

  it('does not write over the list while the backup fails, and does both once it can', async () => {
    backend.failWrites = () => true;
    const controller = new ListChatsController({ retryDelayMs: () => 20 });
    afterEachDispose.push(controller);
    await controller.ready;
    // A backup that cannot be written counts as a failed save, even though the user has not
    // changed anything yet.
    expect(controller.store.status.saveFailure).toBeDefined();
    expect(logged.lines).toContainEqual(
      expect.stringMatching(/its text could not be kept aside yet, so it is not written over$/),
    );
    await controller.addItemToListChats(chat('New', 'New')).catch(() => undefined);
    // However often it was retried, no write of the list was even attempted. The new chat waits in
    // memory while the old text stays untouched on the device.
    expect(backend.writes.every((key) => key === 'orvane.listChats.backup.1')).toBe(true);
    expect(await onDevice()).toBe(unreadableText);

    // Now the backup can be written but the list cannot. An attempt on the list shows that the
    // backup has gone through, and since that attempt is refused, both keys hold the old text for
    // the moment.
    backend.failWrites = (key) => key === 'orvane.listChats';
    await until(() => backend.writes.includes('orvane.listChats'));
    expect(await onDevice('listChats.backup.1')).toBe(unreadableText);
    expect(await onDevice()).toBe(unreadableText);
    backend.failWrites = () => false;
    await until(() => controller.store.status.saveFailure === undefined);
    expect(await onDevice()).toBe(stored(chat('New', 'New')));
    expect(await onDevice('listChats.backup.1')).toBe(unreadableText);
  });

  it('backs up the same text once, however often the app starts', async () => {
    for (let run = 0; run < 3; run++) {
      // Setting the backend again makes each run load the store anew, as a restart would. The
      // backend object stays the same, so its record covers all three runs and must show a single
      // write.
      setPreferencesBackend(() => backend);
      const { controller } = await started();
      expect(controller.store.status.backups).toEqual(['listChats.backup.1']);
    }
    expect(listWrites(backend)).toEqual(['orvane.listChats.backup.1']);
  });

  it('backs up a stored value that is not text, and then saves over it', async () => {
    const value = { chats: ['x'], n: 1 };
    // Written with idb-keyval directly, because the store's own setString is for text and could
    // not put an object there. The backup then holds the object's JSON text.
    await set('orvane.listChats', value, createStore(PREFERENCES_DB, PREFERENCES_OBJECT_STORE));
    const { controller } = await started();
    expect(controller.listChats).toEqual([]);
    await controller.addItemToListChats(chat('New', 'New'));
    expect(await onDevice('listChats.backup.1')).toBe(JSON.stringify(value));
    expect(await onDevice()).toBe(stored(chat('New', 'New')));
  });

  it('recovers every chat that can be read on its own, before the current ones, and counts', async () => {
    // Chats one, two and three can be read, which gives recovered 3. The four that cannot are the
    // chat stored as an object instead of text, the cut-off text, the chat without lastMessage and
    // the number 7.
    const text = JSON.stringify([
      good[0].toJson(),
      JSON.parse(good[1].toJson()),
      good[1].toJson(),
      '{"name":',
      bad,
      7,
      good[2].toJson(),
    ]);
    await restartWith({ listChats: text });
    setPreferencesBackend(() => backend);
    const { controller } = await started();
    // Added before the recovery so that the order can be seen: recovered chats go in front of New,
    // not after it.
    await controller.addItemToListChats(chat('New', 'New'));
    await controller.recover();
    expect(controller.store.status.recovery).toEqual({ recovered: 3, unreadable: 4 });
    expect(names(controller)).toEqual(['one', 'two', 'three', 'New']);
    const expected = stored(good[0], good[1], good[2], chat('New', 'New'));
    expect(await onDevice()).toBe(expected);
    // The copy stays until the user lets it go; recovering again adds nothing twice.
    expect(await onDevice('listChats.backup.1')).toBe(text);
    setPreferencesBackend(() => backend);
    const again = (await started()).controller;
    expect(again.store.status.backups).toEqual(['listChats.backup.1']);
    // The backup is still there, so the same three chats are found again; they must be recognised
    // as present, leaving four chats and not seven.
    await again.recover();
    expect(names(again)).toEqual(['one', 'two', 'three', 'New']);

    // Dropping the copies removes the backup key and leaves the recovered list alone.
    await again.discardBackups();
    expect(again.store.status.backups).toEqual([]);
    expect(await onDevice('listChats.backup.1')).toBeUndefined();
    expect(await onDevice()).toBe(expected);
  });

  it.each([
    ['text that is not JSON', '["{\\"na'],
    ['a value that is not an array', '{"a":1}'],
  ])('counts %s as one thing that could not be read', (_, text) => {
    // The function is called directly, without a controller. With no array there are no elements
    // to count, so the whole text counts as one: a result of 0 would hide that something was lost.
    expect(salvageChats(text)).toEqual({ chats: [], unreadable: 1 });
  });
});

describe('ListChatsController and other tabs', () => {
  // Stands in for the agreement between tabs. It keeps the handlers that the controller registers,
  // and the test calls them: `settle` as the request to hand over, `lost` as the loss itself and
  // `listener` as a message from another tab. Calling `lost` does not change `owned`; it only
  // tells the controller.
  class FakeOwnership implements StoreOwnership {
    owned: boolean;
    lost: () => void = () => {};
    settle: () => Promise<void> = () => Promise.resolve();
    listener: (message: unknown) => void = () => {};
    posted: unknown[] = [];
    constructor(owned: boolean) {
      this.owned = owned;
    }
    /**
     * Answers with the value given at construction: false starts the controller as a tab that does
     * not hold the store.
     */
    claim = async () => this.owned;
    takeOver = async () => {
      this.owned = true;
    };
    onLost(listener: () => void) {
      this.lost = listener;
    }
    beforeHandOver(settle: () => Promise<void>) {
      this.settle = settle;
    }
    /**
     * Messages are collected for the test to inspect and are delivered to nobody.
     */
    post(message: unknown) {
      this.posted.push(message);
    }
    onMessage(listener: (message: unknown) => void) {
      this.listener = listener;
    }
  }

  it('shows nothing of its own while another tab holds the store, then reads it afresh', async () => {
    await restartWith({ listChats: stored(chat('A', 'A')) });
    const ownership = new FakeOwnership(false);
    const controller = new ListChatsController({ ownership });
    await controller.ready;
    expect(controller.store.status.otherTab).toBe(true);
    expect(controller.listChats).toEqual([]);
    // The other tab goes on writing.
    await restartWith({ listChats: stored(chat('A', 'A'), chat('B', 'B')) });
    // Taking the store must read the device again. B was written after this controller had
    // started, so relying on anything loaded earlier would miss it.
    await controller.useHere();
    expect(controller.store.status.otherTab).toBe(false);
    expect(controller.loading).toBe(false);
    expect(names(controller)).toEqual(['A', 'B']);
  });

  it('hands over after its saves, sends what changes later to the owner, and merges it back', async () => {
    const ownership = new FakeOwnership(true);
    const controller = new ListChatsController({ ownership });
    await controller.ready;
    const messages = [new MessageModel('user', 'Q')];
    const first = new ItemListChats('Q', 'Q', messages);
    // Deliberately not awaited, so the save is still pending when the hand-over is asked for.
    const saving = controller.addItemToListChats(first);
    // Asked to hand over: saves already asked for are written first, as the owner.
    await ownership.settle();
    // The loss is reported only after `settle` has resolved, which is the order that lets pending
    // saves finish while this tab is still the owner.
    ownership.lost();
    await saving;
    expect(controller.store.status.otherTab).toBe(true);
    const questionOnly = stored(first);
    // What changed while it owned the store goes to the new owner, in case a write came late.
    expect(ownership.posted).toEqual([{ type: 'chats', chats: [first.toJson()] }]);
    expect(await onDevice()).toBe(questionOnly);

    // The reply arrives after the hand-over: the owner is told, nothing is written here.
    messages.push(new MessageModel('assistant', 'R'));
    // Resolves although this tab writes nothing: the change is kept in memory and posted to the
    // owner.
    await controller.addItemToListChats(new ItemListChats('Q', 'R', messages));
    expect(ownership.posted.at(-1)).toEqual({
      type: 'chats',
      chats: [new ItemListChats('Q', 'R', messages).toJson()],
    });
    expect(await onDevice()).toBe(questionOnly);

    // The owner adds a chat of its own meanwhile; taking back keeps both, and the open list.
    const [questionText] = JSON.parse(questionOnly) as string[];
    // This is the device as the new owner left it: the question still without its reply, plus a
    // chat that this tab has never seen.
    await restartWith({
      listChats: JSON.stringify([questionText, chat('Other', 'Other').toJson()]),
    });
    const id = controller.idOf(messages);
    await controller.useHere();
    // The stored Q and the longer one held here are merged into a single chat with the reply. As
    // the changed chat it comes last, behind the owner's Other.
    expect(controller.listChats.map((c) => c.lastMessage)).toEqual(['Other', 'R']);
    // Still the same chat, so a conversation open on it goes on with it.
    expect(controller.store.chats[1].id).toBe(id);
    const both = stored(chat('Other', 'Other'), new ItemListChats('Q', 'R', messages));
    // Polls the device, so the test does not depend on whether `useHere` waits for the merged list
    // to be written.
    await until(async () => (await onDevice()) === both);
  });

  it('taking back shows the device as it is: what another tab removed stays removed', async () => {
    await restartWith({ listChats: stored(chat('A', 'A'), chat('B', 'B', 'b2')) });
    const ownership = new FakeOwnership(true);
    const controller = new ListChatsController({ ownership });
    await controller.ready;
    await ownership.settle();
    ownership.lost();
    // The other tab removed A and a message of B while it held the store.
    await restartWith({ listChats: stored(chat('B', 'B')) });
    await controller.useHere();
    // This tab had no change of its own to bring back, so the device wins outright: A does not
    // return and B is without "b2". Merging whatever was in memory would undo the other tab's
    // removals.
    expect(controller.listChats.map((c) => c.messages.map((x) => x.content))).toEqual([['B']]);
    await controller.whenSaved();
    expect(await onDevice()).toBe(stored(chat('B', 'B')));
  });

  /** An ownership whose store is handed back only when the test runs the queued writes. */
  class WaitingOwnership extends FakeOwnership {
    free: (() => Promise<void>)[] = [];
    /**
     * Queues the writes that the controller wants done once no tab holds the store. The parent
     * class lacks this method, so the controller also has to work with an ownership that does not
     * offer it.
     */
    whenFree(write: () => Promise<void>) {
      this.free.push(write);
    }
  }

  /** A question stored, the store handed over, then its reply added in this tab. */
  async function answeredAfterHandOver() {
    const ownership = new WaitingOwnership(true);
    const controller = new ListChatsController({ ownership });
    await controller.ready;
    await controller.addItemToListChats(chat('Q', 'Q'));
    await ownership.settle();
    ownership.lost();
    const [question] = controller.listChats;
    // A new array, so the chat taken from the list above still holds the question alone.
    const messages = [...question.messages, new MessageModel('assistant', 'R')];
    await controller.addItemToListChats(new ItemListChats('Q', 'R', messages));
    return { ownership, controller, messages };
  }

  it('writes what reached no owner through to the device once no tab owns the store', async () => {
    // The reply arrives after the hand-over; the new owner then closes without storing it.
    const { ownership, controller, messages } = await answeredAfterHandOver();
    expect(ownership.free.length).toBeGreaterThan(0);
    // Running the queue plays the moment when the owner has closed. The writes are awaited one by
    // one, so each sees what the one before it has stored.
    for (const write of ownership.free.splice(0)) await write();
    expect(await onDevice()).toBe(stored(new ItemListChats('Q', 'R', messages)));
    // Writing through is not taking over: the tab still counts the store as held elsewhere until
    // the user asks for it here.
    expect(controller.store.status.otherTab).toBe(true);
  });

  it('writing through keeps what the owner stored before it closed', async () => {
    const { ownership, messages } = await answeredAfterHandOver();
    // The new owner stored a chat of its own, then closed before the reply reached it.
    const [questionText] = JSON.parse((await onDevice())!) as string[];
    await restartWith({
      listChats: JSON.stringify([questionText, chat('Other', 'Other').toJson()]),
    });
    // The write has to read the device again and merge into it. Storing this tab's own list as it
    // stands would remove Other, which the closed tab had added.
    for (const write of ownership.free.splice(0)) await write();
    expect(await onDevice()).toBe(
      stored(chat('Other', 'Other'), new ItemListChats('Q', 'R', messages)),
    );
  });

  it('forwards changes whose write failed when the store is taken away', async () => {
    const ownership = new FakeOwnership(true);
    const backend = new FaultyBackend();
    setPreferencesBackend(() => backend);
    // The long delay keeps the failed save from being retried before the store is lost.
    const controller = new ListChatsController({ ownership, retryDelayMs: () => 60_000 });
    afterEachDispose.push(controller);
    await controller.ready;
    backend.failWrites = () => true;
    await controller.addItemToListChats(chat('A', 'A')).catch(() => undefined);
    // Lost without a call to `settle` first, so there was no chance to finish the save. As A was
    // never confirmed on the device, it has to be posted to the new owner.
    ownership.lost();
    expect(ownership.posted).toEqual([{ type: 'chats', chats: [chat('A', 'A').toJson()] }]);
  });

  it('as the owner, stores chats another tab could not, without duplicating what it has', async () => {
    const ownership = new FakeOwnership(true);
    const controller = new ListChatsController({ ownership });
    await controller.ready;
    const mine = chat('Q', 'Q');
    await controller.addItemToListChats(mine);
    const id = controller.idOf(mine.messages);
    const notified = jest.fn();
    controller.addListener(notified);
    // Begins with the same question as the chat held here and goes on with a reply, which marks it
    // as a later state of that chat and not as a second one.
    const longer = new ItemListChats('Q', 'R', [
      new MessageModel('user', 'Q'),
      new MessageModel('assistant', 'R'),
    ]);
    ownership.listener({ type: 'chats', chats: [longer.toJson(), chat('New', 'New').toJson()] });
    // The chat held here grows, as the same chat, so an open conversation shows the reply.
    expect(controller.listChats.map((c) => c.lastMessage)).toEqual(['R', 'New']);
    expect(controller.store.chats[0].id).toBe(id);
    await until(async () => (await onDevice()) === stored(longer, chat('New', 'New')));
    expect(notified).toHaveBeenCalled();
    // The message now carries the shorter, older state of Q. It is already contained in the chat
    // held here, so nothing is added and the reply is not lost.
    ownership.listener({ type: 'chats', chats: [chat('Q', 'Q').toJson()] });
    expect(controller.listChats).toHaveLength(2);
  });
});

describe('ListChatsController.setLoading', () => {
  it('notifies only when the value changes', async () => {
    const { controller, notified } = await started();
    // Loading is already false after the load, so this call must not notify: the count stays at 1.
    controller.setLoading(false);
    expect(notified()).toBe(1);
    controller.setLoading(true);
    expect(controller.loading).toBe(true);
    expect(notified()).toBe(2);
  });
});

describe('ListChatsController.goChat', () => {
  // The index is passed on as text without a check of its range, so -1 goes through as "-1" even
  // though the list is empty in both cases.
  it.each([
    [3, '3'],
    [-1, '-1'],
  ])('opens /chat with index %d', async (index, text) => {
    const navigateTo = jest.spyOn(Nav.navigationService, 'navigateTo').mockResolvedValue(undefined);
    const { controller } = await started();
    controller.goChat(index);
    expect(navigateTo).toHaveBeenCalledWith('/chat', { index: text });
    navigateTo.mockRestore();
  });
});

describe('ListChatsController leaving the app', () => {
  it('stores a removal still within its undo time at once when the app leaves the foreground', async () => {
    await restartWith({ listChats: stored(chat('A', 'A'), chat('B', 'B')) });
    // Filled in when the controller subscribes, so the test can call it as if the app had left the
    // foreground. Unsubscribing turns it back into a function that does nothing.
    let leave = () => {};
    const controller = new ListChatsController({
      onAppLeave: (listener) => {
        leave = listener;
        return () => (leave = () => {});
      },
    });
    afterEachDispose.push(controller);
    await controller.ready;
    controller.removeChat(controller.listChats[0]);
    // During the undo time the removal exists in memory alone; the device still has both chats, so
    // a stop at this moment would bring A back.
    expect(await onDevice()).toBe(stored(chat('A', 'A'), chat('B', 'B')));
    leave();
    await controller.whenSaved();
    expect(await onDevice()).toBe(stored(chat('B', 'B')));
    // Nothing is left to undo.
    expect(controller.isRemoving(controller.listChats[0])).toBe(false);
    expect(names(controller)).toEqual(['B']);
  });
});

describe('ListChatsController with the summary stored beside the list', () => {
  // A appears twice with the same content, so its two rows look alike and must be told apart by
  // their place. The quote in C's last message has to be escaped in JSON, which tests the text
  // handling of the summary too.
  const chats = [chat('A', 'A', 'a2'), chat('B', 'B'), chat('A', 'A', 'a2'), chat('C', 'C', 'c"2')];
  const text = stored(...chats);
  const rowsOf = (list: readonly ItemListChats[]) => list.map((c) => [c.name, c.lastMessage]);
  // Ties the rows to one exact text of the list through its length and hash. When either differs
  // from the text on the device, the summary describes some other state of the list.
  const summaryOf = (list: ItemListChats[], of: string) =>
    ListChatsSummary.of(list, { length: of.length, hash: new TextHash().update(of).digest() });

  let backend: FaultyBackend;
  let release: () => void;
  let releaseAlso: () => void = () => {};
  /** Starts the app over `entries` with the read of the list held back until `release`. */
  async function startHeld(entries: Record<string, string>, alsoHeld?: string) {
    await restartWith(entries);
    backend = new FaultyBackend();
    // The hold must be in place before the controller is created, because its load starts reading
    // right away.
    release = backend.holdReads('orvane.listChats');
    if (alsoHeld) releaseAlso = backend.holdReads(alsoHeld);
    setPreferencesBackend(() => backend);
    const controller = new ListChatsController();
    afterEachDispose.push(controller);
    return controller;
  }
  /** The summary on the device once it settles, as a restarted app reads it. */
  async function storedSummary(): Promise<ListChatsSummary | undefined> {
    let text: string | undefined;
    // The summary is written apart from the list and later, so this polls until one arrives whose
    // length equals `lastLength`. Text that fails to parse counts as not there yet, since a test
    // may have put a damaged summary there.
    await until(async () => {
      text = await onDevice(LIST_CHATS_SUMMARY_KEY);
      try {
        return text !== undefined && ListChatsSummary.fromJson(text).length === lastLength;
      } catch {
        return false;
      }
    });
    return text === undefined ? undefined : ListChatsSummary.fromJson(text);
  }
  // A test sets this to the length of the list text it expects before it calls `storedSummary`;
  // otherwise a summary from before the change could not be told from the new one.
  let lastLength = 0;

  it('is written after each confirmed save: the rows in order, and the length and hash of the list', async () => {
    await restartWith({ listChats: text });
    const { controller } = await started();
    expect(await onDevice(LIST_CHATS_SUMMARY_KEY)).toBeUndefined();
    const { messages } = controller.listChats[1];
    messages.push(new MessageModel('assistant', 'b2'));
    await controller.addItemToListChats(new ItemListChats('B', 'b2', messages));
    const list = (await onDevice())!;
    // The list itself is stored as it always was.
    expect(list).toBe(stored(chats[0], chats[2], chats[3], new ItemListChats('B', 'b2', messages)));
    lastLength = list.length;
    // Compared with a summary built from the text that was read back, so the length and hash must
    // fit exactly what is on the device.
    expect(await storedSummary()).toEqual(summaryOf(controller.listChats, list));
  });

  it('paints its rows before the list arrives, then the list takes over', async () => {
    const controller = await startHeld({
      listChats: text,
      [LIST_CHATS_SUMMARY_KEY]: summaryOf(chats, text).toJson(),
    });
    await until(() => controller.shownChats.length === 4);
    expect(controller.loading).toBe(true);
    // The rows are a preview and appear in `shownChats` alone. `listChats` stays empty until the
    // real list is there, so nothing can take the preview for the chats themselves.
    expect(controller.listChats).toEqual([]);
    expect(rowsOf(controller.shownChats.map((entry) => entry.chat))).toEqual(rowsOf(chats));
    release();
    await controller.ready;
    expect(controller.store.status.preview).toEqual([]);
    // Identity, not equality: once loaded, what is shown is the store's own array and no longer a
    // copy made from the summary.
    expect(controller.shownChats).toBe(controller.store.chats);
    expect(controller.listChats.map((c) => c.toMap())).toEqual(chats.map((c) => c.toMap()));
  });

  it('removes and renames the chats of rows chosen before the list arrives, with the undo kept', async () => {
    const controller = await startHeld({
      listChats: text,
      [LIST_CHATS_SUMMARY_KEY]: summaryOf(chats, text).toJson(),
    });
    await until(() => controller.shownChats.length === 4);
    const rows = controller.shownChats;
    // The second A and C go; B is renamed; the first A is removed and brought back at once.
    controller.removeChat(rows[2].id, 60_000);
    // The 20 ms run out while the list is still held back, whereas the minute given to the row
    // above outlasts the test. One removal is thus due as soon as the list arrives and the other
    // can still be undone.
    controller.removeChat(rows[3].id, 20);
    controller.removeChat(rows[0].id);
    controller.undoRemoveChat(rows[0].id);
    controller.renameChat(rows[1].id, 'Bee');
    expect([...controller.store.getSnapshot().removing]).toEqual([rows[2].id, rows[3].id]);
    expect(controller.shownChats[1].chat.name).toBe('Bee');
    // C's undo time passes while the list is still being read: it waits for the list.
    await new Promise((wake) => setTimeout(wake, 40));
    // C's time is over, but there is no list yet to remove it from, so both removals are still
    // open.
    expect(controller.store.getSnapshot().removing.size).toBe(2);
    release();
    await controller.ready;
    const removing = [...controller.store.getSnapshot().removing];
    // With the list there, the overdue removal of C is carried out and just one is left open. The
    // ids given to the preview rows now lead to the real chats.
    expect(removing.map((id) => controller.store.entry(id)!.chat)).toEqual([chats[2]]);
    await until(() => controller.listChats.length === 3);
    // The second A is still in the list, because a removal within its undo time has not been
    // carried out yet.
    expect(controller.listChats.map((c) => c.name)).toEqual(['A', 'Bee', 'A']);
    // Ends the remaining undo time at once instead of waiting a minute, leaving the first A and
    // the renamed B.
    await controller.commitRemovals();
    await controller.whenSaved();
    expect(controller.listChats.map((c) => c.name)).toEqual(['A', 'Bee']);
    expect(await onDevice()).toBe(stored(chats[0], chats[1].withName('Bee')));
  });

  // Another tab moved B to the end and added D; an older version left a summary of another text.
  const moved = [chats[0], chats[2], chats[3], chats[1], chat('D', 'D')];
  // Differs from `text` by one message in the second A. A summary with the rows of `chats` but the
  // length and hash of this text looks right on screen, and only the length and hash show that it
  // is stale.
  const older = stored(chat('A', 'A', 'a2'), chat('B', 'B'), chat('A', 'A'), chat('C', 'C', 'c"2'));
  // The last column holds the rows shown before the list arrives. A missing, damaged or
  // later-version summary shows none, while a stale one is still painted, since its staleness can
  // be known only once the list has been read.
  it.each([
    ['missing', undefined, []],
    ['damaged', '{"version":1,"rows":[["A"', []],
    [
      'of a later version',
      JSON.stringify({ ...JSON.parse(summaryOf(chats, text).toJson()), version: 2 }),
      [],
    ],
    ['stale, from another tab', summaryOf(moved, stored(...moved)).toJson(), rowsOf(moved)],
    ['stale, of an older text with the same rows', summaryOf(chats, older).toJson(), rowsOf(chats)],
  ])(
    'when %s, gives way to the list read and is made again; nothing else changes',
    async (_, summary, shownFirst) => {
      const entries: Record<string, string> = { listChats: text };
      if (summary !== undefined) entries[LIST_CHATS_SUMMARY_KEY] = summary;
      const controller = await startHeld(entries);
      // The read of the list has been asked for but is still held, so what is shown now can come
      // from the summary alone.
      await until(() => backend.reads.includes('orvane.listChats'));
      expect(rowsOf(controller.shownChats.map((entry) => entry.chat))).toEqual(shownFirst);
      release();
      await controller.ready;
      expect(rowsOf(controller.shownChats.map((entry) => entry.chat))).toEqual(rowsOf(chats));
      // Makes `storedSummary` wait for the summary of the text that was really read; the stale
      // ones in the table have another length.
      lastLength = text.length;
      expect(await storedSummary()).toEqual(summaryOf(chats, text));
      await until(async () => (await onDevice(LIST_CHATS_SUMMARY_HEAD_KEY)) !== undefined);
      expect(ListChatsSummary.fromJson((await onDevice(LIST_CHATS_SUMMARY_HEAD_KEY))!)).toEqual(
        summaryOf(chats, text).head(),
      );
      // Making the summary again touches only its own keys. The list was merely read, so it must
      // not be written back.
      expect(listWrites(backend)).toEqual([]);
      expect(await onDevice()).toBe(text);
    },
  );

  it.each([
    ['with its head', true, []],
    ['without its head, which is made', false, ['orvane.listChats.summary.head']],
  ])('is left as it is when it describes the list read: %s', async (_, withHead, writes) => {
    const summary = summaryOf(chats, text);
    const controller = await startHeld({
      listChats: text,
      [LIST_CHATS_SUMMARY_KEY]: summary.toJson(),
      ...(withHead ? { [LIST_CHATS_SUMMARY_HEAD_KEY]: summary.head().toJson() } : {}),
    });
    release();
    await controller.ready;
    // The hash is checked in idle time; give it that time.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // All writes are compared here, not just those of the list, so an unneeded rewrite of a
    // summary that fits would show up. With the head missing, the head alone is made.
    expect(backend.writes).toEqual(writes);
  });

  it("paints the head's rows first, then the whole summary's, keeping the rows already shown", async () => {
    // More chats than the head holds: it covers the first 40, so 40 rows appear first and all 45
    // once the whole summary has been read.
    const many = Array.from({ length: 45 }, (_, i) => chat(`chat ${i}`, `chat ${i}`, `r${i}`));
    const manyText = stored(...many);
    const summary = summaryOf(many, manyText);
    const controller = await startHeld(
      {
        listChats: manyText,
        [LIST_CHATS_SUMMARY_KEY]: summary.toJson(),
        [LIST_CHATS_SUMMARY_HEAD_KEY]: summary.head().toJson(),
      },
      'orvane.listChats.summary',
    );
    await until(() => backend.reads.includes('orvane.listChats.summary'));
    // A copy of the rows as they are now, to be compared after the whole summary has replaced what
    // is shown.
    const first = controller.shownChats.slice();
    expect(rowsOf(first.map((entry) => entry.chat))).toEqual(rowsOf(many.slice(0, 40)));
    releaseAlso();
    await until(() => controller.shownChats.length === 45);
    // The first 40 entries must stay equal, so the rows already on screen do not change when the
    // other five are added.
    expect(controller.shownChats.slice(0, 40)).toEqual(first);
    release();
    await controller.ready;
    expect(rowsOf(controller.listChats)).toEqual(rowsOf(many));
  });

  describe('a row opened before the list has arrived', () => {
    // The last column gives the place, in the list that arrives, of the chat behind each of the
    // rows 0 to 3. In the changed list the order is A, second A, C, B, D, so B moves from 1 to 3,
    // the second A from 2 to 1 and C from 3 to 2. A chat that is gone gives undefined.
    it.each([
      ['the list the rows show', chats, [0, 1, 2, 3]],
      ['a list another tab changed', moved, [0, 3, 1, 2]],
      ['a list without that chat', [chats[1], chats[3]], [undefined, 0, undefined, 1]],
    ])('opens the chat it stood for in %s, never another', async (_, list, places) => {
      const navigateTo = jest
        .spyOn(Nav.navigationService, 'navigateTo')
        .mockResolvedValue(undefined);
      const controller = await startHeld({
        listChats: stored(...list),
        [LIST_CHATS_SUMMARY_KEY]: summaryOf(chats, text).toJson(),
      });
      await until(() => controller.shownChats.length === 4);
      const shown = controller.shownChats;
      for (const row of [0, 1, 2, 3]) controller.openRow(shown[row].id);
      // The address can carry only the place of the row, as the real list is not known yet when
      // the row is tapped.
      expect(navigateTo.mock.calls).toEqual([0, 1, 2, 3].map((i) => ['/chat', { index: `${i}` }]));
      release();
      await controller.ready;
      // Turns the row that was tapped into the place of its chat in the real list. Using the
      // tapped number directly would open the second A for a tap on B once the list had changed.
      expect([0, 1, 2, 3].map((row) => controller.placeOfTap(row))).toEqual(places);
      // Each tap is placed once; an index opened otherwise (an address) is its own place.
      expect(controller.placeOfTap(1)).toBe(1);
      navigateTo.mockRestore();
    });
  });
});

/*
 * Checks how the chat list travels between the chat store, the preferences store and the device,
 * with in-memory backends in the device's place. `started` seeds a backend with a list, loads it
 * through the app's persistence and hands back helpers to append and save. The tests then compare
 * two records the backend keeps: `entries`, the text stored under each key, and `parts`, what each
 * list write handed over. Later groups run a damaged list over both kinds of backend, drive
 * `PreferencesStore` without the persistence, and try the two pure functions the load relies on.
 */
import { HeldListBackend, MemoryBackend } from '../../test/support/memory_backend';
import { captureLog } from '../platform/developer_log';
import { LIST_CHATS_SUMMARY_KEY, ListChatsSummary, TextHash } from '../models/list_chats_summary';
import { MessageModel } from '../models/message_model';
import {
  ListNotHeldError,
  PREFERENCES_PREFIX,
  PreferencesStore,
} from '../platform/preferences_store';
import { encodeJson } from '../services/database_service';
import { ItemListChats } from '../models/item_list_chats';
import { LIST_CHATS_KEY, reconcileEntries, sameJsonData } from './chat_persistence';
import { newChatId } from './chat_store';
import { startedPersistence } from '../../test/support/chat_persistence';
import { storedChatText } from '../../test/support/stored_chats';

/**
 * The key as the backend sees it. Lookups in `backend.entries` need the prefix, while calls on
 * `preferences` take the bare `LIST_CHATS_KEY`.
 */
const DEVICE_KEY = PREFERENCES_PREFIX + LIST_CHATS_KEY;

/** The app's persistence over a store whose backend holds the list as the web's worker does. */
async function started(list: string) {
  const backend = new HeldListBackend(new Map([[DEVICE_KEY, list]]));
  const { preferences, store, persistence } = await startedPersistence(backend);
  // Encodes the store's chats afresh at each call, so it must be called after the change it is
  // compared with. Equality with the device's text shows that a write by places gives the same
  // characters as a whole write.
  const saved = () => encodeJson(store.chats.map((entry) => entry.chat));
  const append = async (name: string, text: string) => {
    const entry = store.chats.find((e) => e.chat.name === name)!;
    store.append(entry.id, new MessageModel('user', text));
    // A save that is queued but not yet started is shared, so this joins one already asked for
    // instead of writing twice. It settles once the list is stored; the summary is written later
    // and is not waited for.
    await persistence.save();
  };
  return { backend, preferences, store, persistence, saved, append };
}

describe('ChatPersistence over a list the device store holds', () => {
  it('names the chats held as stored by their place, encodes the others, and stores what a whole write would', async () => {
    // The third chat carries a key this version does not know: a save writes it without.
    const list = JSON.stringify([
      storedChatText('a'),
      storedChatText('b'),
      storedChatText('c', { starred: true }),
    ]);
    const { backend, store, saved, append, preferences } = await started(list);
    expect(store.chats.map((e) => e.chat.name)).toEqual(['a', 'b', 'c']);
    // The page never got the text: the backend holds it. Without that, `writeHeld` would find no
    // held list and `parts` would stay empty.
    expect(preferences.getString(LIST_CHATS_KEY)).toBeUndefined();

    await append('a', 'more');
    // a moved to the end: b is kept from the list read, c and a are encoded.
    expect(backend.parts[0].map((part) => typeof part)).toEqual(['number', 'string', 'string']);
    // The place counts in the list that was read, where b was second, not in the new list, where b
    // comes first.
    expect(backend.parts[0][0]).toBe(1);
    expect(backend.entries.get(DEVICE_KEY)).toBe(saved());

    // The list last written is b, c, a; this append makes it c, a, b. c now goes by its place
    // although it was encoded before, because the first write stored it without the unknown key.
    await append('b', 'again');
    // The places are those of the list last written: c at 1, a at 2.
    expect(backend.parts[1].slice(0, 2)).toEqual([1, 2]);
    expect(typeof backend.parts[1][2]).toBe('string');
    expect(backend.entries.get(DEVICE_KEY)).toBe(saved());
  });

  it('writes the summary of the stored text from the length and hash the write reports', async () => {
    const { backend, append } = await started(
      JSON.stringify([storedChatText('a'), storedChatText('b')]),
    );
    await append('a', 'more');
    const stored = backend.entries.get(DEVICE_KEY)!;
    const summaryKey = PREFERENCES_PREFIX + LIST_CHATS_SUMMARY_KEY;
    // `save` does not wait for the summary, and one made after the load may already be there
    // without the new message. So this polls for the appended text, 100 times at 5 ms, and the
    // checks below fail if it never comes.
    for (let i = 0; i < 100 && !backend.entries.get(summaryKey)?.includes('"more"'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const summary = ListChatsSummary.fromJson(backend.entries.get(summaryKey)!);
    expect(summary.length).toBe(stored.length);
    // Hashed here from the whole text, independently of the hash the write reported. A later load
    // compares length and hash to decide whether the summary still describes the list.
    expect(summary.hash).toBe(new TextHash().update(stored).digest());
    expect(summary.rows.map((row) => row.name)).toEqual(['b', 'a']);
  });

  it('writes the list whole when the device store can no longer write it from what it holds, with no failure shown', async () => {
    const { backend, store, saved, append, preferences } = await started(
      JSON.stringify([storedChatText('a'), storedChatText('b')]),
    );
    backend.failLists = true;
    await append('a', 'more');
    expect(backend.entries.get(DEVICE_KEY)).toBe(saved());
    // The refusal arrives as `ListNotHeldError`, which `writeHeld` turns into a whole write within
    // the same save, so `failed` never runs and no retry is set.
    expect(store.status.saveFailure).toBeUndefined();
    expect(preferences.heldList(LIST_CHATS_KEY)).toBeUndefined();
    await append('b', 'again');
    // The single entry is the refused attempt of the first append. The whole write ended the
    // holding, so the second save does not try parts at all.
    expect(backend.parts).toHaveLength(1);
    expect(backend.entries.get(DEVICE_KEY)).toBe(saved());
  });

  it('keeps a list with a chat that cannot be read aside whole, shows none of it, and writes nothing over it', async () => {
    // The first chat is sound, but one element without its last message fails the whole list: a
    // partial list shown here could later be saved over the chats left out.
    const list = JSON.stringify([storedChatText('a'), '{"name":"no last message","messages":[]}']);
    const { backend, store } = await started(list);
    expect(store.chats).toEqual([]);
    expect(store.status.backups).toEqual(['listChats.backup.1']);
    expect(backend.entries.get(`${DEVICE_KEY}.backup.1`)).toBe(list);
    expect(backend.entries.get(DEVICE_KEY)).toBe(list);
  });
});

describe('a stored list with a chat whose setup keys are of the wrong kind', () => {
  // The two backends take different paths: one gives parsed chats to `readHeld`, the other leaves
  // the page to parse the text through `listChatsFromStored`. Both must end the same.
  it.each([
    ['held by the device store', () => new HeldListBackend()],
    ['read by the page', () => new MemoryBackend()],
  ])(
    '%s: shows every chat, loses only those keys, keeps the text aside, and stores the sound chats as they were',
    async (_, makeBackend) => {
      const sound = [storedChatText('a'), storedChatText('c', { model: 'm' })];
      // Of the wrong kind: the reply's reasoning, the system prompt and the service.
      const damaged = JSON.stringify({
        name: 'b',
        lastMessage: 're: b',
        messages: [
          { role: 'user', content: 'b' },
          { role: 'assistant', content: 're: b', reasoning: 7 },
        ],
        systemPrompt: 5,
        service: 'Has Spaces!',
        model: 'n',
      });
      const list = JSON.stringify([sound[0], damaged, sound[1]]);
      const backend = makeBackend();
      backend.entries.set(DEVICE_KEY, list);
      // Capturing starts before the load, since the dropped keys are logged during it.
      const logged = captureLog();
      const { store, persistence } = await startedPersistence(backend);
      logged.stop();

      expect(store.chats.map((e) => [e.chat.name, e.chat.messages.length, e.chat.setup])).toEqual([
        ['a', 2, {}],
        ['b', 2, { model: 'n' }],
        ['c', 2, { model: 'm' }],
      ]);
      expect(store.status.backups).toEqual(['listChats.backup.1']);
      expect(backend.entries.get(`${DEVICE_KEY}.backup.1`)).toBe(list);
      const told = logged.lines.filter((line) => line.includes('wrong kind'));
      expect(told).toHaveLength(1);
      // The keys stand in the order they were dropped, joined in one line, followed by the key of
      // the copy.
      expect(told[0]).toMatch(/"reasoning".*"service".*"systemPrompt".*listChats\.backup\.1/);

      // b is at 1 and moves to the end, so the written list is a, c, b. That is why the first two
      // elements are compared with `sound` as exact text and the third is parsed.
      store.append(store.chats[1].id, new MessageModel('user', 'more'));
      await persistence.save();
      const written = JSON.parse(backend.entries.get(DEVICE_KEY)!) as string[];
      expect(written.slice(0, 2)).toEqual(sound);
      expect(JSON.parse(written[2])).toEqual({
        ...JSON.parse(storedChatText('b')),
        lastMessage: 'more',
        messages: [...JSON.parse(storedChatText('b')).messages, { role: 'user', content: 'more' }],
        model: 'n',
      });
      // The copy is still the text from before the load; the save has not replaced it with the
      // cleaned list.
      expect(backend.entries.get(`${DEVICE_KEY}.backup.1`)).toBe(list);
    },
  );
});

describe('PreferencesStore with an entry the backend holds', () => {
  async function held() {
    const list = JSON.stringify([storedChatText('a')]);
    const backend = new HeldListBackend(new Map([[DEVICE_KEY, list]]));
    // The keys given here are left out of the first read, so that `readList` can fetch the list
    // separately and leave it with the backend.
    const preferences = await PreferencesStore.load(backend, [LIST_CHATS_KEY]);
    const read = await preferences.readList(LIST_CHATS_KEY, () => {});
    // Fails early if the backend did not keep the list, and narrows the type so that `read.list`
    // can be used.
    if (read?.state !== 'held') throw new Error('the list was not held');
    return { list, backend, preferences, held: read.list };
  }

  it('has the entry without its text; a settle reads the text from the device and holds it no more', async () => {
    const { list, preferences, held: heldList } = await held();
    expect(preferences.containsKey(LIST_CHATS_KEY)).toBe(true);
    expect(preferences.keys()).toContain(LIST_CHATS_KEY);
    expect(preferences.getString(LIST_CHATS_KEY)).toBeUndefined();
    await preferences.settle(LIST_CHATS_KEY);
    expect(preferences.getString(LIST_CHATS_KEY)).toBe(list);
    // The handle from before the settle is now stale. The rejection must be this error class,
    // because `writeHeld` falls back to a whole write only for it.
    await expect(preferences.writeList(LIST_CHATS_KEY, heldList, [0])).rejects.toThrow(
      ListNotHeldError,
    );
  });

  it('holds it no more once it is written whole or removed', async () => {
    for (const change of ['write', 'remove'] as const) {
      const { backend, preferences, held: heldList } = await held();
      if (change === 'write') await preferences.setString(LIST_CHATS_KEY, '[]');
      else await preferences.remove(LIST_CHATS_KEY);
      expect(preferences.heldList(LIST_CHATS_KEY)).toBeUndefined();
      await expect(preferences.writeList(LIST_CHATS_KEY, heldList, [0])).rejects.toThrow(
        ListNotHeldError,
      );
      // The stale handle is refused before anything reaches the backend.
      expect(backend.parts).toEqual([]);
    }
  });

  it('once retired (another store loaded in its place), lets the backend drop it after the writes before', async () => {
    const { backend, preferences, held: heldList } = await held();
    // Not awaited, so that `retire` comes while the write is pending. A text part is an element
    // already encoded: `0` keeps a's chat and the second part adds the element `'{}'`.
    const written = preferences.writeList(LIST_CHATS_KEY, heldList, [0, JSON.stringify('{}')]);
    preferences.retire();
    await written;
    await preferences.flush();
    expect(backend.entries.get(DEVICE_KEY)).toBe(JSON.stringify([storedChatText('a'), '{}']));
    expect(preferences.heldList(LIST_CHATS_KEY)).toBeUndefined();
    // Asked of the backend directly, to show that it dropped the list too, not just the
    // preferences store.
    await expect(backend.listPieces(heldList)).rejects.toThrow(ListNotHeldError);
  });

  it('gives the held text in pieces, in order after the writes before it', async () => {
    const { backend, preferences, held: heldList } = await held();
    const written = preferences.writeList(LIST_CHATS_KEY, heldList, [0, JSON.stringify('{}')]);
    const pieces = await preferences.listPieces(LIST_CHATS_KEY);
    await written;
    // `count` is the number of elements in the list, here two, although the text comes in one
    // piece. Both show the write made just before.
    expect(pieces).toEqual({ pieces: [backend.entries.get(DEVICE_KEY)], count: 2 });
  });
});

describe('sameJsonData', () => {
  // Key order counts, because an equal result lets a save reuse the stored text instead of
  // encoding the chat. `[{}]` and `[[]]` differ only by the array check, as neither inner value
  // has keys.
  it.each([
    [{ a: 1, b: [1, 'x', null] }, { a: 1, b: [1, 'x', null] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2, 3], false],
    [[{}], [[]], false],
    [{ a: '1' }, { a: 1 }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJsonData(a, b)).toBe(same);
  });
});

describe('reconcileEntries', () => {
  const m = (...contents: string[]) => contents.map((c) => new MessageModel('user', c));
  // Each row gives the device's chats, those held here, the expected list and whether it differs
  // from the device's. In the third, `a, b, c` is longer than the stored `a, b`, so that record is
  // taken out and the held chat goes after `x`.
  it.each([
    ['the same chats', [['a', 'b']], [['a', 'b']], [['a', 'b']], false],
    ['a chat grown elsewhere', [['a', 'b', 'c']], [['a', 'b']], [['a', 'b', 'c']], false],
    [
      'a chat grown here moves to the end',
      [['a', 'b'], ['x']],
      [['a', 'b', 'c']],
      [['x'], ['a', 'b', 'c']],
      true,
    ],
    ['a chat only here is added', [['x']], [['a']], [['x'], ['a']], true],
    [
      'chats that went apart are both kept',
      [['a', 'b']],
      [['a', 'c']],
      [
        ['a', 'b'],
        ['a', 'c'],
      ],
      true,
    ],
  ])('%s', (_, fresh, held, expected, changed) => {
    const heldChats = held.map((c) => new ItemListChats(c[0], c.at(-1)!, m(...c)));
    const freshChats = fresh.map((c) => new ItemListChats(c[0], c.at(-1)!, m(...c)));
    const entries = heldChats.map((chat) => ({ id: newChatId(), chat }));
    const result = reconcileEntries(freshChats, entries);
    expect(result.chats.map((e) => e.chat.messages.map((x) => x.content))).toEqual(expected);
    expect(result.changed.length > 0).toBe(changed);
    // Chats held here keep their ids, so open conversations stay on their chat.
    const ids = result.chats.map((entry) => entry.id);
    for (const entry of entries) expect(ids).toContain(entry.id);
  });
});

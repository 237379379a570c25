import { IDBFactory } from 'fake-indexeddb';

import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import { captureLog } from '../platform/developer_log';
import { IndexedDbBackend } from '../platform/preferences_backend.web';
import {
  PreferencesStore,
  preferencesStore,
  setPreferencesBackend,
} from '../platform/preferences_store';
import { MAX_IMPORT_BYTES, exportText } from '../services/chats_transfer_service';
import type { PickedFile, TransferFiles } from '../services/chats_transfer_types';
import { ChatsTransferController } from './chats_transfer_controller';
import { LIST_CHATS_KEY, ListChatsController } from './list_chats_controller';

/**
 * The first content becomes the name, and roles alternate from the user: chat('a', 'b') is named
 * 'a' and holds user 'a', then assistant 'b'.
 */
const chat = (...contents: string[]) =>
  new ItemListChats(
    contents[0] ?? '',
    contents.at(-1) ?? '',
    contents.map((c, i) => new MessageModel(i % 2 ? 'assistant' : 'user', c)),
  );
const stored = (...chats: ItemListChats[]) => JSON.stringify(chats.map((c) => c.toJson()));
const at = new Date('2026-03-04T05:06:07.000Z');

/**
 * Writes through a store of its own and flushes it before the backend is set, so the controllers
 * load what is on the device. Without an argument the key is left as it was.
 */
async function restartWith(listChats?: string): Promise<void> {
  const device = await PreferencesStore.load(new IndexedDbBackend());
  if (listChats !== undefined) device.setString(LIST_CHATS_KEY, listChats);
  await device.flush();
  setPreferencesBackend(() => new IndexedDbBackend());
}

/**
 * Flushes the page's store first, then reads through a second store on a new backend, so the
 * answer comes from the database and not from values the page holds in memory.
 */
async function onDevice(): Promise<string | undefined> {
  await (await preferencesStore()).flush();
  return (await PreferencesStore.load(new IndexedDbBackend())).getString(LIST_CHATS_KEY);
}

/** Files that hand over what the test gives and keep what is exported. */
class TestFiles implements TransferFiles {
  exported: { name: string; text: string }[] = [];
  next: PickedFile | undefined;
  async saveExport(name: string, parts: string[]): Promise<void> {
    // Joined here so tests compare the whole text, however the export was split into parts.
    this.exported.push({ name, text: parts.join('') });
  }
  async pickImport(): Promise<PickedFile | undefined> {
    return this.next;
  }
  /**
   * Size defaults to UTF-8 bytes, not characters, because the controller compares it with a byte
   * limit.
   */
  give(text: string, size = Buffer.byteLength(text)): void {
    this.next = { name: 'chats.json', size, text: async () => text };
  }
}

let files: TestFiles;
let logged: ReturnType<typeof captureLog>;

/**
 * The device is filled before the list controller is built, and its load is awaited. Each call
 * replaces the shared files object, so anything exported earlier must be taken from it before
 * calling again.
 */
async function started(listChats?: string) {
  await restartWith(listChats);
  const list = new ListChatsController();
  await list.ready;
  files = new TestFiles();
  let slices = 0;
  const transfer = new ChatsTransferController({
    listChats: list,
    files,
    now: () => at,
    // Every slice runs in its own timer task and is counted, which lets a test prove that long
    // work was split.
    schedule: (callback) =>
      setTimeout(() => {
        slices++;
        callback({ timeRemaining: () => 1 });
      }, 0),
  });
  return { list, transfer, slices: () => slices };
}

beforeEach(() => {
  // A new factory for every test means no stored chats carry over from the one before.
  globalThis.indexedDB = new IDBFactory();
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('ChatsTransferController.exportChats', () => {
  it('hands over the stored text exactly, in the envelope, under the day’s name', async () => {
    const text = stored(chat('Grüße "dich"', 'a\nb'), chat('世界 😀'));
    const { transfer } = await started(text);
    await transfer.exportChats();
    expect(files.exported).toEqual([
      { name: 'orvane-chats-2026-03-04.json', text: exportText(text, at) },
    ]);
    // The stored text must appear unchanged, quotes, line break and emoji included, right before
    // the envelope's closing brace.
    expect(files.exported[0].text).toContain(`"listChats":${text}}`);
    expect(transfer.state).toEqual({
      kind: 'exported',
      fileName: 'orvane-chats-2026-03-04.json',
      chats: 2,
    });
  });

  it('waits for the save of a change just made', async () => {
    const { list, transfer } = await started(stored(chat('a')));
    // Deliberately not awaited: the export itself has to wait for this save, or 'b' would be
    // absent from the file.
    void list.addItemToListChats(chat('b'));
    await transfer.exportChats();
    expect(files.exported[0].text).toContain(`"listChats":${stored(chat('a'), chat('b'))}}`);
  });

  // No text and an empty list both count as zero chats, which ends the export early; broken text
  // throws instead and lands in the catch. None of them reaches saveExport.
  it.each([
    ['nothing is stored', undefined, 'nothingToExport'],
    ['the stored list is empty', '[]', 'nothingToExport'],
    ['the stored text is not JSON', '["{', 'exportFailed'],
  ])('writes no file when %s', async (_, text, kind) => {
    const { transfer } = await started(text);
    await transfer.exportChats();
    expect(files.exported).toEqual([]);
    expect(transfer.state.kind).toBe(kind);
  });
});

describe('ChatsTransferController import', () => {
  const here = [chat('a', 'b'), chat('c')];
  const bad = [JSON.stringify({ name: 'x', messages: [] }), 'not JSON'];
  const incoming = [chat('new one'), chat('a', 'b'), chat('new two', 'reply')];
  // The bad entries sit between good ones, so reading has to go on past them. Of five held, two
  // are unreadable and one equals a chat already here, leaving two fresh.
  const fileText = exportText(
    JSON.stringify([
      incoming[0].toJson(),
      bad[0],
      incoming[1].toJson(),
      bad[1],
      incoming[2].toJson(),
    ]),
    at,
  );

  it('shows the counts first and changes nothing until confirmed', async () => {
    const { list, transfer, slices } = await started(stored(...here));
    files.give(fileText);
    await transfer.pickImport();
    expect(transfer.state).toEqual({
      kind: 'preview',
      fileName: 'chats.json',
      held: 5,
      fresh: 2,
      already: 1,
      unreadable: 2,
    });
    expect(slices()).toBeGreaterThan(1);
    expect(await onDevice()).toBe(stored(...here));
    expect(list.listChats.map((c) => c.name)).toEqual(['a', 'c']);

    // Copies the array but not the chats, so the later identity check can tell a kept record from
    // an equal copy.
    const kept = [...list.listChats];
    await transfer.confirmImport();
    expect(transfer.state).toEqual({ kind: 'imported', count: 2 });
    // The new ones come first; the chats here stay, the very same records.
    expect(list.listChats.slice(2)).toEqual(kept);
    expect(list.listChats[2]).toBe(kept[0]);
    expect(await onDevice()).toBe(stored(incoming[0], incoming[2], ...here));
  });

  it('changes nothing when the preview is dismissed', async () => {
    const { transfer } = await started(stored(...here));
    files.give(fileText);
    await transfer.pickImport();
    transfer.dismiss();
    // Dismissing cleared the pending chats, so this returns at once and the state stays idle.
    await transfer.confirmImport();
    expect(transfer.state).toEqual({ kind: 'idle' });
    expect(await onDevice()).toBe(stored(...here));
  });

  it('leaves out what was added here while the preview was shown', async () => {
    const { list, transfer } = await started(stored(...here));
    files.give(fileText);
    await transfer.pickImport();
    // This chat was counted as fresh in the preview. Confirming sorts again against the current
    // list, so only 'new one' is added, and this one keeps its place at the end.
    await list.addItemToListChats(chat('new two', 'reply'));
    await transfer.confirmImport();
    expect(transfer.state).toEqual({ kind: 'imported', count: 1 });
    expect(await onDevice()).toBe(stored(incoming[0], ...here, incoming[2]));
  });

  it('imports into an empty store', async () => {
    const { transfer } = await started();
    files.give(fileText);
    await transfer.pickImport();
    await transfer.confirmImport();
    // With nothing here to match, all three readable chats are fresh and keep the file's order;
    // the two bad entries are dropped.
    expect(await onDevice()).toBe(stored(...incoming));
  });

  // An undefined size means the text's real byte length. Cutting 40 characters off the end leaves
  // the start of the envelope intact but its JSON unfinished.
  it.each<[string, string, number | undefined, object]>([
    ['a file that is no export', '{"chats":[]}', undefined, { reason: 'notExport' }],
    [
      'a newer export',
      fileText.replace('"version":1', '"version":3'),
      undefined,
      { reason: 'newerVersion' },
    ],
    ['a cut-off export', fileText.slice(0, -40), undefined, { reason: 'damaged' }],
    [
      'a file too large',
      '{}',
      MAX_IMPORT_BYTES + 1,
      { reason: 'tooLarge', size: MAX_IMPORT_BYTES + 1 },
    ],
  ])('refuses %s and changes nothing', async (_, text, size, refusal) => {
    const { list, transfer } = await started(stored(...here));
    const read = jest.fn(async () => text);
    // Set directly rather than through give, so that reads can be counted.
    files.next = { name: 'x.json', size: size ?? Buffer.byteLength(text), text: read };
    await transfer.pickImport();
    expect(transfer.state).toMatchObject({ kind: 'refused', ...refusal });
    // A file too large is not even read.
    expect(read).toHaveBeenCalledTimes(size === undefined ? 1 : 0);
    // A refusal leaves nothing pending, so confirming must have no effect.
    await transfer.confirmImport();
    expect(list.listChats.map((c) => c.name)).toEqual(['a', 'c']);
    expect(await onDevice()).toBe(stored(...here));
  });

  it("carries each chat's own setup and a name the user gave, byte for byte", async () => {
    const own = chat('set up', 'reply')
      .withSetup({ service: 's1', model: 'm', temperature: 0.2, systemPrompt: 'Be brief.' })
      .withName('Named');
    const { transfer } = await started(stored(own, chat('plain')));
    await transfer.exportChats();
    const exported = files.exported[0].text;
    // Parsing and writing the list again gives the same text only if field order and values
    // survived the export.
    expect(JSON.stringify(JSON.parse(exported).listChats)).toBe(stored(own, chat('plain')));

    const { list, transfer: other } = await started();
    files.give(exported);
    await other.pickImport();
    await other.confirmImport();
    expect(await onDevice()).toBe(stored(own, chat('plain')));
    expect(list.listChats[0]).toMatchObject({ name: 'Named', renamed: true, setup: own.setup });
  });

  it('does nothing when no file is picked', async () => {
    const { transfer } = await started(stored(...here));
    await transfer.pickImport();
    expect(transfer.state).toEqual({ kind: 'idle' });
  });
});

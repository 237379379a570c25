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
import { Nav, SetupService } from '../services/setup_service';
import { LIST_CHATS_KEY, ListChatsController } from './list_chats_controller';

const chat = (name: string, ...contents: string[]) =>
  new ItemListChats(
    name,
    contents.at(-1) ?? '',
    contents.map((c) => new MessageModel('user', c)),
  );
const stored = (...chats: ItemListChats[]) => JSON.stringify(chats.map((c) => c.toJson()));

/** Puts entries on the device, then starts the app's store afresh over it. */
async function restartWith(entries: Record<string, string> = {}): Promise<void> {
  const device = await PreferencesStore.load(new IndexedDbBackend());
  for (const [key, value] of Object.entries(entries)) device.setString(key, value);
  await device.flush();
  setPreferencesBackend(() => new IndexedDbBackend());
}

/** What the device holds once pending writes are done, as a restarted app would load it. */
async function onDevice(key: string = LIST_CHATS_KEY): Promise<string | undefined> {
  await (await preferencesStore()).flush();
  return (await PreferencesStore.load(new IndexedDbBackend())).getString(key);
}

async function started(): Promise<{ controller: ListChatsController; notified: () => number }> {
  const controller = new ListChatsController();
  let count = 0;
  controller.addListener(() => count++);
  await controller.ready;
  return { controller, notified: () => count };
}

const names = (controller: ListChatsController) => controller.listChats.map((c) => c.name);

let logged: ReturnType<typeof captureLog>;
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await restartWith();
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('ListChatsController load', () => {
  it('ends with an empty list, loading false and one notification when nothing is stored', async () => {
    const { controller, notified } = await started();
    expect(controller.listChats).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(notified()).toBe(1);
    expect(await onDevice()).toBeUndefined();
  });

  it('loads the stored chats in order', async () => {
    await restartWith({ listChats: stored(chat('A', 'A', 'a2'), chat('B', 'B'), chat('Empty')) });
    const { controller, notified } = await started();
    expect(names(controller)).toEqual(['A', 'B', 'Empty']);
    expect(controller.listChats[0].messages.map((m) => m.content)).toEqual(['A', 'a2']);
    expect(controller.listChats[2].messages).toEqual([]);
    expect(notified()).toBe(1);
  });
});

describe('ListChatsController.addItemToListChats', () => {
  it('moves an updated chat to the end and stores the list in that order', async () => {
    await restartWith({ listChats: stored(chat('A', 'A'), chat('B', 'B'), chat('C', 'C')) });
    const { controller, notified } = await started();
    const messages = controller.listChats[0].messages;
    messages.push(new MessageModel('assistant', 'reply'));

    const saved = controller.addItemToListChats(new ItemListChats('A', 'reply', messages));
    expect(names(controller)).toEqual(['B', 'C', 'A']);
    await saved;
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
    expect(controller.listChats[0]).toBe(first);
    expect(controller.listChats.map((c) => c.lastMessage)).toEqual(['first chat', 'X', 'more']);
  });

  it('searches past entries with no messages', async () => {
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
    const added = controller.addItemToListChats(chat('New', 'New'));
    await controller.ready;
    await added;
    expect(names(controller)).toEqual(['A', 'New']);
    expect(await onDevice()).toBe(stored(chat('A', 'A'), chat('New', 'New')));
  });
});

describe('ListChatsController with an unreadable stored list', () => {
  const goodChat = chat('A', 'A').toJson();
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
    expect(logged.lines).toEqual([
      expect.stringMatching(
        /^listChats could not be read \((TypeError|SyntaxError): .*\); its text is kept under "listChats\.backup\.1"$/,
      ),
    ]);

    await controller.addItemToListChats(chat('New', 'New'));
    expect(await onDevice()).toBe(stored(chat('New', 'New')));
    expect(await onDevice('listChats.backup.1')).toBe(text);
  });

  it('never writes over an earlier backup', async () => {
    await restartWith({ listChats: 'broken', 'listChats.backup.1': 'older' });
    await started();
    expect(await onDevice('listChats.backup.1')).toBe('older');
    expect(await onDevice('listChats.backup.2')).toBe('broken');
  });
});

describe('ListChatsController.setLoading', () => {
  it('notifies only when the value changes', async () => {
    const { controller, notified } = await started();
    controller.setLoading(false);
    expect(notified()).toBe(1);
    controller.setLoading(true);
    expect(controller.loading).toBe(true);
    expect(notified()).toBe(2);
  });
});

describe('ListChatsController.goChat', () => {
  beforeAll(() => SetupService.setupLocator());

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

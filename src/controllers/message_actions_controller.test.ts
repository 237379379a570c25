/*
 * Runs message actions and chat removal against a real chat controller and chat list, with
 * fake-indexeddb as the device and only the model's answer stubbed. `open` writes a list to the
 * device, lets the list controller read it, and ties chat, actions and list together. Tests then
 * act through the controllers and compare three things: the open conversation, the list in memory,
 * and the text read back from the device. `lists` is shared by the helpers and replaced by each
 * `open`, so a test must open before it touches the list.
 */
import { IDBFactory } from 'fake-indexeddb';

import { ItemListChats } from '../models/item_list_chats';
import { CompletionsResponseModel } from '../models/completions_response_model';
import { MessageModel } from '../models/message_model';
import { captureLog } from '../platform/developer_log';
import { IndexedDbBackend } from '../platform/preferences_backend.web';
import {
  PreferencesStore,
  preferencesStore,
  setPreferencesBackend,
} from '../platform/preferences_store';
import type { BuildContext } from '../platform/state_scope';
import { Success } from '../services/apis/apis_status';
import { encodeJson } from '../services/database_service';
import { Nav, SetupService } from '../services/setup_service';
import { ChatController } from './chat_controller';
import { LIST_CHATS_KEY, ListChatsController } from './list_chats_controller';
import { MessageActionsController } from './message_actions_controller';

/**
 * The first message gives the chat its name and the last one its last-message text, so at least
 * one message is needed. For example, `talk()` is named "one" and ends in "r2".
 */
const chatOf = (...messages: [role: string, content: string][]) =>
  new ItemListChats(
    messages[0][1],
    messages[messages.length - 1][1],
    messages.map(([role, content]) => new MessageModel(role, content)),
  );

let lists: ListChatsController;
/**
 * Looks up `lists` when it is read, not when it is built, so one context set before all tests
 * still hands out the list of the current test.
 */
const navigatorContext: BuildContext = {
  read<T>(type: unknown): T {
    if (type !== ListChatsController) throw new Error('only the chat list is provided here');
    return lists as T;
  },
};

/** What the device holds once pending writes are done. */
async function onDevice(): Promise<string | undefined> {
  // Flushes the store in use, then loads a second one from IndexedDB, so the result is what was
  // persisted and not what the first store holds in memory.
  await (await preferencesStore()).flush();
  return (await PreferencesStore.load(new IndexedDbBackend())).getString(LIST_CHATS_KEY);
}

/** The stored text the list must have: the list encoded afresh, with no cache. */
const fresh = (chats: ItemListChats[]) =>
  JSON.stringify(chats.map((chat) => JSON.stringify(chat.toMap())));

/**
 * Goes through the model's own JSON parsing, so the chat controller receives the same kind of
 * object as from a real answer. Only `content` varies.
 */
function reply(content: string) {
  return new Success(
    CompletionsResponseModel.fromJson(
      JSON.stringify({
        id: 'r',
        object: 'chat.completion',
        created: 1,
        model: 'm',
        usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
        choices: [{ message: { role: 'assistant', content }, finish_reason: 'stop', index: 0 }],
      }),
    ),
  );
}

interface Setup {
  chat: ChatController;
  actions: MessageActionsController;
  /** The requests the conversation posted, as the list of messages each carried. */
  requests: string[][];
  confirm: jest.Mock<Promise<boolean>, []>;
  copied: string[];
}

// Longer than any test takes to reach its undo with real timers: a window of a few milliseconds
// closed now and then while a test awaited the device.
async function open(stored: ItemListChats[], index: number, undoMs = 60_000): Promise<Setup> {
  // A separate store seeds the device and is flushed before the backend is set and the list
  // controller is made. That controller must find the chats already there when it loads.
  const device = await PreferencesStore.load(new IndexedDbBackend());
  device.setString(LIST_CHATS_KEY, encodeJson(stored));
  await device.flush();
  setPreferencesBackend(() => new IndexedDbBackend());
  lists = new ListChatsController();
  await lists.ready;
  const chat = new ChatController(index, { scheduleFrame: () => {} });
  const requests: string[][] = [];
  // Copies the contents at the moment of the call, since the message list goes on changing
  // afterwards. The answers are numbered by request: "re 1", then "re 2".
  jest.spyOn(chat, 'sendResponse').mockImplementation(async () => {
    requests.push(chat.messages.map((m) => m.content));
    return reply(`re ${requests.length}`);
  });
  // Agrees unless a test overrides it, so an edit goes through by default.
  const confirm = jest.fn(async () => true);
  const copied: string[] = [];
  const actions = new MessageActionsController(chat, lists, {
    copy: async (text) => copied.push(text),
    confirmEdit: confirm,
    undoMs,
  });
  return { chat, actions, requests, confirm, copied };
}

const contents = (chat: ChatController) => chat.messages.map((m) => m.content);

let logged: ReturnType<typeof captureLog>;
beforeAll(() => {
  SetupService.setupLocator();
  Nav.navigationService.navigatorKey.currentContext = navigatorContext;
});
beforeEach(() => {
  // A new factory means an empty database, so no chats carry over from the test before.
  globalThis.indexedDB = new IDBFactory();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  // Done here and not only inside the tests, so a test that fails while the clock is faked does
  // not leave it faked for the next one.
  jest.useRealTimers();
});

/**
 * Functions and not constants: each call builds new objects, so an expected chat shares nothing
 * with one a controller has changed.
 */
const other = () => chatOf(['user', 'other'], ['assistant', 'other reply']);
const talk = () =>
  chatOf(['user', 'one'], ['assistant', 'r1'], ['user', 'two'], ['assistant', 'r2']);

describe('MessageActionsController', () => {
  it('deletes a message in place and stores the chat renamed after what is left; undo brings it back', async () => {
    const { chat, actions } = await open([talk(), other()], 0);
    // The chat's cached encoding is warm, as after any earlier save.
    expect(await onDevice()).toBe(fresh([talk(), other()]));

    actions.delete(0);
    expect(contents(chat)).toEqual(['r1', 'two', 'r2']);
    // The chat was named after "one", which is gone, so it takes the name of the new first
    // message, "r1". The last message is still "r2".
    expect(lists.listChats.map((c) => [c.name, c.lastMessage])).toEqual([
      ['r1', 'r2'],
      ['other', 'other reply'],
    ]);
    expect(actions.removed).toBeDefined();
    expect(await onDevice()).toBe(fresh(lists.listChats));

    actions.undoDelete();
    expect(contents(chat)).toEqual(['one', 'r1', 'two', 'r2']);
    expect(actions.removed).toBeUndefined();
    expect(await onDevice()).toBe(fresh([talk(), other()]));
  });

  it('deleting the only message takes the chat off the list; undo puts it back at its place', async () => {
    const { chat, actions } = await open([chatOf(['user', 'alone']), other()], 0);
    actions.delete(0);
    expect(lists.listChats.map((c) => c.name)).toEqual(['other']);
    expect(await onDevice()).toBe(fresh([other()]));
    actions.undoDelete();
    expect(lists.listChats.map((c) => c.name)).toEqual(['alone', 'other']);
    expect(await onDevice()).toBe(fresh([chatOf(['user', 'alone']), other()]));
    // Identity, not equality: the restored entry must hold the very array the open conversation
    // uses, or later changes to one would not show in the other.
    expect(lists.listChats[0].messages).toBe(chat.messages);
  });

  it('offers undo only for a while', async () => {
    const { actions } = await open([talk()], 0, 50);
    // Faked only after `open`, which awaits the device, and before `delete`, so the undo timer is
    // started on the fake clock. With a window of 50 ms, undo is still there at 49 and gone at 50.
    jest.useFakeTimers();
    actions.delete(1);
    jest.advanceTimersByTime(49);
    expect(actions.removed).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(actions.removed).toBeUndefined();
  });

  it('copies the message text', async () => {
    const { actions, copied } = await open([talk()], 0);
    await actions.copy(2);
    expect(copied).toEqual(['two']);
  });

  it('copies the answer of a reasoning reply, without its reasoning', async () => {
    // The third argument is the reasoning. It is kept apart from the content, and `copy` takes the
    // content alone.
    const thought = new ItemListChats('2 + 2?', '4', [
      new MessageModel('user', '2 + 2?'),
      new MessageModel('assistant', '4', 'Add them.'),
    ]);
    const { actions, copied } = await open([thought], 0);
    await actions.copy(1);
    expect(copied).toEqual(['4']);
  });

  it('regenerates only the last reply: it is removed and the conversation before it sent again', async () => {
    const { chat, actions, requests } = await open([talk(), other()], 0);
    // Index 3 is both the last message and a reply, and nothing is loading. Index 1 is a reply
    // too, but not the last.
    expect([0, 1, 2, 3].map((i) => actions.canRegenerate(i))).toEqual([false, false, false, true]);
    await actions.regenerate();
    // The old reply "r2" is removed before the request goes out, so the model does not see the
    // answer it is to replace.
    expect(requests).toEqual([['one', 'r1', 'two']]);
    expect(contents(chat)).toEqual(['one', 'r1', 'two', 're 1']);
    expect(chat.loading).toBe(false);
    // The answered chat is the one changed last.
    expect(lists.listChats.map((c) => c.lastMessage)).toEqual(['other reply', 're 1']);
    expect(await onDevice()).toBe(fresh(lists.listChats));
  });

  it('edits a user message: after confirming, it is replaced and every later message dropped', async () => {
    const { chat, actions, requests, confirm } = await open([talk(), other()], 0);
    expect([0, 1, 2, 3].map((i) => actions.canEdit(i))).toEqual([true, false, true, false]);
    actions.startEdit(2);
    expect(chat.textController.text).toBe('two');
    chat.textController.text = 'two, better';
    await actions.send();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The edited message stood at index 2, so the list is cut to the two messages before it, and
    // the plain send then appends the new text.
    expect(requests).toEqual([['one', 'r1', 'two, better']]);
    expect(contents(chat)).toEqual(['one', 'r1', 'two, better', 're 1']);
    expect(actions.editing).toBeUndefined();
    expect(await onDevice()).toBe(fresh(lists.listChats));
    // The edited chat moves to the end because it was answered last. It keeps the name "one", as
    // its first message was not touched.
    expect(lists.listChats.map((c) => c.name)).toEqual(['other', 'one']);
  });

  it('an edit the user does not confirm changes nothing; the first message edited renames the chat', async () => {
    const { chat, actions, requests, confirm } = await open([talk()], 0);
    actions.startEdit(0);
    chat.textController.text = 'zero';
    // Applies to the next call only. The second send below gets the default yes again.
    confirm.mockResolvedValueOnce(false);
    await actions.send();
    expect(requests).toEqual([]);
    expect(contents(chat)).toEqual(['one', 'r1', 'two', 'r2']);
    // A refused edit stays open with its text in the input, so the user can send again without
    // starting over.
    expect(actions.editing).toBeDefined();

    await actions.send();
    // The edit is at index 0, so all four old messages go and the chat is rebuilt from the new
    // text and its answer.
    expect(contents(chat)).toEqual(['zero', 're 1']);
    expect(lists.listChats.map((c) => [c.name, c.lastMessage])).toEqual([['zero', 're 1']]);
    expect(await onDevice()).toBe(fresh(lists.listChats));
  });

  it('a send while not editing is a plain send; cancelling an edit puts back what was typed', async () => {
    const { chat, actions, requests, confirm } = await open([talk()], 0);
    actions.startEdit(0);
    actions.cancelEdit();
    // Nothing had been typed before the edit, so cancelling clears the input instead of leaving
    // "one" in it.
    expect(chat.textController.text).toBe('');
    // Typed before the edit, kept through a change of the message edited.
    chat.textController.text = 'half a thought';
    actions.startEdit(0);
    // What was typed is remembered only when no edit is under way yet. Otherwise this second start
    // would save "one", the text of the first edit, over "half a thought".
    actions.startEdit(2);
    expect(chat.textController.text).toBe('two');
    actions.cancelEdit();
    expect(chat.textController.text).toBe('half a thought');
    chat.textController.clear();
    chat.textController.text = 'three';
    await actions.send();
    expect(confirm).not.toHaveBeenCalled();
    expect(requests).toEqual([['one', 'r1', 'two', 'r2', 'three']]);
  });
});

describe('ListChatsController chat removal', () => {
  it('hides a removed chat at once and stores the list without it only after the undo time', async () => {
    const { chat } = await open([talk(), other()], -1);
    void chat;
    jest.useFakeTimers();
    const [first] = lists.listChats;
    // The chat is marked as being removed at once but stays in `listChats` until the time is up,
    // which is why the length is still 2 at 999 ms.
    lists.removeChat(first, 1000);
    expect(lists.isRemoving(first)).toBe(true);
    jest.advanceTimersByTime(999);
    expect(lists.listChats).toHaveLength(2);
    jest.advanceTimersByTime(1);
    // The real clock returns before the device is awaited, so that work does not wait on a clock
    // nobody advances.
    jest.useRealTimers();
    expect(lists.listChats.map((c) => c.name)).toEqual(['other']);
    expect(await onDevice()).toBe(fresh([other()]));
  });

  it('the undo time stands still while held (the user at the notice) and then runs out what was left', async () => {
    await open([talk(), other()], -1);
    jest.useFakeTimers();
    const [first] = lists.listChats;
    lists.removeChat(first, 1000);
    jest.advanceTimersByTime(600);
    lists.holdRemovals(true);
    // 600 of the 1000 ms are used before the hold, and the 5000 ms spent held do not count. That
    // leaves 400: the chat is still listed after 399 more and gone after one further.
    jest.advanceTimersByTime(5000);
    expect(lists.listChats).toHaveLength(2);
    lists.holdRemovals(false);
    jest.advanceTimersByTime(399);
    expect(lists.listChats).toHaveLength(2);
    jest.advanceTimersByTime(1);
    jest.useRealTimers();
    expect(lists.listChats.map((c) => c.name)).toEqual(['other']);
  });

  it('undo keeps the chat; committing (the app going to the background) removes it at once', async () => {
    await open([talk(), other()], -1);
    const [first, second] = lists.listChats;
    lists.removeChat(first);
    lists.undoRemoveChat(first);
    expect(lists.isRemoving(first)).toBe(false);
    lists.removeChat(second);
    // Ends the undo time early and waits for the removal, with no clock to advance.
    await lists.commitRemovals();
    expect(lists.listChats.map((c) => c.name)).toEqual(['one']);
    expect(await onDevice()).toBe(fresh([talk()]));
  });

  it('a reply arriving for a removed chat does not bring it back', async () => {
    const { chat } = await open([talk(), other()], 0);
    chat.textController.text = 'more';
    // Not awaited yet, so the removal below happens while the reply is still under way.
    const sending = chat.sendMessage();
    // Found by the array it shares with the open conversation, so the test does not depend on the
    // chat's place in the list.
    lists.removeChat(lists.listChats.find((c) => c.messages === chat.messages)!);
    await lists.commitRemovals();
    await sending;
    expect(lists.listChats.map((c) => c.name)).toEqual(['other']);
    expect(await onDevice()).toBe(fresh([other()]));
  });
});

/*
 * Runs ChatController through real HTTP exchanges with a loopback peer and a fake IndexedDB behind
 * the preferences store, and checks its messages, notices and scrolling as well as what a reload
 * of the device finds. Before each test there is a new database and a new chat list in `lists`,
 * which controllers reach through the navigator's context. A usual test starts a send without
 * awaiting it, takes the waiting request from `server`, answers it, then awaits the send and the
 * list's notifications before it reads storage. The streaming and reply-shape suites start a peer
 * of their own, which answers through `respond`, so there a send can be awaited directly.
 */
import Constants from 'expo-constants';
import { IDBFactory } from 'fake-indexeddb';
import { TextInput } from 'react-native';

import {
  chunkEvent,
  completion as peerCompletion,
  completionBody,
  feed,
  Peer,
  replyShapes,
  streamed,
  thinkTagsCut,
  type PeerReply,
  type ShapeOutcome,
} from '../../test/support/peer';
import type { ChangeNotifier } from '../platform/change_notifier';
import { captureLog } from '../platform/developer_log';
import { IndexedDbBackend } from '../platform/preferences_backend.web';
import { preferencesStore, setPreferencesBackend } from '../platform/preferences_store';
import { fastOutSlowIn, SETTLE_FRAMES, type ScrollPosition } from '../platform/scroll_controller';
import type { BuildContext } from '../platform/state_scope';
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import { DataBaseService } from '../services/database_service';
import { Nav, SetupService } from '../services/setup_service';
import { MemoryKeyStore } from '../../test/memory_key_store';
import { draftsOf } from '../chats/chat_drafts';
import type { ChatSetup } from '../models/chat_setup';
import { ChatController } from './chat_controller';
import { SettingsController } from './settings_controller';
import { ListChatsController } from './list_chats_controller';

/**
 * Takes the name from the first message and lastMessage from the last, so `['user', 'B'],
 * ['reply', 'b1']` gives name B and lastMessage b1. At least one message is needed: with none,
 * `messages[0][1]` throws.
 */
const chatOf = (...messages: [role: string, content: string][]) =>
  new ItemListChats(
    messages[0][1],
    messages[messages.length - 1][1],
    messages.map(([role, content]) => new MessageModel(role, content)),
  );
/**
 * Reduces messages to role and content, so a comparison made with it says nothing about reasoning
 * or usage. Tests that care about those look at the message itself.
 */
const contents = (messages: MessageModel[]) => messages.map((m) => [m.role, m.content]);

/**
 * One server serves the whole run, as its port is written into the app's configuration once. Its
 * requests stay open until a test replies, which lets a test look at the state in the middle of an
 * exchange.
 */
const server = Peer.holding();
const completion = completionBody;
let savedExtra: unknown;
// The app-wide chat list of the running test, as the navigator's context hands it out.
let lists: ListChatsController;
/**
 * `lists` is read at the time of the call, not captured, so a test that reloads the list gives the
 * new one to controllers from then on. Any other type throws, so a new dependency of the
 * controller shows up at once.
 */
const navigatorContext: BuildContext = {
  read<T>(type: unknown): T {
    if (type !== ListChatsController) throw new Error('only the chat list is provided here');
    return lists as T;
  },
};

/** Resolves after the notifier's next `count` notifications. */
function notifications(notifier: ChangeNotifier, count = 1): Promise<void> {
  // The subscription is made during the call itself, so call this before the reply that causes the
  // notifications is released; earlier ones are not counted. With fewer than `count` notifications
  // the promise never settles and the test times out.
  return new Promise((resolve) => {
    let left = count;
    const off = notifier.subscribe(() => {
      if (--left === 0) {
        off();
        resolve();
      }
    });
  });
}

/**
 * The list loads asynchronously; without waiting for `ready` a test could see it still empty and
 * take a stored chat for a missing one.
 */
async function loadedList(): Promise<ListChatsController> {
  const list = new ListChatsController();
  await list.ready;
  return list;
}

/** The chats as a restarted app loads them from the device. */
async function storedChats() {
  // The flush comes first, so that writes still under way reach the database before the backend is
  // replaced. The new backend then makes the list load from IndexedDB again, which proves that the
  // chats were stored and not just held in memory.
  await (await preferencesStore()).flush();
  setPreferencesBackend(() => new IndexedDbBackend());
  return (await loadedList()).listChats.map((chat) => chat.toMap());
}

/**
 * Returns the promise of the send without waiting for it. With the holding server a test must keep
 * this promise, answer the request and only then await it; awaiting it at once would wait for a
 * reply that nobody gives.
 */
function typed(controller: ChatController, text: string): Promise<void> {
  controller.textController.text = text;
  return controller.sendMessage();
}

beforeAll(async () => {
  // The port is known only once the server listens, so the configuration is filled in afterwards,
  // and before a test makes a controller. The former `extra` is kept, because Constants is shared
  // and has to be put back at the end.
  const { port } = await server.start();
  savedExtra = Constants.expoConfig?.extra;
  (Constants.expoConfig as { extra?: unknown }).extra = {
    apiHost: `http://127.0.0.1:${port}`,
    apiKey: 'sk-test',
  };
  SetupService.setupLocator();
  Nav.navigationService.navigatorKey.currentContext = navigatorContext;
});

afterAll(async () => {
  (Constants.expoConfig as { extra?: unknown }).extra = savedExtra;
  await server.close();
});

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // The order matters: the backend must find the new database, and the list must load through the
  // new backend, or chats of the test before would appear. The log is captured last, so that its
  // first line comes from the test itself; one test checks `lines[0]`.
  globalThis.indexedDB = new IDBFactory();
  setPreferencesBackend(() => new IndexedDbBackend());
  lists = await loadedList();
  logged = captureLog();
});

afterEach(async () => {
  logged.stop();
  server.reset();
  // A save still on its way would land in the next test's store.
  await lists.whenSaved();
});

/**
 * Writes the chats as the app stores them and loads them back through a new backend, then replaces
 * `lists`. Call it before making a controller: one made earlier would have been given the former
 * list.
 */
async function seed(...chats: ItemListChats[]): Promise<void> {
  await DataBaseService.save('listChats', chats);
  await (await preferencesStore()).flush();
  setPreferencesBackend(() => new IndexedDbBackend());
  lists = await loadedList();
}

describe('ChatController on a stored chat', () => {
  it('shows that very chat, and a sent message joins its record before any save', async () => {
    await seed(
      chatOf(['user', 'A']),
      chatOf(['user', 'B'], ['reply', 'b1']),
      chatOf(['user', 'C']),
    );
    const [a, b, c] = lists.listChats;
    const controller = new ChatController(1);
    // Checks identity, not just equal content: the controller shows the record's own array, so
    // there is no second copy that could drift from the list.
    expect(controller.messages).toBe(b.messages);
    expect(contents(controller.messages)).toEqual([
      ['user', 'B'],
      ['reply', 'b1'],
    ]);

    const store = await preferencesStore();
    const storedBefore = store.getString('listChats');
    // Deliberately not awaited. All the checks up to the reply concern what `sendMessage` does
    // before it first gives up control, so an `await` placed earlier inside it would break them.
    const sending = typed(controller, 'more');
    // Synchronously after the tap: moved to the end with the new message, nothing saved yet.
    expect(lists.listChats.slice(0, 2)).toEqual([a, c]);
    const moved = lists.listChats[2];
    expect(moved).toMatchObject({ name: 'B', lastMessage: 'more' });
    expect(moved.messages).toBe(controller.messages);
    expect(contents(moved.messages).at(-1)).toEqual(['user', 'more']);
    expect(store.getString('listChats')).toBe(storedBefore);
    expect(controller.textController.text).toBe('');
    expect(controller.loading).toBe(true);

    // Subscribed before the reply is released, since the notifications could otherwise be over
    // before anyone listens. Storage is read only after both have come.
    const saved = notifications(lists, 2);
    (await server.next()).reply(200, completion({ role: 'oracle', content: 'b2' }));
    await sending;
    await saved;
    expect(controller.loading).toBe(false);
    expect(await storedChats()).toEqual([
      chatOf(['user', 'A']).toMap(),
      chatOf(['user', 'C']).toMap(),
      chatOf(['user', 'B'], ['reply', 'b1'], ['user', 'more'], ['oracle', 'b2']).toMap(),
    ]);
  });

  it('opens an empty chat for a position that names none', () => {
    // The database is empty here, so position 3 lies beyond the end of the list. It gives an empty
    // conversation instead of an error.
    expect(new ChatController(3).messages).toEqual([]);
  });

  it('posts every message with its own role, exactly as logged, and no greeting', async () => {
    // The quotes, the backslash and the non-ASCII text would show a fault in escaping or in the
    // encoding of the body. The last message is also a stored user message, so two user messages
    // follow each other and must not be merged.
    await seed(chatOf(['user', 'Hi "you"\\'], ['assistant', 'Héllo 世界'], ['user', 'again']));
    const controller = new ChatController(0);
    const sending = typed(controller, 'third');
    const request = await server.next();
    request.reply(200, completion());
    await sending;

    expect(request.json).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'user', content: 'Hi "you"\\' },
        { role: 'assistant', content: 'Héllo 世界' },
        { role: 'user', content: 'again' },
        { role: 'user', content: 'third' },
      ],
      temperature: 0.7,
    });
    // The parsed JSON above cannot show the order of keys or how a number is written. This looks
    // at the raw text: temperature is the last key, is written as 0.7, and nothing follows it.
    expect(request.body).toContain('"temperature":0.7}');
    expect(request.headers.authorization).toBe('Bearer sk-test');
    expect(logged.lines[0]).toBe(`messagesModel: ${request.body}`);
  });
});

describe('ChatController on a new chat', () => {
  it('leaves no chat behind until the first message is sent', async () => {
    // Index -1 opens a chat that has no record yet. The record is made by the first send, so
    // closing the page before that leaves neither a list entry nor a `listChats` key on the
    // device.
    const controller = new ChatController(-1);
    expect(controller.messages).toEqual([]);
    controller.dispose();
    expect(lists.listChats).toEqual([]);
    await expect(DataBaseService.check('listChats')).resolves.toBe(false);
  });

  it.each([
    ['a reply', 200, completion({ role: 'assistant', content: 'Hi there' }), 'Hi there', false],
    ['a failure', 500, { error: { message: 'overloaded' } }, 'Hello', true],
  ])(
    'after %s stores the first text as name and the last message',
    async (_, status, body, last, failed) => {
      const controller = new ChatController(-1);
      const notified = jest.fn();
      controller.addListener(notified);
      // In both rows the record already exists here, before the server has answered, with Hello as
      // name and last message. A failure therefore has nothing to undo: the row with status 500
      // ends with the same last message it has now.
      const sending = typed(controller, 'Hello');
      expect(lists.listChats).toHaveLength(1);
      expect(lists.listChats[0]).toMatchObject({ name: 'Hello', lastMessage: 'Hello' });
      expect(lists.listChats[0].messages).toBe(controller.messages);

      // After the send has begun, an exchange that fails brings one more notification of the list
      // and one with a reply brings two. Waiting for two in the failed case would hang.
      const saved = notifications(lists, failed ? 1 : 2);
      (await server.next()).reply(status, body);
      await sending;
      await saved;
      expect(controller.loading).toBe(false);
      // Loading on, the user's message, the reply or the failure's notice, loading off.
      expect(notified).toHaveBeenCalledTimes(4);
      expect(logged.lines.includes('Failure')).toBe(failed);
      const [stored] = await storedChats();
      expect(stored).toMatchObject({ name: 'Hello', lastMessage: last });
      expect(stored.messages.at(-1)).toEqual(
        failed ? { role: 'user', content: 'Hello' } : { role: 'assistant', content: 'Hi there' },
      );
    },
  );

  it.each([
    ['no choices', completion()],
    [
      'an empty first choice',
      completion({ role: 'assistant', content: '' }, { role: 'x', content: 'y' }),
    ],
  ])('appends nothing for a reply with %s', async (_, reply) => {
    // Only the first choice is looked at: in the second row it is empty, and the `y` of the choice
    // after it is not used instead. No reply is handed to the list, so one notification is
    // awaited, as for a failure, yet the log has no Failure line.
    const controller = new ChatController(-1);
    const sending = typed(controller, 'Hello');
    const saved = notifications(lists);
    (await server.next()).reply(200, reply);
    await sending;
    await saved;
    expect(contents(controller.messages)).toEqual([['user', 'Hello']]);
    expect(controller.loading).toBe(false);
    expect(logged.lines).not.toContain('Failure');
    expect(await storedChats()).toEqual([chatOf(['user', 'Hello']).toMap()]);
  });

  // Only a text of length zero is refused. Three spaces are neither trimmed nor taken for empty,
  // and they become the chat's name as they are.
  it('sends a text of spaces unchanged', async () => {
    const controller = new ChatController(-1);
    const sending = typed(controller, '   ');
    const request = await server.next();
    request.reply(200, completion());
    await sending;
    expect(request.json.messages).toEqual([{ role: 'user', content: '   ' }]);
    expect(lists.listChats[0]).toMatchObject({ name: '   ', lastMessage: '   ' });
  });

  it('drops the keyboard for a text and does nothing at all for an empty one', async () => {
    // There is no native input in a test, so an empty object plays the focused one and the blur is
    // replaced by a mock. Without a focused input the controller would have nothing to take the
    // keyboard from.
    const input = {} as ReturnType<typeof TextInput.State.currentlyFocusedInput>;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(input);
    const blur = jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => {});
    try {
      const controller = new ChatController(-1);
      const listener = jest.fn();
      controller.addListener(listener);
      // Can be awaited directly although the server holds its requests, because an empty text
      // sends none. Neither the keyboard, the listeners, the list nor the log notices the attempt.
      await typed(controller, '');
      expect(blur).not.toHaveBeenCalled();
      expect(listener).not.toHaveBeenCalled();
      expect([controller.messages, lists.listChats, logged.lines]).toEqual([[], [], []]);

      const sending = typed(controller, 'x');
      expect(blur).toHaveBeenCalledWith(input);
      const request = await server.next();
      expect(request.json.messages).toEqual([{ role: 'user', content: 'x' }]);
      request.reply(200, completion());
      await sending;
    } finally {
      // The spies sit on `TextInput.State`, which all tests share. Restoring in `finally` keeps
      // them from reaching later tests even when an expectation above fails.
      jest.restoreAllMocks();
    }
  });

  it('with a physical keyboard, gives the focus back to the input instead of dropping it', async () => {
    const blur = jest.spyOn(TextInput.State, 'blurTextInput').mockImplementation(() => {});
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue({} as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
    try {
      const controller = new ChatController(-1, { keepsFocusAfterSend: () => true });
      const field = { focus: jest.fn() };
      controller.focusNode.attach(field);
      // The focus is asked for while the request is still open, so the user can go on typing
      // during the exchange. The stubbed focused input makes the check on `blur` meaningful: there
      // is something that could have been blurred.
      const sending = typed(controller, 'next');
      expect(field.focus).toHaveBeenCalledTimes(1);
      expect(blur).not.toHaveBeenCalled();
      (await server.next()).reply(200, completion());
      await sending;
      expect(controller.textController.text).toBe('');
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('ChatController with sends that overlap', () => {
  it('appends replies in order of arrival and clears loading when the first ends', async () => {
    const controller = new ChatController(-1);
    // Counts from before the first send. Each of the two answered exchanges brings two
    // notifications of the list, so four must pass before the stored chat is complete.
    const saved = notifications(lists, 4);
    const first = typed(controller, 'one');
    const firstRequest = await server.next();
    const second = typed(controller, 'two');
    // The second request goes out while the first is unanswered. Its body therefore holds both
    // user messages and no reply between them, while the first one was fixed with `one` alone.
    const secondRequest = await server.next();
    expect(firstRequest.json.messages.map((m) => m.content)).toEqual(['one']);
    expect(secondRequest.json.messages.map((m) => m.content)).toEqual(['one', 'two']);

    let firstDone = false;
    // A promise cannot be asked whether it has settled, so this flag records it. It shows that
    // `loading` goes off with the second exchange although the first is still running.
    void first.then(() => (firstDone = true));
    secondRequest.reply(200, completion({ role: 'assistant', content: 'for two' }));
    await second;
    expect(controller.loading).toBe(false);
    expect(firstDone).toBe(false);
    expect(contents(controller.messages)).toEqual([
      ['user', 'one'],
      ['user', 'two'],
      ['assistant', 'for two'],
    ]);

    // This answer belongs to the older question but arrives last, so it is appended last and
    // becomes `lastMessage`. The order is that of arrival: for two, then for one.
    firstRequest.reply(200, completion({ role: 'assistant', content: 'for one' }));
    await first;
    await saved;
    expect(controller.loading).toBe(false);
    const [stored] = await storedChats();
    expect(stored.lastMessage).toBe('for one');
    expect(stored.messages.map((m) => m.content)).toEqual(['one', 'two', 'for two', 'for one']);
  });

  it('still stores a reply that arrives after the screen has closed', async () => {
    const controller = new ChatController(-1);
    const sending = typed(controller, 'bye');
    // The page closes with its request still open. The checks that follow show that the disposed
    // scroll controller takes no new position and the focus node moves no focus, while the
    // exchange itself goes on and its reply reaches the list.
    controller.dispose();
    expect(controller.textController.isDisposed).toBe(true);
    controller.scrollController.attach({ maxScrollExtent: () => 1, offset: () => 0, jumpTo() {} });
    expect(controller.scrollController.positions).toEqual([]);
    const field = { focus: jest.fn(), blur: jest.fn() };
    controller.focusNode.attach(field);
    controller.focusNode.requestFocus();
    expect(field.focus).not.toHaveBeenCalled();
    const saved = notifications(lists, 2);
    (await server.next()).reply(200, completion({ role: 'assistant', content: 'later' }));
    await sending;
    await saved;
    expect((await storedChats())[0].messages.map((m) => m.content)).toEqual(['bye', 'later']);
  });

  it('a save that fails is logged once, by the chat list, and left unhandled nowhere', async () => {
    const controller = new ChatController(-1);
    // The working list was loaded before this, so only the save meets the failing backend. The
    // message stays in the list in memory, and the single log line shows that the error is
    // reported in one place and not again by the controller.
    setPreferencesBackend(() => ({
      loadAll: () => Promise.reject(new Error('storage is gone')),
      write: () => Promise.resolve(),
    }));
    const sending = typed(controller, 'lost');
    (await server.next()).reply(500, {});
    await sending;
    expect(lists.listChats[0].lastMessage).toBe('lost');
    expect(logged.lines.filter((line) => line.includes('storage is gone'))).toEqual([
      'listChats could not be saved: Error: storage is gone',
    ]);
  });
});

describe('ChatController scrolling after a reply', () => {
  // A scroll view in miniature: `jumpTo` changes the offset that is read back, so an animation
  // sees its own movement, and as a mock it records each step. An extent of undefined stands for a
  // list that has not been laid out.
  const position = (extent: number | undefined) => {
    let offset = 0;
    return {
      maxScrollExtent: () => extent,
      offset: () => offset,
      jumpTo: jest.fn((to: number) => (offset = to)),
    } satisfies ScrollPosition;
  };

  it.each([
    ['no list', []],
    ['two lists', [position(300), position(300)]],
    ['a list not laid out yet', [position(undefined)]],
  ])('does nothing with %s attached', async (_, positions) => {
    const frames: ((time: number) => void)[] = [];
    // Frames are collected instead of drawn, so an empty array proves that no animation was even
    // begun. Scrolling needs exactly one attached list with a known extent; the reply is still
    // appended without it.
    const controller = new ChatController(-1, { scheduleFrame: (cb) => frames.push(cb) });
    for (const p of positions) controller.scrollController.attach(p);
    const sending = typed(controller, 'hi');
    (await server.next()).reply(200, completion({ role: 'assistant', content: 'yo' }));
    await sending;
    expect(frames).toEqual([]);
    for (const p of positions) expect(p.jumpTo).not.toHaveBeenCalled();
    expect(controller.messages).toHaveLength(2);
    expect(controller.loading).toBe(false);
  });

  it('animates the one laid-out list to its end over a second, easing fast out, slow in', async () => {
    const frames: ((time: number) => void)[] = [];
    const controller = new ChatController(-1, { scheduleFrame: (cb) => frames.push(cb) });
    const list = position(480);
    controller.scrollController.attach(list);
    const sending = typed(controller, 'hi');
    (await server.next()).reply(500, {});
    await sending;
    // The first frame sets the start of the animation, whatever its time is. With 100 as start,
    // 600 is half of the second and 1100 its end, which gives the jumps 0, 480 *
    // fastOutSlowIn(0.5) and 480. Each call queues the next frame, so they are taken one at a
    // time.
    for (const time of [100, 600, 1100]) frames.shift()?.(time);
    expect(list.jumpTo.mock.calls.map(([to]) => to)).toEqual([0, 480 * fastOutSlowIn(0.5), 480]);
    // It still follows the end for a few frames, and stays put while the end does.
    let extra = 0;
    // Runs until no further frame is asked for, with steps of 16 ms. The extent stays at 480, so
    // these frames only look at the end and cause no fourth jump; their number is bounded by
    // SETTLE_FRAMES.
    while (frames.length > 0) {
      frames.shift()?.(1100 + 16 * ++extra);
    }
    expect(extra).toBe(SETTLE_FRAMES);
    expect(list.jumpTo).toHaveBeenCalledTimes(3);
  });

  it('reads the end from the layout that holds the reply, not the one before it', async () => {
    const frames: ((time: number) => void)[] = [];
    const controller = new ChatController(-1, { scheduleFrame: (cb) => frames.push(cb) });
    let extent = 200;
    const pending: (() => void)[] = [];
    const list = {
      ...position(undefined),
      // Replaces the fixed extent by a variable one and adds `afterLayout`, while offset and
      // jumpTo still come from the same helper. The callbacks are held in `pending`, so the test
      // decides when the layout has happened.
      maxScrollExtent: () => extent,
      afterLayout: (callback: () => void) => pending.push(callback),
    };
    controller.scrollController.attach(list);
    const sending = typed(controller, 'hi');
    (await server.next()).reply(200, completion({ role: 'assistant', content: 'a long reply' }));
    await sending;
    expect(frames).toEqual([]);
    // Until now the end was 200, and no frame has been requested. With the extent at 650 before
    // the callback runs, the animation ends at 650; had the end been read when the reply arrived,
    // the last jump would be 200.
    extent = 650; // the list lays out the reply
    pending.shift()?.();
    for (const time of [0, 1000]) frames.shift()?.(time);
    expect(list.jumpTo.mock.calls.map(([to]) => to)).toEqual([0, 650]);
  });
});

describe('a failed exchange, told to the user', () => {
  it('shows why, keeps the message, and Retry re-sends the conversation without a second copy', async () => {
    const controller = new ChatController(-1);
    const sending = typed(controller, 'Hello');
    (await server.next()).reply(401, { error: { message: 'Invalid API key', type: 'auth' } });
    await sending;
    // The notice carries the service's own message, and the error's `type` arrives as `code`. The
    // user's message remains in the chat, which is what Retry needs to send the conversation
    // again.
    expect(controller.notice).toEqual({
      kind: 'status',
      status: 401,
      message: 'Invalid API key',
      code: 'auth',
    });
    expect(logged.lines).toContain('Failure');
    expect(contents(controller.messages)).toEqual([['user', 'Hello']]);

    // The notice is gone as soon as the retry starts, before the server has seen it. The request
    // then holds Hello once: a retry sends the messages that are there and appends none of its
    // own.
    const retrying = controller.retry();
    expect(controller.notice).toBeUndefined();
    const again = await server.next();
    expect(again.json.messages).toEqual([{ role: 'user', content: 'Hello' }]);
    again.reply(200, completion({ role: 'assistant', content: 'Hi' }));
    await retrying;
    expect(contents(controller.messages)).toEqual([
      ['user', 'Hello'],
      ['assistant', 'Hi'],
    ]);
    expect(controller.notice).toBeUndefined();
    expect(await storedChats()).toEqual([chatOf(['user', 'Hello'], ['assistant', 'Hi']).toMap()]);
  });

  it('Stop ends a held exchange at once with "stopped"; the next send clears the notice', async () => {
    const controller = new ChatController(-1);
    const sending = typed(controller, 'slow one');
    // Waits until the request has arrived, so that Stop ends a running exchange and not one that
    // has yet to begin. No reply is ever given to it; the send settles through the stop alone.
    await server.next();
    controller.stop();
    await sending;
    expect(controller.notice).toEqual({ kind: 'stopped' });
    expect(controller.loading).toBe(false);
    expect(logged.lines).toContain('Failure');

    const next = typed(controller, 'again');
    expect(controller.notice).toBeUndefined();
    (await server.next()).reply(200, completion({ role: 'assistant', content: 'ok' }));
    await next;
    expect(contents(controller.messages)).toEqual([
      ['user', 'slow one'],
      ['user', 'again'],
      ['assistant', 'ok'],
    ]);
  });
});

describe('ChatController streaming a reply', () => {
  let peer: Peer;
  let frames: (() => void)[];
  beforeEach(async () => {
    peer = await new Peer().start();
    frames = [];
  });
  afterEach(() => peer.close());

  const streaming = () =>
    new ChatController(-1, {
      // Each requested drawing is queued and runs only when the test calls `drawFrame`, so a test
      // can separate text that has been read from text that listeners have been told of.
      scheduleFrame: (draw) => frames.push(() => draw(0)),
      requestSettings: () => ({
        model: 'm',
        temperature: 0.7,
        stream: true,
        connection: { baseUrl: `${peer.url}/v1`, apiKey: 'sk-stream' },
      }),
    });
  // `splice(0)` empties the queue before the first drawing runs. A frame asked for during a
  // drawing thus waits for the next call, as it would on a screen.
  const drawFrame = () => frames.splice(0).forEach((draw) => draw());
  /** Waits until the growing reply holds `content`, as the transport reads it. */
  async function grown(controller: ChatController, content: string): Promise<void> {
    // The bytes travel over a real socket, so there is no event to await and the content is polled
    // every 5 ms. `replies[0]` is undefined until the reply has begun. Listeners cannot be used
    // here, as they hear of new text only with a frame.
    while (controller.replies[0]?.content !== content) {
      await new Promise((wake) => setTimeout(wake, 5));
    }
  }

  it('grows the reply at most once a frame and appends and stores it once, at the end', async () => {
    const pieces = feed();
    peer.respond = () => streamed(pieces.pieces);
    const controller = streaming();
    // Counts what the controller gives the store: one call for the user's message and one for the
    // finished reply. A call per piece would save the whole list again and again during a stream.
    const handedOver = jest.spyOn(lists.store, 'append');
    const sending = typed(controller, 'Tell me');
    const [request] = await peer.received(1);
    expect(request.body).toBe(
      '{"model":"m","messages":[{"role":"user","content":"Tell me"}],"temperature":0.7,"stream":true}',
    );
    expect(request.headers.authorization).toBe('Bearer sk-stream');

    pieces.push('Once ');
    await grown(controller, 'Once ');
    expect(controller.messages.map((m) => m.content)).toEqual(['Tell me']);
    const reply = controller.replies[0];
    const drawn = jest.fn();
    // Listens only once the first piece has been read. The next two pieces are both read before a
    // frame is drawn, so they lead to a single notification, which comes with `drawFrame` and not
    // with the data.
    reply.addListener(drawn);
    pieces.push('upon ');
    pieces.push('a time');
    await grown(controller, 'Once upon a time');
    expect(drawn).not.toHaveBeenCalled();
    drawFrame();
    expect(drawn).toHaveBeenCalledTimes(1);
    // Only the user's message has been handed over for storing while the reply streams.
    expect(handedOver).toHaveBeenCalledTimes(1);

    pieces.end();
    await sending;
    expect(controller.replies).toEqual([]);
    expect(controller.notice).toBeUndefined();
    expect(handedOver).toHaveBeenCalledTimes(2);
    expect(await storedChats()).toEqual([
      chatOf(['user', 'Tell me'], ['assistant', 'Once upon a time']).toMap(),
    ]);
  });

  it.each([
    [
      'breaks off',
      (p: ReturnType<typeof feed>) => p.breakOff(),
      { kind: 'cutOff', stopped: false },
    ],
    ['is stopped', (_: unknown, c: ChatController) => c.stop(), { kind: 'cutOff', stopped: true }],
  ])(
    'keeps the text so far as the reply when the stream %s, with a notice',
    async (_name, end, notice) => {
      const pieces = feed();
      peer.respond = () => streamed(pieces.pieces);
      const controller = streaming();
      const sending = typed(controller, 'Go');
      await peer.received(1);
      pieces.push('half of ');
      pieces.push('it');
      await grown(controller, 'half of it');
      // One row ends the stream from the server's side, the other from the user's, hence both
      // arguments. In both the text `half of it` becomes an ordinary stored message, and only
      // `stopped` in the notice tells the cases apart.
      end(pieces, controller);
      await sending;
      expect(controller.notice).toEqual(notice);
      expect(controller.replies).toEqual([]);
      expect(contents(controller.messages)).toEqual([
        ['user', 'Go'],
        ['assistant', 'half of it'],
      ]);
      expect((await storedChats())[0].lastMessage).toBe('half of it');
      expect(logged.lines).toContain('Failure');
    },
  );

  it('shows the message of an error event, keeping what came before it', async () => {
    peer.respond = () => ({
      status: 200,
      contentType: 'text/event-stream',
      body: (async function* () {
        // The error comes after text has already been read, with status 200, so the status alone
        // cannot reveal it. The notice takes the message from the event, and `So far` is kept as
        // the reply.
        yield chunkEvent({ content: 'So far' });
        yield 'event: error\ndata: {"error":{"message":"Overloaded, try later"}}\n\n';
      })(),
    });
    const controller = streaming();
    await typed(controller, 'Hi');
    expect(controller.notice).toMatchObject({
      kind: 'serviceError',
      message: 'Overloaded, try later',
    });
    expect(contents(controller.messages).at(-1)).toEqual(['assistant', 'So far']);
  });

  it('reads a plain JSON answer to a streaming request as before', async () => {
    // The controller asks for a stream but the peer answers with one JSON body. The way the reply
    // is read must follow the answer and not the request, or this text would be lost.
    peer.respond = () => peerCompletion('All at once');
    const controller = streaming();
    await typed(controller, 'Hi');
    expect(controller.notice).toBeUndefined();
    expect(contents(controller.messages)).toEqual([
      ['user', 'Hi'],
      ['assistant', 'All at once'],
    ]);
  });
});

describe("a chat's own setup, name and draft", () => {
  const port = () => (Constants.expoConfig?.extra as { apiHost: string }).apiHost.split(':')[2];
  const answered = { role: 'assistant', content: 'Yo' };

  /** The settings page with two services on the loopback server, under /a and /b. */
  async function twoServices() {
    // The setters before `addService` fill in the first service and those after it the second, so
    // their order matters. Chats without a setup still use the first one, under /a. The returned
    // `b` is what a chat's setup names as its service.
    const settings = new SettingsController({
      keyStore: new MemoryKeyStore(),
      defaults: () => ({ apiHost: `127.0.0.1:${port()}`, apiKey: 'sk-build', model: 'built' }),
    });
    await settings.ready;
    settings.setUrlText(`http://127.0.0.1:${port()}/a`);
    settings.setApiKey('sk-a');
    settings.setModelText('model-a');
    const b = settings.addService();
    settings.setUrlText(`http://127.0.0.1:${port()}/b`);
    settings.setApiKey('sk-b');
    settings.setModelText('model-b');
    return { settings, b };
  }

  // As the chat page hands them over.
  function chatWith(settings: SettingsController, index = -1) {
    return new ChatController(index, { settings });
  }

  // A whole exchange answered with `Yo`, for tests that care about what was sent. It returns the
  // request, so path, headers and body can be examined after the reply has been stored.
  async function exchange(controller: ChatController, text: string) {
    const sending = typed(controller, text);
    const request = await server.next();
    request.reply(200, completion(answered));
    await sending;
    return request;
  }

  it('sends what each combination of setup asks for, and nothing new without one', async () => {
    const { settings, b } = await twoServices();
    const cases: [string, ChatSetup, string | undefined, string, string, string][] = [
      // What, the chat's setup, the default system prompt, then path, key and body expected.
      [
        'no setup',
        {},
        undefined,
        '/a/chat/completions',
        'Bearer sk-a',
        '{"model":"model-a","messages":[{"role":"user","content":"Hi"}],"temperature":0.7}',
      ],
      [
        'its own service',
        { service: b },
        undefined,
        '/b/chat/completions',
        'Bearer sk-b',
        '{"model":"model-b","messages":[{"role":"user","content":"Hi"}],"temperature":0.7}',
      ],
      [
        'its own model and temperature',
        { service: b, model: 'other', temperature: 1.5 },
        undefined,
        '/b/chat/completions',
        'Bearer sk-b',
        '{"model":"other","messages":[{"role":"user","content":"Hi"}],"temperature":1.5}',
      ],
      [
        'the default system prompt',
        {},
        'Be brief.',
        '/a/chat/completions',
        'Bearer sk-a',
        '{"model":"model-a","messages":[{"role":"system","content":"Be brief."},{"role":"user","content":"Hi"}],"temperature":0.7}',
      ],
      [
        'its own system prompt over the default',
        { systemPrompt: 'Only French.' },
        'Be brief.',
        '/a/chat/completions',
        'Bearer sk-a',
        '{"model":"model-a","messages":[{"role":"system","content":"Only French."},{"role":"user","content":"Hi"}],"temperature":0.7}',
      ],
    ];
    for (const [what, setup, prompt, path, key, body] of cases) {
      // The settings are shared by all the cases, so the prompt is set in each one, to an empty
      // text where the case has none. Otherwise `Be brief.` would remain for a case that expects
      // no system message.
      settings.setSystemPrompt(prompt ?? '');
      // Chosen before the first message, as a preset does.
      const controller = chatWith(settings);
      controller.setChatSetup(setup);
      const request = await exchange(controller, 'Hi');
      // The name of the case is part of both arrays, so a failure says which combination went
      // wrong. The body is compared as text, which also fixes the order of its keys.
      expect([what, request.path, request.headers.authorization, request.body]).toEqual([
        what,
        path,
        key,
        body,
      ]);
      // A second exchange in the same chat: the system message leads it again, and only once.
      const again = await exchange(controller, 'More');
      const sent = (JSON.parse(again.body) as { messages: { role: string }[] }).messages;
      // The system message is added to each request and is not part of the chat's messages. If it
      // were kept there, the second request would hold it twice, once from the chat and once added
      // anew.
      expect(sent.map((m) => m.role)).toEqual([
        ...(prompt || setup.systemPrompt ? ['system'] : []),
        'user',
        'assistant',
        'user',
      ]);
      controller.dispose();
    }
    settings.dispose();
  });

  it('stores the setup with the chat only where set, and keeps it over a restart', async () => {
    const { settings, b } = await twoServices();
    const plain = chatWith(settings);
    await exchange(plain, 'Plain');
    const own = chatWith(settings);
    own.setChatSetup({ service: b, systemPrompt: 'Be brief.' });
    await exchange(own, 'Own');
    // Changed after it started: stored in its place, which does not move.
    own.setChatSetup({ service: b, systemPrompt: 'Be brief.', temperature: 0 });
    await lists.whenSaved();
    const text = (await preferencesStore()).getString('listChats');
    // The list is stored as a JSON array of strings, each the JSON of one chat. The plain chat has
    // none of the setup keys, and a temperature of 0 is written like any other value, so a test
    // for truthiness would lose it.
    expect(text).toBe(
      JSON.stringify([
        '{"name":"Plain","lastMessage":"Yo","messages":[{"role":"user","content":"Plain"},{"role":"assistant","content":"Yo"}]}',
        `{"name":"Own","lastMessage":"Yo","messages":[{"role":"user","content":"Own"},{"role":"assistant","content":"Yo"}],"service":"${b}","temperature":0,"systemPrompt":"Be brief."}`,
      ]),
    );
    const restarted = await storedChats();
    expect(restarted[1]).toMatchObject({ service: b, temperature: 0, systemPrompt: 'Be brief.' });
    settings.dispose();
  });

  it('keeps the name the user gives over later messages and a restart', async () => {
    const { settings } = await twoServices();
    const controller = chatWith(settings);
    await exchange(controller, 'First words');
    // The spaces around the name are cut off, giving `Trip plans`. The exchange after it changes
    // the last message but not the name, which otherwise comes from the first text.
    controller.renameChat('  Trip plans ');
    expect(controller.chatName).toBe('Trip plans');
    await exchange(controller, 'And more');
    expect(lists.listChats.map((chat) => [chat.name, chat.lastMessage])).toEqual([
      ['Trip plans', 'Yo'],
    ]);
    expect((await storedChats()).map((chat) => chat.name)).toEqual(['Trip plans']);
    settings.dispose();
  });

  it('keeps what is typed and not sent per chat, across pages and a restart, until it is sent', async () => {
    const { settings } = await twoServices();
    // Two chats of one name: only the place tells them apart.
    await seed(chatOf(['user', 'X']), chatOf(['user', 'Same']), chatOf(['user', 'Same']));
    // Nothing is sent: closing the page must leave the text behind for the chat at place 2. The
    // chat at place 1 has the same name and stays empty, and a chat not yet started has a draft of
    // its own, under index -1.
    const second = chatWith(settings, 2);
    second.textController.text = 'half a thought';
    second.dispose();
    const fresh = chatWith(settings);
    fresh.textController.text = 'a new one';
    fresh.dispose();
    expect(chatWith(settings, 1).textController.text).toBe('');
    expect(chatWith(settings, 2).textController.text).toBe('half a thought');
    expect(chatWith(settings).textController.text).toBe('a new one');

    await draftsOf(lists.store).whenSaved();
    // A late reply moves X to the end: the draft follows its chat to its new place.
    lists.store.append(lists.store.chats[0].id, new MessageModel('assistant', 'late reply'));
    // The drafts and the list are saved separately, so both are awaited, and flushed, before the
    // backend is replaced. Leaving one out could reload a new order of chats with the old places
    // of the drafts.
    await draftsOf(lists.store).whenSaved();
    await lists.whenSaved();
    await (await preferencesStore()).flush();
    setPreferencesBackend(() => new IndexedDbBackend());
    lists = await loadedList();
    expect(lists.listChats.map((chat) => chat.name)).toEqual(['Same', 'Same', 'X']);
    // X went from place 0 to the end, so the chat with the draft moved from 2 to 1. The page is
    // opened before the drafts are awaited, so it has to take up the text when they become ready
    // and not only when it is made.
    const reopened = chatWith(settings, 1);
    await draftsOf(lists.store).ready;
    expect(reopened.textController.text).toBe('half a thought');
    expect(chatWith(settings, 0).textController.text).toBe('');

    await exchange(reopened, reopened.textController.text);
    expect(reopened.textController.text).toBe('');
    const started = chatWith(settings);
    expect(started.textController.text).toBe('a new one');
    await exchange(started, started.textController.text);
    await draftsOf(lists.store).whenSaved();
    // Both drafts have been sent, so none is left. The key is then removed altogether instead of
    // holding an empty collection.
    expect((await preferencesStore()).getString('drafts')).toBeUndefined();
    settings.dispose();
  });
});

describe('replies of every shape', () => {
  let peer: Peer;
  beforeEach(async () => {
    peer = await new Peer().start();
  });
  afterEach(() => peer.close());

  const controllerFor = (stream: boolean, showUsage = false) =>
    new ChatController(-1, {
      // Frames run by themselves on a timer here, unlike in the streaming suite above: these tests
      // look at the outcome of a reply and not at when it is drawn.
      scheduleFrame: (draw) => setTimeout(() => draw(0), 0),
      requestSettings: () => ({
        model: 'm',
        temperature: 0.7,
        ...(stream ? { stream: true } : {}),
        ...(showUsage ? { showUsage: true } : {}),
        connection: { baseUrl: `${peer.url}/v1`, apiKey: '' },
      }),
    });

  async function exchange(reply: PeerReply, stream: boolean) {
    // The answer is set before the send, since the peer replies as soon as the request arrives.
    // The question is message 0 of a new chat, so a reply, if there is one, is message 1.
    peer.respond = () => reply;
    const controller = controllerFor(stream);
    await typed(controller, 'What is 2 + 2?');
    return controller;
  }

  function expectOutcome(controller: ChatController, outcome: ShapeOutcome) {
    if ('reply' in outcome) {
      expect(controller.notice).toBeUndefined();
      // `outcome.reply` is spread last and overrides the two undefined entries. A shape that
      // mentions no reasoning or usage thus demands that the message has none, rather than leaving
      // it unchecked.
      expect({ ...controller.messages[1] }).toEqual({
        reasoning: undefined,
        usage: undefined,
        ...outcome.reply,
      });
    } else {
      // Nothing appended: the notice says why, and Retry stays open.
      expect(controller.notice).toEqual(outcome.notice);
      expect(contents(controller.messages)).toEqual([['user', 'What is 2 + 2?']]);
    }
  }

  // Each shape gives a test for each form it has, plain or streamed, and both share one expected
  // outcome. A shape lacking a form simply yields no case for it, so the table may have gaps.
  const cases = replyShapes.flatMap(({ name, plain, streamed: stream, outcome }) => [
    ...(plain ? [[`${name}, plain`, plain, false, outcome] as const] : []),
    ...(stream ? [[`${name}, streamed`, stream, true, outcome] as const] : []),
  ]);

  it.each(cases)('%s', async (_name, reply, stream, outcome) => {
    expectOutcome(await exchange(reply, stream), outcome);
  });

  it.each([false, true])(
    'keeps the reasoning of an unclosed <think> with the chat (streamed: %s): shown again when the chat is opened again and after a restart, gone once the chat goes on',
    async (stream) => {
      const [shape] = replyShapes.filter((s) => s.name === 'a <think> block never closed');
      const notice = { kind: 'noAnswer', reasoning: 'Add them.' };
      const first = await exchange(stream ? shape.streamed! : shape.plain!, stream);
      expect(first.notice).toEqual(notice);
      // The chat was started with index -1, so its place is looked up through its id. This is done
      // before the page closes; the pages opened later need the place and not the id.
      const index = lists.store.indexOf(first.chatId);
      first.dispose();

      const reopened = new ChatController(index);
      expect(reopened.notice).toEqual(notice);
      expect(contents(reopened.messages)).toEqual([['user', 'What is 2 + 2?']]);
      reopened.dispose();
      await lists.whenSaved();
      await (await preferencesStore()).flush();
      setPreferencesBackend(() => new IndexedDbBackend());
      lists = await loadedList();
      // The reasoning is stored beside the messages and not as one of them, and the last message
      // is still the question. A reopened page can therefore show it again while the conversation
      // counts as unanswered.
      expect(lists.listChats[index].toMap()).toEqual({
        name: 'What is 2 + 2?',
        lastMessage: 'What is 2 + 2?',
        messages: [{ role: 'user', content: 'What is 2 + 2?' }],
        unansweredReasoning: 'Add them.',
      });

      const restarted = new ChatController(index, {
        requestSettings: () => ({
          model: 'm',
          temperature: 0.7,
          connection: { baseUrl: `${peer.url}/v1`, apiKey: '' },
        }),
      });
      expect(restarted.notice).toEqual(notice);
      peer.respond = () => peerCompletion('4');
      // The retry sends the question alone and gets `4`. Once that reply is in the chat, the kept
      // reasoning is removed from the record, so it cannot reappear next to an answer.
      await restarted.retry();
      expect(restarted.notice).toBeUndefined();
      expect(contents(restarted.messages)).toEqual([
        ['user', 'What is 2 + 2?'],
        ['assistant', '4'],
      ]);
      expect(lists.listChats[index].unansweredReasoning).toBeUndefined();
      // Only the question went, not the reasoning kept with it.
      expect(sentMessagesOf(peer.requests.at(-1)!.body)).toEqual([
        { role: 'user', content: 'What is 2 + 2?' },
      ]);
    },
  );

  it('reads a <think> block cut after any character of a stream', async () => {
    for (const { cut, reply } of thinkTagsCut()) {
      const controller = await exchange(reply, true);
      // A tag may be split between two pieces at any character, and the result must be the same
      // for each split. `cut` is on both sides of the comparison so that a failure shows at which
      // split it happened.
      expect({ cut, message: { ...controller.messages[1] } }).toMatchObject({
        cut,
        message: { content: '2 + 2 = 4', reasoning: 'Add them.' },
      });
    }
  });

  it('stores the reasoning with the reply and never sends it back', async () => {
    const [shape] = replyShapes.filter((s) => s.name.startsWith('reasoning_content'));
    const controller = await exchange(shape.plain!, false);
    peer.respond = () => peerCompletion('8');
    await typed(controller, 'And 4 + 4?');
    // Request 0 was the first question, so index 1 is the follow-up. It repeats the earlier reply
    // with its content only, although the stored message still has its reasoning.
    expect(sentMessagesOf(peer.requests[1].body)).toEqual([
      { role: 'user', content: 'What is 2 + 2?' },
      { role: 'assistant', content: '2 + 2 = 4' },
      { role: 'user', content: 'And 4 + 4?' },
    ]);
    const stored = await storedChats();
    // Messages 1 and 3 are the two replies. Comparing them as text fixes the order of the keys and
    // shows that the second, which came without reasoning, has no such key.
    expect(JSON.stringify(stored[0].messages[1])).toBe(
      '{"role":"assistant","content":"2 + 2 = 4","reasoning":"Add them."}',
    );
    expect(JSON.stringify(stored[0].messages[3])).toBe('{"role":"assistant","content":"8"}');
  });

  it('shows a stream still thinking, with its reasoning growing before the answer', async () => {
    const pieces = feed();
    peer.respond = () => ({
      status: 200,
      contentType: 'text/event-stream',
      body: (async function* () {
        for await (const piece of pieces.pieces) yield piece;
      })(),
    });
    const controller = controllerFor(true);
    const sending = typed(controller, 'Hm?');
    await peer.received(1);
    pieces.push(chunkEvent({ reasoning_content: 'Let me ' }));
    pieces.push(chunkEvent({ reasoning_content: 'see.' }));
    // Polled like the content of a stream, since the pieces come over a socket. At this point the
    // reply exists with reasoning and an empty content, which lets a page show that the model is
    // still thinking.
    while (controller.replies[0]?.reasoning !== 'Let me see.') {
      await new Promise((wake) => setTimeout(wake, 5));
    }
    expect(controller.replies[0].content).toBe('');
    pieces.push(chunkEvent({ content: 'Yes.' }, 'stop'));
    pieces.end();
    await sending;
    expect({ ...controller.messages[1] }).toMatchObject({
      content: 'Yes.',
      reasoning: 'Let me see.',
    });
  });

  it('keeps with the reply, and stores, the usage its exchange counted', async () => {
    peer.respond = () => peerCompletion('Yo');
    const controller = controllerFor(false, true);
    await typed(controller, 'Hi');
    const usage = { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 };
    // One prompt token and one completion token make the total of 2 that the peer reports. The
    // counts belong to the reply's message, so they are stored and reloaded with it.
    expect(controller.messages[1].usage).toEqual(usage);
    const stored = (await storedChats())[0].messages[1];
    expect(stored).toEqual({ role: 'assistant', content: 'Yo', usage });
  });
});

describe('a conversation left without its reply', () => {
  it('is unanswered when reopened, until Retry brings the reply', async () => {
    await seed(chatOf(['user', 'Anyone there?']));
    const controller = new ChatController(0);
    // The stored chat ends with a user's message and no exchange is running for it, which makes it
    // unanswered. Starting the retry ends that at once, before the server has received anything.
    expect(controller.unanswered).toBe(true);
    const retrying = controller.retry();
    expect(controller.unanswered).toBe(false);
    (await server.next()).reply(200, completion({ role: 'assistant', content: 'Yes' }));
    await retrying;
    expect(controller.unanswered).toBe(false);
    expect(contents(controller.messages).at(-1)).toEqual(['assistant', 'Yes']);
  });

  it('is not unanswered while a closed page still waits for the reply, nor after a failure', async () => {
    const first = new ChatController(-1);
    const sending = typed(first, 'Hello');
    const held = await server.next();
    first.dispose();
    const reopened = new ChatController(0);
    // The chat ends with the user's message, but the exchange of the closed page is still open, so
    // a reply may yet come. The state thus belongs to the chat and not to the page that sent the
    // message.
    expect(reopened.unanswered).toBe(false);
    // Subscribed before the failure is released. The open page did not send the message itself, so
    // without this notification it would go on looking as if a reply were under way.
    const told = notifications(reopened);
    held.reply(500, { error: { message: 'down' } });
    await sending;
    expect(first.notice).toMatchObject({ kind: 'status', status: 500 });
    // The closed page's failure leaves the chat unanswered, and the open one is told so.
    await told;
    expect(reopened.unanswered).toBe(true);
    reopened.dispose();

    const answered = new ChatController(-1);
    const failing = typed(answered, 'Hi');
    (await server.next()).reply(200, completion({ role: 'assistant', content: '' }));
    await failing;
    expect(answered.notice).toEqual({ kind: 'empty' });
    // This chat also ends with the user's message, but its page already shows a notice for the
    // empty reply. It is not called unanswered as well, so the user is told of one problem and not
    // two.
    expect(answered.unanswered).toBe(false);
  });
});

/**
 * Leaves out the model, the temperature and the rest of the body, so tests of what is sent from
 * the conversation do not depend on the request's settings.
 */
function sentMessagesOf(body: string) {
  return (JSON.parse(body) as { messages: unknown[] }).messages;
}

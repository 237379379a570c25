/*
 * Exercises pictures attached to chat messages from end to end: a chat controller sends them to a
 * local peer, and the chat list saves them beside the chats. Assertions compare the requests the
 * peer recorded with what a separate backend reads from an in-memory IndexedDB. The backend,
 * preferences store and list are shared variables rebuilt before each test. The second group of
 * tests swaps in a new list over the same backend to imitate a restart, so what it finds must have
 * come from storage.
 */
import { IDBFactory } from 'fake-indexeddb';

import { Peer, completion } from '../../test/support/peer';
import { FaultyBackend } from '../../test/faulty_backend';
import { jpegBase64 } from '../../test/image_fixtures';
import { ChatController } from '../controllers/chat_controller';
import { ListChatsController } from '../controllers/list_chats_controller';
import { MessageActionsController } from '../controllers/message_actions_controller';
import { imageNameOf } from '../images/image_bytes';
import { captureLog } from '../platform/developer_log';
import { IndexedDbBackend } from '../platform/preferences_backend.web';
import { PREFERENCES_PREFIX, PreferencesStore } from '../platform/preferences_store';
import type { PreferencesSource } from './chat_persistence';

const peer = new Peer(() => completion('seen'));
/**
 * The two pictures must differ in their bytes: names come from content, so equal bytes would share
 * one name and the tests could not tell which picture was kept or deleted.
 */
const cat = { base64: jpegBase64(640, 480, 1), width: 640, height: 480 };
const dog = { base64: jpegBase64(800, 600, 2), width: 800, height: 600 };
const catName = imageNameOf(cat.base64);
const dogName = imageNameOf(dog.base64);

let backend: FaultyBackend;
let list: ListChatsController;
let preferences: Promise<PreferencesStore>;

beforeAll(() => peer.start());
afterAll(() => peer.close());

beforeEach(async () => {
  // A new factory starts with no databases, so pictures stored by one test cannot show up in the
  // next. It is set before the store loads.
  globalThis.indexedDB = new IDBFactory();
  backend = new FaultyBackend();
  const store = PreferencesStore.load(backend, [], ['image.']);
  preferences = store;
  const source: PreferencesSource = { open: () => store, reopen: () => {} };
  // A failed save is tried again after 20 ms, which keeps the test that waits for a retry short.
  list = new ListChatsController({ preferences: source, retryDelayMs: () => 20 });
  await list.ready;
});

afterEach(() => {
  list.dispose();
  peer.reset();
});

/**
 * When pictures are accepted the acceptsImages key is left out of the settings rather than set to
 * true, so those tests run on the default.
 */
function controller(acceptsImages = true): ChatController {
  return new ChatController(-1, {
    chats: list,
    scheduleFrame: (draw) => setTimeout(() => draw(0), 0),
    requestSettings: () => ({
      model: 'm',
      temperature: 0.7,
      connection: { baseUrl: `${peer.url}/v1`, apiKey: '' },
      ...(acceptsImages ? {} : { acceptsImages: false as const }),
    }),
  });
}

/**
 * Returns once the reply has arrived and the list is saved, so callers can inspect the device
 * straight away. The result of attach is ignored: a fifth picture would be dropped without an
 * error here.
 */
async function send(chat: ChatController, text: string, ...pictures: (typeof cat)[]) {
  for (const picture of pictures) chat.attach(picture);
  chat.textController.text = text;
  await chat.sendMessage();
  await list.whenSaved();
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that never holds ends with the test's
 * timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((wake) => setTimeout(wake, 5));
}

/** What the device holds, read afresh: the stored list's text and the names of the pictures. */
async function onDevice(): Promise<{ listChats: string | undefined; images: string[] }> {
  // Uses a new backend instead of the shared one, so the result shows stored data rather than a
  // store's memory, and these reads are not added to backend.reads.
  const entries = new Map(await new IndexedDbBackend().loadAll(PREFERENCES_PREFIX));
  return {
    listChats: entries.get(`${PREFERENCES_PREFIX}listChats`) as string | undefined,
    images: [...entries.keys()]
      .filter((key) => key.startsWith(`${PREFERENCES_PREFIX}image.`))
      .map((key) => key.slice(`${PREFERENCES_PREFIX}image.`.length))
      .sort(),
  };
}

describe('pictures of messages', () => {
  it('go with an edit of their message, so sending it again keeps them', async () => {
    const chat = controller();
    await send(chat, 'which one?', cat, dog);
    const actions = new MessageActionsController(chat, list, {
      copy: async () => undefined,
      confirmEdit: async () => true,
    });
    actions.startEdit(0);
    // The pictures of the edited message come back asynchronously, so the test waits for both
    // before removing one.
    await until(() => chat.attachments.length === 2);
    expect(chat.attachments).toEqual([cat, dog]);
    chat.removeAttachment(0);
    chat.textController.text = 'this one?';
    await actions.send();
    await list.whenSaved();
    const sent = JSON.parse(peer.requests.at(-1)!.body).messages;
    // The edited text replaces message 0 and the reply after it is gone, so the request holds one
    // message, not three.
    expect(sent).toHaveLength(1);
    expect(sent[0].content).toEqual([
      { type: 'text', text: 'this one?' },
      { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${dog.base64}` } },
    ]);
    // The cat is no longer named by any message, so its stored bytes went with the save.
    expect((await onDevice()).images).toEqual([dogName]);
    actions.dispose();
    chat.dispose();
  });

  it('are sent as parts, and stored once each under the SHA-256 of their bytes', async () => {
    const chat = controller();
    // The cat is attached twice: the request carries three picture parts, while the device holds
    // two entries.
    await send(chat, 'which?', cat, dog, cat);
    const sent = JSON.parse(peer.requests[0].body);
    expect(sent.messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: 'which?' },
          ...[cat, dog, cat].map((p) => ({
            type: 'image_url',
            image_url: { url: `data:image/jpeg;base64,${p.base64}` },
          })),
        ],
      },
    ]);
    expect(chat.attachments).toEqual([]);
    const device = await onDevice();
    expect(device.images).toEqual([catName, dogName].sort());
    // The list is stored as a JSON array of strings, each a chat's own JSON, so quotes inside a
    // chat appear with a backslash before them.
    expect(device.listChats).toContain(
      `\\"images\\":[\\"${catName}\\",\\"${dogName}\\",\\"${catName}\\"]`,
    );
    // The reply has no pictures, and its record no "images" key.
    expect(device.listChats).toContain('{\\"role\\":\\"assistant\\",\\"content\\":\\"seen\\"}');
    chat.dispose();
  });

  it('go to a service that takes none as the plain text of their message, and stay stored', async () => {
    const chat = controller(false);
    await send(chat, 'which?', cat);
    expect(JSON.parse(peer.requests[0].body).messages).toEqual([
      { role: 'user', content: 'which?' },
    ]);
    expect((await onDevice()).images).toEqual([catName]);
    chat.dispose();
  });

  it('are read only from a well-formed key holding base64', async () => {
    const store = await preferences;
    await store.setString(`image.${catName}`, cat.base64);
    // The key is well formed but the value is not base64, so the lookup below gives undefined.
    await store.setString(`image.${dogName}`, 'x"); background: url(elsewhere');
    const images = list.persistence.images;
    expect(await images.data(catName)).toBe(cat.base64);
    expect(await images.data(dogName)).toBeUndefined();
    expect(await images.data(`../${catName}`)).toBeUndefined();
  });

  it('take at most four a message', () => {
    const chat = controller();
    expect([cat, dog, cat, dog, cat].map((p) => chat.attach(p))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    // Removing index 0 from cat, dog, cat, dog leaves dog, cat, dog: the refused fifth picture
    // does not move into the free place.
    chat.removeAttachment(0);
    expect(chat.attachments).toEqual([dog, cat, dog]);
    chat.dispose();
  });

  // Columns are the title, the pictures, the outcome of reading them, and the expected notice and
  // unreadable names. In the first row both pictures fit, yet the 96 left over still raise the
  // limit notice.
  it.each([
    ['more chosen than were read', [cat, dog], { left: 96 }, 'limit', []],
    ['more than there is room for', [cat, dog, cat, dog, cat], {}, 'limit', []],
    ['with files that could not be read', [cat], { unreadable: ['a.heic'] }, undefined, ['a.heic']],
    ['all fitting and read', [cat, dog], {}, undefined, []],
  ] as const)('say why when %s', (_, pictures, outcome, notice, unreadable) => {
    const chat = controller();
    chat.attachAll(pictures, outcome);
    expect(chat.attachments).toEqual(pictures.slice(0, 4));
    expect(chat.attachNotice).toBe(notice);
    expect(chat.unreadableImages).toEqual(unreadable);
    chat.dispose();
  });

  it('are deleted after the save that dropped the last message naming them, and back on undo', async () => {
    const chat = controller();
    await send(chat, 'one', cat);
    await send(chat, 'two', cat, dog);
    const id = chat.chatId!;
    // Messages: one, reply, two, reply. Dropping "one" leaves the cat in "two".
    list.removeMessageOf(id, 0);
    await list.whenSaved();
    expect((await onDevice()).images).toEqual([catName, dogName].sort());
    // After the first removal the messages are reply, two, reply, so "two" is now at index 1.
    const removed = list.removeMessageOf(id, 1)!;
    await list.whenSaved();
    expect((await onDevice()).images).toEqual([]);
    // The device holds no pictures at this point, so undo has to store their bytes again, not just
    // their names.
    await list.restoreMessage(removed);
    await list.whenSaved();
    expect((await onDevice()).images).toEqual([catName, dogName].sort());
    // The request carries the picture brought back.
    await send(chat, 'again');
    expect(peer.requests.at(-1)!.body).toContain(dog.base64);
    chat.dispose();
  });

  it('that cannot be stored fail the save: nothing of it is written, the notice shows, and it is retried', async () => {
    const logged = captureLog();
    const chat = controller();
    await send(chat, 'before');
    const before = (await onDevice()).listChats;
    // Writes fail for picture keys alone. The list's own text could still be written, so finding
    // it unchanged below shows that it is held back together with the picture.
    backend.failWrites = (key) => key.includes('image.');
    chat.attach(cat);
    chat.textController.text = 'with a picture';
    // Not awaited yet, because the failed state must be checked before writes are allowed again.
    const sending = chat.sendMessage();
    await expect(list.persistence.lastSave()).rejects.toThrow();
    expect(list.store.status.saveFailure).toBeDefined();
    expect(await onDevice()).toEqual({ listChats: before, images: [] });
    backend.failWrites = () => false;
    await sending;
    await new Promise<void>((done) => {
      // The retry may already have succeeded; without this check the subscription could wait for a
      // change that has passed.
      if (list.store.status.saveFailure === undefined) return done();
      const off = list.store.subscribe(() => {
        if (list.store.status.saveFailure === undefined) {
          off();
          done();
        }
      });
    });
    await list.whenSaved();
    const device = await onDevice();
    expect(device.images).toEqual([catName]);
    expect(device.listChats).toContain('with a picture');
    expect(logged.lines.some((line) => line.startsWith('listChats could not be saved'))).toBe(true);
    logged.stop();
    chat.dispose();
  });
});

describe('stored pictures', () => {
  /** A new run over what the device holds now: a store loaded afresh and its chats. */
  async function restart(): Promise<ListChatsController> {
    // The old list is disposed before its successor loads from the same backend. Assigning the
    // shared variable lets afterEach dispose the new one.
    list.dispose();
    const store = PreferencesStore.load(backend, [], ['image.']);
    const source: PreferencesSource = { open: () => store, reopen: () => {} };
    list = new ListChatsController({ preferences: source, retryDelayMs: () => 20 });
    await list.ready;
    await list.warmed;
    await list.whenSaved();
    return list;
  }

  it('are read when their message asks for them, not at start', async () => {
    const chat = controller();
    await send(chat, 'one', cat, dog);
    chat.dispose();
    // Forgets the reads made so far, so the checks below see those of the restart and after.
    backend.reads.length = 0;
    const again = await restart();
    expect(backend.reads.filter((key) => key.includes('image.'))).toEqual([]);
    expect(await again.persistence.images.data(dogName)).toBe(dog.base64);
    expect(backend.reads.filter((key) => key.includes('image.'))).toEqual([
      `${PREFERENCES_PREFIX}image.${dogName}`,
    ]);
  });

  it('left behind by a removal stored as the page went are deleted at the next start', async () => {
    const keep = controller();
    await send(keep, 'kept', dog);
    const gone = controller();
    await send(gone, 'removed', cat);
    list.removeChat(gone.chatId!);
    // The page goes within the undo time: the list is stored without the chat, and the run ends
    // before its picture is deleted.
    const device = await preferences;
    const stored = JSON.parse((await onDevice()).listChats!) as string[];
    // Written through the preferences store, bypassing the list, so the cat's picture stays
    // behind. The kept chat was sent first and is therefore the one slice(0, 1) leaves.
    await device.setString('listChats', JSON.stringify(stored.slice(0, 1)));
    await device.flush();
    keep.dispose();
    gone.dispose();
    // Confirms the leftover is really there; otherwise the check after the restart would prove
    // nothing.
    expect((await onDevice()).images).toEqual([catName, dogName].sort());
    await restart();
    expect((await onDevice()).images).toEqual([dogName]);
  });

  it('are all kept at start while a copy of an unreadable list may still name them', async () => {
    const chat = controller();
    await send(chat, 'one', cat);
    chat.dispose();
    const device = await preferences;
    await device.setString('listChats', '[not json');
    await device.flush();
    const logged = captureLog();
    const again = await restart();
    logged.stop();
    // The unreadable text is kept as one backup. No readable chat names the cat now, but that copy
    // might, so its picture must survive the start.
    expect(again.store.getSnapshot().status.backups).toHaveLength(1);
    expect((await onDevice()).images).toEqual([catName]);
  });
});

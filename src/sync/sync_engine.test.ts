/*
 * Runs whole sync engines against a real sync service and checks what each device shows, what it
 * has stored and what the service holds. `device` builds one device around an in-memory backend;
 * devices given the same entropy share an account and its keys, and a second device on an earlier
 * backend stands for a restart. Saving, pushing and merging run in the background, so the tests
 * wait with `until` for a visible state, or with `settle` and `idle` for pending work, before they
 * assert. The service is shared between tests, which stay apart through fresh entropy and must
 * resume it after a pause.
 */
import { MemoryBackend } from '../../test/support/memory_backend';
import { startedPersistence } from '../../test/support/chat_persistence';
import { storedChatText } from '../../test/support/stored_chats';
import { SyncService } from '../../test/support/sync_service';
import { LIST_CHATS_KEY } from '../chats/chat_persistence';
import { MessageModel } from '../models/message_model';
import { PREFERENCES_PREFIX } from '../platform/preferences_store';
import type { ServiceNames } from './chat_changes';
import * as chatRecords from '../models/item_list_chats';
import { randomId, recordKeyOf, sealRecord } from './seal';
import { SyncClient } from './sync_client';
import { SyncEngine } from './sync_engine';
import { keysFromEntropy, newEntropy } from './sync_keys';

// Longer than the 20 seconds a single `until` may take, so a wait that fails reports what it
// waited for instead of running into jest's own timeout.
jest.setTimeout(60_000);

/**
 * Where a device keeps its chat list: a JSON array whose items are themselves JSON texts, one for
 * each chat. That is why the tests parse what they read here twice.
 */
const DEVICE_KEY = PREFERENCES_PREFIX + LIST_CHATS_KEY;

let service: SyncService;
beforeAll(async () => {
  service = await SyncService.start();
});
afterAll(() => service.stop());

/**
 * Engines started through `device` are listed here, so they are stopped even when a test fails
 * halfway and do not keep running into the next one.
 */
const running: SyncEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so the next test begins with
  // none. An engine that a test stopped itself is stopped a second time here.
  for (const engine of running.splice(0)) engine.stop();
});

/** One device: its own storage, chat store, persistence and engine, on `entropy`'s account. */
async function device(
  entropy: Uint8Array,
  backend = new MemoryBackend(),
  url = service.url,
  services?: ServiceNames,
  fetchImpl?: typeof fetch,
) {
  // The account and the keys come from the entropy alone, so two devices with equal entropy can
  // open each other's records.
  const keys = keysFromEntropy(entropy);
  const { preferences, store, persistence } = await startedPersistence(backend);
  // As the chats' controller does: every change is saved.
  store.onChange(() => void persistence.save().catch(() => undefined));
  const client = new SyncClient(url, keys, fetchImpl);
  const engine = new SyncEngine({
    store,
    persistence,
    preferences: () => Promise.resolve(preferences),
    client,
    keys,
    images: persistence.images,
    services,
    // A short, constant delay lets an engine recover soon after the service returns, well inside
    // the deadline of `until`.
    retryDelayMs: () => 100,
  });
  // Sorted, because these checks are about which chats a device has and not about their order.
  // `map` makes a new array, so the store's own list is not reordered.
  const names = () => store.chats.map((entry) => entry.chat.name).sort();
  // Looks the chat up anew on each call, so it sees the current entry. After a rename the old name
  // finds nothing, and `texts` then gives undefined.
  const chat = (name: string) => store.chats.find((entry) => entry.chat.name === name);
  const texts = (name: string) => chat(name)?.chat.messages.map((m) => m.content);
  const start = async () => {
    // Listed before the start is awaited, so an engine whose start fails is stopped too.
    running.push(engine);
    await engine.start();
  };
  /** Stops as a closed app does: what is stored stays. */
  const close = async () => {
    // The order matters: the engine compares chats after they are saved, so the saves must finish
    // before `idle` can cover the work they cause, and only then is the engine stopped.
    await persistence.settle();
    await engine.idle();
    engine.stop();
  };
  return { backend, keys, store, persistence, engine, client, names, chat, texts, start, close };
}

/**
 * Polls every 25 ms for up to 20 seconds. The condition is tested before the deadline, so one that
 * holds at the last moment still passes. An error thrown by `check` itself is not caught and fails
 * the test at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * A device that had these chats before it ever synced. Each chat starts with two messages, its
 * name and "re: " with its name, so a test that adds one message waits for a length of three.
 */
const withChats = (...names: string[]) =>
  new MemoryBackend(new Map([[DEVICE_KEY, JSON.stringify(names.map((n) => storedChatText(n)))]]));

describe('SyncEngine with a real sync service', () => {
  it("puts both devices' chats on both, and the other's new messages arrive through the event stream", async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('from a'));
    // The tests make the account through the client before the first engine starts; a second
    // device on the same entropy then just uses it.
    expect((await a.client.putAccount()).kind).toBe('ok');
    await a.start();
    const b = await device(entropy, withChats('from b'));
    await b.start();
    await until(() => a.names().length === 2 && b.names().length === 2, 'both chats on both');
    expect(a.names()).toEqual(['from a', 'from b']);
    expect(b.names()).toEqual(['from a', 'from b']);

    // No pull is asked for: the service's wake-up brings it.
    b.store.append(b.chat('from a')!.id, new MessageModel('user', 'b adds'));
    // Three messages are the two the chat began with and the one b added.
    await until(() => a.texts('from a')?.length === 3, 'the message on a');
    expect(a.texts('from a')).toEqual(['from a', 're: from a', 'b adds']);
    await until(() => a.engine.getSnapshot().status.kind === 'synced', 'a synced');
    // What a stored is what it shows, ids included.
    await a.persistence.settle();
    // The first parse gives the list of chat texts, and each text is parsed again below.
    const stored = JSON.parse(a.backend.entries.get(DEVICE_KEY)!) as string[];
    // Only "from a" grew, so one stored chat has three messages and the other still has two.
    expect(stored.map((text) => JSON.parse(text).messages.length).sort()).toEqual([2, 3]);
    // Requires that each stored chat holds an id in the base64url alphabet with its time directly
    // after it.
    expect(stored.every((text) => /"id":"[A-Za-z0-9_-]+","time":"/.test(text))).toBe(true);
  });

  it('keeps a deleted chat gone on the other device, after a restart, and against a late message to it', async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('keep', 'drop'));
    await a.client.putAccount();
    await a.start();
    const backendB = new MemoryBackend();
    const b = await device(entropy, backendB);
    await b.start();
    await until(() => b.names().length === 2, 'b has both');
    // Closing saves what b knows, so the device later built on the same backend still has the chat
    // and must learn of its deletion from the service.
    await b.close();

    // b is closed while a deletes; b then adds to the chat a deleted before it has heard.
    const drop = a.chat('drop')!.id;
    a.store.remove(drop);
    a.store.commitRemovals([drop]);
    await a.persistence.settle();
    await until(() => a.engine.getSnapshot().waiting === 0, 'the deletion pushed');
    // Built but not yet started: the late message is appended and saved before this engine has
    // heard anything from the service.
    const again = await device(entropy, backendB);
    again.store.append(again.chat('drop')!.id, new MessageModel('user', 'late'));
    await again.persistence.settle();
    await again.start();
    await until(() => again.names().length === 1, 'the chat gone on b');
    // b finishes its own work before a is looked at, so its handling of the late message is done
    // by then.
    await again.close();
    await a.engine.idle();
    expect(a.names()).toEqual(['keep']);

    const reloaded = await device(entropy, backendB);
    // Checked before the engine starts, so this shows that the deletion reached b's storage. The
    // check after the start shows that syncing does not bring the chat back.
    expect(reloaded.names()).toEqual(['keep']);
    await reloaded.start();
    await reloaded.engine.idle();
    expect(reloaded.names()).toEqual(['keep']);
  });

  it("keeps both devices' messages written apart, and the later rename, once the service returns", async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('shared'));
    await a.client.putAccount();
    await a.start();
    const b = await device(entropy);
    await b.start();
    await until(() => b.names().length === 1, 'b has the chat');

    // From here both devices work without the service, so neither hears of the other's changes
    // until it resumes.
    await service.pause();
    try {
      a.store.append(a.chat('shared')!.id, new MessageModel('user', 'from a offline'));
      // Read again after the append: the renamed chat is made from this entry, and an entry from
      // before would lack the new message when it is put back.
      const renameA = a.chat('shared')!;
      a.store.put(renameA.id, renameA.chat.withName('named on a'), false);
      await a.persistence.settle();
      // Both devices read the same system clock. The pause gives b's changes a later time than
      // a's, so "named on b" is the name that must win on both.
      await new Promise((resolve) => setTimeout(resolve, 20));
      b.store.append(b.chat('shared')!.id, new MessageModel('user', 'from b offline'));
      const renameB = b.chat('shared')!;
      b.store.put(renameB.id, renameB.chat.withName('named on b'), false);
      await b.persistence.settle();
      await until(() => a.engine.getSnapshot().status.kind === 'waiting', 'a waiting');
      // The offline changes are counted as waiting, not dropped, while the service cannot be
      // reached.
      expect(a.engine.getSnapshot().waiting).toBeGreaterThan(0);
    } finally {
      // In `finally`, because the service is shared: left paused after a failure, it would make
      // the following tests fail too.
      await service.resume();
    }
    // One order for both devices, by the time of writing and not by which device wrote: a's
    // offline message stands before b's, on b as well.
    const both = ['shared', 're: shared', 'from a offline', 'from b offline'];
    await until(
      () => a.texts('named on b')?.length === 4 && b.texts('named on b')?.length === 4,
      'everything on both',
    );
    expect(a.texts('named on b')).toEqual(both);
    expect(b.texts('named on b')).toEqual(both);
  });

  it('joins a history of several pages whose pull breaks off: what came is stored, the rest follows, none twice', async () => {
    const entropy = newEntropy();
    const names = Array.from({ length: 120 }, (_, i) => `chat ${i}`);
    const a = await device(entropy, withChats(...names));
    await a.client.putAccount();
    await a.start();
    await until(() => a.engine.getSnapshot().status.kind === 'synced', 'a synced');
    // From the third page on, the new device's pulls fail until the service is back.
    let pulls = 0;
    let away = false;
    const breaking: typeof fetch = (input, init) => {
      // Only pulls have "/records?" in their address; pushes post to "/records" and the stream
      // reads "/events". Pulls one and two pass, and the third sets `away`. While `away` holds,
      // `||` skips the counter, so it stays at 3; once the test clears `away`, the next pull
      // counts 4 and nothing breaks again.
      if (String(input).includes('/records?') && (away || ++pulls === 3)) {
        away = true;
        // A rejection like that of a lost connection, which the client turns into 'unreachable'.
        return Promise.reject(new TypeError('connection reset'));
      }
      return fetch(input, init);
    };
    const backendB = new MemoryBackend();
    const b = await device(entropy, backendB, service.url, undefined, breaking);
    await b.start();
    await until(() => b.engine.getSnapshot().status.kind === 'waiting', 'b waiting');
    // The two pages that came are in the store and on the device.
    const came = b.names().length;
    expect(came).toBeGreaterThan(0);
    expect(came).toBeLessThan(120);
    await b.persistence.settle();
    // Storage must hold exactly what the store shows, so a restart at this point would lose none
    // of the chats that came.
    expect(JSON.parse(backendB.entries.get(DEVICE_KEY)!)).toHaveLength(came);
    away = false;
    await until(() => b.names().length === 120, 'every chat on b');
    await b.engine.idle();
    await b.persistence.settle();
    // Comparing the full sorted lists also catches a chat merged twice, which a check for missing
    // names would let through. Both sides sort as text, so "chat 10" comes before "chat 2" in
    // each.
    expect(b.names()).toEqual([...names].sort());
    const stored = JSON.parse(backendB.entries.get(DEVICE_KEY)!) as string[];
    expect(stored.map((text) => JSON.parse(text).name).sort()).toEqual([...names].sort());
    // A restart pulls nothing again: the state names every record merged.
    await b.close();
    const again = await device(entropy, backendB);
    await again.start();
    await again.engine.idle();
    expect(again.names()).toEqual([...names].sort());
  });

  it("stores a joined history as this device's own encoding, the records' text kept where it is that", async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('plain', 'grows', 'renamed', 'with usage'));
    await a.client.putAccount();
    await a.start();
    await until(() => a.engine.getSnapshot().status.kind === 'synced', 'a synced');
    // A second record of one chat, a rename and a setup in others, a reply with reasoning and usage.
    a.store.append(a.chat('grows')!.id, new MessageModel('user', 'more "quoted" \\ \u2028'));
    const renamed = a.chat('renamed')!;
    a.store.put(
      renamed.id,
      renamed.chat.withName('a name').withSetup({ model: 'm', temperature: 0.5 }),
      false,
    );
    const usage = { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 };
    a.store.append(a.chat('with usage')!.id, new MessageModel('assistant', 'r', 'thought', usage));
    await a.persistence.settle();
    await until(() => a.engine.getSnapshot().waiting === 0, 'a pushed');
    // A chat as an older device sealed it, each message's id and time first.
    const t = (n: number) => `${n.toString(36).padStart(12, '0')}-0000-old`;
    const chatId = randomId();
    const recordId = randomId();
    // A field is a pair of its time and its value. The name is null here, and the chat is then
    // shown under its first message's text, which is why "old" is among the names expected on b.
    const old = {
      v: 1,
      chat: chatId,
      created: t(1),
      fields: { name: [t(1), null] },
      messages: [
        { id: randomId(), time: t(1), role: 'user', content: 'old' },
        { id: randomId(), time: t(2), role: 'assistant', content: 're: old' },
      ],
    };
    // The id given to `sealRecord` must be the record's own, because the data opens only under
    // that id; the key is derived from the chat's id.
    const record = {
      id: recordId,
      key: recordKeyOf(a.keys, chatId),
      data: sealRecord(a.keys, recordId, old),
    };
    // Pushed through the client alone, so a's engine has no part in encoding this record.
    expect((await a.client.push([record])).kind).toBe('ok');

    // The spy still runs the real function, so merging works as usual while the calls are
    // recorded.
    const kept = jest.spyOn(chatRecords, 'keepEncodedMessages');
    try {
      const backendB = new MemoryBackend();
      const b = await device(entropy, backendB);
      await b.start();
      await until(() => b.names().length === 5, 'every chat on b');
      await b.engine.idle();
      await b.persistence.settle();
      expect(b.names()).toEqual(['a name', 'grows', 'old', 'plain', 'with usage']);
      expect(b.texts('grows')).toEqual(['grows', 're: grows', 'more "quoted" \\ \u2028']);
      expect(b.chat('with usage')!.chat.messages[2]).toMatchObject({ reasoning: 'thought', usage });
      // Each chat's text is what a fresh encoding of the chat writes.
      const fresh = JSON.stringify(b.store.chats.map((entry) => entry.chat.toJson()));
      // Compared as text and not as parsed values, so a different order of fields or another way
      // of escaping would fail as well.
      expect(backendB.entries.get(DEVICE_KEY)).toBe(fresh);
      // The older device's record is encoded here; the others' text is kept.
      const keptFor = kept.mock.calls.map(([chat]) => chat.name).sort();
      // "old" is missing because its record is written in another form than this device's own, so
      // its text cannot be taken over.
      expect(keptFor).toEqual(['a name', 'grows', 'plain', 'with usage']);
    } finally {
      // Restored even after a failure, so later tests do not run with the spy in place.
      kept.mockRestore();
    }
  });

  it('keeps a message written here when a change to its chat arrives before the message is compared', async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('shared'));
    await a.client.putAccount();
    await a.start();
    // b's device takes its writes only when let: its saves, and the comparisons after them, wait.
    let letWrite: () => void = () => {};
    let holding = false;
    const backendB = new (class extends MemoryBackend {
      override async write(key: string, value: string): Promise<void> {
        // While `holding` is set, a write waits here until the test calls `letWrite`, which each
        // held write replaces with its own release.
        if (holding) await new Promise<void>((resolve) => (letWrite = resolve));
        return super.write(key, value);
      }
    })();
    const b = await device(entropy, backendB);
    await b.start();
    await until(() => b.texts('shared')?.length === 2, 'the chat on b');
    // b's earlier work is finished first, so the writes held from here on belong to the new
    // message.
    await b.engine.idle();
    await b.persistence.settle();

    holding = true;
    b.store.append(b.chat('shared')!.id, new MessageModel('user', 'written on b'));
    a.store.append(a.chat('shared')!.id, new MessageModel('user', 'written on a'));
    // a's message is merged on b while b's own message is not yet saved, which is the moment at
    // which a merge could overwrite it.
    await until(() => b.texts('shared')?.includes('written on a') === true, "a's message on b");
    expect(b.texts('shared')).toContain('written on b');
    // Cleared before the release, so the writes that follow the held one go straight through.
    holding = false;
    letWrite();
    await until(() => a.texts('shared')?.includes('written on b') === true, "b's message on a");
    await b.persistence.settle();
    const stored = JSON.parse(backendB.entries.get(DEVICE_KEY)!) as string[];
    const contents = JSON.parse(stored[0]).messages.map((m: { content: string }) => m.content);
    // Only the presence of both messages is required here, not their order.
    expect(contents).toEqual(expect.arrayContaining(['written on a', 'written on b']));
  });

  it('pushes after a restart what was stored while the service was away', async () => {
    const entropy = newEntropy();
    const backendA = withChats('chat');
    const a = await device(entropy, backendA);
    await a.client.putAccount();
    await a.start();
    await until(() => a.engine.getSnapshot().status.kind === 'synced', 'a synced');
    await service.pause();
    try {
      a.store.append(a.chat('chat')!.id, new MessageModel('user', 'written offline'));
      await a.persistence.settle();
      // The change has to be counted before the device closes: what the restarted device pushes
      // can come only from what was stored.
      await until(() => a.engine.getSnapshot().waiting === 1, 'the change waiting');
      await a.close();
    } finally {
      await service.resume();
    }
    const restarted = await device(entropy, backendA);
    await restarted.start();
    // b starts with an empty backend, so the offline message can reach it only through the
    // service.
    const b = await device(entropy);
    await b.start();
    await until(() => b.texts('chat')?.length === 3, 'the change on b');
    expect(b.texts('chat')?.at(-1)).toBe('written offline');
  });

  it('takes an edit as the removal of the replaced messages and the new ones, and a snapshot replaces old records', async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('edited'));
    await a.client.putAccount();
    await a.start();
    const id = a.chat('edited')!.id;
    for (let i = 0; i < 20; i++) {
      a.store.append(id, new MessageModel('user', `m${i}`));
      // Saving after each message lets the engine see them one at a time instead of as one large
      // change.
      await a.persistence.settle();
    }
    const first = a.chat('edited')!.chat.messages[0];
    // The chat had 22 messages: its first two and m0 to m19. The edit keeps the very first and
    // adds one, so 21 are removed.
    a.store.edit(id, [first, new MessageModel('assistant', 'new answer')]);
    await a.persistence.settle();
    await until(() => a.engine.getSnapshot().waiting === 0, 'pushed');
    await a.engine.idle();
    const pulled = await a.client.pull(0);
    // Twenty separate changes and an edit leave fewer than ten records, so older ones must have
    // been replaced. If the pull fails, the value is `false`, which the matcher does not accept as
    // a number, so the check fails too.
    expect(pulled.kind === 'ok' && pulled.records.length).toBeLessThan(10);

    const b = await device(entropy);
    await b.start();
    await until(() => b.names().length === 1, 'b has the chat');
    await b.engine.idle();
    // A device that joins later sees only the outcome of the edit; none of the removed messages
    // come back from the records.
    expect(b.texts('edited')).toEqual(['edited', 'new answer']);
  });

  it('sends a chat longer than one record holds as several, and the other device gets it whole', async () => {
    const entropy = newEntropy();
    const a = await device(entropy);
    await a.client.putAccount();
    await a.start();
    // "ü" takes two bytes in UTF-8, so each message is about 600 KiB and the three come to about
    // 1.8 MB. The number in front tells them apart, so a wrong order would be noticed.
    const long = (n: number) => `${n} ${'ü'.repeat(300 * 1024)}`;
    // Appending to no chat starts a new one and returns its id, which the next two messages use.
    const first = a.store.append(undefined, new MessageModel('user', long(0)))!;
    a.store.append(first, new MessageModel('assistant', long(1)));
    a.store.append(first, new MessageModel('user', long(2)));
    await a.persistence.settle();
    await until(() => a.engine.getSnapshot().waiting === 0, 'pushed');
    const pulled = await a.client.pull(0);
    expect(pulled.kind === 'ok' && pulled.records.length).toBeGreaterThan(1);
    const b = await device(entropy);
    await b.start();
    // Waits for all three messages and not just for the chat, since its records may be merged one
    // after another.
    await until(() => b.store.chats[0]?.chat.messages.length === 3, 'all of it on b');
    expect(b.store.chats[0].chat.messages.map((m) => m.content)).toEqual([
      long(0),
      long(1),
      long(2),
    ]);
  });

  it("syncs a chat's own settings, its service by name, and leaves a service the other device lacks unset there", async () => {
    // Service ids belong to one device and only names are shared, so this gives each device its
    // own table to translate in both directions. A name the device does not have yields undefined.
    const named = (services: Record<string, string>): ServiceNames => ({
      nameOf: (id) => services[id],
      idOf: (name) => Object.keys(services).find((id) => services[id] === name),
    });
    const entropy = newEntropy();
    const a = await device(
      entropy,
      withChats('set up'),
      service.url,
      named({ s1: 'Groq', s2: 'Home' }),
    );
    await a.client.putAccount();
    await a.start();
    const b = await device(entropy, undefined, service.url, named({ s9: 'Groq' }));
    await b.start();
    await until(() => b.names().length === 1, 'b has the chat');
    const entry = a.chat('set up')!;
    a.store.put(
      entry.id,
      entry.chat.withSetup({
        service: 's1',
        model: 'm',
        temperature: 0.3,
        systemPrompt: 'Be brief',
      }),
      false,
    );
    await until(() => b.chat('set up')?.chat.setup.model === 'm', 'the setup on b');
    // The same service is "s1" on a and "s9" on b. The id must be translated through the name,
    // while the other settings arrive unchanged.
    expect(b.chat('set up')!.chat.setup).toEqual({
      service: 's9',
      model: 'm',
      temperature: 0.3,
      systemPrompt: 'Be brief',
    });

    const now = a.chat('set up')!;
    // Spreading the current setup changes the service alone. "s2" has a name that b's table lacks.
    a.store.put(now.id, now.chat.withSetup({ ...now.chat.setup, service: 's2' }), false);
    await until(() => b.chat('set up')?.chat.setup.service === undefined, 'no service on b');
    await b.persistence.settle();
    await b.engine.idle();
    // Time for anything b sent to wake a and be merged there.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await a.engine.idle();
    // b holds no "Home": it sends nothing back that would take it from a.
    expect(a.chat('set up')!.chat.setup.service).toBe('s2');
    // `toEqual` treats a property that is undefined like one that is absent, so either form of an
    // unset service passes.
    expect(b.chat('set up')!.chat.setup).toEqual({
      model: 'm',
      temperature: 0.3,
      systemPrompt: 'Be brief',
    });
  });

  it('sends a picture as a sealed blob, and the other device stores it with its message', async () => {
    const entropy = newEntropy();
    const a = await device(entropy, withChats('pictures'));
    await a.client.putAccount();
    await a.start();
    const picture = Buffer.from('not really a JPEG, but bytes all the same').toString('base64');
    // The store of images returns a name for the picture, and the message carries only that name;
    // the bytes travel separately as a blob.
    const name = a.persistence.images.keep(picture);
    a.store.append(a.chat('pictures')!.id, MessageModel.withImages('user', 'look', [name]));
    const b = await device(entropy);
    await b.start();
    await until(() => b.texts('pictures')?.length === 3, 'the message on b');
    // The name must be the same on both devices, because the message refers to the picture by it.
    expect(b.chat('pictures')!.chat.messages[2].images).toEqual([name]);
    expect(await b.persistence.images.data(name)).toBe(picture);
    await b.persistence.settle();
    // The picture must also be written to b's storage under its name, not just be held in memory,
    // or it would be gone after a restart.
    expect(b.backend.entries.get(`${PREFERENCES_PREFIX}image.${name}`)).toBe(picture);
  });

  it('keeps aside a record it cannot read, reports it once, and applies it to nothing', async () => {
    const entropy = newEntropy();
    const backendA = withChats('safe');
    const a = await device(entropy, backendA);
    await a.client.putAccount();
    await a.start();
    await until(() => a.engine.getSnapshot().status.kind === 'synced', 'a synced');
    // Sealed with another account's key, and one that was changed after sealing.
    const other = keysFromEntropy(newEntropy());
    const foreignId = randomId();
    const tamperedId = randomId();
    const sealed = sealRecord(a.keys, tamperedId, { v: 1 });
    const tampered = (sealed[30] === 'A' ? 'B' : 'A') + sealed.slice(1);
    expect(
      (
        await a.client.push([
          { id: foreignId, key: 'k', data: sealRecord(other, foreignId, { v: 1 }) },
          { id: tamperedId, key: 'k', data: tampered },
        ])
      ).kind,
    ).toBe('ok');
    // The records were pushed past a's engine, so it learns of them as it would of another
    // device's and has to count each as unreadable.
    await until(() => a.engine.getSnapshot().unreadable === 2, 'both reported');
    expect(a.names()).toEqual(['safe']);
    a.engine.dismissUnreadable();
    await a.close();
    const again = await device(entropy, backendA);
    await again.start();
    await again.engine.idle();
    // Still zero after a restart: the dismissal was stored, and the same two records are not
    // reported again.
    expect(again.engine.getSnapshot().unreadable).toBe(0);
    expect(again.names()).toEqual(['safe']);
  });

  it('shows that the account is full, stores nothing there, and loses nothing here', async () => {
    // A service of its own with room for 600 bytes, so the shared one keeps its usual quota. The
    // chat's text alone has 2000 characters and cannot fit.
    const small = await SyncService.start({ quotaBytes: 600 });
    try {
      const a = await device(newEntropy(), withChats('x'.repeat(2000)), small.url);
      await a.client.putAccount();
      await a.start();
      await until(() => a.engine.getSnapshot().status.kind === 'failed', 'failed');
      expect(a.engine.getSnapshot().status).toEqual({ kind: 'failed', problem: 'full' });
      // The refused record stays counted as waiting, so the engine still regards it as unsent.
      expect(a.engine.getSnapshot().waiting).toBe(1);
      const pulled = await a.client.pull(0);
      // Shows that the refused push left nothing behind on the service, not even a part.
      expect(pulled.kind === 'ok' && pulled.records).toEqual([]);
      expect(a.names()).toEqual(['x'.repeat(2000)]);
      // Stopped here because `afterEach` runs only after this service is gone.
      a.engine.stop();
    } finally {
      await small.stop();
    }
  });

  it.each([
    ['a token the service does not take', 'unauthorized'],
    ['an answer that is not the protocol', 'garbage'],
  ] as const)('shows %s and loses nothing here', async (_case, problem) => {
    const entropy = newEntropy();
    const backend = withChats('mine');
    // Built in both cases, but started only for the refused token; the other case uses a device
    // with its own address.
    const a = await device(entropy, backend);
    if (problem === 'unauthorized') {
      // Another device made the account under the same id with another token.
      await new SyncClient(service.url, {
        account: a.keys.account,
        token: 'x'.repeat(43),
      }).putAccount();
    }
    // This server answers every request with status 200 and HTML, so the client gets past the
    // status check and fails on the body. Port 0 lets the system choose a free one.
    if (problem === 'garbage') {
      const { createServer } = await import('node:http');
      const server = createServer((_req, res) => res.end('<html>not the service</html>'));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as { port: number };
      const bad = await device(entropy, backend, `http://127.0.0.1:${port}`);
      await bad.start();
      await until(() => bad.engine.getSnapshot().status.kind === 'failed', 'failed');
      expect(bad.engine.getSnapshot().status).toEqual({ kind: 'failed', problem });
      // The engine stops before the server closes, so it does not go on asking an address where
      // nothing answers.
      bad.engine.stop();
      server.close();
      expect(bad.names()).toEqual(['mine']);
      return;
    }
    await a.start();
    await until(() => a.engine.getSnapshot().status.kind === 'failed', 'failed');
    expect(a.engine.getSnapshot().status).toEqual({ kind: 'failed', problem });
    expect(a.names()).toEqual(['mine']);
    // The refusal leaves the chat counted as not yet sent, so the change is not mistaken for a
    // synced one.
    expect(a.engine.getSnapshot().waiting).toBe(1);
  });

  it('stores the chats as they were once sync is turned off', async () => {
    // The exact text from before syncing, kept so that the end of the test can compare it
    // character by character.
    const text = JSON.stringify([storedChatText('plain'), storedChatText('other')]);
    const backend = new MemoryBackend(new Map([[DEVICE_KEY, text]]));
    const a = await device(newEntropy(), backend);
    await a.client.putAccount();
    await a.start();
    await a.persistence.settle();
    // Syncing must have changed the stored text first; otherwise the equality checked at the end
    // would hold without `forget` doing anything.
    expect(backend.entries.get(DEVICE_KEY)).not.toBe(text);
    await a.engine.idle();
    // The engine is idle and stopped before `forget`, so no work still under way can write sync
    // state again afterwards.
    a.engine.stop();
    await a.engine.forget();
    await a.persistence.settle();
    expect(backend.entries.get(DEVICE_KEY)).toBe(text);
    // No key of the sync state may remain in the device's storage.
    expect([...backend.entries.keys()].filter((key) => key.includes('sync.'))).toEqual([]);
  });
});

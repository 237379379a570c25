/*
 * Runs the sync controller end to end, with simulated devices that talk to one sync service
 * started for the whole run. Each device gets its own in-memory preferences, chat list and secret
 * store, so devices can share chats only through that service. A test turns sync on, confirms the
 * phrase, and then either joins from a second device, deletes the synced data or restarts. Syncing
 * goes on in the background, so results that depend on it are polled for rather than read straight
 * after a call.
 */
import { MemoryBackend } from '../../test/support/memory_backend';
import { storedChatText } from '../../test/support/stored_chats';
import { SyncService } from '../../test/support/sync_service';
import { LIST_CHATS_KEY } from '../chats/chat_persistence';
import { MessageModel } from '../models/message_model';
import { PREFERENCES_PREFIX, PreferencesStore } from '../platform/preferences_store';
import type { SyncSecrets } from '../sync/sync_secrets';
import { ListChatsController } from './list_chats_controller';
import { SYNC_SETTINGS_KEY, SyncController, checkSyncUrl } from './sync_controller';

// The first test polls three times, and each poll may take up to 20 seconds, so a smaller limit
// could cut it off before the poll names what never happened.
jest.setTimeout(60_000);

/**
 * The backend holds raw entries, so its key carries the prefix, while the store is loaded with the
 * bare key.
 */
const DEVICE_KEY = PREFERENCES_PREFIX + LIST_CHATS_KEY;

let service: SyncService;
beforeAll(async () => {
  service = await SyncService.start();
});
afterAll(() => service.stop());

class MemorySecrets implements SyncSecrets {
  kept: Uint8Array | undefined;
  async load() {
    return this.kept;
  }
  async save(entropy: Uint8Array) {
    // A copy, so that a caller who later wipes or reuses its array does not change what is kept.
    this.kept = entropy.slice();
  }
  async clear() {
    this.kept = undefined;
  }
}

const made: (SyncController | ListChatsController)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the items, so the next test does not dispose them
  // again.
  for (const holder of made.splice(0)) holder.dispose();
});

async function device(...names: string[]) {
  const text = JSON.stringify(names.map((name) => storedChatText(name)));
  // Without names the backend starts with no chat entry at all, which differs from holding an
  // empty list.
  const backend = new MemoryBackend(new Map(names.length ? [[DEVICE_KEY, text]] : []));
  const preferences = await PreferencesStore.load(backend, [LIST_CHATS_KEY]);
  const open = () => Promise.resolve(preferences);
  const chats = new ListChatsController({
    preferences: { open, reopen: () => {} },
    scheduleIdle: (callback) => setTimeout(() => callback({ timeRemaining: () => 50 }), 0),
    onAppLeave: () => () => {},
  });
  const secrets = new MemorySecrets();
  const sync = new SyncController({
    chats,
    secrets,
    preferences: open,
    defaultUrl: service.url,
    // Short enough for many retries to fit into the 20 seconds that a poll lasts.
    retryDelayMs: () => 100,
  });
  made.push(sync, chats);
  await sync.ready;
  // Read afresh on each call, and sorted so that a comparison does not depend on the order in
  // which chats arrived.
  const names_ = () => chats.store.chats.map((entry) => entry.chat.name).sort();
  return { backend, text, chats, sync, secrets, preferences, names: names_ };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  // The check runs before the deadline is looked at, so a condition that already holds passes
  // without any wait.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('SyncController', () => {
  it('makes an account with a new phrase, and another device joins with it; a wrong phrase joins nothing', async () => {
    const a = await device('on a');
    await a.sync.turnOn();
    expect(a.sync.stage.kind).toBe('newPhrase');
    const phrase = a.sync.stage.kind === 'newPhrase' ? a.sync.stage.phrase : '';
    expect(phrase.split(' ')).toHaveLength(24);
    // Nothing is kept before the user says the phrase is saved.
    expect(a.secrets.kept).toBeUndefined();
    await a.sync.savedPhrase();
    expect(a.sync.stage.kind).toBe('on');
    expect(a.secrets.kept).toHaveLength(32);

    const b = await device('on b');
    b.sync.showJoin();
    for (const typed of [phrase.replace(/\S+$/, 'zoo'), 'correct horse battery staple']) {
      await b.sync.join(typed);
      expect(b.sync.error).toBe('invalidPhrase');
    }
    expect(b.sync.stage.kind).not.toBe('on');
    expect(b.secrets.kept).toBeUndefined();
    expect(b.preferences.getString(SYNC_SETTINGS_KEY)).toBeUndefined();
    expect(b.names()).toEqual(['on b']);

    // A phrase typed in capitals must still join, and success must clear the error left by the
    // failed attempts.
    await b.sync.join(phrase.toUpperCase());
    expect(b.sync.error).toBeUndefined();
    expect(b.sync.stage.kind).toBe('on');
    await until(() => a.names().length === 2 && b.names().length === 2, 'both chats on both');
    // Both devices hold both chats by now, so it does not matter which one comes first.
    b.chats.store.append(b.chats.store.chats[0].id, new MessageModel('user', 'more'));
    await until(
      () => a.chats.store.chats.some((entry) => entry.chat.lastMessage === 'more'),
      'the new message on a',
    );
    await until(() => a.sync.sync?.status.kind === 'synced', 'a synced');
  });

  it("says a valid phrase the service does not know joins nothing, and deleting removes the account but not this device's chats", async () => {
    const a = await device('kept here');
    await a.sync.turnOn();
    const phrase = a.sync.stage.kind === 'newPhrase' ? a.sync.stage.phrase : '';
    await a.sync.savedPhrase();
    await until(() => a.sync.sync?.status.kind === 'synced', 'a synced');
    await a.sync.deleteSyncedData();
    expect(a.sync.stage.kind).toBe('off');
    expect(a.names()).toEqual(['kept here']);
    // Waits for pending writes, so that the comparison below sees the final stored text.
    await a.chats.persistence.settle();
    // Sync off: the chats are stored exactly as before it was turned on.
    expect(a.backend.entries.get(DEVICE_KEY)).toBe(a.text);

    const b = await device('b');
    b.sync.showJoin();
    await b.sync.join(phrase);
    // The phrase is still well formed, so the error differs from the one for a mistyped phrase,
    // and the stage stays at joining.
    expect(b.sync.error).toBe('unknownPhrase');
    expect(b.sync.stage.kind).toBe('joining');
    expect(b.secrets.kept).toBeUndefined();
  });

  it('starts again after a restart when sync was on, and turning off keeps the chats', async () => {
    const a = await device('again');
    await a.sync.turnOn();
    await a.sync.savedPhrase();
    await until(() => a.sync.sync?.status.kind === 'synced', 'synced');
    // Sharing the chats, secrets and preferences of the first controller makes this one the next
    // run on the same device.
    const restarted = new SyncController({
      chats: a.chats,
      secrets: a.secrets,
      preferences: () => Promise.resolve(a.preferences),
      defaultUrl: 'https://elsewhere.invalid',
    });
    a.sync.dispose();
    made.push(restarted);
    await restarted.ready;
    expect(restarted.stage.kind).toBe('on');
    // The address must come from what was stored, since the default given here is a different one.
    expect(restarted.url).toBe(service.url);
    await until(() => restarted.sync?.status.kind === 'synced', 'synced again');
    await restarted.turnOff();
    expect(restarted.stage.kind).toBe('off');
    expect(a.secrets.kept).toBeUndefined();
    expect(a.names()).toEqual(['again']);
  });

  it.each([
    ['https://sync.example.org/', 'https://sync.example.org'],
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788'],
    ['ftp://sync.example.org', undefined],
    ['https://user:pw@sync.example.org', undefined],
    ['sync.example.org', undefined],
  ])('takes %s as the service address: %s', (text, url) => {
    // A trailing slash is dropped and plain http on the loopback address is accepted; another
    // scheme, credentials in the address or a missing scheme give undefined.
    expect(checkSyncUrl(text)).toBe(url);
  });
});

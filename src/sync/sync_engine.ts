// Keeps this device's chats and the sync service in step. Local changes are found once the
// device has stored them, sealed and kept in the outbox (stored with the sync state) until the
// service has them; the service's records are opened, merged by the rules in `chat_changes`,
// and go into the chat store through its actions, so its all-or-nothing save keeps them.
import type { ChatEntry, ChatId, ChatStore, Identify } from '../chats/chat_store';
import { keepEncodedMessages, type ItemListChats } from '../models/item_list_chats';
import type { JsonMap, MessageModel } from '../models/message_model';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import { scheduleSoon } from '../platform/idle';
import type { PreferencesStore } from '../platform/preferences_store';
import {
  applyChange,
  deletion,
  localChange,
  mergedRecord,
  readChatChange,
  sameServiceNames,
  snapshotOf,
  splitChange,
  storedMessagesText,
  type ChatChange,
  type ChatState,
  type ServiceNames,
  type SyncedImage,
  type SyncedMessage,
} from './chat_changes';
import { HybridClock } from './hlc';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { base64ToBytes, bytesToBase64, sha256Hex } from '../images/image_bytes';
import { openBlob, openRecordText, randomId, recordKeyOf, sealBlob, sealRecord } from './seal';
import {
  PUSH_LIMIT,
  type OutgoingRecord,
  type StoredRecord,
  type SyncClient,
  type SyncProblem,
} from './sync_client';
import type { SyncKeys } from './sync_keys';

export const SYNC_STATE_KEY = 'sync.state';
/** Each record of the outbox is stored under this prefix and its id, apart from the state. */
export const SYNC_OUTBOX_PREFIX = 'sync.outbox.';

/** What the settings page shows of sync. */
export type SyncStatus =
  | { kind: 'syncing' }
  | { kind: 'synced'; at: number }
  /** The service cannot be reached; changes wait and go when it returns. */
  | { kind: 'waiting' }
  | { kind: 'failed'; problem: Exclude<SyncProblem['kind'], 'unreachable'> | 'storage' };

export interface SyncSnapshot {
  readonly status: SyncStatus;
  /** Records of another device that could not be read; shown once, until dismissed. */
  readonly unreadable: number;
  /** Changes stored here that the service does not have yet. */
  readonly waiting: number;
}

/** What the engine needs of the chats' persistence. */
export interface SyncedPersistence {
  onSaved(listener: (chats: readonly ChatEntry[]) => void): () => void;
  save(): Promise<void>;
}

/** A record waiting for the service, with the pictures whose blobs go before it. */
type QueuedRecord = OutgoingRecord & { blobs?: string[] };

/** The messages' pictures on this device. */
export interface SyncedImages {
  data(name: string): Promise<string | undefined>;
  /** Keeps a picture (base64) for the save that stores its message; gives its name. */
  keep(base64: string): string;
}

interface StoredState {
  v: 1;
  /** This device's mark in clock times. */
  node: string;
  /** The service's sequence number up to which records are merged. */
  seq: number;
  /** The latest clock time made or seen. */
  clock: string;
  chats: Record<string, ChatState>;
  /** Per record key, the ids of the records of it that the service holds (or will). */
  records: Record<string, string[]>;
  /** In memory; stored as `outboxIds` in order, each record under an entry of its own. */
  outbox: QueuedRecord[];
  outboxIds?: string[];
  /** Per record key, the records since its last snapshot. */
  since?: Record<string, number>;
  /** Pictures' blobs: the picture's name to the SHA-256 of its sealed blob. */
  blobs?: Record<string, string>;
  /** Blobs the service has. */
  uploaded?: string[];
  /** Records that could not be read, kept aside and applied to nothing. */
  aside: StoredRecord[];
  /** How many of those were reported. */
  reported: number;
}

export interface SyncEngineOptions {
  store: ChatStore;
  persistence: SyncedPersistence;
  preferences: () => Promise<PreferencesStore>;
  client: SyncClient;
  keys: SyncKeys;
  services?: ServiceNames;
  images?: SyncedImages;
  now?: () => number;
  /** Wait before the n-th retry (from 1) after the service could not be reached. */
  retryDelayMs?: (attempt: number) => number;
}

// After this many records of one chat, its next change is a snapshot that replaces them.
const SNAPSHOT_AFTER = 16;
// A change longer than this (in characters of text) goes as several records, so that no record
// nears the service's body limit however long a chat grows.
const PART_CHARS = 512 * 1024;
// Records a pull asks for at once: a page of snapshots of long chats is read in one go.
const PULL_PAGE = 50;
const FIRST_PAGE = 10;
// Pages opened go into the store together, once this many records or this long since the last.
const MERGE_RECORDS = 1000;
const MERGE_AFTER_MS = 2000;
// A push stays well under the service's body limit.
const PUSH_MAX_BYTES = 4 * 1024 * 1024;
const defaultRetryDelay = (attempt: number) => Math.min(30_000, 1000 * 2 ** (attempt - 1));

/** Records of the service opened and not yet merged, up to the sequence number `last`. */
interface Opened {
  /** With, where the record holds it as stored, the JSON text of the change's messages. */
  changes: { record: StoredRecord; change: ChatChange; messagesJson?: string }[];
  aside: StoredRecord[];
  last: number;
}

function opened(last: number): Opened {
  return { changes: [], aside: [], last };
}

function emptyState(): StoredState {
  return {
    v: 1,
    node: randomId().slice(0, 8),
    seq: 0,
    clock: '',
    chats: {},
    records: {},
    outbox: [],
    aside: [],
    reported: 0,
  };
}

function readState(text: string | undefined): StoredState | undefined {
  if (text === undefined) return undefined;
  try {
    const state = JSON.parse(text) as StoredState;
    if (state?.v !== 1 || typeof state.seq !== 'number') return undefined;
    return state;
  } catch {
    return undefined;
  }
}

export class SyncEngine {
  private snapshot: SyncSnapshot = { status: { kind: 'syncing' }, unreadable: 0, waiting: 0 };
  private readonly listeners = new Set<() => void>();
  private state: StoredState = emptyState();
  private clock!: HybridClock;
  private readonly services: ServiceNames;
  private readonly now: () => number;
  private readonly retryDelayMs: (attempt: number) => number;
  // Record ids this device has merged or made: the service's copy of them is not applied again.
  private readonly known = new Set<string>();
  // Records already compared with the sync state: a record is never changed, so once is enough.
  private readonly compared = new WeakSet<ItemListChats>();
  private running = false;
  private stopSaved: () => void = () => {};
  private readonly abort = new AbortController();
  private pushing: Promise<void> | undefined;
  private pulling: Promise<void> | undefined;
  private pullAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  // Remote changes are in the store but not yet on the device: the state is not written until they are.
  private unsavedRemote = 0;
  private stateDirty = false;
  private writing: Promise<void> = Promise.resolve();
  private comparing: Promise<void> = Promise.resolve();
  // The outbox records the device holds.
  private readonly writtenOutbox = new Set<string>();
  // Sealed blobs made in this run, by their hash, until uploaded.
  private readonly sealedBlobs = new Map<string, Uint8Array>();

  constructor(private readonly options: SyncEngineOptions) {
    this.services = options.services ?? sameServiceNames;
    this.now = options.now ?? Date.now;
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SyncSnapshot => this.snapshot;

  /** Gives every chat and message an id, then keeps the device and the service in step. */
  async start(): Promise<void> {
    const preferences = await this.options.preferences();
    this.state = readState(preferences.getString(SYNC_STATE_KEY)) ?? emptyState();
    this.state.outbox ??= [];
    if (this.state.outboxIds !== undefined) {
      this.state.outbox = [];
      for (const id of this.state.outboxIds) {
        const text = preferences.getString(SYNC_OUTBOX_PREFIX + id);
        if (text === undefined) continue;
        try {
          this.state.outbox.push(JSON.parse(text) as QueuedRecord);
          this.writtenOutbox.add(id);
        } catch {
          // A record that cannot be read is made again by the comparison after the start.
        }
      }
    }
    this.clock = new HybridClock(this.state.node, this.now);
    this.clock.receive(this.state.clock);
    for (const ids of Object.values(this.state.records)) for (const id of ids) this.known.add(id);
    for (const record of this.state.outbox) this.known.add(record.id);
    this.running = true;
    const { store } = this.options;
    store.setIdentify(this.identify);
    this.stopSaved = this.options.persistence.onSaved((chats) => void this.saved(chats));
    const unnamed = store.chats.filter((entry) => !identified(entry.chat));
    if (unnamed.length > 0) {
      // Each is given its ids and encoded a few at a time, then all are put back in one change:
      // the save that stores them, and brings them here, has nothing left to encode.
      const slice = new Slices();
      const named: { id: ChatId; before: ItemListChats; chat: ItemListChats }[] = [];
      for (const entry of unnamed) {
        await slice.pause();
        if (!this.running) return;
        const chat = this.identify.chat(entry.chat);
        chat.encodedJson();
        named.push({ id: entry.id, before: entry.chat, chat });
      }
      store.batch(() => {
        for (const { id, before, chat } of named) {
          // Changed meanwhile: the store gave that record its ids as it came.
          if (store.entry(id)?.chat === before) store.put(id, chat, false);
        }
      });
      await this.options.persistence.save().catch(() => undefined);
    } else {
      // What the device stored since the state was last written (a run that ended meanwhile).
      void this.saved(store.chats);
    }
    this.update({ unreadable: this.state.aside.length - this.state.reported });
    // What the first comparison queues goes in few large pushes, not as it is queued.
    void this.comparing.then(() => this.push());
    void this.pull();
    void this.listen();
  }

  /** Stops syncing; the chats stay as they are, ids included, until `forget`. */
  stop(): void {
    this.running = false;
    this.abort.abort();
    clearTimeout(this.retryTimer);
    this.stopSaved();
    this.options.store.setIdentify(undefined);
  }

  /** After `stop`: the chats are stored without ids again, and the sync state is deleted. */
  async forget(): Promise<void> {
    const { store } = this.options;
    store.batch(() => {
      for (const entry of store.chats) {
        if (entry.chat.identity === undefined && entry.chat.messages.every((m) => !m.identity)) {
          continue;
        }
        const messages = entry.chat.messages.map((message) => message.withIdentity(undefined));
        store.put(
          entry.id,
          entry.chat.withMessages(messages, entry.chat.lastMessage).withIdentity(undefined),
          false,
        );
      }
    });
    await this.writing;
    const preferences = await this.options.preferences();
    await preferences.remove(SYNC_STATE_KEY);
    for (const key of preferences.keys()) {
      if (key.startsWith(SYNC_OUTBOX_PREFIX)) await preferences.remove(key);
    }
    await this.options.persistence.save().catch(() => undefined);
  }

  /** The notice of unreadable changes has been shown. */
  dismissUnreadable(): void {
    this.state.reported = this.state.aside.length;
    this.update({ unreadable: 0 });
    this.writeState();
  }

  /** Settles once nothing is being pushed or pulled (for tests and the hand-over). */
  async idle(): Promise<void> {
    for (;;) {
      const work = [this.pushing, this.pulling].filter((p) => p !== undefined);
      if (work.length === 0) break;
      await Promise.all(work);
    }
    await this.comparing;
    await this.writing;
  }

  private readonly identify: Identify = {
    message: (message) =>
      message.identity === undefined ? message.withIdentity(this.newIdentity()) : message,
    chat: (chat) => {
      if (identified(chat) && !chat.messages.some((message) => this.isRemoved(chat, message))) {
        return chat;
      }
      const messages = chat.messages.map((message) =>
        message.identity === undefined || this.isRemoved(chat, message)
          ? message.withIdentity(this.newIdentity())
          : message,
      );
      const record = chat.withMessages(messages, chat.lastMessage);
      return record.withIdentity(chat.identity ?? this.newIdentity());
    },
  };

  private newIdentity(): { id: string; time: string } {
    return { id: randomId(), time: this.clock.now() };
  }

  // A message brought back (undo) after its removal was synced comes back as a new one.
  private isRemoved(chat: ItemListChats, message: MessageModel): boolean {
    const state = chat.identity && this.state.chats[chat.identity.id];
    return (
      state !== undefined &&
      state.removed.length > 0 &&
      message.identity !== undefined &&
      state.removed.includes(message.identity.id)
    );
  }

  /** The device holds `chats`: what changed in them since the sync state is queued. */
  private saved(chats: readonly ChatEntry[]): Promise<void> {
    this.comparing = this.comparing.then(() => this.compare(chats));
    return this.comparing;
  }

  private async compare(chats: readonly ChatEntry[]): Promise<void> {
    if (!this.running) return;
    const { store } = this.options;
    let queued = false;
    const present = new Set<string>();
    const candidates: ItemListChats[] = [];
    const candidateIds: ChatId[] = [];
    for (const entry of chats) {
      const identity = entry.chat.identity;
      if (identity !== undefined) present.add(identity.id);
      if (this.compared.has(entry.chat)) continue;
      // A record the store no longer holds is compared when its successor is saved.
      if (store.entry(entry.id)?.chat !== entry.chat) continue;
      this.compared.add(entry.chat);
      if (identity === undefined) continue;
      if (this.state.chats[identity.id]?.deleted !== undefined) continue;
      candidates.push(entry.chat);
      candidateIds.push(entry.id);
    }
    await this.sealPictures(candidates);
    if (!this.running) return;
    const slice = new Slices();
    for (const [at, chat] of candidates.entries()) {
      await slice.pause();
      if (!this.running) return;
      // Changed meanwhile (a merge from the service): its successor is compared once saved.
      if (store.entry(candidateIds[at])?.chat !== chat) continue;
      const state = this.state.chats[chat.identity!.id];
      const change = localChange(chat, state, () => this.clock.now(), this.imagesOf, this.services);
      if (change === undefined) continue;
      this.queue(change, chat);
      queued = true;
    }
    for (const entry of store.chats) if (entry.chat.identity) present.add(entry.chat.identity.id);
    for (const state of Object.values(this.state.chats)) {
      if (state.deleted !== undefined || present.has(state.id)) continue;
      this.queue(deletion(state, this.clock.now()), undefined);
      queued = true;
    }
    if (queued) {
      this.writeState();
      void this.push();
    }
  }

  /** Merges a change made here into the state and seals it into the outbox. */
  private queue(change: ChatChange, chat: ItemListChats | undefined): void {
    const { keys } = this.options;
    const next = applyChange(this.state.chats[change.chat], change);
    this.state.chats[change.chat] = next;
    const key = recordKeyOf(keys, change.chat);
    const earlier = this.state.records[key] ?? [];
    const since = (this.state.since ??= {});
    let parts: ChatChange[];
    let replaces: string[] | undefined;
    if (
      change.deleted !== undefined ||
      (chat !== undefined && (since[key] ?? 0) >= SNAPSHOT_AFTER)
    ) {
      // The whole chat (or its removal), which replaces every record before it.
      const whole = change.deleted !== undefined ? change : snapshotOf(chat!, next, this.imagesOf);
      const waiting = this.state.outbox.filter((r) => r.key === key);
      const waitingIds = new Set(waiting.map((r) => r.id));
      const replaced = new Set(earlier.filter((r) => !waitingIds.has(r)));
      for (const r of waiting) for (const id of r.replaces ?? []) replaced.add(id);
      this.state.outbox = this.state.outbox.filter((r) => r.key !== key);
      parts = splitChange(whole, PART_CHARS);
      replaces = [...replaced].slice(0, PUSH_LIMIT);
      this.state.records[key] = [];
      since[key] = 0;
    } else {
      parts = splitChange(change, PART_CHARS);
      since[key] = (since[key] ?? 0) + 1;
    }
    const blobs = [
      ...new Set(
        ((change.deleted ? [] : (chat?.messages ?? [])) as MessageModel[]).flatMap(
          (m) => this.imagesOf(m)?.map((image) => image.name) ?? [],
        ),
      ),
    ];
    parts.forEach((part, at) => {
      const id = randomId();
      let record: QueuedRecord = { id, key, data: sealRecord(keys, id, part) };
      // The first part goes first: the replaced records go with it, and the pictures before it.
      if (at === 0 && replaces !== undefined) record = { ...record, replaces };
      if (at === 0 && blobs.length > 0) record = { ...record, blobs };
      this.state.records[key] = [...(this.state.records[key] ?? []), id];
      this.known.add(id);
      this.state.outbox.push(record);
    });
    this.update({ waiting: this.state.outbox.length });
  }

  private push(): Promise<void> {
    if (this.pushing) return this.pushing;
    if (!this.running || this.state.outbox.length === 0) return Promise.resolve();
    this.pushing = this.pushAll().finally(() => (this.pushing = undefined));
    return this.pushing;
  }

  private async pushAll(): Promise<void> {
    let written = Date.now();
    while (this.running && this.state.outbox.length > 0) {
      this.update({ status: { kind: 'syncing' } });
      const batch: QueuedRecord[] = [];
      let bytes = 0;
      for (const record of this.state.outbox) {
        if (batch.length >= PUSH_LIMIT) break;
        if (batch.length > 0 && bytes + record.data.length > PUSH_MAX_BYTES) break;
        batch.push(record);
        bytes += record.data.length;
      }
      if (!(await this.uploadBlobs(batch))) return;
      const result = await this.options.client.push(batch.map(({ blobs: _, ...record }) => record));
      if (result.kind !== 'ok') return this.trouble(result);
      const sent = new Set(batch.map((record) => record.id));
      this.state.outbox = this.state.outbox.filter((record) => !sent.has(record.id));
      this.update({ waiting: this.state.outbox.length });
      // A push retried after a restart is harmless, so the state need not follow every one.
      if (Date.now() - written > 2000) {
        this.writeState();
        written = Date.now();
      }
    }
    this.writeState();
    this.succeeded();
  }

  private pull(): Promise<void> {
    if (this.pulling) {
      this.pullAgain = true;
      return this.pulling;
    }
    if (!this.running) return Promise.resolve();
    this.pulling = this.pullAll().finally(() => {
      this.pulling = undefined;
      if (this.pullAgain && this.running) {
        this.pullAgain = false;
        void this.pull();
      }
    });
    return this.pulling;
  }

  private async pullAll(): Promise<void> {
    // The state names what arrived only once the device holds it too: one save after all pages.
    let held = false;
    let pending = opened(this.state.seq);
    let since = Date.now();
    const mergePending = async () => {
      if (await this.merge(pending)) {
        if (!held) {
          held = true;
          this.unsavedRemote++;
        }
      }
      pending = opened(pending.last);
      since = Date.now();
    };
    try {
      // A short first page, so the opening starts while the service reads the next.
      let asked = FIRST_PAGE;
      let next = this.options.client.pull(this.state.seq, asked);
      for (;;) {
        const result = await next;
        if (!this.running) return;
        if (result.kind !== 'ok') {
          await mergePending();
          return this.trouble(result);
        }
        const more = result.records.length >= asked;
        asked = PULL_PAGE;
        // The next page travels while this one is opened.
        if (more) next = this.options.client.pull(result.last, PULL_PAGE);
        await this.open(result.records, result.last, pending);
        if (!this.running) return;
        // Pages go into the store together: each change of the store is a save of the whole list.
        if (
          !more ||
          pending.changes.length >= MERGE_RECORDS ||
          Date.now() - since >= MERGE_AFTER_MS
        ) {
          await mergePending();
          if (!this.running) return;
        }
        if (!more) break;
      }
    } finally {
      if (held) {
        try {
          await this.options.persistence.save();
        } catch {
          // Shown by the chats' own notice, and retried by it.
        } finally {
          this.unsavedRemote--;
        }
        // The state of a long history is a task of its own after the save's.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      this.writeState();
    }
    if (this.state.outbox.length === 0 && this.pushing === undefined) this.succeeded();
  }

  /** Opens a page of records from the service into `pending`; what cannot be read is put aside. */
  private async open(
    records: readonly StoredRecord[],
    last: number,
    pending: Opened,
  ): Promise<void> {
    const { keys } = this.options;
    const arrived = new Map<string, SyncedMessage[]>();
    const slice = new Slices();
    for (const record of records) {
      await slice.pause();
      if (!this.running) return;
      if (this.known.has(record.id)) continue;
      let change: ChatChange;
      let messagesJson: string | undefined;
      try {
        const text = openRecordText(keys, record.id, record.data);
        const value: unknown = JSON.parse(text);
        change = readChatChange(value);
        messagesJson = storedMessagesText(text, value as JsonMap, change);
        // A record filed under another chat's key is not this chat's.
        if (recordKeyOf(keys, change.chat) !== record.key)
          throw new TypeError('a record under another key');
      } catch (error) {
        log(`sync: a record could not be read: ${describeError(error)}`);
        pending.aside.push(record);
        continue;
      }
      // Times seen move the clock on whether or not the change is kept.
      this.clock.receive(change.created);
      for (const message of change.messages ?? []) this.clock.receive(message.time);
      for (const timed of Object.values(change.fields ?? {})) {
        if (timed) this.clock.receive(timed[0]);
      }
      if (change.deleted) this.clock.receive(change.deleted);
      pending.changes.push({ record, change, messagesJson });
      const list = arrived.get(change.chat) ?? [];
      list.push(...(change.messages ?? []));
      arrived.set(change.chat, list);
    }
    if (arrived.size > 0) await this.fetchPictures(arrived);
    pending.last = last;
  }

  /**
   * Merges opened records into the sync state and the store, in one change of the store. The
   * merged chats are made (and encoded for the save) in slices beforehand; a chat that changed
   * here meanwhile is merged again at the end.
   */
  private async merge(pending: Opened): Promise<boolean> {
    const { store } = this.options;
    const byChat = new Map<
      string,
      { changes: ChatChange[]; messages: SyncedMessage[]; texts: (string | undefined)[] }
    >();
    for (const { change, messagesJson } of pending.changes) {
      const group = byChat.get(change.chat) ?? { changes: [], messages: [], texts: [] };
      group.changes.push(change);
      for (const message of change.messages ?? []) group.messages.push(message);
      if (change.messages !== undefined && change.messages.length > 0) {
        group.texts.push(messagesJson);
      }
      byChat.set(change.chat, group);
    }
    const localIds = () => {
      const byIdentity = new Map<string, ChatId>();
      for (const entry of store.chats)
        if (entry.chat.identity) byIdentity.set(entry.chat.identity.id, entry.id);
      return byIdentity;
    };
    const mergeOne = (chatId: string, local: ItemListChats | undefined) => {
      const { changes, messages, texts } = byChat.get(chatId)!;
      const base = this.state.chats[chatId];
      let state = base;
      for (const change of changes) state = applyChange(state, change);
      const merged = mergedRecord(local, state!, messages, this.services);
      // Taken whole from the records, in their order: their text is the stored encoding.
      if (merged !== undefined && local === undefined && texts.every((t) => t !== undefined)) {
        const all = merged.messages;
        if (
          all.length === messages.length &&
          all.every((message, at) => message.identity?.id === messages[at].id)
        ) {
          const lists = texts as string[];
          // One record's text is taken as it is, not copied into a new one.
          const json =
            lists.length === 1 ? lists[0] : `[${lists.map((t) => t.slice(1, -1)).join(',')}]`;
          keepEncodedMessages(merged, json);
        }
      }
      return { base, local, state: state!, merged };
    };
    const made = new Map<string, ReturnType<typeof mergeOne>>();
    const slice = new Slices();
    let byIdentity = localIds();
    for (const chatId of byChat.keys()) {
      await slice.pause();
      if (!this.running) return false;
      const one = mergeOne(chatId, store.entry(byIdentity.get(chatId))?.chat);
      // Encoded here, within the slices: the save that stores it then has nothing to encode.
      one.merged?.encodedJson();
      made.set(chatId, one);
    }
    if (!this.running) return false;
    // From here to the store's change nothing waits: the state and the chats change together, so
    // a comparison in between never takes a chat just arrived for one deleted here.
    for (const record of pending.aside) {
      this.state.aside.push(record);
      this.known.add(record.id);
    }
    const since = (this.state.since ??= {});
    for (const { record } of pending.changes) {
      this.known.add(record.id);
      this.state.records[record.key] = [...(this.state.records[record.key] ?? []), record.id];
      since[record.key] = (since[record.key] ?? 0) + 1;
    }
    byIdentity = localIds();
    if (byChat.size > 0) {
      store.batch(() => {
        for (const chatId of byChat.keys()) {
          const localId = byIdentity.get(chatId);
          const local = store.entry(localId)?.chat;
          let one = made.get(chatId)!;
          if (one.base !== this.state.chats[chatId] || one.local !== local) {
            one = mergeOne(chatId, local);
          }
          this.state.chats[chatId] = one.state;
          const { merged } = one;
          if (merged === undefined) {
            if (localId !== undefined) {
              store.remove(localId);
              store.commitRemovals([localId]);
            }
            continue;
          }
          if (localId === undefined) {
            // New here: added without looking for it in the list (a join adds thousands).
            store.add(merged);
            continue;
          }
          const held = new Set(local?.messages.map((m) => m.identity?.id));
          const grew = byChat.get(chatId)!.messages.some((m) => !held.has(m.id));
          store.put(localId, merged, grew);
        }
      });
    }
    this.state.seq = pending.last;
    if (pending.aside.length > 0) {
      this.update({ unreadable: this.state.aside.length - this.state.reported });
    }
    return byChat.size > 0;
  }

  private readonly imagesOf = (message: MessageModel): readonly SyncedImage[] | undefined => {
    if (message.images === undefined) return undefined;
    const blobs = this.state.blobs ?? {};
    return message.images
      .filter((name) => blobs[name])
      .map((name) => ({ name, blob: blobs[name] }));
  };

  /** Seals the pictures of these chats' messages that have no blob yet. */
  private async sealPictures(chats: readonly ItemListChats[]): Promise<void> {
    const images = this.options.images;
    if (images === undefined) return;
    const blobs = (this.state.blobs ??= {});
    for (const chat of chats) {
      for (const message of chat.messages) {
        for (const name of message.images ?? []) {
          if (blobs[name] !== undefined) continue;
          const sealed = await this.sealedPicture(name);
          if (sealed === undefined) continue;
          blobs[name] = sealed.hash;
          this.sealedBlobs.set(sealed.hash, sealed.bytes);
        }
      }
    }
  }

  private async sealedPicture(
    name: string,
  ): Promise<{ hash: string; bytes: Uint8Array } | undefined> {
    const data = await this.options.images?.data(name);
    if (data === undefined) return undefined;
    const bytes = sealBlob(this.options.keys, name, base64ToBytes(data));
    return { hash: bytesToHex(sha256(bytes)), bytes };
  }

  /** Uploads the blobs these records name; false when the service did not take one. */
  private async uploadBlobs(records: readonly QueuedRecord[]): Promise<boolean> {
    const uploaded = new Set(this.state.uploaded ?? []);
    for (const record of records) {
      for (const name of record.blobs ?? []) {
        const hash = this.state.blobs?.[name];
        if (hash === undefined || uploaded.has(hash)) continue;
        // The same picture seals to the same blob, so one from an earlier run is made again.
        const bytes = this.sealedBlobs.get(hash) ?? (await this.sealedPicture(name))?.bytes;
        if (bytes === undefined) continue;
        const result = await this.options.client.putBlob(hash, bytes);
        if (result.kind !== 'ok') {
          this.trouble(result);
          return false;
        }
        uploaded.add(hash);
        this.sealedBlobs.delete(hash);
        this.state.uploaded = [...uploaded];
      }
    }
    return true;
  }

  /** Brings the pictures of arrived messages this device lacks; one that fails stays missing. */
  private async fetchPictures(arrived: ReadonlyMap<string, SyncedMessage[]>): Promise<void> {
    const images = this.options.images;
    if (images === undefined) return;
    for (const messages of arrived.values()) {
      for (const message of messages) {
        for (const image of message.images ?? []) {
          if ((await images.data(image.name)) !== undefined) continue;
          const result = await this.options.client.getBlob(image.blob);
          if (result.kind !== 'ok') {
            log(`sync: a picture could not be fetched (${result.kind})`);
            continue;
          }
          try {
            const bytes = openBlob(this.options.keys, image.name, result.bytes);
            if (sha256Hex(bytes) !== image.name) throw new TypeError('not the picture named');
            images.keep(bytesToBase64(bytes));
            (this.state.blobs ??= {})[image.name] = image.blob;
            this.state.uploaded = [...(this.state.uploaded ?? []), image.blob];
          } catch (error) {
            log(`sync: a picture could not be read: ${describeError(error)}`);
          }
        }
      }
    }
  }

  private async listen(): Promise<void> {
    let attempt = 0;
    while (this.running) {
      const ended = await this.options.client.listen(
        () => void this.pull(),
        this.abort.signal,
        () => {
          attempt = 0;
          // Whatever arrived while the stream was away.
          void this.pull();
        },
      );
      if (!this.running) return;
      if (ended.kind !== 'ended' && ended.kind !== 'unreachable') {
        this.trouble(ended);
        return;
      }
      attempt++;
      if (ended.kind === 'unreachable') this.update({ status: { kind: 'waiting' } });
      await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs(attempt)));
    }
  }

  private trouble(problem: SyncProblem): void {
    if (!this.running) return;
    this.failures++;
    this.update({
      status:
        problem.kind === 'unreachable'
          ? { kind: 'waiting' }
          : { kind: 'failed', problem: problem.kind },
    });
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.push();
      void this.pull();
    }, this.retryDelayMs(this.failures));
  }

  private succeeded(): void {
    if (!this.running) return;
    this.failures = 0;
    if (this.state.outbox.length > 0 || (this.pulling !== undefined && this.pullAgain)) return;
    this.update({ status: { kind: 'synced', at: this.now() } });
  }

  /** Writes the sync state, unless remote changes are still on their way to the device. */
  private writeState(): void {
    if (this.unsavedRemote > 0 || !this.running) {
      this.stateDirty = true;
      return;
    }
    this.stateDirty = false;
    this.state.clock = this.clock.now();
    // The records are written on their own, once: the state names them by id.
    const added = this.state.outbox.filter((record) => !this.writtenOutbox.has(record.id));
    const live = new Set(this.state.outbox.map((record) => record.id));
    const gone = [...this.writtenOutbox].filter((id) => !live.has(id));
    for (const { id } of added) this.writtenOutbox.add(id);
    for (const id of gone) this.writtenOutbox.delete(id);
    const { outbox: _, ...rest } = this.state;
    const text = JSON.stringify({ ...rest, outboxIds: [...live] });
    this.writing = this.writing
      .then(async () => {
        const preferences = await this.options.preferences();
        // A record is never changed once queued, so it is written as text a few at a time: a
        // first comparison of a long history queues megabytes.
        const slice = new Slices();
        for (const record of added) {
          await slice.pause();
          await preferences.setString(SYNC_OUTBOX_PREFIX + record.id, JSON.stringify(record));
        }
        await preferences.setString(SYNC_STATE_KEY, text);
        for (const id of gone) await preferences.remove(SYNC_OUTBOX_PREFIX + id);
      })
      .catch((error: unknown) => {
        log(`sync: its state could not be stored: ${describeError(error)}`);
        this.update({ status: { kind: 'failed', problem: 'storage' } });
      });
  }

  private update(patch: Partial<SyncSnapshot>): void {
    const next = { ...this.snapshot, ...patch };
    if (
      next.status === this.snapshot.status &&
      next.unreadable === this.snapshot.unreadable &&
      next.waiting === this.snapshot.waiting
    ) {
      return;
    }
    if (patch.status && sameStatus(patch.status, this.snapshot.status))
      next.status = this.snapshot.status;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

// Long work gives the page its turn every few milliseconds, so a big history never holds it.
const SLICE_MS = 8;

class Slices {
  private started = Date.now();

  async pause(): Promise<void> {
    if (Date.now() - this.started < SLICE_MS) return;
    // A message, not a timer: timers wait at least a millisecond (4 in a browser once nested).
    await new Promise<void>((resolve) => scheduleSoon(() => resolve()));
    this.started = Date.now();
  }
}

function sameStatus(a: SyncStatus, b: SyncStatus): boolean {
  return (
    a.kind === b.kind &&
    (a.kind !== 'synced' || (b.kind === 'synced' && a.at === b.at)) &&
    (a.kind !== 'failed' || (b.kind === 'failed' && a.problem === b.problem))
  );
}

function identified(chat: ItemListChats): boolean {
  return (
    chat.identity !== undefined && chat.messages.every((message) => message.identity !== undefined)
  );
}

import { ItemListChats, warmEncodedJson } from '../models/item_list_chats';
import {
  LIST_CHATS_SUMMARY_HEAD_KEY,
  LIST_CHATS_SUMMARY_KEY,
  ListChatsSummary,
  hashInSteps,
  type ChatRowContent,
} from '../models/list_chats_summary';
import { describeJson, type JsonMap } from '../models/message_model';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import { runInIdleSlices, scheduleIdle, type ScheduleIdle } from '../platform/idle';
import { JsonOutline } from '../platform/json_outline';
import {
  ListNotHeldError,
  preferencesStore,
  reloadPreferencesStore,
  type HeldList,
  type PreferencesStore,
  type WrittenText,
} from '../platform/preferences_store';
import {
  backUpIn,
  backupKeysIn,
  encodeJson,
  encodeJsonPieces,
  joinPieces,
  readTextIn,
} from '../services/database_service';
import { newChatId, type ChatEntry, type ChatStore } from './chat_store';
import { ImageStore, referencedImages } from './image_store';
import { salvageChats } from '../models/chat_salvage';
import { startsWithMessages } from './same_messages';

export const LIST_CHATS_KEY = 'listChats';

/** Where the stored entries are: the app's one preferences store unless a test gives another. */
export interface PreferencesSource {
  open(): Promise<PreferencesStore>;
  /** The next `open` reads the device afresh (another tab wrote it). */
  reopen(): void;
}

export const appPreferences: PreferencesSource = {
  open: preferencesStore,
  reopen: reloadPreferencesStore,
};

/**
 * The chats of the stored value: an array of per-chat JSON texts. Given `dropped`, a chat's
 * setup keys of the wrong kind are left out and told there instead of failing the list.
 */
export function listChatsFromStored(value: unknown, dropped?: string[]): ItemListChats[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`listChats: expected an array, found ${describeJson(value)}`);
  }
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new TypeError(
        `listChats: element ${index} must be text, found ${describeJson(element)}`,
      );
    }
    return ItemListChats.fromJson(element, dropped);
  });
}

/**
 * Steps through every loaded chat, filling its encoding cache from its text in `stored`, the
 * stored list it was loaded from (the store keeps that text anyway, so nothing more is held).
 */
function* warmAll(chats: ItemListChats[], stored: string): Generator<void, void> {
  const outline = new JsonOutline(stored);
  outline.take('[');
  for (let i = 0; i < chats.length; i++) {
    if (i > 0) outline.take(',');
    outline.space();
    const end = yield* warmEncodedJson(chats[i], stored, outline.at);
    if (end === undefined) outline.stringLiteral();
    else {
      outline.at = end;
      // The save's own path, run here once per chat: over thousands of chats the first save
      // would otherwise spend more time in not yet optimised code than in the encoding itself.
      encodeJson([chats[i]]);
    }
    yield;
  }
}

/** The same conversation, one copy possibly further along than the other. */
function related(a: ItemListChats, b: ItemListChats): boolean {
  if (a.messages === b.messages) return true;
  if (a.messages.length === 0 || b.messages.length === 0) {
    return a.messages.length === b.messages.length && a.name === b.name;
  }
  return startsWithMessages(a.messages, b.messages) || startsWithMessages(b.messages, a.messages);
}

/**
 * `fresh` (read from the device) with the chats held in memory laid over it. A chat held here
 * keeps its id, so an open conversation stays the same chat; a chat further along here moves to
 * the end, and a chat the device lacks is added at the end.
 */
export function reconcileEntries(
  fresh: readonly ItemListChats[],
  held: readonly ChatEntry[],
): { chats: ChatEntry[]; changed: ChatEntry[] } {
  const chats: (ChatEntry | ItemListChats)[] = fresh.slice();
  const changed: ChatEntry[] = [];
  for (const mine of held) {
    const index = chats.findIndex(
      (chat) => chat instanceof ItemListChats && related(chat, mine.chat),
    );
    if (index === -1) {
      chats.push(mine);
      changed.push(mine);
      continue;
    }
    const stored = chats[index] as ItemListChats;
    if (mine.chat.messages.length > stored.messages.length) {
      chats.splice(index, 1);
      chats.push(mine);
      changed.push(mine);
    } else {
      // Grown elsewhere: the device's record, under the id held here.
      chats[index] = { id: mine.id, chat: stored };
    }
  }
  return {
    chats: chats.map((chat) => (chat instanceof ItemListChats ? { id: newChatId(), chat } : chat)),
    changed,
  };
}

/** The device's chats, each under the id of the chat held here that is the same conversation. */
function keepIds(fresh: readonly ItemListChats[], held: readonly ChatEntry[]): ChatEntry[] {
  const free = held.slice();
  return fresh.map((chat) => {
    const at = free.findIndex((entry) => related(entry.chat, chat));
    if (at === -1) return { id: newChatId(), chat };
    const [entry] = free.splice(at, 1);
    return { id: entry.id, chat };
  });
}

export interface ChatPersistenceOptions {
  preferences?: PreferencesSource;
  /** Wait before the n-th retry (from 1) of a failed save. */
  retryDelayMs?: (attempt: number) => number;
  /** When the idle work after the load runs; the platform's idle callback unless given. */
  scheduleIdle?: ScheduleIdle;
}

// Short at first, so a passing fault clears quickly; capped, so a full disk is not hammered.
const defaultRetryDelay = (attempt: number) => Math.min(30_000, 2000 * 2 ** (attempt - 1));

/**
 * Keeps the device in step with the chat store: reads the stored list, writes it whole after
 * every change (one save at a time, changes meanwhile sharing the next), retries a failed save
 * with a growing pause, and keeps aside what could not be read until the user recovers it.
 */
export class ChatPersistence {
  /** False while another copy of the app owns the store; nothing is written then. */
  writable = true;
  /** Called instead of a write while this copy may not write. */
  onNotWritable: () => void = () => {};
  /** The messages' pictures, written with the list that refers to them. */
  readonly images: ImageStore;

  private readonly preferences: PreferencesSource;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly scheduleIdle: ScheduleIdle;
  // The stored list could not be read: nothing is written over it until its copy is confirmed.
  private unreadable = false;
  // The stored list was read with keys of the wrong kind left out: it too is kept aside whole
  // before anything is written over it.
  private partlyRead = false;
  private backupConfirmed = false;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  // The loaded chats and the stored text they were read from, until the idle work has used them.
  private loaded: { chats: ItemListChats[]; stored: string } | undefined;
  // Saves run one after another, and only once `start` has let them (after the load), so the
  // stored list is read (or kept aside) before anything is written over it.
  private saves: Promise<void>;
  private letSavesRun: () => void = () => {};
  // A save not yet started writes the list as it is when it starts, so later changes share it.
  private queuedSave: Promise<void> | undefined;
  // Every save asked for so far, ended.
  private all: Promise<void>;
  // Bumped at every confirmed save: a summary still being made for an older text is dropped.
  private summaryGeneration = 0;
  // The check of the stored summary, once the idle work after the load is done.
  private afterWarm: (() => Promise<void>) | undefined;
  private latest: Promise<void> = Promise.resolve();
  private readonly savedListeners: ((chats: readonly ChatEntry[]) => void)[] = [];
  // The entries the write in progress is writing.
  private writing: readonly ChatEntry[] = [];
  // Where the device store holds a chat's encoded text as it is (the web's store worker keeps the
  // list it read or last wrote): a save names such a chat by its place instead of encoding it.
  private readonly heldPlaces = new WeakMap<
    ItemListChats,
    { list: HeldList; gen: number; place: number }
  >();

  constructor(
    private readonly store: ChatStore,
    options: ChatPersistenceOptions = {},
  ) {
    this.preferences = options.preferences ?? appPreferences;
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
    this.scheduleIdle = options.scheduleIdle ?? scheduleIdle;
    this.images = new ImageStore(() => this.preferences.open());
    this.saves = new Promise<void>((resolve) => (this.letSavesRun = resolve));
    this.all = this.saves;
  }

  /** Saves may run from now on (the load has ended). */
  start(): void {
    this.letSavesRun();
  }

  /**
   * Reads the stored list and lays the chats held in memory over it, showing the summary stored
   * beside it meanwhile. `arrived` is told of the list and that summary just before they are
   * shown. True when the list then differs from what the device holds. With `device`, the
   * device's list is taken as it is (the chats held here are another tab's past, not news);
   * chats here keep their ids where the device holds the same conversation, so an open
   * conversation stays on its chat.
   */
  async load(
    mode: 'merge' | 'device' = 'merge',
    arrived?: (chats: readonly ChatEntry[], summary: ListChatsSummary | undefined) => void,
  ): Promise<boolean> {
    let preferences: PreferencesStore;
    let stored: boolean;
    let summary: ListChatsSummary | undefined;
    let held: { chats: ItemListChats[]; text: WrittenText } | undefined;
    let shown: { summary?: ListChatsSummary; head?: ListChatsSummary } = {};
    const dropped: string[] = [];
    try {
      preferences = await this.preferences.open();
      shown = await this.showSummary(preferences);
      summary = shown.summary ?? shown.head;
      // The list itself is read apart from the other entries, once the summary's rows are up.
      held = await this.readHeld(preferences, dropped);
      if (held === undefined) await preferences.settle(LIST_CHATS_KEY);
      stored = preferences.containsKey(LIST_CHATS_KEY);
    } catch (error) {
      // Nothing could be read, so nothing may be written: the run goes on in memory.
      this.store.setStatus({ storageUnavailable: error, loading: false, preview: [] });
      log(
        `listChats cannot be stored on this device (${describeError(error)}); chats are kept in memory only`,
      );
      return false;
    }
    const backups = backupKeysIn(preferences, LIST_CHATS_KEY);
    let fresh: ItemListChats[] = [];
    this.partlyRead = false;
    if (held) {
      fresh = held.chats;
      this.unreadable = false;
    } else if (stored) {
      dropped.length = 0;
      try {
        if (preferences.isNonText(LIST_CHATS_KEY)) {
          throw new TypeError(`The value stored under "${LIST_CHATS_KEY}" is not text.`);
        }
        const text = preferences.getString(LIST_CHATS_KEY)!;
        fresh = listChatsFromStored(JSON.parse(text), dropped);
        this.loaded = { chats: fresh.slice(), stored: text };
        this.unreadable = false;
      } catch (error) {
        this.unreadable = true;
        const backupKey = await this.keepAside(backups);
        log(
          backupKey
            ? `listChats could not be read (${describeError(error)}); its text is kept under "${backupKey}"`
            : `listChats could not be read (${describeError(error)}); its text could not be kept aside yet, so it is not written over`,
        );
      }
    }
    if (!this.unreadable && dropped.length > 0) {
      // The chats are shown without those keys; the text as it was is kept for the user.
      this.partlyRead = true;
      const backupKey = await this.keepAside(backups);
      log(
        `listChats has keys of the wrong kind, left out (${dropped.join('; ')}); ` +
          (backupKey
            ? `its text is kept under "${backupKey}"`
            : 'its text could not be kept aside yet, so it is not written over'),
      );
    }
    // One new snapshot for the whole load: the list, its kept copies, and the end of loading.
    const { chats, changed } =
      mode === 'merge'
        ? reconcileEntries(fresh, this.store.chats)
        : { chats: keepIds(fresh, this.store.chats), changed: [] };
    arrived?.(chats, summary);
    this.store.batch(() => {
      this.store.reset(chats);
      const known = this.store.status.backups;
      const same = known.length === backups.length && known.every((key, i) => key === backups[i]);
      const done = { loading: false, preview: [] };
      this.store.setStatus(same ? done : { backups, ...done });
    });
    // After the encoding has been prepared, which the first send after start waits for.
    const text = held?.text ?? this.loaded?.stored;
    // Taken now: a save confirmed before the check runs has written a newer summary.
    const generation = this.summaryGeneration;
    this.afterWarm = () => this.checkSummary(preferences, shown, text, generation);
    return changed.length > 0;
  }

  /**
   * Reads the list where the device store can keep it (the web's store worker), a few chats at a
   * time, so the page never holds the whole text. Undefined where it cannot, or when the list is
   * not a list of chats that can all be read: the page then reads the text itself, as it always
   * has (and keeps an unreadable one aside). An absent list gives no chats.
   */
  private async readHeld(
    preferences: PreferencesStore,
    dropped: string[],
  ): Promise<{ chats: ItemListChats[]; text: WrittenText } | undefined> {
    const chats: ItemListChats[] = [];
    const exact: boolean[] = [];
    let failed = false;
    const read = await preferences.readList(LIST_CHATS_KEY, (values, compact) => {
      for (let i = 0; i < values.length && !failed; i++) {
        try {
          const map = values[i];
          const chat = ItemListChats.fromMap(map as JsonMap, dropped);
          chats.push(chat);
          // Kept as stored only when written exactly as a save writes it: compactly, with the
          // record's own keys in its order.
          exact.push(compact[i] && sameJsonData(map, chat.toMap()));
        } catch {
          failed = true;
        }
      }
    });
    if (read === undefined || read.state === 'other') return undefined;
    if (read.state === 'absent') return undefined;
    if (failed || chats.length !== read.count) return undefined;
    const { list } = read;
    chats.forEach((chat, place) => {
      if (exact[place]) this.heldPlaces.set(chat, { list, gen: list.gen, place });
    });
    return { chats, text: { length: read.length, hash: read.hash } };
  }

  /**
   * Shows the rows stored beside the list until the list arrives: first the head's (the first
   * screen's rows, read with the other entries), then, after that paint, the whole summary's.
   * Gives both as read (undefined where missing or damaged).
   */
  /** Keeps the stored text aside and adds its key to `backups`; undefined when it could not be. */
  private async keepAside(backups: string[]): Promise<string | undefined> {
    this.backupConfirmed = false;
    const backupKey = await this.keepUnreadable(false).catch((failure: unknown) => {
      this.failed(failure);
      return undefined;
    });
    if (backupKey !== undefined && !backups.includes(backupKey)) backups.push(backupKey);
    return backupKey;
  }

  private async showSummary(
    preferences: PreferencesStore,
  ): Promise<{ summary?: ListChatsSummary; head?: ListChatsSummary }> {
    const head = readSummary(preferences, LIST_CHATS_SUMMARY_HEAD_KEY);
    let shown: readonly ChatEntry[] = [];
    if (head && head.rows.length > 0) {
      shown = this.showRows(head.rows, shown);
      // The rows are drawn before anything long is read.
      await afterNextPaint();
    }
    let summary: ListChatsSummary | undefined;
    try {
      await preferences.settle(LIST_CHATS_SUMMARY_KEY);
      summary = readSummary(preferences, LIST_CHATS_SUMMARY_KEY);
    } catch (error) {
      log(`listChats.summary could not be read (${describeError(error)}); it is made again`);
    }
    if (summary && summary.rows.length > shown.length) {
      this.showRows(summary.rows, head && head.heads(summary) ? shown : []);
      await afterNextPaint();
    }
    return { summary, head };
  }

  /** Shows `rows` until the list arrives; those already `shown` keep their place and id. */
  private showRows(
    rows: readonly ChatRowContent[],
    shown: readonly ChatEntry[],
  ): readonly ChatEntry[] {
    const preview = rows.map(
      (row, i): ChatEntry =>
        shown[i] ?? { id: newChatId(), chat: new ItemListChats(row.name, row.lastMessage, []) },
    );
    this.store.setStatus({ preview });
    return preview;
  }

  /**
   * After the load: a summary that is missing, damaged or does not describe the list read is
   * made again from that list (a save made meanwhile writes its own).
   */
  private async checkSummary(
    preferences: PreferencesStore,
    { summary, head }: { summary?: ListChatsSummary; head?: ListChatsSummary },
    text: string | WrittenText | undefined,
    generation: number,
  ): Promise<void> {
    if (!this.writable || this.disposed || generation !== this.summaryGeneration) return;
    if (this.store.status.storageUnavailable !== undefined) return;
    try {
      // No list, or none that could be read: rows of it would only show what is not there.
      if (text === undefined || this.unreadable) {
        for (const key of [LIST_CHATS_SUMMARY_KEY, LIST_CHATS_SUMMARY_HEAD_KEY]) {
          if (preferences.containsKey(key)) await preferences.remove(key);
        }
        return;
      }
      const rows = rowsOf(this.store.chats);
      if (summary && summary.length === text.length && summary.showsRowsOf(rows)) {
        const { hash } =
          typeof text === 'string'
            ? await runInIdleSlices(hashInSteps([text]), this.scheduleIdle)
            : text;
        if (hash === summary.hash) {
          if (!head?.heads(summary)) {
            await preferences.setString(LIST_CHATS_SUMMARY_HEAD_KEY, summary.head().toJson());
          }
          return;
        }
      }
      await this.writeSummary(
        preferences,
        rows,
        typeof text === 'string' ? [text] : text,
        generation,
      );
    } catch (error) {
      log(`listChats.summary could not be made: ${describeError(error)}`);
    }
  }

  /**
   * Writes the summary of the stored text `pieces` join to, once hashed in idle time (or of the
   * text whose length and hash are given), into the store that text was written to.
   */
  private async writeSummary(
    preferences: PreferencesStore,
    rows: ChatRowContent[],
    pieces: readonly string[] | WrittenText,
    generation: number,
  ): Promise<void> {
    const stale = () => generation !== this.summaryGeneration || !this.writable || this.disposed;
    const text = Array.isArray(pieces)
      ? await runInIdleSlices(unlessStale(hashInSteps(pieces), stale), this.scheduleIdle)
      : (pieces as WrittenText);
    if (text === undefined || stale()) return;
    const summary = ListChatsSummary.of(rows, text);
    await preferences.setString(LIST_CHATS_SUMMARY_KEY, summary.toJson());
    await preferences.setString(LIST_CHATS_SUMMARY_HEAD_KEY, summary.head().toJson());
  }

  /**
   * Settles once the encoding of the loaded chats has been prepared in idle time, so that the
   * first save after start costs no more than later ones. Never rejects.
   */
  async warmEncoding(): Promise<void> {
    const loaded = this.loaded;
    this.loaded = undefined;
    const then = this.afterWarm;
    this.afterWarm = undefined;
    try {
      if (loaded) await runInIdleSlices(warmAll(loaded.chats, loaded.stored), this.scheduleIdle);
    } catch (error) {
      log(`listChats encoding could not be prepared: ${describeError(error)}`);
    }
    void then?.();
    this.sweepImages();
  }

  /**
   * Deletes the pictures no stored chat refers to: a run that ended right after a removal (a
   * reload within the undo time stores the removal as the page goes) left them behind. Waits
   * for the saves so far, and the next save waits for it; a save already queued sweeps itself.
   */
  private sweepImages(): void {
    if (this.queuedSave) return;
    const sweep = Promise.all([this.saves, this.all]).then(async () => {
      const { status } = this.store;
      if (!this.writable || this.disposed || this.unreadable) return;
      if (status.storageUnavailable !== undefined || status.backups.length > 0) return;
      const preferences = await this.preferences.open();
      const names = referencedImages(this.store.chats.map((entry) => entry.chat));
      await this.images.removeUnreferenced(preferences, names, false);
    });
    const ended = sweep.catch((error: unknown) =>
      log(`unused images could not be deleted: ${describeError(error)}`),
    );
    this.saves = ended;
    this.all = Promise.all([this.all, ended]).then(() => undefined);
  }

  /**
   * Reads the device afresh, lets `change` work on its chats and writes them back, confirmed;
   * the chats held here are left as they are. For a tab that does not own the store but holds
   * changes that reached no owner. False when the device list cannot be read or is not text.
   */
  async writeThrough(change: (chats: ItemListChats[]) => boolean): Promise<boolean> {
    this.preferences.reopen();
    const preferences = await this.preferences.open();
    // The list is left out of the store's first read: without this it would seem absent, and
    // the chats of this tab alone would be written over the device's list.
    try {
      await preferences.settle(LIST_CHATS_KEY);
    } catch {
      return false;
    }
    let chats: ItemListChats[] = [];
    if (preferences.containsKey(LIST_CHATS_KEY)) {
      const text = preferences.getString(LIST_CHATS_KEY);
      if (text === undefined) return false;
      try {
        chats = listChatsFromStored(JSON.parse(text));
      } catch {
        // Not ours to keep aside: the next owner's load does that.
        return false;
      }
    }
    if (change(chats)) await preferences.setString(LIST_CHATS_KEY, encodeJson(chats));
    await preferences.flush();
    return true;
  }

  /** Makes the next read see the device afresh. */
  reopen(): void {
    this.preferences.reopen();
  }

  /** Told of the chats each save wrote, once the device holds them. */
  onSaved(listener: (chats: readonly ChatEntry[]) => void): () => void {
    this.savedListeners.push(listener);
    return () => {
      const at = this.savedListeners.indexOf(listener);
      if (at !== -1) this.savedListeners.splice(at, 1);
    };
  }

  /** Settles once every save asked for so far has ended. */
  whenSaved(): Promise<void> {
    return this.all;
  }

  /** Settles once every save so far has ended and the device has every write handed over. */
  async settle(): Promise<void> {
    await this.all;
    await (await this.preferences.open()).flush();
  }

  /**
   * Writes the list as it is when the save runs; a save not yet started is shared. Fails when
   * the device could not take it (which is shown, and retried on its own).
   */
  save(): Promise<void> {
    if (this.queuedSave) return this.queuedSave;
    let handedOver: () => void = () => {};
    const inMemory = new Promise<void>((resolve) => (handedOver = resolve));
    // It starts once the saves before it have handed their text to the preferences store (which
    // writes to the device in order); changes meanwhile share it.
    const save = this.saves.then(async () => {
      this.queuedSave = undefined;
      try {
        if (await this.writeList(handedOver)) {
          this.succeeded();
          const written = this.writing;
          for (const listener of this.savedListeners) listener(written);
        }
      } catch (error) {
        this.failed(error);
        throw error;
      } finally {
        handedOver();
      }
    });
    this.queuedSave = save;
    this.saves = inMemory;
    this.latest = save;
    this.all = Promise.all([this.all, save.catch(() => undefined)]).then(() => undefined);
    return save;
  }

  /** The last save asked for: it writes every change made so far. */
  lastSave(): Promise<void> {
    return this.latest;
  }

  /** Puts every chat of the kept copies that can be read before the current chats, and saves. */
  async recover(): Promise<void> {
    const { recovering, backups } = this.store.status;
    if (recovering || backups.length === 0) return;
    this.store.setStatus({ recovering: true });
    try {
      const preferences = await this.preferences.open();
      const texts = new Set<string>();
      for (const key of backups) texts.add(readTextIn(preferences, key));
      const found: ItemListChats[] = [];
      let recovered = 0;
      let unreadable = 0;
      const held = this.store.chats.map((entry) => entry.chat);
      for (const text of texts) {
        const result = salvageChats(text);
        recovered += result.chats.length;
        unreadable += result.unreadable;
        // A chat already in the list (recovered before) is not added twice.
        for (const chat of result.chats) {
          if (![...found, ...held].some((chatHere) => covers(chatHere, chat))) found.push(chat);
        }
      }
      this.store.batch(() => {
        this.store.importChats(found);
        this.store.setStatus({ recovery: { recovered, unreadable } });
      });
      await this.save().catch(() => undefined);
    } finally {
      this.store.setStatus({ recovering: false });
    }
  }

  /** Deletes the kept copies; the user has chosen to let them go. */
  async discardBackups(): Promise<void> {
    const keys = this.store.status.backups;
    this.store.setStatus({ backups: [], recovery: undefined });
    this.unreadable = false;
    try {
      const preferences = await this.preferences.open();
      for (const key of keys) await preferences.remove(key);
    } catch (error) {
      log(`the copies of listChats could not be deleted: ${describeError(error)}`);
    }
  }

  /** Stops retrying; another copy of the app writes now, or the run ends. */
  stopRetrying(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopRetrying();
  }

  /** Copies the unreadable stored text aside, confirmed on the device. */
  private async keepUnreadable(show = true): Promise<string> {
    const preferences = await this.preferences.open();
    // A store opened afresh since the load has not read the list yet.
    await preferences.settle(LIST_CHATS_KEY);
    const key = await backUpIn(preferences, LIST_CHATS_KEY);
    this.backupConfirmed = true;
    const { backups } = this.store.status;
    // During the load, the load's own snapshot at its end shows the copy.
    if (show && !backups.includes(key)) this.store.setStatus({ backups: [...backups, key] });
    return key;
  }

  /** True once the device holds the list; false when this copy may not write. */
  private async writeList(handedOver: () => void): Promise<boolean> {
    if (this.store.status.storageUnavailable !== undefined) return false;
    if (!this.writable) {
      this.onNotWritable();
      return false;
    }
    if ((this.unreadable || this.partlyRead) && !this.backupConfirmed) await this.keepUnreadable();
    const preferences = await this.preferences.open();
    const entries = this.store.chats;
    this.writing = entries;
    const chats = entries.map((entry) => entry.chat);
    const images = referencedImages(chats);
    // The pictures first: a list on the device never names one the device lacks.
    if (images.size > 0) await this.images.writeReferenced(preferences, images);
    let described: readonly string[] | WrittenText | undefined = await this.writeHeld(
      preferences,
      chats,
      handedOver,
    );
    if (described === undefined) {
      // In pieces, so a device write that can take them one by one does not need the whole at once.
      const pieces = encodeJsonPieces(chats);
      const written = preferences.setString(LIST_CHATS_KEY, joinPieces(pieces), pieces);
      handedOver();
      await written;
      described = pieces;
    }
    const generation = ++this.summaryGeneration;
    this.writeSummary(preferences, rowsOf(entries), described, generation).catch((error: unknown) =>
      log(`listChats.summary could not be saved: ${describeError(error)}`),
    );
    // A kept copy of an unreadable list may name pictures too: nothing goes while one is there.
    if (!this.unreadable && this.store.status.backups.length === 0) {
      await this.images.removeUnreferenced(preferences, images);
    }
    return true;
  }

  /**
   * Writes the list through the device store's held copy: a chat it holds as it is goes by its
   * place, only the others are encoded. Undefined when the list is not held (or no longer can
   * be written so), for a whole write instead.
   */
  private async writeHeld(
    preferences: PreferencesStore,
    chats: readonly ItemListChats[],
    handedOver: () => void,
  ): Promise<WrittenText | undefined> {
    const list = preferences.heldList(LIST_CHATS_KEY);
    if (list === undefined) return undefined;
    const parts = chats.map((chat) => {
      const held = this.heldPlaces.get(chat);
      return held && held.list === list && held.gen === list.gen ? held.place : chat.encodedJson();
    });
    const written = preferences.writeList(LIST_CHATS_KEY, list, parts);
    // The device store now holds each of them at its place, whether the write succeeds or not.
    chats.forEach((chat, place) => this.heldPlaces.set(chat, { list, gen: list.gen, place }));
    try {
      const text = await written;
      handedOver();
      return text;
    } catch (error) {
      // The next save starts only after this one: a whole write in its place must land first.
      if (error instanceof ListNotHeldError) return undefined;
      throw error;
    }
  }

  private succeeded(): void {
    this.failedAttempts = 0;
    this.stopRetrying();
    this.store.setStatus({ saveFailure: undefined });
  }

  private failed(error: unknown): void {
    this.failedAttempts++;
    log(`listChats could not be saved: ${describeError(error)}`);
    this.store.setStatus({ saveFailure: error });
    if (this.retryTimer !== undefined || this.disposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.save().catch(() => undefined);
    }, this.retryDelayMs(this.failedAttempts));
  }
}

/** `steps`, ended early (with undefined) once `stale` says the result is no longer wanted. */
function* unlessStale<T>(
  steps: Generator<void, T>,
  stale: () => boolean,
): Generator<void, T | undefined> {
  for (;;) {
    if (stale()) return undefined;
    const step = steps.next();
    if (step.done) return step.value;
    yield;
  }
}

/** The summary stored under `key`; undefined when there is none or it cannot be read. */
function readSummary(preferences: PreferencesStore, key: string): ListChatsSummary | undefined {
  const text = preferences.getString(key);
  if (text === undefined) return undefined;
  try {
    return ListChatsSummary.fromJson(text);
  } catch (error) {
    // A damaged summary only means the rows wait for the list.
    log(`${key} could not be read (${describeError(error)}); it is made again`);
    return undefined;
  }
}

function rowsOf(chats: readonly ChatEntry[]): ChatRowContent[] {
  return chats.map(({ chat }) => ({ name: chat.name, lastMessage: chat.lastMessage }));
}

/**
 * Settles once the next frame has been drawn and the one after it begun, so that a long task
 * started then cannot hold that frame back (at once where nothing draws frames).
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/** True when the two are the same JSON data, their keys in the same order. */
export function sameJsonData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameJsonData(item, list[i]));
  }
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  return keys.every(
    (key, i) =>
      key === others[i] &&
      sameJsonData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** True when `held` already has every message of `chat`. */
export function covers(held: ItemListChats, chat: ItemListChats): boolean {
  if (chat.messages.length === 0) return held.messages.length === 0 && held.name === chat.name;
  return startsWithMessages(held.messages, chat.messages);
}

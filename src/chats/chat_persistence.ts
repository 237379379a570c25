import { ItemListChats, warmEncodedJson } from '../models/item_list_chats';
import { describeJson } from '../models/message_model';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import { runInIdleSlices, scheduleIdle, type ScheduleIdle } from '../platform/idle';
import { JsonOutline } from '../platform/json_outline';
import {
  preferencesStore,
  reloadPreferencesStore,
  type PreferencesStore,
} from '../platform/preferences_store';
import { backUpIn, backupKeysIn, encodeJson, readTextIn } from '../services/database_service';
import { newChatId, type ChatEntry, type ChatStore } from './chat_store';
import { ImageStore, referencedImages } from './image_store';
import { recoverChats } from './recover_chats';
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

/** The chats of the stored value: an array of per-chat JSON texts. */
export function listChatsFromStored(value: unknown): ItemListChats[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`listChats: expected an array, found ${describeJson(value)}`);
  }
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new TypeError(
        `listChats: element ${index} must be text, found ${describeJson(element)}`,
      );
    }
    return ItemListChats.fromJson(element);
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
  private latest: Promise<void> = Promise.resolve();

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
   * Reads the stored list and lays the chats held in memory over it. True when the list then
   * differs from what the device holds.
   */
  async load(): Promise<boolean> {
    let preferences: PreferencesStore;
    let stored: boolean;
    try {
      preferences = await this.preferences.open();
      stored = preferences.containsKey(LIST_CHATS_KEY);
    } catch (error) {
      // Nothing could be read, so nothing may be written: the run goes on in memory.
      this.store.setStatus({ storageUnavailable: error, loading: false });
      log(
        `listChats cannot be stored on this device (${describeError(error)}); chats are kept in memory only`,
      );
      return false;
    }
    const backups = backupKeysIn(preferences, LIST_CHATS_KEY);
    let fresh: ItemListChats[] = [];
    if (stored) {
      try {
        if (preferences.isNonText(LIST_CHATS_KEY)) {
          throw new TypeError(`The value stored under "${LIST_CHATS_KEY}" is not text.`);
        }
        const text = preferences.getString(LIST_CHATS_KEY)!;
        fresh = listChatsFromStored(JSON.parse(text));
        this.loaded = { chats: fresh.slice(), stored: text };
        this.unreadable = false;
      } catch (error) {
        this.unreadable = true;
        this.backupConfirmed = false;
        const backupKey = await this.keepUnreadable(false).catch((failure: unknown) => {
          this.failed(failure);
          return undefined;
        });
        if (backupKey !== undefined && !backups.includes(backupKey)) backups.push(backupKey);
        log(
          backupKey
            ? `listChats could not be read (${describeError(error)}); its text is kept under "${backupKey}"`
            : `listChats could not be read (${describeError(error)}); its text could not be kept aside yet, so it is not written over`,
        );
      }
    }
    // One new snapshot for the whole load: the list, its kept copies, and the end of loading.
    const { chats, changed } = reconcileEntries(fresh, this.store.chats);
    this.store.batch(() => {
      this.store.reset(chats);
      const known = this.store.status.backups;
      const same = known.length === backups.length && known.every((key, i) => key === backups[i]);
      this.store.setStatus(same ? { loading: false } : { backups, loading: false });
    });
    return changed.length > 0;
  }

  /**
   * Settles once the encoding of the loaded chats has been prepared in idle time, so that the
   * first save after start costs no more than later ones. Never rejects.
   */
  async warmEncoding(): Promise<void> {
    const loaded = this.loaded;
    this.loaded = undefined;
    if (loaded === undefined) return;
    try {
      await runInIdleSlices(warmAll(loaded.chats, loaded.stored), this.scheduleIdle);
    } catch (error) {
      log(`listChats encoding could not be prepared: ${describeError(error)}`);
    }
  }

  /** Makes the next read see the device afresh. */
  reopen(): void {
    this.preferences.reopen();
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
        if (await this.writeList(handedOver)) this.succeeded();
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
        const result = recoverChats(text);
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
    const key = await backUpIn(await this.preferences.open(), LIST_CHATS_KEY);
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
    if (this.unreadable && !this.backupConfirmed) await this.keepUnreadable();
    const preferences = await this.preferences.open();
    const chats = this.store.chats.map((entry) => entry.chat);
    const images = referencedImages(chats);
    // The pictures first: a list on the device never names one the device lacks.
    if (images.size > 0) await this.images.writeReferenced(preferences, images);
    const written = preferences.setString(LIST_CHATS_KEY, encodeJson(chats));
    handedOver();
    await written;
    // A kept copy of an unreadable list may name pictures too: nothing goes while one is there.
    if (!this.unreadable && this.store.status.backups.length === 0) {
      await this.images.removeUnreferenced(preferences, images);
    }
    return true;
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

/** True when `held` already has every message of `chat`. */
export function covers(held: ItemListChats, chat: ItemListChats): boolean {
  if (chat.messages.length === 0) return held.messages.length === 0 && held.name === chat.name;
  return startsWithMessages(held.messages, chat.messages);
}

import { ItemListChats, warmEncodedJson } from '../models/item_list_chats';
import {
  LIST_CHATS_SUMMARY_KEY,
  ListChatsSummary,
  hashInSteps,
  type ChatRowContent,
} from '../models/list_chats_summary';
import { describeJson, type MessageModel } from '../models/message_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { runInIdleSlices, scheduleIdle, type ScheduleIdle } from '../platform/idle';
import { JsonOutline } from '../platform/json_outline';
import { preferencesStore, reloadPreferencesStore } from '../platform/preferences_store';
import { defaultOwnership, type StoreOwnership } from '../platform/tab_ownership';
import { DataBaseService, encodeJson } from '../services/database_service';
import { Nav } from '../services/setup_service';

export const LIST_CHATS_KEY = 'listChats';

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

/** Every chat of a stored text that can be read on its own, and how many elements could not. */
export function recoverChats(text: string): { chats: ItemListChats[]; unreadable: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { chats: [], unreadable: 1 };
  }
  if (!Array.isArray(value)) return { chats: [], unreadable: 1 };
  const chats: ItemListChats[] = [];
  let unreadable = 0;
  for (const element of value as unknown[]) {
    try {
      if (typeof element !== 'string') throw new TypeError('not text');
      chats.push(ItemListChats.fromJson(element));
    } catch {
      unreadable++;
    }
  }
  return { chats, unreadable };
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

function rowsOf(chats: readonly ItemListChats[]): ChatRowContent[] {
  return chats.map(({ name, lastMessage }) => ({ name, lastMessage }));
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

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const sameMessage = (a: MessageModel, b: MessageModel) =>
  a.role === b.role && a.content === b.content;

/** True when `list` begins with the messages of `prefix`, compared by role and content. */
function startsWith(list: MessageModel[], prefix: MessageModel[]): boolean {
  if (prefix.length > list.length) return false;
  for (let i = 0; i < prefix.length; i++) if (!sameMessage(list[i], prefix[i])) return false;
  return true;
}

/** The same conversation, one copy possibly further along than the other. */
function related(a: ItemListChats, b: ItemListChats): boolean {
  if (a.messages === b.messages) return true;
  if (a.messages.length === 0 || b.messages.length === 0) {
    return a.messages.length === b.messages.length && a.name === b.name;
  }
  return startsWith(a.messages, b.messages) || startsWith(b.messages, a.messages);
}

/**
 * `fresh` (read from the device) with what this copy holds in memory laid over it. Chats keep
 * the message lists this copy holds, so open conversations go on appending to their chat; a chat
 * further along here moves to the end, and a chat the device lacks is added at the end.
 */
export function reconcileChats(
  fresh: ItemListChats[],
  held: ItemListChats[],
): { chats: ItemListChats[]; changed: boolean } {
  const chats = fresh.slice();
  const matched = new Set<ItemListChats>();
  let changed = false;
  for (const mine of held) {
    const index = chats.findIndex((chat) => !matched.has(chat) && related(chat, mine));
    if (index === -1) {
      chats.push(mine);
      matched.add(mine);
      changed = true;
      continue;
    }
    const stored = chats[index];
    if (mine.messages.length > stored.messages.length) {
      chats.splice(index, 1);
      chats.push(mine);
      matched.add(mine);
      changed = true;
    } else {
      // Grown elsewhere: the list this copy holds takes the messages it lacks, in place.
      mine.messages.push(...stored.messages.slice(mine.messages.length));
      const kept = new ItemListChats(stored.name, stored.lastMessage, mine.messages);
      chats[index] = kept;
      matched.add(kept);
    }
  }
  return { chats, changed };
}

type ChatsMessage = { type: 'chats'; chats: string[] };

function isChatsMessage(message: unknown): message is ChatsMessage {
  const m = message as Partial<ChatsMessage> | null;
  return typeof m === 'object' && m !== null && m.type === 'chats' && Array.isArray(m.chats);
}

export interface ListChatsControllerOptions {
  /** Which copy of the app may write the store; tabs on the web take turns. */
  ownership?: StoreOwnership;
  /** Wait before the n-th retry (from 1) of a failed save. */
  retryDelayMs?: (attempt: number) => number;
  /** When the idle work after the load runs; the platform's idle callback unless given. */
  scheduleIdle?: ScheduleIdle;
}

// Short at first, so a passing fault clears quickly; capped, so a full disk is not hammered.
const defaultRetryDelay = (attempt: number) => Math.min(30_000, 2000 * 2 ** (attempt - 1));

/** What undoing a message's removal needs. */
export interface RemovedMessage {
  messages: MessageModel[];
  message: MessageModel;
  index: number;
  /** Where the chat stood, when the removal emptied it and it left the list. */
  chatIndex?: number;
}

/** How long a removed chat can still be brought back before the stored list loses it. */
export const UNDO_MS = 5000;

/** The user's chats for the whole run: loaded once, saved whole after every change. */
export class ListChatsController extends ChangeNotifier {
  private loadingValue = true;
  listChats: ItemListChats[] = [];

  /** Why the last save failed; undefined once a save succeeds. */
  saveFailure: unknown = undefined;
  /** Why the device gives no storage at all; the chats are then kept in memory only. */
  storageUnavailable: unknown = undefined;
  storageUnavailableDismissed = false;
  /** Keys of the copies kept of stored chats that could not be read. */
  backups: string[] = [];
  /** What the last recovery from the copies brought back. */
  recovery: { recovered: number; unreadable: number } | undefined = undefined;
  recovering = false;
  /** Another tab holds the store; this one shows nothing of its own until the user takes over. */
  otherTab = false;
  takingOver = false;

  /**
   * The rows stored beside the list at its last save, shown while the list itself is read;
   * undefined once it has arrived (or when there are none).
   */
  summary: ListChatsSummary | undefined = undefined;
  private summaryChats: ItemListChats[] = [];
  // Rows opened while the list was being read, by the index the page was opened with.
  private readonly tapped = new Map<number, { row: number } | { chat: ItemListChats }>();
  // Where those taps lead in the list that arrived; undefined: the chat is not in it.
  private readonly tapPlaces = new Map<number, number | undefined>();
  // Bumped at every confirmed save: a summary still being made for an older text is dropped.
  private summaryGeneration = 0;

  /** Settles once the load started at construction has ended; never rejects. */
  readonly ready: Promise<void>;

  /**
   * Settles once the encoding of the loaded chats has been prepared in idle time, so that the
   * first save after start costs no more than later ones. Never rejects.
   */
  readonly warmed: Promise<void>;

  private readonly scheduleIdle: ScheduleIdle;
  // The loaded chats and the stored text they were read from, until the idle work has used them.
  private loaded: { chats: ItemListChats[]; stored: string } | undefined;

  private readonly ownership: StoreOwnership;
  private readonly retryDelayMs: (attempt: number) => number;
  private owner = false;
  // The stored list could not be read: nothing is written over it until its copy is confirmed.
  private unreadable = false;
  private backupConfirmed = false;
  private failedAttempts = 0;
  // Chats changed while this tab owned the store or since it handed it over, by their messages
  // list. A write that lands after the store was taken from a stalled tab may be missing from
  // what the new owner read, so all of them go to the new owner; merging them twice is harmless.
  private readonly changedHere = new Map<MessageModel[], ItemListChats>();
  // Chats from tabs that could not store them, merged once this tab owns the store.
  private readonly incoming: ItemListChats[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Chats removed by the user and still within their undo time: hidden, but still stored. */
  private pendingRemovals = new Map<MessageModel[], ReturnType<typeof setTimeout>>();
  // The lists of removed chats: a reply still on its way must not bring the chat back.
  private removedLists = new WeakSet<MessageModel[]>();

  // Saves run one after another, and only after the load, so the stored list is read (or kept
  // aside) before anything is written over it.
  private saves: Promise<unknown>;
  // A save not yet started writes the list as it is when it starts, so later changes share it.
  private queuedSave: Promise<void> | undefined;

  constructor(options: ListChatsControllerOptions = {}) {
    super();
    this.ownership = options.ownership ?? defaultOwnership();
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
    this.scheduleIdle = options.scheduleIdle ?? scheduleIdle;
    this.ownership.onLost(() => this.lost());
    this.ownership.beforeHandOver(async () => {
      await this.saves;
      await (await preferencesStore()).flush();
    });
    this.ownership.onMessage((message) => {
      if (isChatsMessage(message)) this.adopt(message.chats);
    });
    this.ready = this.init().catch((error: unknown) => {
      log(`listChats could not be loaded: ${describeError(error)}`);
    });
    this.saves = this.ready;
    this.warmed = this.ready.then(() => this.warmEncoding());
  }

  private async warmEncoding(): Promise<void> {
    const loaded = this.loaded;
    this.loaded = undefined;
    if (loaded === undefined) return;
    const { chats, stored } = loaded;
    try {
      await runInIdleSlices(warmAll(chats, stored), this.scheduleIdle);
    } catch (error) {
      log(`listChats encoding could not be prepared: ${describeError(error)}`);
    }
  }

  get loading(): boolean {
    return this.loadingValue;
  }

  setLoading(value: boolean): void {
    if (value === this.loadingValue) return;
    this.loadingValue = value;
    this.notifyListeners();
  }

  async init(): Promise<void> {
    this.setLoading(true);
    let owned: boolean;
    try {
      owned = await this.ownership.claim();
    } catch (error) {
      log(`the store's lock is unavailable (${describeError(error)}); this tab writes alone`);
      owned = true;
    }
    if (!owned) {
      this.otherTab = true;
      this.notifyListeners();
      return;
    }
    this.owner = true;
    const summary = await this.showSummary();
    await this.load();
    this.placeTaps(summary);
    this.summary = undefined;
    this.summaryChats = [];
    this.setLoading(false);
    void this.checkSummary(summary);
  }

  /** While loading: the summary's rows, then the chats made meanwhile; after: the chats. */
  get shownChats(): ItemListChats[] {
    if (!this.loading || this.summaryChats.length === 0) return this.listChats;
    return [...this.summaryChats, ...this.listChats];
  }

  /**
   * The place in the list of the chat a page opened with `index` before the list arrived stands
   * for; undefined when that chat is not in the list. An index not opened so is its own place.
   */
  placeOfTap(index: number): number | undefined {
    if (!this.tapPlaces.has(index)) return index;
    const place = this.tapPlaces.get(index);
    this.tapPlaces.delete(index);
    return place;
  }

  /** Reads the stored summary and shows its rows until the list arrives; undefined if none. */
  private async showSummary(): Promise<ListChatsSummary | undefined> {
    let summary: ListChatsSummary | undefined;
    // A store that cannot be had is the load's to report.
    const store = await preferencesStore().catch(() => undefined);
    const text = store?.getString(LIST_CHATS_SUMMARY_KEY);
    if (text === undefined) return undefined;
    try {
      summary = ListChatsSummary.fromJson(text);
    } catch (error) {
      // A damaged summary only means the rows wait for the list.
      log(`listChats.summary could not be read (${describeError(error)}); it is made again`);
      return undefined;
    }
    this.summary = summary;
    this.summaryChats = summary.rows.map((row) => new ItemListChats(row.name, row.lastMessage, []));
    if (this.summaryChats.length === 0) return summary;
    this.notifyListeners();
    // The rows are drawn before the long read of the list begins.
    await afterNextPaint();
    return summary;
  }

  /** Works out where each row opened while the list was read leads in the list that arrived. */
  private placeTaps(summary: ListChatsSummary | undefined): void {
    for (const [index, tap] of this.tapped) {
      const place =
        'row' in tap
          ? summary?.chatOfRow(tap.row, this.listChats)
          : this.listChats.findIndex((chat) => chat.messages === tap.chat.messages);
      this.tapPlaces.set(index, place === -1 ? undefined : place);
    }
    this.tapped.clear();
  }

  /**
   * After the load: a summary that is missing, damaged or does not describe the list read is
   * made again from that list (a save made meanwhile writes its own).
   */
  private async checkSummary(summary: ListChatsSummary | undefined): Promise<void> {
    if (!this.owner || this.unreadable || this.storageUnavailable !== undefined) return;
    const generation = this.summaryGeneration;
    try {
      const store = await preferencesStore();
      const text = store.getString(LIST_CHATS_KEY);
      if (text === undefined) {
        if (store.containsKey(LIST_CHATS_SUMMARY_KEY)) await store.remove(LIST_CHATS_SUMMARY_KEY);
        return;
      }
      const rows = rowsOf(this.listChats);
      if (summary && summary.length === text.length && summary.showsRowsOf(rows)) {
        const { hash } = await runInIdleSlices(hashInSteps([text]), this.scheduleIdle);
        if (hash === summary.hash) return;
      }
      await this.writeSummary(rows, [text], generation);
    } catch (error) {
      log(`listChats.summary could not be made: ${describeError(error)}`);
    }
  }

  /** Writes the summary of the stored text `pieces` join to, once hashed in idle time. */
  private async writeSummary(
    rows: ChatRowContent[],
    pieces: readonly string[],
    generation: number,
  ): Promise<void> {
    const text = await runInIdleSlices(hashInSteps(pieces), this.scheduleIdle);
    if (generation !== this.summaryGeneration || !this.owner) return;
    const store = await preferencesStore();
    await store.setString(LIST_CHATS_SUMMARY_KEY, ListChatsSummary.of(rows, text).toJson());
  }

  /** Reads the stored list and lays what this copy holds in memory over it. */
  private async load(): Promise<boolean> {
    let stored: boolean;
    try {
      stored = await DataBaseService.check(LIST_CHATS_KEY);
    } catch (error) {
      // Nothing could be read, so nothing may be written: the run goes on in memory.
      this.storageUnavailable = error;
      log(
        `listChats cannot be stored on this device (${describeError(error)}); chats are kept in memory only`,
      );
      return false;
    }
    this.backups = await DataBaseService.backupKeys(LIST_CHATS_KEY);
    let fresh: ItemListChats[] = [];
    if (stored) {
      try {
        fresh = listChatsFromStored(await DataBaseService.read(LIST_CHATS_KEY));
        const text = (await preferencesStore()).getString(LIST_CHATS_KEY);
        if (text !== undefined) this.loaded = { chats: fresh.slice(), stored: text };
        this.unreadable = false;
      } catch (error) {
        this.unreadable = true;
        this.backupConfirmed = false;
        const backupKey = await this.keepUnreadable().catch((failure: unknown) => {
          this.failed(failure);
          return undefined;
        });
        log(
          backupKey
            ? `listChats could not be read (${describeError(error)}); its text is kept under "${backupKey}"`
            : `listChats could not be read (${describeError(error)}); its text could not be kept aside yet, so it is not written over`,
        );
      }
    }
    const { chats, changed } = reconcileChats(fresh, this.listChats);
    this.listChats = chats;
    return changed;
  }

  /** Copies the unreadable stored text aside, confirmed on the device. */
  private async keepUnreadable(): Promise<string> {
    const key = await DataBaseService.backUp(LIST_CHATS_KEY);
    this.backupConfirmed = true;
    if (!this.backups.includes(key)) this.backups.push(key);
    // During the load, the load's own notification at its end shows the copy.
    if (!this.loading) this.notifyListeners();
    return key;
  }

  /**
   * Moves the chat to the end, replacing its earlier entry: the one holding the very same
   * messages list (names repeat, so they cannot tell chats apart).
   */
  async addItemToListChats(chat: ItemListChats): Promise<void> {
    if (this.removedLists.has(chat.messages)) return;
    const earlier = this.listChats.findIndex((entry) => entry.messages === chat.messages);
    if (earlier !== -1) this.listChats.splice(earlier, 1);
    this.listChats.push(chat);
    this.changedHere.set(chat.messages, chat);
    if (!this.owner && this.otherTab) {
      // A reply that reaches a tab which handed the store over: the owner stores it.
      this.forwardChanged();
      this.notifyListeners();
      return;
    }
    await this.saveListChats();
    this.notifyListeners();
  }

  /**
   * Removes message `index` of the chat holding `messages` and stores the list. The chat keeps
   * its place, with its name and last message taken from what is left; a chat left without
   * messages leaves the list.
   */
  removeMessage(messages: MessageModel[], index: number): RemovedMessage | undefined {
    const message = messages[index];
    if (message === undefined) return undefined;
    messages.splice(index, 1);
    const chatIndex = this.refresh(messages);
    void this.save(messages);
    return { messages, message, index, chatIndex };
  }

  /** Puts a removed message back where it was and stores the list. */
  restoreMessage(removed: RemovedMessage): Promise<void> {
    const { messages, message, index, chatIndex } = removed;
    if (messages.includes(message)) return Promise.resolve();
    messages.splice(Math.min(index, messages.length), 0, message);
    if (chatIndex !== undefined && !this.listChats.some((c) => c.messages === messages)) {
      const chat = new ItemListChats(messages[0].content, messages.at(-1)!.content, messages);
      this.listChats.splice(Math.min(chatIndex, this.listChats.length), 0, chat);
    } else {
      this.refresh(messages);
    }
    return this.save(messages);
  }

  /** Drops message `from` of the chat holding `messages` and every message after it. */
  truncateMessages(messages: MessageModel[], from: number): Promise<void> {
    if (from >= messages.length) return Promise.resolve();
    messages.splice(from);
    this.refresh(messages);
    return this.save(messages);
  }

  /**
   * Hides the chat at once; the stored list loses it when the undo time has passed or
   * `commitRemovals` runs (the app going to the background).
   */
  removeChat(chat: ItemListChats, undoMs = UNDO_MS): void {
    const list = chat.messages;
    if (this.pendingRemovals.has(list) || !this.listChats.some((c) => c.messages === list)) return;
    this.pendingRemovals.set(
      list,
      setTimeout(() => void this.commitRemovals([list]), undoMs),
    );
    this.notifyListeners();
  }

  undoRemoveChat(chat: ItemListChats): void {
    const timer = this.pendingRemovals.get(chat.messages);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingRemovals.delete(chat.messages);
    this.notifyListeners();
  }

  isRemoving(chat: ItemListChats): boolean {
    return this.pendingRemovals.has(chat.messages);
  }

  /** Takes the chats whose removal is pending (all of them unless given) out of the stored list. */
  commitRemovals(lists: MessageModel[][] = [...this.pendingRemovals.keys()]): Promise<void> {
    let removed = false;
    for (const list of lists) {
      const timer = this.pendingRemovals.get(list);
      if (timer === undefined) continue;
      clearTimeout(timer);
      this.pendingRemovals.delete(list);
      // The entry of the chat now, which a reply may have moved since.
      const at = this.listChats.findIndex((c) => c.messages === list);
      this.removedLists.add(list);
      // Not handed to another tab as a chat changed here: that would bring it back.
      this.changedHere.delete(list);
      if (at !== -1) {
        this.listChats.splice(at, 1);
        removed = true;
      }
    }
    return removed ? this.save() : Promise.resolve();
  }

  /**
   * Puts chats brought in from elsewhere before the current ones, all at once, and saves the
   * list as every change is saved. Nothing already here is changed or dropped.
   */
  async importChats(chats: ItemListChats[]): Promise<void> {
    await this.ready;
    if (chats.length === 0) return;
    const current = this.listChats.splice(0);
    // In slices of the array, not as one spread: a spread of many thousands of chats overflows.
    for (const list of [chats, current]) {
      for (let i = 0; i < list.length; i += 4096) this.listChats.push(...list.slice(i, i + 4096));
    }
    for (const chat of chats) this.changedHere.set(chat.messages, chat);
    this.notifyListeners();
    if (!this.owner && this.otherTab) {
      // Another tab holds the store now: it stores them.
      this.forwardChanged();
      return;
    }
    await this.saveListChats();
    this.notifyListeners();
  }

  /** Settles once every save asked for so far has ended. */
  whenSaved(): Promise<void> {
    return this.saves.then(() => undefined);
  }

  goChat(index: number): void {
    // Before the list has arrived, a row stands for a chat by what it shows or holds, not by its
    // place: the list read may differ from the rows shown.
    if (this.loading && this.owner && index >= 0) {
      const rows = this.summaryChats.length;
      if (index < rows) this.tapped.set(index, { row: index });
      else if (this.listChats[index - rows]) {
        this.tapped.set(index, { chat: this.listChats[index - rows] });
      }
    }
    Nav.navigationService
      .navigateTo('/chat', { index: String(index) })
      .catch((error: unknown) => log(`goChat: ${describeError(error)}`));
  }

  goSettings(): void {
    Nav.navigationService
      .navigateTo('/settings', {})
      .catch((error: unknown) => log(`goSettings: ${describeError(error)}`));
  }

  /** Takes the store over from the tab that holds it and shows the chats as stored now. */
  async useHere(): Promise<void> {
    if (this.takingOver || !this.otherTab) return;
    this.takingOver = true;
    this.notifyListeners();
    try {
      await this.ownership.takeOver();
      this.owner = true;
      // The other tab wrote since this one last read: read the device afresh.
      reloadPreferencesStore();
      const reconciled = await this.load();
      void this.warmEncoding();
      const merged = this.mergeIncoming();
      this.changedHere.clear();
      const changed = reconciled || merged;
      this.otherTab = false;
      this.setLoading(false);
      if (changed) this.saveListChats().catch(() => undefined);
    } finally {
      this.takingOver = false;
      this.notifyListeners();
    }
  }

  /** Puts every chat of the kept copies that can be read before the current chats, and saves. */
  async recover(): Promise<void> {
    if (this.recovering || this.backups.length === 0) return;
    this.recovering = true;
    this.notifyListeners();
    try {
      const texts = new Set<string>();
      for (const key of this.backups) texts.add(await DataBaseService.readText(key));
      const found: ItemListChats[] = [];
      let recovered = 0;
      let unreadable = 0;
      for (const text of texts) {
        const result = recoverChats(text);
        recovered += result.chats.length;
        unreadable += result.unreadable;
        // A chat already in the list (recovered before) is not added twice.
        for (const chat of result.chats) {
          if (![...found, ...this.listChats].some((held) => covers(held, chat))) found.push(chat);
        }
      }
      this.listChats.splice(0, 0, ...found);
      this.recovery = { recovered, unreadable };
      this.notifyListeners();
      await this.saveListChats().catch(() => undefined);
    } finally {
      this.recovering = false;
      this.notifyListeners();
    }
  }

  /** Deletes the kept copies; the user has chosen to let them go. */
  async discardBackups(): Promise<void> {
    const keys = this.backups;
    this.backups = [];
    this.recovery = undefined;
    this.unreadable = false;
    this.notifyListeners();
    try {
      for (const key of keys) await DataBaseService.remove(key);
    } catch (error) {
      log(`the copies of listChats could not be deleted: ${describeError(error)}`);
    }
  }

  dismissStorageUnavailable(): void {
    this.storageUnavailableDismissed = true;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.retryTimer);
    super.dispose();
  }

  /**
   * Gives the entry of `messages` a record that matches what the list now holds, at the same
   * place; an emptied chat leaves the list. Returns the place of an entry that left.
   */
  private refresh(messages: MessageModel[]): number | undefined {
    const at = this.listChats.findIndex((chat) => chat.messages === messages);
    if (at === -1) return undefined;
    if (messages.length === 0) {
      this.listChats.splice(at, 1);
      return at;
    }
    this.listChats[at] = new ItemListChats(messages[0].content, messages.at(-1)!.content, messages);
    return undefined;
  }

  /**
   * Stores the list after a removal or an edit and notifies, by the same path as an added chat:
   * a failed save reaches the list's failure notice and is retried.
   */
  private save(changed?: MessageModel[]): Promise<void> {
    const chat = changed && this.listChats.find((c) => c.messages === changed);
    if (chat) this.changedHere.set(chat.messages, chat);
    this.notifyListeners();
    if (!this.owner && this.otherTab) {
      this.forwardChanged();
      return Promise.resolve();
    }
    return this.saveListChats().then(
      () => this.notifyListeners(),
      (error: unknown) => log(`listChats save failed: ${describeError(error)}`),
    );
  }

  // Each save writes the list as it is when that save runs, so the last one holds the latest.
  private saveListChats(): Promise<void> {
    if (this.queuedSave) return this.queuedSave;
    const save = this.saves.then(async () => {
      this.queuedSave = undefined;
      try {
        if (await this.writeList()) this.succeeded();
      } catch (error) {
        this.failed(error);
        throw error;
      }
    });
    this.queuedSave = save;
    this.saves = save.catch(() => undefined);
    return save;
  }

  /** True once the device holds the list; false when this copy may not write. */
  private async writeList(): Promise<boolean> {
    if (this.storageUnavailable !== undefined) return false;
    if (!this.owner) {
      if (this.otherTab) this.forwardChanged();
      return false;
    }
    if (this.unreadable && !this.backupConfirmed) await this.keepUnreadable();
    let written: { rows: ChatRowContent[]; pieces: readonly string[] } | undefined;
    await DataBaseService.saveToDevice(LIST_CHATS_KEY, this.listChats, (pieces) => {
      written = { rows: rowsOf(this.listChats), pieces };
    });
    const generation = ++this.summaryGeneration;
    if (written) {
      this.writeSummary(written.rows, written.pieces, generation).catch((error: unknown) =>
        log(`listChats.summary could not be saved: ${describeError(error)}`),
      );
    }
    return true;
  }

  /** Hands the chats changed here to the tab that owns the store now. */
  private forwardChanged(): void {
    if (this.changedHere.size === 0) return;
    const chats = [...this.changedHere.values()].map((chat) => chat.toJson());
    this.changedHere.clear();
    this.ownership.post({ type: 'chats', chats } satisfies ChatsMessage);
  }

  private succeeded(): void {
    this.failedAttempts = 0;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.saveFailure === undefined) return;
    this.saveFailure = undefined;
    this.notifyListeners();
  }

  private failed(error: unknown): void {
    this.saveFailure = error;
    this.failedAttempts++;
    log(`listChats could not be saved: ${describeError(error)}`);
    this.notifyListeners();
    if (this.retryTimer !== undefined || this.isDisposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.saveListChats().catch(() => undefined);
    }, this.retryDelayMs(this.failedAttempts));
  }

  private lost(): void {
    this.owner = false;
    this.otherTab = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // Changes whose write has not been confirmed may be missing from what the new owner reads.
    this.forwardChanged();
    this.notifyListeners();
  }

  /** Chats another tab could not store: merged into this list and saved, once this tab owns it. */
  private adopt(texts: string[]): void {
    try {
      this.incoming.push(...texts.map((text) => ItemListChats.fromJson(text)));
    } catch (error) {
      log(`chats from another tab could not be read: ${describeError(error)}`);
      return;
    }
    if (this.owner && !this.takingOver) this.mergeIncoming();
  }

  /** True when the merge changed the list; the caller saves it. */
  private mergeIncoming(): boolean {
    const chats = this.listChats.slice();
    let changed = false;
    for (const chat of this.incoming.splice(0)) {
      const merged = mergeChat(chats, chat);
      if (merged) this.changedHere.set(merged.messages, merged);
      changed = merged !== undefined || changed;
    }
    if (!changed) return false;
    this.listChats.splice(0, this.listChats.length, ...chats);
    if (!this.takingOver) {
      this.saveListChats().catch(() => undefined);
      this.notifyListeners();
    }
    return true;
  }
}

/** True when `held` already has every message of `chat`. */
function covers(held: ItemListChats, chat: ItemListChats): boolean {
  if (chat.messages.length === 0) return held.messages.length === 0 && held.name === chat.name;
  return startsWith(held.messages, chat.messages);
}

/**
 * Merges a chat from elsewhere: nothing when a chat here has all its messages; the messages it
 * lacks appended in place to the chat here it continues; else it is added at the end.
 */
function mergeChat(chats: ItemListChats[], chat: ItemListChats): ItemListChats | undefined {
  if (chats.some((held) => covers(held, chat))) return undefined;
  let best = -1;
  chats.forEach((held, index) => {
    if (held.messages.length === 0 || !startsWith(chat.messages, held.messages)) return;
    if (best === -1 || held.messages.length > chats[best].messages.length) best = index;
  });
  if (best === -1) {
    chats.push(chat);
    return chat;
  }
  const [held] = chats.splice(best, 1);
  held.messages.push(...chat.messages.slice(held.messages.length));
  const grown = new ItemListChats(held.name, chat.lastMessage, held.messages);
  chats.push(grown);
  return grown;
}

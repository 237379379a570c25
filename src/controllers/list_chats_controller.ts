import {
  ChatPersistence,
  LIST_CHATS_KEY,
  listChatsFromStored,
  type PreferencesSource,
} from '../chats/chat_persistence';
import { ChatsHandOver } from '../chats/chats_hand_over';
import {
  ChatStore,
  newChatId,
  type ChatEntry,
  type ChatId,
  type ChatsSnapshot,
  type RemovedMessage,
} from '../chats/chat_store';
import { renameChat } from '../chats/chat_setup_actions';
import { defaultOwnership, type StoreOwnership } from '../chats/store_ownership';
import { ItemListChats } from '../models/item_list_chats';
import type { ListChatsSummary } from '../models/list_chats_summary';
import type { MessageModel } from '../models/message_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import type { ScheduleIdle } from '../platform/idle';
import { onAppLeave } from '../platform/app_leave';
import { openChat, openSettings } from '../routes/app_routes';

export { LIST_CHATS_KEY, listChatsFromStored };
export type { RemovedMessage };

export interface ListChatsControllerOptions {
  /** Which copy of the app may write the store; tabs on the web take turns. */
  ownership?: StoreOwnership;
  /** Wait before the n-th retry (from 1) of a failed save. */
  retryDelayMs?: (attempt: number) => number;
  /** When the idle work after the load runs; the platform's idle callback unless given. */
  scheduleIdle?: ScheduleIdle;
  /** Where the chats are stored; the app's preferences store unless given. */
  preferences?: PreferencesSource;
  /** Tells when the app leaves the foreground; the platform's own events unless given. */
  onAppLeave?: (listener: () => void) => () => void;
}

/** How long a removed chat can still be brought back before the stored list loses it. */
export const UNDO_MS = 5000;

/**
 * The user's chats for the whole run: the chat store, the persistence that keeps the device in
 * step with it and the tab hand-over, behind the face the screens have always used. It notifies
 * on every new snapshot of the store.
 */
export class ListChatsController extends ChangeNotifier {
  readonly store = new ChatStore();
  readonly persistence: ChatPersistence;
  private readonly handOver: ChatsHandOver;

  /** Settles once the load started at construction has ended; never rejects. */
  readonly ready: Promise<void>;
  /**
   * Settles once the encoding of the loaded chats has been prepared in idle time, so that the
   * first save after start costs no more than later ones. Never rejects.
   */
  readonly warmed: Promise<void>;

  private readonly removalTimers = new Map<ChatId, ReturnType<typeof setTimeout>>();
  /** When each pending removal is due; while held, the time it has left. */
  private readonly removalDue = new Map<ChatId, number>();
  private removalsHeld = false;
  // Rows opened while the list was being read, by the index the page was opened with: a row of
  // the summary by its place there, a chat held in memory by its id.
  private readonly tapped = new Map<number, { row: number } | { id: ChatId }>();
  // Which chat each of those stands for in the list that arrived; undefined: none of it.
  private readonly tapPlaces = new Map<number, ChatId | undefined>();
  // Rows of the summary removed or renamed while the list was read, by their ids; done to the
  // chats they stand for once it has arrived.
  private readonly rowRemovals = new Set<ChatId>();
  private readonly rowRenames = new Map<ChatId, string>();
  // The chat a removed row turned out to stand for, for the row's undo timer.
  private readonly rowTargets = new Map<ChatId, ChatId>();
  // Removed rows whose undo time ended before the list arrived.
  private readonly rowsDue = new Set<ChatId>();
  // The lists callers hold for chats they handed in, so a later call with the same list finds
  // its chat.
  private readonly heldLists = new WeakMap<readonly MessageModel[], ChatId>();
  private listCache: { snapshot: ChatsSnapshot; chats: ItemListChats[] } | undefined;
  private readonly unsubscribe: () => void;
  private readonly stopLeaving: () => void;

  constructor(options: ListChatsControllerOptions = {}) {
    super();
    this.persistence = new ChatPersistence(this.store, options);
    this.handOver = new ChatsHandOver(
      this.store,
      this.persistence,
      options.ownership ?? defaultOwnership(),
      () => void this.commitRemovals(),
    );
    // Listeners hear of a change of the list once it has been saved (or could not be), and of
    // every change of the storage status or of the chats being removed at once.
    let seen = this.store.getSnapshot();
    this.unsubscribe = this.store.subscribe(() => {
      const now = this.store.getSnapshot();
      const news = now.status !== seen.status || now.removing !== seen.removing;
      seen = now;
      if (news) this.notifyListeners();
    });
    // Every change of the stored list is saved; a failure is shown and retried on its own.
    this.store.onChange(() =>
      this.persistence.save().then(
        () => this.notifyListeners(),
        () => undefined,
      ),
    );
    // Leaving the app (a reload or a closed page on the web) ends every undo: the removal is
    // stored at once rather than lost with the page's timers.
    this.stopLeaving = (options.onAppLeave ?? onAppLeave)(() => void this.commitRemovals());
    this.ready = this.init().catch((error: unknown) => {
      log(`listChats could not be loaded: ${describeError(error)}`);
    });
    this.warmed = this.ready.then(() => this.persistence.warmEncoding());
  }

  /** Whether this tab owns the stored chats (always on phones); only the owner syncs them. */
  get ownsChats(): boolean {
    return this.handOver.owner;
  }

  get listChats(): ItemListChats[] {
    const snapshot = this.store.getSnapshot();
    if (this.listCache?.snapshot !== snapshot) {
      this.listCache = { snapshot, chats: snapshot.chats.map((entry) => entry.chat) };
    }
    return this.listCache.chats;
  }

  get loading(): boolean {
    return this.store.status.loading;
  }

  setLoading(value: boolean): void {
    this.store.setStatus({ loading: value });
  }

  async init(): Promise<void> {
    try {
      this.setLoading(true);
      if (!(await this.handOver.claim())) return;
      let actions: { renames: [ChatId, string][]; due: ChatId[] } = { renames: [], due: [] };
      const changed = await this.persistence.load('merge', (chats, summary) => {
        this.placeTaps(chats, summary);
        actions = this.placeRowActions(chats, summary);
      });
      if (changed) this.persistence.save().catch(() => undefined);
      for (const [id, name] of actions.renames) renameChat(this.store, id, name);
      if (actions.due.length > 0) void this.commitRemovals(actions.due);
    } finally {
      this.persistence.start();
    }
  }

  /** The id of the chat whose messages list is `messages`, as a caller was handed or gave it. */
  idOf(messages: readonly MessageModel[]): ChatId | undefined {
    const held = this.heldLists.get(messages);
    if (held !== undefined && this.store.indexOf(held) !== -1) return held;
    return this.store.chats.find((entry) => entry.chat.messages === messages)?.id;
  }

  /**
   * Moves the chat to the end, replacing its earlier entry: the one holding the very same
   * messages list (names repeat, so they cannot tell chats apart). Settles once it is stored.
   */
  async addItemToListChats(chat: ItemListChats): Promise<void> {
    const id = this.idOf(chat.messages) ?? this.heldLists.get(chat.messages);
    if (id !== undefined && this.store.indexOf(id) === -1) return;
    const chatId = id ?? newChatId();
    this.heldLists.set(chat.messages, chatId);
    this.store.put(chatId, chat);
    if (this.handOver.owner || !this.store.status.otherTab) await this.persistence.lastSave();
  }

  /**
   * Removes message `index` of the chat and stores the list. The chat keeps its place, with its
   * name and last message taken from what is left; a chat left without messages leaves the list.
   */
  removeMessageOf(id: ChatId, index: number): RemovedMessage | undefined {
    const removed = this.store.removeMessage(id, index);
    if (removed) this.logFailedSave();
    return removed;
  }

  /** Puts a removed message back where it was and stores the list. */
  restoreMessage(removed: RemovedMessage): Promise<void> {
    this.store.restoreMessage(removed);
    return this.logFailedSave();
  }

  /** Drops message `from` of the chat and every message after it. */
  truncateMessagesOf(id: ChatId, from: number): Promise<void> {
    this.store.truncate(id, from);
    return this.logFailedSave();
  }

  /**
   * Hides the chat at once; the stored list loses it when the undo time has passed or
   * `commitRemovals` runs (the app going to the background, the page hidden or left).
   */
  removeChat(chat: ItemListChats | ChatId, undoMs = UNDO_MS): void {
    const id = typeof chat === 'string' ? chat : this.idOf(chat.messages);
    if (id === undefined || !this.store.remove(id)) return;
    // A row of the summary: hidden now, with its undo, and removed once the list is here.
    if (this.store.isPreviewRow(id)) this.rowRemovals.add(id);
    this.removalDue.set(id, Date.now() + undoMs);
    if (!this.removalsHeld) this.startRemovalTimer(id, undoMs);
  }

  private startRemovalTimer(id: ChatId, ms: number): void {
    this.removalTimers.set(
      id,
      setTimeout(() => void this.commitRemovals([this.rowTargets.get(id) ?? id]), ms),
    );
  }

  /**
   * Stops the undo time while the user is at the undo notice (it has the focus or the pointer),
   * and lets it run on for what was left of it afterwards.
   */
  holdRemovals(held: boolean): void {
    if (held === this.removalsHeld) return;
    this.removalsHeld = held;
    const now = Date.now();
    for (const [id, due] of this.removalDue) {
      if (held) {
        clearTimeout(this.removalTimers.get(id));
        this.removalTimers.delete(id);
        this.removalDue.set(id, due - now);
      } else {
        this.removalDue.set(id, now + due);
        this.startRemovalTimer(id, due);
      }
    }
  }

  undoRemoveChat(chat: ItemListChats | ChatId): void {
    const id = typeof chat === 'string' ? chat : this.idOf(chat.messages);
    if (id === undefined) return;
    clearTimeout(this.removalTimers.get(id));
    this.removalTimers.delete(id);
    this.removalDue.delete(id);
    this.rowRemovals.delete(id);
    this.store.undoRemove(id);
  }

  /**
   * Gives the chat the name typed; a row of the summary shows it at once and its chat gets it
   * once the list is here.
   */
  renameChat(id: ChatId, name: string): void {
    if (!this.store.isPreviewRow(id)) {
      renameChat(this.store, id, name);
      return;
    }
    const { preview } = this.store.status;
    const row = preview.findIndex((entry) => entry.id === id);
    const renamed = preview[row].chat.withName(name.trim());
    this.rowRenames.set(id, name);
    this.store.setStatus({
      preview: preview.map((entry, i) => (i === row ? { id, chat: renamed } : entry)),
    });
  }

  isRemoving(chat: ItemListChats | ChatId): boolean {
    const id = typeof chat === 'string' ? chat : this.idOf(chat.messages);
    return id !== undefined && this.store.getSnapshot().removing.has(id);
  }

  /** Takes the chats whose removal is pending (all of them unless given) out of the stored list. */
  commitRemovals(ids?: ChatId[]): Promise<void> {
    // A row of the summary stands for no chat yet: its removal waits for the list.
    const wanted = (ids ?? [...this.store.getSnapshot().removing]).filter((id) => {
      if (!this.rowRemovals.has(id)) return true;
      this.rowsDue.add(id);
      return false;
    });
    const gone = this.store.commitRemovals(wanted);
    for (const id of gone) {
      clearTimeout(this.removalTimers.get(id));
      this.removalTimers.delete(id);
      this.removalDue.delete(id);
    }
    return gone.length > 0 ? this.logFailedSave() : Promise.resolve();
  }

  /**
   * Puts chats brought in from elsewhere before the current ones, all at once, and saves the
   * list as every change is saved. Nothing already here is changed or dropped.
   */
  async importChats(chats: ItemListChats[]): Promise<void> {
    await this.ready;
    if (chats.length === 0) return;
    this.store.importChats(chats);
    if (this.handOver.owner || !this.store.status.otherTab) await this.persistence.lastSave();
  }

  /** Settles once every save asked for so far has ended. */
  whenSaved(): Promise<void> {
    return this.persistence.whenSaved();
  }

  goChat(index: number): void {
    openChat(index);
  }

  /** While the list is read: the summary's rows, then the chats made meanwhile; after: the chats. */
  get shownChats(): readonly ChatEntry[] {
    const { loading, preview } = this.store.status;
    if (!loading || preview.length === 0) return this.store.chats;
    return [...preview, ...this.store.chats];
  }

  /**
   * Opens the chat of a row the list shows. Before the list has arrived, a row stands for a chat
   * by what it shows, not by its place, since the list read may differ from the rows shown; the
   * page waits, then shows that chat (`placeOfTap`).
   */
  openRow(id: ChatId): void {
    const { loading, preview } = this.store.status;
    if (!loading) {
      this.goChat(this.store.indexOf(id));
      return;
    }
    const row = preview.findIndex((entry) => entry.id === id);
    const index = row !== -1 ? row : preview.length + this.store.indexOf(id);
    this.tapped.set(index, row !== -1 ? { row } : { id });
    this.goChat(index);
  }

  /**
   * The place in the list of the chat a page opened with `index` before the list arrived stands
   * for; undefined when the list holds no such chat. Any other index is its own place.
   */
  placeOfTap(index: number): number | undefined {
    if (!this.tapPlaces.has(index)) return index;
    const id = this.tapPlaces.get(index);
    this.tapPlaces.delete(index);
    if (id === undefined) return undefined;
    const place = this.store.indexOf(id);
    return place === -1 ? undefined : place;
  }

  /**
   * Hands the removals and names given to rows of the summary to the chats of the list that
   * arrived they stand for (a row that stands for none is let go); gives the renames to make.
   */
  private placeRowActions(
    chats: readonly ChatEntry[],
    summary: ListChatsSummary | undefined,
  ): { renames: [ChatId, string][]; due: ChatId[] } {
    const { preview } = this.store.status;
    const due: ChatId[] = [];
    const chatOf = (id: ChatId): ChatId | undefined => {
      const row = preview.findIndex((entry) => entry.id === id);
      const place =
        row === -1
          ? undefined
          : summary?.chatOfRow(
              row,
              chats.map((entry) => entry.chat),
            );
      return place === undefined ? undefined : chats[place].id;
    };
    for (const id of this.rowRemovals) {
      const target = chatOf(id);
      if (target === undefined) {
        log('a chat removed before the list was read is not in it');
        clearTimeout(this.removalTimers.get(id));
        this.removalTimers.delete(id);
        this.removalDue.delete(id);
        continue;
      }
      this.store.retarget(id, target);
      this.rowTargets.set(id, target);
      const timer = this.removalTimers.get(id);
      this.removalTimers.delete(id);
      const dueAt = this.removalDue.get(id);
      this.removalDue.delete(id);
      if (this.rowsDue.has(id)) due.push(target);
      else {
        if (timer !== undefined) this.removalTimers.set(target, timer);
        if (dueAt !== undefined) this.removalDue.set(target, dueAt);
      }
    }
    this.rowRemovals.clear();
    this.rowsDue.clear();
    const renames: [ChatId, string][] = [];
    for (const [id, name] of this.rowRenames) {
      const target = chatOf(id);
      if (target !== undefined) renames.push([target, name]);
      else log('a chat renamed before the list was read is not in it');
    }
    this.rowRenames.clear();
    return { renames, due };
  }

  /** Works out which chat of the list that arrived each row opened while it was read stands for. */
  private placeTaps(chats: readonly ChatEntry[], summary: ListChatsSummary | undefined): void {
    for (const [index, tap] of this.tapped) {
      if ('id' in tap) {
        this.tapPlaces.set(index, chats.find((entry) => entry.id === tap.id)?.id);
        continue;
      }
      const place = summary?.chatOfRow(
        tap.row,
        chats.map((entry) => entry.chat),
      );
      this.tapPlaces.set(index, place === undefined ? undefined : chats[place].id);
    }
    this.tapped.clear();
  }

  goSettings(): void {
    openSettings();
  }

  /** Takes the store over from the tab that holds it and shows the chats as stored now. */
  useHere(): Promise<void> {
    return this.handOver.useHere();
  }

  /** Puts every chat of the kept copies that can be read before the current chats, and saves. */
  recover(): Promise<void> {
    return this.persistence.recover();
  }

  /** Deletes the kept copies; the user has chosen to let them go. */
  discardBackups(): Promise<void> {
    return this.persistence.discardBackups();
  }

  dismissStorageUnavailable(): void {
    this.store.setStatus({ storageUnavailableDismissed: true });
  }

  override dispose(): void {
    this.unsubscribe();
    this.stopLeaving();
    this.persistence.dispose();
    super.dispose();
  }

  // The change itself has asked for a save; this waits for it and logs a failure.
  private logFailedSave(): Promise<void> {
    if (!this.handOver.owner && this.store.status.otherTab) return Promise.resolve();
    return this.persistence
      .lastSave()
      .catch((error: unknown) => log(`listChats save failed: ${describeError(error)}`));
  }
}

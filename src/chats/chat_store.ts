import { ItemListChats, carryEncoding } from '../models/item_list_chats';
import type { MessageModel } from '../models/message_model';

declare const chatIdBrand: unique symbol;
/** Names one chat for as long as the app runs; never stored, so a reload gives new ones. */
export type ChatId = string & { readonly [chatIdBrand]: true };

let lastId = 0;
export function newChatId(): ChatId {
  lastId++;
  return `chat-${lastId}` as ChatId;
}

/** One chat of the list. Both the entry and its record are never changed: a change makes new ones. */
export interface ChatEntry {
  readonly id: ChatId;
  readonly chat: ItemListChats;
}

/** What stands between the chats and the device. */
export interface StorageStatus {
  /** The stored list is being read; nothing is shown or written before it has been. */
  readonly loading: boolean;
  /** Why the last save failed; undefined once a save succeeds. */
  readonly saveFailure: unknown;
  /** Why the device gives no storage at all; the chats are then kept in memory only. */
  readonly storageUnavailable: unknown;
  readonly storageUnavailableDismissed: boolean;
  /** Keys of the copies kept of stored chats that could not be read. */
  readonly backups: readonly string[];
  /** What the last recovery from the copies brought back. */
  readonly recovery: { readonly recovered: number; readonly unreadable: number } | undefined;
  readonly recovering: boolean;
  /** Another tab holds the store; this one shows nothing of its own until the user takes over. */
  readonly otherTab: boolean;
  readonly takingOver: boolean;
  /**
   * While the stored list is read: the rows stored beside it at its last save, shown until it
   * has arrived. Their ids name no chat of the list.
   */
  readonly preview: readonly ChatEntry[];
}

export const initialStorageStatus: StorageStatus = {
  loading: true,
  saveFailure: undefined,
  storageUnavailable: undefined,
  storageUnavailableDismissed: false,
  backups: [],
  recovery: undefined,
  recovering: false,
  otherTab: false,
  takingOver: false,
  preview: [],
};

export interface ChatsSnapshot {
  /** Every chat as the stored list holds it, in its order; those being removed included. */
  readonly chats: readonly ChatEntry[];
  /** Chats removed by the user and still within their undo time: hidden, but still stored. */
  readonly removing: ReadonlySet<ChatId>;
  readonly status: StorageStatus;
}

/** What one action did to the stored list, for what keeps the device and the other tabs in step. */
export interface ChatsChange {
  /** Chats added or changed, each with its record from before (undefined for a new chat). */
  readonly changed: ReadonlyMap<ChatId, ItemListChats | undefined>;
  /** Chats that left the list, each with its last record. */
  readonly removed: ReadonlyMap<ChatId, ItemListChats>;
}

/** Gives records their ids and times while sync is on; each returns the record itself when it has them. */
export interface Identify {
  chat(chat: ItemListChats): ItemListChats;
  message(message: MessageModel): MessageModel;
}

/** What undoing a message's removal needs. */
export interface RemovedMessage {
  readonly chatId: ChatId;
  readonly message: MessageModel;
  readonly index: number;
  /** Where the chat stood, when the removal emptied it and it left the list. */
  readonly chatIndex?: number;
}

/**
 * The record of chat `before` (none: a new chat) once it holds `messages`: named after its
 * first message, shown by its last. Every action that changes a chat's messages makes its record
 * here, so a field of the chat itself is carried over in this one place.
 */
export function recordWith(
  before: ItemListChats | undefined,
  messages: readonly MessageModel[],
): ItemListChats {
  // The chat's setup and a name the user gave stay with it.
  return before === undefined ? chatOf(messages) : before.withMessages(messages as MessageModel[]);
}

/** The record of a chat holding `messages`: named after its first message, shown by its last. */
export function chatOf(messages: readonly MessageModel[]): ItemListChats {
  return new ItemListChats(
    messages[0]?.content ?? '',
    messages.at(-1)?.content ?? '',
    messages as MessageModel[],
  );
}

const positions = new WeakMap<readonly ChatEntry[], Map<ChatId, number>>();

/** Where chat `id` stands in `chats`; -1 when it is not there. */
export function indexOfChat(chats: readonly ChatEntry[], id: ChatId): number {
  let map = positions.get(chats);
  if (map === undefined) {
    map = new Map();
    for (let i = 0; i < chats.length; i++) map.set(chats[i].id, i);
    positions.set(chats, map);
  }
  return map.get(id) ?? -1;
}

/**
 * The user's chats in memory: immutable snapshots, read with `subscribe` and `getSnapshot`, and
 * the actions that make the next one. It knows nothing of the device; what keeps the device in
 * step listens with `onChange`.
 */
export class ChatStore {
  private snapshot: ChatsSnapshot = {
    chats: [],
    removing: new Set(),
    status: initialStorageStatus,
  };
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners: ((change: ChatsChange) => void)[] = [];
  // Inside `batch`: the snapshot is announced once, at its end.
  private depth = 0;
  private dirty = false;
  private changed = new Map<ChatId, ItemListChats | undefined>();
  // Chats the user removed for good: a reply still on its way must not bring one back.
  private readonly gone = new Set<ChatId>();
  private removed = new Map<ChatId, ItemListChats>();
  // While sync is on: gives a chat or a message without an id its id and time.
  private identify: Identify | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChatsSnapshot => this.snapshot;

  /** Told after every action that changed the stored list. */
  onChange(listener: (change: ChatsChange) => void): void {
    this.changeListeners.push(listener);
  }

  /**
   * While set (sync is on), every chat and message the actions store gets an id and a time;
   * without it, records are stored as they always were.
   */
  setIdentify(identify: Identify | undefined): void {
    this.identify = identify;
  }

  get chats(): readonly ChatEntry[] {
    return this.snapshot.chats;
  }

  get status(): StorageStatus {
    return this.snapshot.status;
  }

  entry(id: ChatId | undefined): ChatEntry | undefined {
    if (id === undefined) return undefined;
    const at = indexOfChat(this.snapshot.chats, id);
    return at === -1 ? undefined : this.snapshot.chats[at];
  }

  indexOf(id: ChatId | undefined): number {
    return id === undefined ? -1 : indexOfChat(this.snapshot.chats, id);
  }

  /** Runs `actions` as one change: listeners hear of it once, at the end. */
  batch<T>(actions: () => T): T {
    this.depth++;
    try {
      return actions();
    } finally {
      this.depth--;
      if (this.depth === 0) this.announce();
    }
  }

  /** A new chat at the end of the list; its record gets a list of its own. */
  add(chat: ItemListChats): ChatId {
    return this.batch(() => {
      const id = newChatId();
      const entry = { id, chat: this.identified(ownRecord(chat)) };
      this.setChats([...this.snapshot.chats, entry]);
      this.markChanged(id, undefined);
      return id;
    });
  }

  /**
   * Adds `message` to the end of chat `id` and moves the chat to the end of the list; without an
   * id, a new chat is started with it. Undefined when the user has removed the chat (a reply to a
   * chat deleted meanwhile does not bring it back).
   */
  append(id: ChatId | undefined, given: MessageModel): ChatId | undefined {
    return this.batch(() => {
      const message = this.identify?.message(given) ?? given;
      if (id === undefined) return this.add(recordWith(undefined, [message]));
      const at = this.indexOf(id);
      if (at === -1) {
        if (this.gone.has(id)) return undefined;
        // Emptied by an edit: the chat starts again, at the end.
        const chat = this.identified(recordWith(undefined, [message]));
        this.setChats([...this.snapshot.chats, { id, chat }]);
        this.markChanged(id, undefined);
        return id;
      }
      const before = this.snapshot.chats[at].chat;
      const messages = [...before.messages, message];
      carryEncoding(before.messages, messages);
      this.move(at, { id, chat: this.identified(recordWith(before, messages)) }, true);
      this.markChanged(id, before);
      return id;
    });
  }

  /**
   * Gives chat `id` the record `chat` (its messages copied), moved to the end of the list when
   * `toEnd`; an unknown id adds it at the end under that id.
   */
  put(id: ChatId, chat: ItemListChats, toEnd = true): void {
    return this.batch(() => {
      const at = this.indexOf(id);
      const own = this.identified(
        ownRecord(chat, at === -1 ? undefined : this.snapshot.chats[at].chat),
      );
      if (at === -1) {
        this.setChats([...this.snapshot.chats, { id, chat: own }]);
        this.markChanged(id, undefined);
        return;
      }
      const before = this.snapshot.chats[at].chat;
      this.move(at, { id, chat: own }, toEnd);
      this.markChanged(id, before);
    });
  }

  /**
   * Gives chat `id` these messages in place of its own, keeping its place. A chat left without
   * messages leaves the list; its place is returned.
   */
  edit(id: ChatId, messages: readonly MessageModel[]): number | undefined {
    return this.batch(() => {
      const at = this.indexOf(id);
      if (at === -1) return undefined;
      const before = this.snapshot.chats[at].chat;
      if (messages.length === 0) {
        const chats = this.snapshot.chats.slice();
        chats.splice(at, 1);
        this.setChats(chats);
        this.markRemoved(id, before);
        return at;
      }
      const chats = this.snapshot.chats.slice();
      chats[at] = { id, chat: this.identified(recordWith(before, messages.slice())) };
      this.setChats(chats);
      this.markChanged(id, before);
      return undefined;
    });
  }

  /** Removes message `index` of chat `id`; what `restoreMessage` needs to put it back. */
  removeMessage(id: ChatId, index: number): RemovedMessage | undefined {
    const entry = this.entry(id);
    const message = entry?.chat.messages[index];
    if (entry === undefined || message === undefined) return undefined;
    const messages = entry.chat.messages.slice();
    messages.splice(index, 1);
    const chatIndex = this.edit(id, messages);
    return { chatId: id, message, index, chatIndex };
  }

  /** Puts a removed message back where it was; a chat the removal emptied returns to its place. */
  restoreMessage(removed: RemovedMessage): void {
    return this.batch(() => {
      const { chatId, message, index, chatIndex } = removed;
      const entry = this.entry(chatId);
      if (entry === undefined) {
        if (chatIndex === undefined) return;
        const chats = this.snapshot.chats.slice();
        const chat = this.identified(chatOf([message]));
        chats.splice(Math.min(chatIndex, chats.length), 0, { id: chatId, chat });
        this.setChats(chats);
        this.markChanged(chatId, undefined);
        return;
      }
      if (entry.chat.messages.includes(message)) return;
      const messages = entry.chat.messages.slice();
      messages.splice(Math.min(index, messages.length), 0, message);
      this.edit(chatId, messages);
    });
  }

  /** Drops message `from` of chat `id` and every message after it. */
  truncate(id: ChatId, from: number): void {
    const entry = this.entry(id);
    if (entry === undefined || from >= entry.chat.messages.length) return;
    this.edit(id, entry.chat.messages.slice(0, from));
  }

  /**
   * Hides chat `id`; it stays stored until `commitRemovals` (or `undoRemove` brings it back).
   * While the list is read, `id` may be a row shown from the summary: `retarget` then names the
   * chat of the list it stands for.
   */
  remove(id: ChatId): boolean {
    return this.batch(() => {
      if (this.snapshot.removing.has(id)) return false;
      if (this.indexOf(id) === -1 && !this.isPreviewRow(id)) return false;
      const removing = new Set(this.snapshot.removing);
      removing.add(id);
      this.setSnapshot({ ...this.snapshot, removing });
      return true;
    });
  }

  undoRemove(id: ChatId): boolean {
    return this.batch(() => {
      if (!this.snapshot.removing.has(id)) return false;
      const removing = new Set(this.snapshot.removing);
      removing.delete(id);
      this.setSnapshot({ ...this.snapshot, removing });
      return true;
    });
  }

  /** True for a row shown from the summary while the list is read. */
  isPreviewRow(id: ChatId): boolean {
    const { loading, preview } = this.snapshot.status;
    return loading && preview.some((entry) => entry.id === id);
  }

  /** The removal of the row `from` becomes the removal of chat `to`, the chat it stands for. */
  retarget(from: ChatId, to: ChatId): void {
    return this.batch(() => {
      if (!this.snapshot.removing.has(from)) return;
      const removing = new Set(this.snapshot.removing);
      removing.delete(from);
      removing.add(to);
      this.setSnapshot({ ...this.snapshot, removing });
    });
  }

  /** Takes the chats being removed (all of them unless given) out of the list for good. */
  commitRemovals(ids: readonly ChatId[] = [...this.snapshot.removing]): ChatId[] {
    return this.batch(() => {
      const gone = ids.filter((id) => this.snapshot.removing.has(id));
      if (gone.length === 0) return [];
      const removing = new Set(this.snapshot.removing);
      for (const id of gone) {
        removing.delete(id);
        this.gone.add(id);
      }
      const set = new Set(gone);
      const chats: ChatEntry[] = [];
      for (const entry of this.snapshot.chats) {
        if (set.has(entry.id)) this.markRemoved(entry.id, entry.chat);
        else chats.push(entry);
      }
      this.setSnapshot({ ...this.snapshot, chats, removing });
      return gone;
    });
  }

  /** Puts chats brought in from elsewhere before the current ones, all at once. */
  importChats(chats: readonly ItemListChats[]): ChatId[] {
    return this.batch(() => {
      if (chats.length === 0) return [];
      const entries = chats.map((chat) => ({
        id: newChatId(),
        chat: this.identified(ownRecord(chat)),
      }));
      const all: ChatEntry[] = [];
      // In slices, not as one spread: a spread of many thousands of chats overflows the stack.
      for (const list of [entries, this.snapshot.chats]) {
        for (let i = 0; i < list.length; i += 4096) all.push(...list.slice(i, i + 4096));
      }
      this.setChats(all);
      for (const entry of entries) this.markChanged(entry.id, undefined);
      return entries.map((entry) => entry.id);
    });
  }

  /**
   * The list as read from the device (or put together from it): it replaces the one held, with
   * no change reported, since the device holds it already. Chats being removed stay hidden.
   */
  reset(chats: readonly ChatEntry[]): void {
    return this.batch(() => {
      const ids = new Set(chats.map((entry) => entry.id));
      const removing = new Set([...this.snapshot.removing].filter((id) => ids.has(id)));
      this.setSnapshot({ ...this.snapshot, chats, removing });
    });
  }

  setStatus(patch: Partial<StorageStatus>): void {
    return this.batch(() => {
      const status = this.snapshot.status;
      let same = true;
      for (const key of Object.keys(patch) as (keyof StorageStatus)[]) {
        if (!Object.is(patch[key], status[key])) same = false;
      }
      if (same) return;
      this.setSnapshot({ ...this.snapshot, status: { ...status, ...patch } });
    });
  }

  private identified(chat: ItemListChats): ItemListChats {
    return this.identify === undefined ? chat : this.identify.chat(chat);
  }

  private move(at: number, entry: ChatEntry, toEnd: boolean): void {
    const chats = this.snapshot.chats.slice();
    if (toEnd) {
      chats.splice(at, 1);
      chats.push(entry);
    } else {
      chats[at] = entry;
      // The same ids at the same places: where each stands is known already (a batch of many
      // puts would otherwise look it up afresh for each).
      const known = positions.get(this.snapshot.chats);
      if (known !== undefined) positions.set(chats, known);
    }
    this.setChats(chats);
  }

  private setChats(chats: readonly ChatEntry[]): void {
    this.setSnapshot({ ...this.snapshot, chats });
  }

  private setSnapshot(snapshot: ChatsSnapshot): void {
    this.snapshot = snapshot;
    this.dirty = true;
  }

  private markChanged(id: ChatId, before: ItemListChats | undefined): void {
    // The record from before the first change of this round is what the change started from.
    if (!this.changed.has(id)) this.changed.set(id, before);
  }

  private markRemoved(id: ChatId, last: ItemListChats): void {
    const before = this.changed.has(id) ? this.changed.get(id) : last;
    this.changed.delete(id);
    // A chat added and removed within one round never reached the list.
    if (before !== undefined) this.removed.set(id, before);
  }

  private announce(): void {
    if (this.changed.size > 0 || this.removed.size > 0) {
      const change: ChatsChange = { changed: this.changed, removed: this.removed };
      this.changed = new Map();
      this.removed = new Map();
      for (const listener of this.changeListeners) listener(change);
    }
    if (!this.dirty) return;
    this.dirty = false;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A record holding a messages list of its own, never one a caller holds. */
function ownRecord(chat: ItemListChats, before?: ItemListChats): ItemListChats {
  const messages = chat.messages.slice();
  carryEncoding(before?.messages ?? chat.messages, messages);
  if (before !== undefined) carryEncoding(chat.messages, messages);
  return new ItemListChats(
    chat.name,
    chat.lastMessage,
    messages,
    chat.setup,
    chat.renamed,
    chat.unansweredReasoning,
    chat.place,
    chat.identity,
  );
}

import { describeJson, isJsonMap } from '../models/message_model';
import { log } from '../platform/developer_log';
import { DataBaseService } from '../services/database_service';

/** Preferences key of the texts typed and not sent; their own record, never in "listChats". */
export const DRAFTS_KEY = 'drafts';

/** Where a chat stands in the list, as a draft is stored against it. */
export interface ChatPlace {
  at: number;
  /** What the chat is called, and how many messages it has: a check that `at` is still it. */
  name: string;
  length: number;
}

/** How the drafts find their chats; chats have no stored id, only their place in the list. */
export interface DraftChats<K> {
  /** Settles once the stored chats have been read. */
  readonly loaded: Promise<void>;
  placeOf(chat: K): ChatPlace | undefined;
  chatAt(place: ChatPlace): K | undefined;
  /** Called after each change of the list; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The draft of a chat that has no message yet. */
export const NEW_CHAT = 'new';

interface StoredDrafts {
  new?: string;
  chats?: { at: number; name: string; length: number; text: string }[];
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function readDrafts(value: unknown): StoredDrafts {
  if (!isJsonMap(value))
    throw new TypeError(`drafts: expected an object, found ${describeJson(value)}`);
  const drafts: StoredDrafts = {};
  if (typeof value.new === 'string') drafts.new = value.new;
  if (Array.isArray(value.chats)) {
    drafts.chats = value.chats.filter(
      (entry): entry is NonNullable<StoredDrafts['chats']>[number] =>
        isJsonMap(entry) &&
        Number.isInteger(entry.at) &&
        typeof entry.name === 'string' &&
        Number.isInteger(entry.length) &&
        typeof entry.text === 'string',
    );
  }
  return drafts;
}

/**
 * The text typed in each chat and not sent yet, kept across pages and restarts. A draft is
 * stored against its chat's place in the list, so the record is written again when chats move.
 */
export class DraftsController<K> {
  private readonly drafts = new Map<K | typeof NEW_CHAT, string>();
  private writing = false;
  private dirty = false;
  private idle: Promise<void> = Promise.resolve();
  private stored = false;
  private readonly unsubscribe: () => void;
  /** Settles once the stored drafts have been read and matched to their chats; never rejects. */
  readonly ready: Promise<void>;

  constructor(private readonly chats: DraftChats<K>) {
    this.ready = this.load();
    this.unsubscribe = chats.subscribe(() => {
      // Chats moved or changed: each draft is stored against where its chat is now.
      if (this.drafts.size > 0) this.save();
    });
  }

  draft(chat: K | typeof NEW_CHAT): string {
    return this.drafts.get(chat) ?? '';
  }

  setDraft(chat: K | typeof NEW_CHAT, text: string): void {
    if (this.draft(chat) === text) return;
    if (text === '') this.drafts.delete(chat);
    else this.drafts.set(chat, text);
    this.save();
  }

  /** Settles once the drafts as they are now have been handed to the store. */
  whenSaved(): Promise<void> {
    return this.idle;
  }

  dispose(): void {
    this.unsubscribe();
  }

  private async load(): Promise<void> {
    await this.chats.loaded;
    try {
      if (!(await DataBaseService.check(DRAFTS_KEY))) return;
    } catch {
      // No store at all: the chat list tells the user so.
      return;
    }
    try {
      this.stored = true;
      const stored = readDrafts(await DataBaseService.read(DRAFTS_KEY));
      // A draft typed while the record was read is newer than the stored one.
      if (stored.new !== undefined && !this.drafts.has(NEW_CHAT)) {
        this.drafts.set(NEW_CHAT, stored.new);
      }
      for (const { text, ...place } of stored.chats ?? []) {
        const chat = this.chats.chatAt(place);
        if (chat !== undefined && !this.drafts.has(chat)) this.drafts.set(chat, text);
      }
    } catch (error) {
      log(`drafts could not be read (${describeError(error)}); none are shown`);
    }
  }

  private save(): void {
    this.dirty = true;
    if (this.writing) return;
    this.writing = true;
    this.idle = this.ready.then(() => this.write());
  }

  // One write at a time, always of the drafts as they are when it starts.
  private async write(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        const record: StoredDrafts = {};
        const chats: NonNullable<StoredDrafts['chats']> = [];
        for (const [chat, text] of this.drafts) {
          if (chat === NEW_CHAT) {
            record.new = text;
            continue;
          }
          const place = this.chats.placeOf(chat as K);
          if (place !== undefined) chats.push({ ...place, text });
        }
        if (chats.length > 0) record.chats = chats;
        try {
          if (Object.keys(record).length > 0) {
            await DataBaseService.save(DRAFTS_KEY, record);
            this.stored = true;
          } else if (this.stored) {
            await DataBaseService.remove(DRAFTS_KEY);
            this.stored = false;
          }
        } catch (error) {
          log(`drafts could not be saved: ${describeError(error)}`);
        }
      }
    } finally {
      this.writing = false;
    }
  }
}

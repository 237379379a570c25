import { referencedImages } from '../chats/image_store';
import type { ItemListChats } from '../models/item_list_chats';
import { describeError } from '../platform/describe_error';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { BUSY_SLICE_MS, runInIdleSlices, scheduleSoon, type ScheduleIdle } from '../platform/idle';
import { preferencesStore } from '../platform/preferences_store';
import {
  MAX_IMPORT_BYTES,
  TransferRefusal,
  checkStoredText,
  exportFileName,
  exportParts,
  readExport,
  sortIncoming,
  type RefusalReason,
  type Steps,
} from '../services/chats_transfer_service';
import type { TransferFiles } from '../services/chats_transfer_types';
import { LIST_CHATS_KEY, type ListChatsController } from './list_chats_controller';

type Task = 'export' | 'read' | 'import';

/** What the export and import controls show. */
export type TransferState =
  | { kind: 'idle' }
  | { kind: 'working'; task: Task; progress: number }
  /** An import read and waiting for the user's word; nothing has changed yet. */
  | {
      kind: 'preview';
      fileName: string;
      held: number;
      fresh: number;
      already: number;
      unreadable: number;
    }
  | { kind: 'exported'; fileName: string; chats: number }
  | { kind: 'nothingToExport' }
  | { kind: 'exportFailed' }
  | { kind: 'refused'; reason: RefusalReason; size: number }
  | { kind: 'imported'; count: number }
  | { kind: 'importFailed' }
  /** The chats were added to the list, but the save did not succeed. */
  | { kind: 'importNotSaved'; count: number };

export interface ChatsTransferControllerOptions {
  listChats: ListChatsController;
  files: TransferFiles;
  /** The stored text of the chats; the preferences store's unless given. */
  storedText?: () => Promise<StoredChatsText | undefined>;
  /** How the long work is split up; tasks of their own, each well under a frame, unless given. */
  schedule?: ScheduleIdle;
  now?: () => Date;
}

/**
 * The stored text of the chats: whole, or (where the device store holds it apart from the page)
 * in pieces that join to it, with its count of chats, checked where it is held.
 */
export type StoredChatsText = string | { pieces: readonly string[]; count: number };

async function storedListChats(): Promise<StoredChatsText | undefined> {
  const store = await preferencesStore();
  // Read where the store holds it, so the page's thread never reads the whole text at once.
  const held = await store.listPieces(LIST_CHATS_KEY);
  if (held) return held;
  await store.settle(LIST_CHATS_KEY);
  return store.getString(LIST_CHATS_KEY);
}

/** Export of every chat to one file, and import of such a file, with a look before it changes anything. */
export class ChatsTransferController extends ChangeNotifier {
  state: TransferState = { kind: 'idle' };

  private readonly listChats: ListChatsController;
  private readonly files: TransferFiles;
  private readonly storedText: () => Promise<StoredChatsText | undefined>;
  private readonly schedule: ScheduleIdle;
  private readonly now: () => Date;
  // The chats of the file shown in the preview, and its pictures, until the user answers.
  private pending: ItemListChats[] | undefined;
  private pendingImages = new Map<string, string>();

  constructor(options: ChatsTransferControllerOptions) {
    super();
    this.listChats = options.listChats;
    this.files = options.files;
    this.storedText = options.storedText ?? storedListChats;
    this.schedule = options.schedule ?? scheduleSoon;
    this.now = options.now ?? (() => new Date());
  }

  get busy(): boolean {
    return this.state.kind === 'working';
  }

  private set(state: TransferState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Shows `task` at `progress`, notifying once per whole percent rather than on every step. */
  private progress(task: Task, progress: number): void {
    const { state } = this;
    if (state.kind === 'working' && state.task === task && progress - state.progress < 0.01) return;
    this.set({ kind: 'working', task, progress });
  }

  /** Runs `steps` in slices, their progress shown as the part from `from` to `to` of `task`. */
  private run<T>(task: Task, steps: Steps<T>, from = 0, to = 1): Promise<T> {
    this.progress(task, from);
    const shown = function* (self: ChatsTransferController): Generator<void, T> {
      for (;;) {
        const step = steps.next();
        if (step.done) return step.value;
        self.progress(task, from + (to - from) * step.value);
        yield;
      }
    };
    return runInIdleSlices(shown(this), this.schedule, BUSY_SLICE_MS);
  }

  /** Writes every stored chat to one file and hands it to the user. */
  async exportChats(): Promise<void> {
    if (this.busy) return;
    this.pending = undefined;
    this.set({ kind: 'working', task: 'export', progress: 0 });
    try {
      await this.listChats.ready;
      await this.listChats.whenSaved();
      const stored = await this.storedText();
      const count =
        stored === undefined
          ? 0
          : typeof stored === 'string'
            ? await this.run('export', checkStoredText(stored))
            : stored.count;
      if (stored === undefined || count === 0) {
        this.set({ kind: 'nothingToExport' });
        return;
      }
      const names = referencedImages(this.listChats.listChats);
      const images =
        names.size > 0 ? await this.listChats.persistence.images.dataOf(names) : undefined;
      const now = this.now();
      const fileName = exportFileName(now);
      const text = typeof stored === 'string' ? [stored] : stored.pieces;
      await this.files.saveExport(fileName, exportParts(text, now, images));
      this.set({ kind: 'exported', fileName, chats: count });
    } catch (error) {
      log(`Export failed: ${describeError(error)}`);
      this.set({ kind: 'exportFailed' });
    }
  }

  /** Asks for a file and reads it; shows what it holds, and changes nothing yet. */
  async pickImport(): Promise<void> {
    if (this.busy) return;
    this.pending = undefined;
    let size = 0;
    try {
      const file = await this.files.pickImport();
      if (file === undefined) return;
      size = file.size;
      if (size > MAX_IMPORT_BYTES) {
        this.set({ kind: 'refused', reason: 'tooLarge', size });
        return;
      }
      this.set({ kind: 'working', task: 'read', progress: 0 });
      // Reading the bytes, then the chats, then comparing them with those here.
      const text = await file.text((part) => this.progress('read', 0.3 * part));
      const read = await this.run('read', readExport(text), 0.3, 0.95);
      await this.listChats.ready;
      const sorted = await this.run(
        'read',
        sortIncoming(read.chats, this.listChats.listChats),
        0.95,
        1,
      );
      this.pending = read.chats;
      this.pendingImages = read.images;
      this.set({
        kind: 'preview',
        fileName: file.name,
        held: read.chats.length + read.unreadable,
        fresh: sorted.fresh.length,
        already: sorted.already,
        unreadable: read.unreadable,
      });
    } catch (error) {
      if (error instanceof TransferRefusal) {
        log(`Import refused (${error.reason}): ${error.message}`);
        this.set({ kind: 'refused', reason: error.reason, size });
      } else {
        log(`Import failed: ${describeError(error)}`);
        this.set({ kind: 'importFailed' });
      }
    }
  }

  /** Adds the new chats of the file shown before the current ones, and saves. */
  async confirmImport(): Promise<void> {
    const incoming = this.pending;
    if (incoming === undefined || this.busy) return;
    this.pending = undefined;
    let count = 0;
    try {
      // Sorted again: the list may have changed while the preview was shown.
      const { fresh } = await this.run('import', sortIncoming(incoming, this.listChats.listChats));
      count = fresh.length;
      // The pictures the new chats show go with them, in the same save; their names were
      // checked against their bytes for the preview.
      const images = this.listChats.persistence.images;
      for (const name of referencedImages(fresh)) {
        const data = this.pendingImages.get(name);
        if (data !== undefined) images.keepChecked(name, data);
      }
      this.pendingImages = new Map();
      await this.listChats.importChats(fresh);
      this.set({ kind: 'imported', count });
    } catch (error) {
      log(`Imported chats could not be saved: ${describeError(error)}`);
      this.set({ kind: 'importNotSaved', count });
    }
  }

  /** Drops what is shown: a preview (changing nothing) or a message. */
  dismiss(): void {
    if (this.busy) return;
    this.pending = undefined;
    this.set({ kind: 'idle' });
  }
}

import { ItemListChats } from '../models/item_list_chats';
import { describeJson } from '../models/message_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { DataBaseService } from '../services/database_service';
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

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The user's chats for the whole run: loaded once, saved whole after every change. */
export class ListChatsController extends ChangeNotifier {
  private loadingValue = true;
  listChats: ItemListChats[] = [];

  /** Settles once the load started at construction has ended; never rejects. */
  readonly ready: Promise<void>;

  // Saves run one after another, and only after the load, so the stored list is read (or kept
  // aside) before anything is written over it.
  private saves: Promise<unknown>;

  constructor() {
    super();
    this.ready = this.init().catch((error: unknown) => {
      log(`listChats could not be loaded: ${describeError(error)}`);
    });
    this.saves = this.ready;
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
    const before = new Set(this.listChats);
    if (await DataBaseService.check(LIST_CHATS_KEY)) {
      const loaded = await this.readStored();
      // A chat added while the load ran is newer than every stored one.
      loaded.push(...this.listChats.filter((chat) => !before.has(chat)));
      this.listChats = loaded;
    }
    this.setLoading(false);
  }

  /** An unreadable stored list is kept under a backup key and the run goes on without it. */
  private async readStored(): Promise<ItemListChats[]> {
    try {
      return listChatsFromStored(await DataBaseService.read(LIST_CHATS_KEY));
    } catch (error) {
      const backupKey = await DataBaseService.backUp(LIST_CHATS_KEY);
      log(
        `listChats could not be read (${describeError(error)}); its text is kept under "${backupKey}"`,
      );
      return [];
    }
  }

  /**
   * Moves the chat to the end, replacing its earlier entry: the one holding the very same
   * messages list (names repeat, so they cannot tell chats apart).
   */
  async addItemToListChats(chat: ItemListChats): Promise<void> {
    const earlier = this.listChats.findIndex((entry) => entry.messages === chat.messages);
    if (earlier !== -1) this.listChats.splice(earlier, 1);
    this.listChats.push(chat);
    await this.saveListChats();
    this.notifyListeners();
  }

  goChat(index: number): void {
    Nav.navigationService
      .navigateTo('/chat', { index: String(index) })
      .catch((error: unknown) => log(`goChat: ${describeError(error)}`));
  }

  goSettings(): void {
    Nav.navigationService
      .navigateTo('/settings', {})
      .catch((error: unknown) => log(`goSettings: ${describeError(error)}`));
  }

  // Each save writes the list as it is when that save runs, so the last one holds the latest.
  private saveListChats(): Promise<void> {
    const save = this.saves.then(() => DataBaseService.save(LIST_CHATS_KEY, this.listChats));
    this.saves = save.catch(() => undefined);
    return save;
  }
}

import { LOOKS_KEY, LooksSettings } from '../models/looks_settings';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { DataBaseService } from '../services/database_service';

export interface LooksStore {
  check(key: string): Promise<boolean>;
  read(key: string): Promise<unknown>;
  saveToDevice(key: string, value: unknown): Promise<void>;
  backUp(key: string): Promise<string>;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * How the app looks and reads, for the whole run. Read before the first screen is drawn, so the
 * app starts in the chosen theme and language; saved on each change.
 */
export class LooksController extends ChangeNotifier {
  settings = new LooksSettings();
  /** Settles once the record has been read (or found unreadable); never rejects. */
  readonly ready: Promise<void>;

  private loaded = false;
  private damaged = false;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: LooksStore = DataBaseService) {
    super();
    this.ready = this.load().then(() => {
      this.loaded = true;
      this.notifyListeners();
    });
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  set(change: Parameters<LooksSettings['with']>[0]): void {
    const next = this.settings.with(change);
    const changed = JSON.stringify(next.toMap()) !== JSON.stringify(this.settings.toMap());
    this.settings = next;
    if (!changed) return;
    this.notifyListeners();
    this.writes = this.writes
      .then(() => this.ready)
      .then(async () => {
        if (this.damaged) {
          const kept = await this.store.backUp(LOOKS_KEY);
          log(`looks: the unreadable record is kept under "${kept}"`);
          this.damaged = false;
        }
        // On the device before `whenSaved` settles: a new language reloads the page right after.
        await this.store.saveToDevice(LOOKS_KEY, this.settings.toMap());
      })
      .catch((error: unknown) => log(`looks could not be saved: ${describeError(error)}`));
  }

  /** Resolves when every change so far has been written (or has failed and been logged). */
  whenSaved(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private async load(): Promise<void> {
    try {
      if (!(await this.store.check(LOOKS_KEY))) return;
      this.settings = LooksSettings.fromMap(await this.store.read(LOOKS_KEY));
    } catch (error) {
      this.damaged = true;
      log(`looks could not be read (${describeError(error)}); the defaults are used`);
    }
  }
}

import type { ChatSetup } from '../models/chat_setup';
import { PRESETS_KEY, Preset, readPresets } from '../models/preset';
import { newServiceId } from '../models/service_settings';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import { DataBaseService } from '../services/database_service';

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The user's presets, in a record of their own. Absent until the first preset is added, and
 * removed again with the last one.
 */
export class PresetsController extends ChangeNotifier {
  presets: readonly Preset[] = [];
  /** The preset whose fields the settings page shows. */
  editing: string | undefined = undefined;
  /** Settles once the stored presets have been read; never rejects. */
  readonly ready: Promise<void>;

  private damaged = false;
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    this.ready = this.load().then(() => this.notifyListeners());
  }

  /**
   * A preset being added: shown in the editor, but neither offered nor stored until it has a
   * name, so that "Add preset" alone leaves nothing behind.
   */
  draft: Preset | undefined = undefined;

  preset(id: string): Preset | undefined {
    return this.presets.find((preset) => preset.id === id);
  }

  /** The presets the settings page lists: the stored ones, then the one being added. */
  get listed(): readonly Preset[] {
    return this.draft === undefined ? this.presets : [...this.presets, this.draft];
  }

  /** Opens the editor of a new preset; it is saved once it is given a name. */
  add(): string {
    this.draft ??= new Preset(newServiceId(this.presets.map((preset) => preset.id)));
    this.editing = this.draft.id;
    this.notifyListeners();
    return this.draft.id;
  }

  /** Shows that preset's fields, or none; a preset being added is dropped when it closes. */
  edit(id: string | undefined): void {
    if (id === this.editing) return;
    if (this.draft !== undefined && id !== this.draft.id) this.draft = undefined;
    this.editing = id;
    this.notifyListeners();
  }

  update(id: string, change: { name?: string; setup?: ChatSetup }): void {
    if (this.draft?.id === id) {
      const next = this.draft.with(change);
      if (next.name === '') {
        this.draft = next;
        this.notifyListeners();
        return;
      }
      this.draft = undefined;
      this.change([...this.presets, next]);
      return;
    }
    this.change(this.presets.map((preset) => (preset.id === id ? preset.with(change) : preset)));
  }

  remove(id: string): void {
    if (this.editing === id) this.editing = undefined;
    if (this.draft?.id === id) {
      this.draft = undefined;
      this.notifyListeners();
      return;
    }
    this.change(this.presets.filter((preset) => preset.id !== id));
  }

  /** Settles once every change so far has been handed to the store. */
  whenSaved(): Promise<unknown> {
    return this.writes;
  }

  private change(next: Preset[]): void {
    this.presets = next;
    this.notifyListeners();
    this.writes = this.writes
      .then(() => this.ready)
      .then(async () => {
        if (this.damaged) {
          const kept = await DataBaseService.backUp(PRESETS_KEY);
          log(`presets: the unreadable record is kept under "${kept}"`);
          this.damaged = false;
        }
        if (this.presets.length > 0) {
          await DataBaseService.save(
            PRESETS_KEY,
            this.presets.map((preset) => preset.toMap()),
          );
        } else if (await DataBaseService.check(PRESETS_KEY)) {
          await DataBaseService.remove(PRESETS_KEY);
        }
      })
      .catch((error: unknown) => log(`presets could not be saved: ${describeError(error)}`));
  }

  private async load(): Promise<void> {
    try {
      if (!(await DataBaseService.check(PRESETS_KEY))) return;
      const stored = readPresets(await DataBaseService.read(PRESETS_KEY));
      // Presets added while the record was read stay, after the stored ones.
      this.presets = [...stored, ...this.presets];
    } catch (error) {
      this.damaged = true;
      log(`presets could not be read (${describeError(error)}); none are offered`);
    }
  }
}

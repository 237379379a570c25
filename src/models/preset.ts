import { chatSetupMap, readChatSetup, type ChatSetup } from './chat_setup';
import { describeJson, isJsonMap } from './message_model';
import { isServiceId } from './service_settings';

/** Preferences key of the presets; their own record, never inside "listChats" or "settings". */
export const PRESETS_KEY = 'presets';

/** A named setup a new chat can start with. */
export class Preset {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly setup: ChatSetup = {},
  ) {}

  with(change: { name?: string; setup?: ChatSetup }): Preset {
    return new Preset(this.id, change.name ?? this.name, change.setup ?? this.setup);
  }

  /** The setup's keys only where set, as in a stored chat. */
  toMap(): { id: string; name: string } & ChatSetup {
    return { id: this.id, name: this.name, ...chatSetupMap(this.setup) };
  }

  static fromMap(value: unknown): Preset {
    if (!isJsonMap(value)) {
      throw new TypeError(`presets: a preset must be an object, found ${describeJson(value)}`);
    }
    if (!isServiceId(value.id))
      throw new TypeError('presets: a preset\'s "id" must be letters and digits');
    const name = value.name ?? '';
    if (typeof name !== 'string') {
      throw new TypeError(`presets: "name" must be text, found ${describeJson(name)}`);
    }
    return new Preset(value.id, name, readChatSetup(value, 'presets'));
  }
}

/** Reads the stored presets; a damaged one fails the whole read, so nothing is written over it. */
export function readPresets(value: unknown): Preset[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`presets: expected an array, found ${describeJson(value)}`);
  }
  const presets = value.map((item) => Preset.fromMap(item));
  if (new Set(presets.map((preset) => preset.id)).size !== presets.length) {
    throw new TypeError('presets: two presets share an id');
  }
  return presets;
}

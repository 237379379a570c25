import { describeJson } from './message_model';

/** Preferences key of the user's connection settings; never inside "listChats". */
export const SETTINGS_KEY = 'settings';

export const DEFAULT_TEMPERATURE = 0.7;

/**
 * What the user chose on the settings page. Empty texts mean the deployment's own value, so a
 * user who changes nothing sends exactly what the build sends.
 */
export class ConnectionSettings {
  constructor(
    readonly baseUrl: string = '',
    readonly model: string = '',
    readonly temperature: number = DEFAULT_TEMPERATURE,
    /** Replies drawn as Markdown. */
    readonly formatReplies: boolean = true,
  ) {}

  with(
    change: Partial<
      Pick<ConnectionSettings, 'baseUrl' | 'model' | 'temperature' | 'formatReplies'>
    >,
  ) {
    return new ConnectionSettings(
      change.baseUrl ?? this.baseUrl,
      change.model ?? this.model,
      change.temperature ?? this.temperature,
      change.formatReplies ?? this.formatReplies,
    );
  }

  toMap(): { baseUrl: string; model: string; temperature: number; formatReplies?: false } {
    const map = { baseUrl: this.baseUrl, model: this.model, temperature: this.temperature };
    // Written only when turned off, so the record of a user who leaves it on stays as it was.
    return this.formatReplies ? map : { ...map, formatReplies: false };
  }

  /**
   * Reads a stored record. A key that is absent takes its default (records written by an
   * earlier version lack the newer keys); one of the wrong kind fails the whole read.
   */
  static fromMap(value: unknown): ConnectionSettings {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`settings: expected an object, found ${describeJson(value)}`);
    }
    const map = value as Record<string, unknown>;
    const text = (key: string): string | undefined => {
      const member = map[key];
      if (member === undefined) return undefined;
      if (typeof member !== 'string') {
        throw new TypeError(`settings: "${key}" must be text, found ${describeJson(member)}`);
      }
      return member;
    };
    const temperature = map.temperature;
    if (temperature !== undefined && !isTemperature(temperature)) {
      throw new TypeError(
        `settings: "temperature" must be a number from 0 to 2, found ${describeJson(temperature)}`,
      );
    }
    const formatReplies = map.formatReplies;
    if (formatReplies !== undefined && typeof formatReplies !== 'boolean') {
      throw new TypeError(
        `settings: "formatReplies" must be true or false, found ${describeJson(formatReplies)}`,
      );
    }
    return new ConnectionSettings(
      text('baseUrl'),
      text('model'),
      temperature as number | undefined,
      formatReplies,
    );
  }
}

export function isTemperature(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 2;
}

/** The temperature a field's text stands for, or undefined when it is not one from 0 to 2. */
export function parseTemperature(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return isTemperature(value) ? value : undefined;
}

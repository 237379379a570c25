import type { LanguageCode } from '../l10n/l10n';
import { describeJson } from './message_model';

/** Preferences key of how the app looks and reads; apart from the connection settings. */
export const LOOKS_KEY = 'looks';

export const THEMES = ['dark', 'light', 'device'] as const;
export type ThemeChoice = (typeof THEMES)[number];

/** "default" is the app's own fixed sizes; "device" follows the system's (or browser's) text size. */
export const TEXT_SIZES = ['default', 'device'] as const;
export type TextSizeChoice = (typeof TEXT_SIZES)[number];

export const LANGUAGES = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'hi',
  'it',
  'ja',
  'ko',
  'nl',
  'ru',
  'zh',
] as const satisfies readonly LanguageCode[];
export type LanguageChoice = 'device' | LanguageCode;

export interface LooksMap {
  lineBreaks?: true;
  theme?: Exclude<ThemeChoice, 'dark'>;
  language?: LanguageCode;
  textSize?: Exclude<TextSizeChoice, 'default'>;
  newestFirst?: true;
  /** Folders of the chat list shown folded, by name. */
  collapsedFolders?: string[];
}

/**
 * Line breaks, theme, language and text size. Each defaults to what the app did before it could
 * be chosen, and is written only once chosen, so an untouched record stays absent.
 */
export class LooksSettings {
  constructor(
    readonly lineBreaks: boolean = false,
    readonly theme: ThemeChoice = 'dark',
    readonly language: LanguageChoice = 'device',
    readonly textSize: TextSizeChoice = 'default',
    readonly newestFirst: boolean = false,
    readonly collapsedFolders: readonly string[] = [],
  ) {}

  with(
    change: Partial<
      Pick<
        LooksSettings,
        'lineBreaks' | 'theme' | 'language' | 'textSize' | 'newestFirst' | 'collapsedFolders'
      >
    >,
  ) {
    return new LooksSettings(
      change.lineBreaks ?? this.lineBreaks,
      change.theme ?? this.theme,
      change.language ?? this.language,
      change.textSize ?? this.textSize,
      change.newestFirst ?? this.newestFirst,
      change.collapsedFolders ?? this.collapsedFolders,
    );
  }

  toMap(): LooksMap {
    return {
      ...(this.lineBreaks ? { lineBreaks: true as const } : {}),
      ...(this.theme !== 'dark' ? { theme: this.theme } : {}),
      ...(this.language !== 'device' ? { language: this.language } : {}),
      ...(this.textSize !== 'default' ? { textSize: this.textSize } : {}),
      ...(this.newestFirst ? { newestFirst: true as const } : {}),
      ...(this.collapsedFolders.length > 0 ? { collapsedFolders: [...this.collapsedFolders] } : {}),
    };
  }

  /** Reads a stored record; an absent key takes its default, a value of another kind fails. */
  static fromMap(value: unknown): LooksSettings {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`looks: expected an object, found ${describeJson(value)}`);
    }
    const map = value as Record<string, unknown>;
    const oneOf = <T extends string | boolean>(key: string, allowed: readonly T[]) => {
      const member = map[key];
      if (member === undefined) return undefined;
      if (!allowed.includes(member as T)) {
        throw new TypeError(
          `looks: "${key}" must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}, found ${describeJson(member)}`,
        );
      }
      return member as T;
    };
    const collapsed = map['collapsedFolders'];
    if (
      collapsed !== undefined &&
      !(Array.isArray(collapsed) && collapsed.every((name) => typeof name === 'string'))
    ) {
      throw new TypeError(
        `looks: "collapsedFolders" must be a list of names, found ${describeJson(collapsed)}`,
      );
    }
    return new LooksSettings(
      oneOf('lineBreaks', [true, false]),
      oneOf('theme', THEMES),
      oneOf<LanguageChoice>('language', ['device', ...LANGUAGES]),
      oneOf('textSize', TEXT_SIZES),
      oneOf('newestFirst', [true, false]),
      collapsed as string[] | undefined,
    );
  }
}

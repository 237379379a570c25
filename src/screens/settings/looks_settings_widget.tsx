/*
 * Shows the appearance settings and writes each change straight to `LooksController`, whose
 * `settings` also supply the values shown. Language is the special case: on the web the page has
 * to reload to show its texts in the new one, while other platforms show a note about it instead.
 * Before the reload the chosen option's ID goes into session storage, and the next mount takes it
 * out and restores the focus. The save must finish before the reload starts.
 */
import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { LooksController } from '../../controllers/looks_controller';
import type { LanguageCode } from '../../l10n/l10n';
import { LANGUAGES, type LanguageChoice } from '../../models/looks_settings';
import { focusLater } from '../../platform/focus';
import { useWatch } from '../../platform/state_scope';
import { useStrings } from '../../l10n/use_strings';
import { ChoiceGroup } from '../../widgets/choice_group';
import { NoteLine } from '../../widgets/note_line';
import { SwitchRow } from '../../widgets/switch_row';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/** Each language by its own name, the same in every table. */
const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  ar: 'العربية',
  de: 'Deutsch',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  hi: 'हिन्दी',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  nl: 'Nederlands',
  ru: 'Русский',
  zh: '中文',
};

/** The app's texts keep their language for the run: the web reloads the page in the new one. */
function reloadPage(): void {
  // Where the platform has no `location`, the optional chaining makes this do nothing.
  globalThis.location?.reload();
}

// The choice that had the focus before the reload, to have it again after.
const FOCUS_AFTER_RELOAD = 'orvane-focus-after-reload';

/**
 * Session storage outlives a reload but belongs to one tab, which suits a note from the page to
 * itself. Callers must allow for undefined and then simply go without the focus.
 */
function session(): Storage | undefined {
  try {
    // A browser that blocks storage can throw as soon as the property is read, so the access
    // itself sits inside the `try`.
    return Platform.OS === 'web' ? globalThis.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

/** Line breaks, theme, text size and language, on the settings page. */
export function LooksSettingsWidget({ reload = reloadPage }: { reload?: () => void }) {
  // `reload` is a prop with a default, so a caller can put something else in place of the real
  // page reload.
  const styles = useThemedStyles(sheet);
  const looks = useWatch(LooksController);
  const strings = useStrings();
  const settings = looks.settings;
  const web = Platform.OS === 'web';
  const chooseLanguage = (language: LanguageChoice) => {
    // Choosing the language already set would otherwise reload the page for nothing.
    if (language === settings.language) return;
    looks.set({ language });
    if (!web) return;
    // Must equal the test ID of the chosen option, as the stored text is what `focusLater` gets:
    // choosing German stores `settings-language-de`.
    session()?.setItem(FOCUS_AFTER_RELOAD, `settings-language-${language}`);
    // Reloading earlier could drop the unfinished save, and the page would come back in the old
    // language.
    void looks.whenSaved().then(reload);
  };
  // Runs once per mount. Outside the web `session()` is undefined, so it ends at the check below.
  useEffect(() => {
    const pending = session()?.getItem(FOCUS_AFTER_RELOAD);
    if (!pending) return;
    // Removed before use, so a later visit to the settings in the same tab does not pull the focus
    // there again.
    session()?.removeItem(FOCUS_AFTER_RELOAD);
    focusLater(pending);
  }, []);
  // The language choices start with the device's own and then follow the order of `LANGUAGES`.
  // Each name carries its code as `lang`, because it is written in that language and not in the
  // page's.
  return (
    <View style={styles.block} testID="looks-settings">
      <SwitchRow
        label={strings.lineBreaks}
        help={strings.lineBreaksHelp}
        value={settings.lineBreaks}
        onValueChange={(lineBreaks) => looks.set({ lineBreaks })}
        testID="settings-line-breaks"
      />
      <SwitchRow
        label={strings.newestFirst}
        help={strings.newestFirstHelp}
        value={settings.newestFirst}
        onValueChange={(newestFirst) => looks.set({ newestFirst })}
        testID="settings-newest-first"
      />
      <ChoiceGroup
        label={strings.themeLabel}
        value={settings.theme}
        onChange={(theme) => looks.set({ theme })}
        testID="settings-theme"
        choices={[
          { value: 'dark', label: strings.themeDark },
          { value: 'light', label: strings.themeLight },
          { value: 'device', label: strings.themeDevice },
        ]}
      />
      <ChoiceGroup
        label={strings.textSizeLabel}
        value={settings.textSize}
        onChange={(textSize) => looks.set({ textSize })}
        testID="settings-text-size"
        choices={[
          { value: 'default', label: strings.textSizeDefault },
          { value: 'device', label: strings.textSizeDevice },
        ]}
      />
      <ChoiceGroup<LanguageChoice>
        label={strings.languageLabel}
        value={settings.language}
        onChange={chooseLanguage}
        testID="settings-language"
        choices={[
          { value: 'device', label: strings.languageDevice },
          ...LANGUAGES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code], lang: code })),
        ]}
      />
      {!web ? <NoteLine>{strings.languageRestart}</NoteLine> : null}
    </View>
  );
}

const sheet = themedStyles((c) => ({
  block: { gap: 20, marginTop: 20 },
}));

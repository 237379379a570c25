import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import { resolveDeviceLocale, type Locale } from './l10n';

// Languages written from right to left; of the supported ones, Arabic.
const rightToLeft = new Set(['ar', 'dv', 'fa', 'he', 'ks', 'ku', 'ps', 'sd', 'ug', 'ur', 'yi']);

export type TextDirection = 'ltr' | 'rtl';

export function directionOf(locale: Locale): TextDirection {
  return rightToLeft.has(locale.languageCode) ? 'rtl' : 'ltr';
}

/** The BCP 47 tag of a locale: "ar", "zh-Hant-TW". */
export function languageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

let startLocale: Locale | undefined;

/**
 * The resolved locale (or the chosen one) at the first read. Like the app's own texts, the
 * layout keeps the direction of the language it started in for the rest of the run.
 */
export function layoutLocale(chosen?: Locale): Locale {
  startLocale ??= chosen ?? resolveDeviceLocale();
  return startLocale;
}

interface DirectionManager {
  readonly isRTL: boolean;
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
}

/**
 * Asks Android and iOS for the layout direction of the app's language, which may differ from
 * the device's (an unsupported language falls back to Arabic). The platforms apply a new
 * direction at the next start; the result says whether the running app already has it.
 */
export function applyNativeDirection(
  direction: TextDirection,
  manager: DirectionManager = I18nManager,
): boolean {
  const rtl = direction === 'rtl';
  manager.allowRTL(rtl);
  manager.forceRTL(rtl);
  return manager.isRTL === rtl;
}

interface DirectionScopeProps {
  locale: Locale;
  children: ReactNode;
}

/**
 * Lays out everything below in the direction of `locale`. On the web the page's `lang` and `dir`
 * say it (the browser mirrors rows and start/end), and the views below resolve start and end by
 * it; on phones the platform's own right-to-left layout does.
 */
export function DirectionScope({ locale, children }: DirectionScopeProps) {
  const direction = directionOf(locale);
  const tag = languageTag(locale);
  const web = Platform.OS === 'web';
  useLayoutEffect(() => {
    if (!web || typeof document === 'undefined') return;
    document.documentElement.lang = tag;
    document.documentElement.dir = direction;
  }, [web, tag, direction]);
  useEffect(() => {
    if (!web) applyNativeDirection(direction);
  }, [web, direction]);
  if (!web) return children;
  // `dir` and `lang` are react-native-web's: they set the direction its styles resolve in.
  const locales = { dir: direction, lang: tag } as object;
  return (
    <View style={styles.fill} {...locales}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

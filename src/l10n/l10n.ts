import { useMemo } from 'react';
import { deviceLocales, useDeviceLocales, type DeviceLocale } from './device_locales';

/** A locale as the strings tables see it: language, optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Language and country joined by an underscore, as in "pt_BR". */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

const languages = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'it', 'ja', 'ko', 'nl', 'ru', 'zh'] as const;

export type LanguageCode = (typeof languages)[number];

export class L10n {
  /** The supported locales; the first one is also the fallback of resolution. */
  static readonly all: readonly Locale[] = Object.freeze(
    languages.map((languageCode) => Object.freeze({ languageCode })),
  );
}

/**
 * Picks the supported locale for the device's preferred locales, in their order. The supported
 * locales carry a language code alone, so only the language counts, except that a bare
 * supported code wins at once.
 */
export function resolveLocale(
  preferred: readonly Locale[] | null | undefined,
  supported: readonly Locale[] = L10n.all,
): Locale {
  const fallback = supported[0];
  if (!preferred || preferred.length === 0) return fallback;
  const byLanguage = (code: string) => supported.find((s) => s.languageCode === code);
  let remembered: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const locale = preferred[i];
    const match = byLanguage(locale.languageCode);
    if (match && !locale.scriptCode && !locale.countryCode) return match;
    if (remembered) return remembered;
    if (match) {
      remembered = match;
      const next = preferred[i + 1];
      if (i === 0 && (!next || next.languageCode !== locale.languageCode)) return match;
    }
  }
  return remembered ?? fallback;
}

const languageSubtag = /^[a-z]{2,8}$/i;
const scriptSubtag = /^[a-z]{4}$/i;
const regionSubtag = /^(?:[a-z]{2}|\d{3})$/i;

/**
 * Reads one preferred locale of the device from its language tag ("de-DE", "zh-Hant-TW", "en").
 * The tag is what the user chose; on iOS `regionCode` is the device's region setting for every
 * entry and the script code may be inferred, so neither says what the entry itself carries.
 */
export function fromDeviceLocale(device: DeviceLocale): Locale | undefined {
  const parts = (device.languageTag ?? '').split(/[-_]/);
  if (languageSubtag.test(parts[0] ?? '')) {
    let at = 1;
    const scriptCode = scriptSubtag.test(parts[at] ?? '') ? titleCase(parts[at++]) : undefined;
    const countryCode = regionSubtag.test(parts[at] ?? '') ? parts[at].toUpperCase() : undefined;
    return withoutAbsent(parts[0].toLowerCase(), scriptCode, countryCode);
  }
  if (!device.languageCode) return undefined;
  return withoutAbsent(
    device.languageCode.toLowerCase(),
    device.languageScriptCode ?? undefined,
    device.languageRegionCode ?? undefined,
  );
}

function titleCase(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}

function withoutAbsent(languageCode: string, scriptCode?: string, countryCode?: string): Locale {
  return {
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

function toLocales(devices: readonly DeviceLocale[]): Locale[] {
  return devices.map(fromDeviceLocale).filter((l): l is Locale => l !== undefined);
}

/** The device's preferred locales, in the user's order. */
export function devicePreferredLocales(): Locale[] {
  return toLocales(deviceLocales());
}

/** The supported locale for the device as it is set now. */
export function resolveDeviceLocale(): Locale {
  return resolveLocale(devicePreferredLocales());
}

/** The supported locale for the device, following changes of its language settings. */
export function useResolvedLocale(): Locale {
  const devices = useDeviceLocales();
  return useMemo(() => resolveLocale(toLocales(devices)), [devices]);
}

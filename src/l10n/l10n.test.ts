/*
 * Checks how the device's language preferences become one of the supported locales. The cases
 * follow the path in two halves: `fromDeviceLocale` turns a platform entry into a `Locale`, and
 * `resolveLocale` picks from a list of those; the last tests run both together, through the plain
 * function and through the hook. Only `getLocales` is replaced, so a test of the plain function
 * sets its device list through `mockLocales` first.
 */
import { renderHook } from '@testing-library/react-native';
import type { Locale as DeviceLocale } from 'expo-localization';

import {
  L10n,
  fromDeviceLocale,
  localeName,
  resolveDeviceLocale,
  resolveLocale,
  useResolvedLocale,
  type Locale,
} from './l10n';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables with such names.
 */
const mockLocales = jest.fn<Partial<DeviceLocale>[], []>();
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  // Wrapped in an arrow function so `mockLocales` is looked up at call time; the lifted factory
  // can run before that constant has its value.
  getLocales: () => mockLocales(),
}));

// "zh_Hant_TW" -> { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }
function parse(name: string): Locale {
  const [languageCode, ...rest] = name.split('_');
  const scriptCode = rest.find((p) => p.length === 4);
  // Parts are told apart by length alone: four characters are a script, any other length is a
  // country.
  const countryCode = rest.find((p) => p.length !== 4);
  return { languageCode, ...(scriptCode && { scriptCode }), ...(countryCode && { countryCode }) };
}

describe('L10n.all', () => {
  it('lists the twelve languages, bare, Arabic first', () => {
    // The order is part of the check, since the first entry doubles as the fallback.
    expect(L10n.all.map(localeName)).toEqual([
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
    ]);
    expect(L10n.all.every((l) => !l.scriptCode && !l.countryCode)).toBe(true);
    expect(Object.isFrozen(L10n.all)).toBe(true);
  });
});

describe('resolveLocale', () => {
  // For pt_BR, fr_FR, en: pt has no match, fr_FR is remembered, then the bare en wins at once.
  // With de_DE in last place, which isn't bare, the remembered fr is returned instead.
  it.each([
    [['en_GB'], 'en'],
    [['de_AT'], 'de'],
    [['zh_Hant_TW'], 'zh'],
    [['pt_BR'], 'ar'],
    [['pt_BR', 'fr_FR'], 'fr'],
    [['de_DE', 'en'], 'de'],
    [['fr_FR', 'fr_CA'], 'fr'],
    [['pt_BR', 'fr_FR', 'en'], 'en'],
    [[], 'ar'],
    // the remembered language wins over a later, different one
    [['pt_BR', 'fr_FR', 'de_DE'], 'fr'],
    // a bare code is taken before a remembered match of the same language is
    [['fr_FR', 'fr'], 'fr'],
    [['en_US', 'en_GB', 'de'], 'en'],
    [['pt', 'sv_SE'], 'ar'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveLocale(preferred.map(parse))).toEqual({ languageCode: expected });
  });

  it('falls back to Arabic when the device reports nothing', () => {
    // `toBe` asks for the very object in the list, not an equal copy.
    expect(resolveLocale(null)).toBe(L10n.all[0]);
    expect(resolveLocale(undefined)).toBe(L10n.all[0]);
  });
});

describe('device locales', () => {
  // A usable tag outweighs the separate codes: "en" with region BR stays a bare en.
  it.each<[Partial<DeviceLocale>, Locale | undefined]>([
    // web: navigator.languages as they come
    [
      { languageTag: 'de-DE', languageCode: 'de' },
      { languageCode: 'de', countryCode: 'DE' },
    ],
    [{ languageTag: 'fr', languageCode: 'fr' }, { languageCode: 'fr' }],
    [{ languageTag: 'en-gb' }, { languageCode: 'en', countryCode: 'GB' }],
    [{ languageTag: 'es-419' }, { languageCode: 'es', countryCode: '419' }],
    // iOS: the region is the device's region and the script may be inferred
    [
      { languageTag: 'en', languageCode: 'en', languageScriptCode: 'Latn', regionCode: 'BR' },
      { languageCode: 'en' },
    ],
    [
      { languageTag: 'zh-Hant-TW', languageCode: 'zh', languageScriptCode: 'Hant' },
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    ],
    [{ languageTag: 'zh_hans' }, { languageCode: 'zh', scriptCode: 'Hans' }],
    [{ languageTag: 'de-DE-u-co-phonebk' }, { languageCode: 'de', countryCode: 'DE' }],
    // no usable tag: the separate codes
    [
      { languageTag: '', languageCode: 'PT', languageRegionCode: 'BR', regionCode: 'US' },
      { languageCode: 'pt', countryCode: 'BR' },
    ],
    [{ languageTag: '' }, undefined],
  ])('%j reads as %j', (device, expected) => {
    expect(fromDeviceLocale(device as DeviceLocale)).toEqual(expected);
  });

  it.each<[string[], string]>([
    [['en-US'], 'en'],
    [['pt-BR', 'fr-FR', 'en'], 'en'],
    [['pt-BR', 'fr-FR'], 'fr'],
    [[], 'ar'],
  ])('the device preferring %j gets %s', (tags, expected) => {
    // Each entry carries region US to prove it is ignored. Were it read, the bare "en" in the
    // second case would become en_US and the remembered fr would win.
    mockLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag, regionCode: 'US' })));
    expect(resolveDeviceLocale()).toEqual({ languageCode: expected });
  });

  it('the hook resolves what the platform reports (en-US here)', async () => {
    // `useLocales` is the module's own, so the list given to `mockLocales` plays no part here.
    const { result } = await renderHook(() => useResolvedLocale());
    expect(result.current).toEqual({ languageCode: 'en' });
  });
});

import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

type Table = new () => AppLocalizations;

// English is built into the first bundle; each other language is a file of its own, fetched
// when chosen, so the first screen does not carry eleven tables it never shows.
const loaders: Record<string, () => Promise<Table>> = {
  ar: () => import('./app_localizations_ar').then((m) => m.AppLocalizationsAr),
  de: () => import('./app_localizations_de').then((m) => m.AppLocalizationsDe),
  es: () => import('./app_localizations_es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_localizations_fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app_localizations_hi').then((m) => m.AppLocalizationsHi),
  it: () => import('./app_localizations_it').then((m) => m.AppLocalizationsIt),
  ja: () => import('./app_localizations_ja').then((m) => m.AppLocalizationsJa),
  ko: () => import('./app_localizations_ko').then((m) => m.AppLocalizationsKo),
  nl: () => import('./app_localizations_nl').then((m) => m.AppLocalizationsNl),
  ru: () => import('./app_localizations_ru').then((m) => m.AppLocalizationsRu),
  zh: () => import('./app_localizations_zh').then((m) => m.AppLocalizationsZh),
};

const loaded: Record<string, Table> = { en: AppLocalizationsEn };

/** The table of a language, when it is at hand now (English, or one loaded before). */
export function builtInTable(code: string): Table | undefined {
  return Object.hasOwn(loaded, code) ? loaded[code] : undefined;
}

/** Fetches a language's table; the offline worker keeps every one, so this works offline too. */
export async function loadTable(code: string): Promise<void> {
  if (Object.hasOwn(loaded, code) || !Object.hasOwn(loaders, code)) return;
  loaded[code] = await loaders[code]();
}

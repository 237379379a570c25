import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsNl } from './app_localizations_nl';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';

// The language units implement the class's shape rather than extend it: extending would need
// the class at their load time while this unit needs them at its own, a load-order cycle.
const tables: Record<string, new () => AppLocalizations> = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  hi: AppLocalizationsHi,
  it: AppLocalizationsIt,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  nl: AppLocalizationsNl,
  ru: AppLocalizationsRu,
  zh: AppLocalizationsZh,
};

/** The table of a language, when it is at hand now. */
export function builtInTable(code: string): (new () => AppLocalizations) | undefined {
  return Object.hasOwn(tables, code) ? tables[code] : undefined;
}

/** Every table is built in: nothing to fetch. */
export function loadTable(_code: string): Promise<void> {
  return Promise.resolve();
}

import type { BuildContext } from '../platform/state_scope';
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
import { L10n, localeName, type Locale } from './l10n';

/** The application's own texts. Also the key under which a table is provided to the tree. */
export abstract class AppLocalizations {
  /** Hint of the empty message input. */
  abstract readonly s01: string;
  /** Greeting shown as the first reply of every conversation. */
  abstract readonly s02: string;
  /** Title of the empty chat list. */
  abstract readonly s08: string;
  /** Label of the create button under the empty chat list. */
  abstract readonly s09: string;

  /** The table provided above `context`; fails when there is none. */
  static of(context: BuildContext): AppLocalizations {
    const table = context.read(AppLocalizations);
    if (!table) throw new Error('No AppLocalizations table is provided above this context.');
    return table;
  }

  static get delegate(): _AppLocalizationsDelegate {
    return delegate;
  }
}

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

/** A new table of the locale's language; script and country play no part. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const table = Object.hasOwn(tables, locale.languageCode) ? tables[locale.languageCode] : null;
  if (table) return new table();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'with a reproducible sample app and the generator configuration that was used.',
  );
}

export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return L10n.all.some((s) => s.languageCode === locale.languageCode);
  }

  /** Already settled: the tables are built in, nothing is fetched. */
  load(locale: Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = Object.freeze(new _AppLocalizationsDelegate());

export class S {
  /** The strings table that `context` sees. */
  static string(context: BuildContext): AppLocalizations {
    if (context == null || typeof (context as Partial<BuildContext>).read !== 'function') {
      throw new TypeError('S.string needs a build context.');
    }
    return AppLocalizations.of(context);
  }
}

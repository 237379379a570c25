/*
 * Checks the string tables of every language in L10n.all, the lookup and delegate that hand them
 * out, and the way a component reads its table from the context. The table tests run over the
 * language codes and compare form, places and distinctness, with exact texts for some languages.
 * The last group renders a small component to obtain a real context and needs no table content
 * beyond that.
 */
import { render } from '@testing-library/react-native';

import { ValueScope, useBuildContext, type BuildContext } from '../platform/state_scope';
import {
  AppLocalizations,
  S,
  _AppLocalizationsDelegate,
  format,
  lookupAppLocalizations,
} from './app_localizations';
import { L10n, type Locale } from './l10n';

const keys = ['s01', 's02', 's08', 's09'] as const;
/**
 * Looks up by language code alone, and each call makes a new table.
 */
const table = (languageCode: string) => lookupAppLocalizations({ languageCode });
const codes = L10n.all.map((l) => l.languageCode);
/**
 * Array.from walks a string by code point, so an emoji stored as two UTF-16 units counts as one
 * entry.
 */
const codePoints = (s: string) => Array.from(s, (c) => c.codePointAt(0)!);

const labels = ['newChatLabel', 'sendLabel', 'backLabel', 'loadingLabel', 'wordLimitHint'] as const;
/**
 * The exact English wording, used both to check the English table and to spot labels left
 * untranslated elsewhere.
 */
const labelsEn = {
  newChatLabel: 'New chat',
  sendLabel: 'Send',
  backLabel: 'Back',
  loadingLabel: 'Loading',
  wordLimitHint: '999 words at most',
};

describe('string tables', () => {
  it.each(codes)('%s has four plain texts', (code) => {
    const t = table(code);
    for (const key of keys) {
      const text = t[key];
      expect(typeof text).toBe('string');
      expect(text).toBe(text.trim());
      // Composed form, so that an accented letter is one code point and comparisons with typed
      // text hold.
      expect(text).toBe(text.normalize('NFC'));
      // the only white space is the ordinary space, never doubled
      expect(text.replace(/ /g, '')).not.toMatch(/\s/u);
      expect(text).not.toContain('  ');
      // Zero-width characters, the byte order mark and the emoji variation selector cannot be seen
      // in an editor, so they are looked for here.
      expect(text).not.toMatch(/[\u200B-\u200F\uFEFF\uFE0F]/u);
    }
    // Four distinct texts: no key repeats another's.
    expect(new Set(keys.map((k) => t[k])).size).toBe(4);
  });

  it('every label and notice is a plain text in each language, translated outside English', () => {
    for (const key of labels) {
      // Of all the texts for one label, exactly one may equal the English wording, the English
      // table's own.
      const texts = codes.map((code) => table(code)[key]);
      for (const text of texts) {
        expect(typeof text).toBe('string');
        expect(text).toBe(text.trim());
        expect(text).not.toContain('  ');
      }
      // Only the English table may say it in English.
      expect(texts.filter((text) => text === labelsEn[key])).toEqual([labelsEn[key]]);
    }
    // The limit is written with these digits in each language, whatever its script.
    for (const code of codes) expect(table(code).wordLimitHint).toContain('999');
  });

  it.each(codes)('%s greets with Orvane and the four emoji as single code points', (code) => {
    const greeting = table(code).s02;
    expect(greeting).toContain('Orvane');
    // Only code points above 0xffff are kept, which leaves the emoji; the comparison then fixes
    // their order as well.
    const emoji = codePoints(greeting).filter((cp) => cp > 0xffff);
    expect(emoji).toEqual([0x1f44b, 0x1f4dd, 0x1f4e9, 0x1f9e0]);
  });

  it('each language has texts of its own', () => {
    for (const key of keys) {
      // As many distinct texts as languages, so none was copied over from another table.
      expect(new Set(codes.map((c) => table(c)[key])).size).toBe(codes.length);
    }
  });

  it('the English texts', () => {
    // toMatchObject ignores further keys, so the table may grow without changing this test.
    expect(table('en')).toMatchObject({
      ...labelsEn,
      s01: 'Enter something',
      s02:
        'Hi! \u{1F44B} Orvane can help you with writing texts \u{1F4DD}, writing emails \u{1F4E9}' +
        ' or just learning and brainstorming \u{1F9E0} this and more!',
      s08: 'No chats',
      s09: 'Create chat',
    });
  });

  it.each(codes)('%s has every key of the English table, each a trimmed text', (code) => {
    // The spread copies own properties only, so a text has to sit on the table object itself to be
    // counted. Sorting makes the order of the keys irrelevant.
    const english = Object.keys({ ...table('en') }).sort();
    const t = { ...table(code) } as Record<string, unknown>;
    expect(Object.keys(t).sort()).toEqual(english);
    for (const key of english) {
      const text = t[key];
      expect(typeof text === 'string' && text.length > 0 && text === text.trim()).toBe(true);
    }
  });

  it.each([
    ['ja', '\uFF01', ['\u3001', '\u3002']],
    ['zh', '\uFF01', ['\uFF0C']],
  ])('%s uses full-width punctuation', (code, bang, marks) => {
    const greeting = table(code).s02;
    // An ordinary space follows the full-width mark.
    expect(greeting.startsWith(code === 'ja' ? `こんにちは${bang} ` : `你好${bang} `)).toBe(true);
    expect(greeting.endsWith(bang)).toBe(true);
    for (const mark of marks) expect(greeting).toContain(mark);
    // None of the ASCII marks may slip in beside the full-width ones.
    expect(greeting).not.toMatch(/[!,.]/);
  });

  it.each([
    ['ar', 'لا توجد محادثات', 'إنشاء دردشة'],
    ['hi', 'कोई चैट्स नहीं', 'चैट बनाएं'],
    ['ko', '채팅 없음', '채팅 만들기'],
    ['fr', 'Pas de chats', 'Créer un chat'],
    ['ru', 'Нет чатов', 'Создать чат'],
  ])('%s empty-list texts', (code, s08, s09) => {
    expect([table(code).s08, table(code).s09]).toEqual([s08, s09]);
  });

  it('the Arabic hint keeps its tanween', () => {
    // U+064B is a combining mark that sits on a letter and is easily lost when the text is edited.
    expect(codePoints(table('ar').s01)).toContain(0x064b);
  });

  // Upper-casing changes only scripts that have case: "é" becomes "É", while Arabic, Hindi,
  // Japanese, Korean and Chinese stay as they are.
  it.each([
    ['en', 'CREATE CHAT'],
    ['de', 'CHAT ERSTELLEN'],
    ['fr', 'CRÉER UN CHAT'],
    ['ru', 'СОЗДАТЬ ЧАТ'],
    ['ar', 'إنشاء دردشة'],
    ['hi', 'चैट बनाएं'],
    ['ja', 'チャットを作成する'],
    ['ko', '채팅 만들기'],
    ['zh', '创建聊天'],
  ])('%s create label upper-cased reads %s', (code, label) => {
    expect(table(code).s09.toUpperCase()).toBe(label);
  });
});

describe('export and import texts', () => {
  // Hides the outer list of the same name inside this group.
  const keys = [
    'transferExportChats',
    'transferImportChats',
    'transferExporting',
    'transferReading',
    'transferImporting',
    'transferProgress',
    'transferExported',
    'transferNothingToExport',
    'transferExportFailed',
    'transferFileHolds',
    'transferNew',
    'transferAlreadyHere',
    'transferUnreadable',
    'transferHalfReadable',
    'transferNothingNew',
    'transferImportNew',
    'transferImportReadable',
    'transferCancel',
    'transferClose',
    'transferImported',
    'transferImportNotSaved',
    'transferNotExport',
    'transferNewerVersion',
    'transferDamaged',
    'transferTooLarge',
    'transferImportFailed',
  ] as const;
  // One set of values serves every text, whichever of the places it uses.
  const values = {
    count: 417,
    fileName: 'orvane-chats-2026-01-31.json',
    size: '150.2',
    limit: '100',
  };
  // The places each text must hold; a key that is absent here must have none.
  const places: Partial<Record<(typeof keys)[number], string[]>> = {
    transferExported: ['fileName', 'count'],
    transferFileHolds: ['count'],
    transferNew: ['count'],
    transferAlreadyHere: ['count'],
    transferUnreadable: ['count'],
    transferImported: ['count'],
    transferImportNotSaved: ['count'],
    transferTooLarge: ['size', 'limit'],
  };

  it.each(codes)('%s has every one, distinct, with exactly its places', (code) => {
    const t = table(code);
    for (const key of keys) {
      const text = t[key];
      expect(typeof text).toBe('string');
      expect(text).toBe(text.trim());
      expect(text).toBe(text.normalize('NFC'));
      // Repeats are kept, so a place that stands twice in a text fails just as a missing one does.
      const found = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      // The key is compared along with the places so that a failure names the text at fault.
      expect([key, found]).toEqual([key, [...(places[key] ?? [])].sort()]);
      // Any brace left after filling means a place that got no value.
      expect(format(text, values)).not.toMatch(/[{}]/);
    }
    expect(new Set(keys.map((k) => t[k])).size).toBe(keys.length);
  });

  it('each language has texts of its own', () => {
    // English is left out because it would be compared with itself.
    for (const code of codes.filter((c) => c !== 'en')) {
      expect(keys.filter((key) => table(code)[key] === table('en')[key])).toEqual([]);
    }
  });
});

describe('lookupAppLocalizations', () => {
  it('chooses by language alone and makes a new table each time', () => {
    // Script and country do not count: Hant and TW still get the one Chinese table, with its
    // simplified characters.
    const zh = lookupAppLocalizations({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(zh.s08).toBe('没有聊天');
    expect(lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' }).s09).toBe(
      'Create chat',
    );
    expect(table('zh')).not.toBe(table('zh'));
  });

  // The message joins language and country with "_". "toString" is a name every plain object
  // inherits, so the lookup must not take it for a language.
  it.each([
    [{ languageCode: 'pt' }, '"pt"'],
    [{ languageCode: 'pt', countryCode: 'BR' }, '"pt_BR"'],
    [{ languageCode: 'toString' }, '"toString"'],
  ])('fails for %j', (locale, quoted) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. This is likely an ` +
        'issue with the localizations generation tool. Please file an issue with a ' +
        'reproducible sample app and the generator configuration that was used.',
    );
  });
});

describe('_AppLocalizationsDelegate', () => {
  const delegate = AppLocalizations.delegate;

  // The language code is matched exactly, so "EN" is not supported although "en" is.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'pt' }, false],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'EN' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads without waiting and never reloads', async () => {
    let loaded: AppLocalizations | undefined;
    const pending = delegate.load({ languageCode: 'en', countryCode: 'US' }).then((t) => {
      loaded = t;
    });
    // Waits a single microtask turn. The callback has run by then only if load returned a promise
    // that was already resolved.
    await Promise.resolve();
    expect(loaded?.s09).toBe('Create chat');
    await pending;
    // An unsupported locale must reject the promise; an error thrown directly from load would fail
    // this test.
    await expect(delegate.load({ languageCode: 'pt' })).rejects.toThrow('"pt"');
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
    // Each read of the static delegate gives the same object.
    expect(AppLocalizations.delegate).toBe(delegate);
  });
});

describe('AppLocalizations.of and S.string', () => {
  // Renders a probe, with or without a table above it, and hands out the context it saw. The
  // variable is filled during rendering, so it is read only after render has been awaited.
  async function contextBelow(value?: AppLocalizations): Promise<BuildContext> {
    let seen: BuildContext | undefined;
    function Probe() {
      seen = useBuildContext();
      return null;
    }
    await render(
      value ? (
        <ValueScope type={AppLocalizations} value={value}>
          <Probe />
        </ValueScope>
      ) : (
        <Probe />
      ),
    );
    return seen!;
  }

  it('reads the table provided above', async () => {
    const de = table('de');
    const context = await contextBelow(de);
    // Identity, not equality: the very table that was provided must come back.
    expect(AppLocalizations.of(context)).toBe(de);
    expect(S.string(context)).toBe(de);
  });

  it('fails without a table above, and without a context', async () => {
    const context = await contextBelow();
    // The message has to name the type that was not found.
    expect(() => AppLocalizations.of(context)).toThrow(/AppLocalizations/);
    // The cast gets past the type check to see what happens when no context is passed at all.
    expect(() => S.string(undefined as unknown as BuildContext)).toThrow(TypeError);
  });
});

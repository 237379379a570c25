/*
 * Checks the time shown on a chat row: how it is written, which locale it is written in, and which
 * moment it stands for. Dates are built in the machine's local time zone, as `rowTimeText` reads
 * them, so the expected texts hold in whichever zone the tests run. Formatting is compared with
 * exact strings, so the engine must carry the German and Japanese locale data.
 */
import { ItemListChats } from '../../models/item_list_chats';
import { MessageModel } from '../../models/message_model';
import { HybridClock } from '../../sync/hlc';
import { lastChangedAt, rowTimeText, timeLocale, type RowTimeFormat } from './row_time';

const en: RowTimeFormat = { locale: 'en-GB', yesterday: 'Yesterday' };
const de: RowTimeFormat = { locale: 'de', yesterday: 'Gestern' };
const ja: RowTimeFormat = { locale: 'ja', yesterday: '昨日' };
/**
 * Takes the month as people write it, 1 to 12, and subtracts one for `Date`: `at(2026, 3, 14)` is
 * midnight at the start of 14 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
const now = at(2026, 3, 14, 9, 30);

describe('rowTimeText', () => {
  // Each row gives a name, the chat's time, the present moment, the format and the text expected.
  // The month-end row has 1 March as today, so the day before is built from day 0 of March, which
  // `Date` turns into 28 February. The new-year row shows that yesterday is tested before the year
  // is compared.
  it.each<[string, number, number, RowTimeFormat, string]>([
    ['earlier today', at(2026, 3, 14, 8, 5), now, en, '08:05'],
    ['today in German', at(2026, 3, 14, 8, 5), now, de, '08:05'],
    ['the first moment of today', at(2026, 3, 14), now, en, '00:00'],
    ['the last moment of yesterday', at(2026, 3, 13, 23, 59, 59, 999), now, en, 'Yesterday'],
    ['yesterday in German', at(2026, 3, 13, 12), now, de, 'Gestern'],
    ['the first moment of yesterday', at(2026, 3, 13), now, en, 'Yesterday'],
    ['the last moment of the day before', at(2026, 3, 12, 23, 59, 59, 999), now, en, '12 Mar'],
    ['this year in German', at(2026, 3, 12, 10), now, de, '12. März'],
    ['today in Japanese', at(2026, 3, 14, 8, 5), now, ja, '8:05'],
    ['this year in Japanese', at(2026, 3, 12, 10), now, ja, '3月12日'],
    ['another year', at(2025, 3, 12, 10), now, en, '12 Mar 2025'],
    ['another year in German', at(2025, 12, 31, 23), now, de, '31. Dez. 2025'],
    ['yesterday across a new year', at(2025, 12, 31, 22), at(2026, 1, 1, 0, 1), en, 'Yesterday'],
    ['yesterday across a month end', at(2026, 2, 28, 22), at(2026, 3, 1, 7), en, 'Yesterday'],
    ['later today (another device ahead)', at(2026, 3, 14, 23, 59), now, en, '23:59'],
    ['a day ahead', at(2026, 3, 15, 1), now, en, '15 Mar'],
  ])('%s', (_, time, today, format, shown) => {
    expect(rowTimeText(time, today, format)).toBe(shown);
  });

  it("follows the device's clock setting; a 24-hour clock after midnight writes 00, not 24", () => {
    const past = at(2026, 3, 14, 0, 5);
    expect(rowTimeText(past, now, { ...en, locale: 'en-US', uses24hourClock: true })).toBe('00:05');
    // Without the device setting the locale decides, and US English uses a 12-hour clock. `\s`
    // also matches the narrow no-break space that some versions of the locale data put before AM.
    expect(rowTimeText(past, now, { ...en, locale: 'en-US' })).toMatch(/^12:05\sAM$/);
    expect(
      rowTimeText(at(2026, 3, 14, 14, 5), at(2026, 3, 14, 15), { ...de, uses24hourClock: false }),
    ).toMatch(/^02:05\sPM$/i);
  });
});

describe('timeLocale', () => {
  // The German row lists French first, so the match must go by language and not by position.
  // Arabic on a Portuguese device, and Japanese with no device locale, fall back to the bare
  // language.
  it.each<[string, { languageCode: string; countryCode?: string }[], string]>([
    ['en', [{ languageCode: 'en', countryCode: 'GB' }], 'en-GB'],
    [
      'de',
      [
        { languageCode: 'fr', countryCode: 'FR' },
        { languageCode: 'de', countryCode: 'AT' },
      ],
      'de-AT',
    ],
    ['ar', [{ languageCode: 'pt', countryCode: 'BR' }], 'ar'],
    ['ja', [], 'ja'],
  ])('%s on a device set to %j writes in %s', (language, device, tag) => {
    expect(timeLocale(language, device)).toBe(tag);
  });
});

describe('lastChangedAt', () => {
  // A new clock frozen at `ms` for each stamp, so the wall-clock part that `lastChangedAt` returns
  // is the number passed in.
  const clock = (ms: number) => new HybridClock('dev1', () => ms).now();

  it('is the latest of the chat and its messages, and undefined without sync', () => {
    const first = new MessageModel('user', 'q').withIdentity({ id: 'm1', time: clock(5000) });
    const reply = new MessageModel('assistant', 'a').withIdentity({ id: 'm2', time: clock(9000) });
    // The newer reply stands first, so taking the last message would give 5000 instead of 9000.
    // The chat's own 1000 is older than both; below, 12000 makes the chat itself the latest.
    const chat = new ItemListChats('q', 'a', [reply, first]).withIdentity({
      id: 'c1',
      time: clock(1000),
    });
    expect(lastChangedAt(chat)).toBe(9000);
    expect(lastChangedAt(chat.withIdentity({ id: 'c1', time: clock(12000) }))).toBe(12000);
    const plain = new ItemListChats('q', 'a', [new MessageModel('user', 'q')]);
    expect(lastChangedAt(plain)).toBeUndefined();
  });
});

import type { Locale } from '../../l10n/l10n';
import { languageTag } from '../../l10n/text_direction';
import type { ItemListChats } from '../../models/item_list_chats';
import { wallTime } from '../../sync/hlc';

/** How the row's time is written: the locale's tag, its clock, and the table's "Yesterday". */
export interface RowTimeFormat {
  readonly locale: string;
  /** The device's own 12- or 24-hour setting; undefined: the locale's custom. */
  readonly uses24hourClock?: boolean;
  readonly yesterday: string;
}

/**
 * The device's own locale where it is in the app's language ("en-GB" in an English app keeps
 * its 24-hour clock and day first), else the app's language alone.
 */
export function timeLocale(language: string, device: readonly Locale[]): string {
  const same = device.find((locale) => locale.languageCode === language);
  return same === undefined ? language : languageTag(same);
}

/**
 * When the chat last changed, in milliseconds: the latest of its own and its messages' clock
 * times. Undefined without sync, where records carry no time.
 */
export function lastChangedAt(chat: ItemListChats): number | undefined {
  let latest = chat.identity?.time;
  for (const message of chat.messages) {
    const time = message.identity?.time;
    // Clock times sort as text; the wall-clock part leads.
    if (time !== undefined && (latest === undefined || time > latest)) latest = time;
  }
  return latest === undefined ? undefined : wallTime(latest);
}

/**
 * "14:05" for today, "Yesterday", else day and month ("12 Mar"), with the year when not this
 * one. `now` is any moment of today.
 */
export function rowTimeText(at: number, now: number, format: RowTimeFormat): string {
  const day = new Date(at);
  const today = new Date(now);
  if (sameDay(day, today)) return formatter(format, 'time').format(day);
  // By the calendar, not 24 hours back: a day around a clock change is 23 or 25 hours long.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(day, yesterday)) return format.yesterday;
  const kind = day.getFullYear() === today.getFullYear() ? 'day' : 'year';
  return formatter(format, kind).format(day);
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

type Kind = 'time' | 'day' | 'year';

const options: Record<Kind, Intl.DateTimeFormatOptions> = {
  // The locale's own short time: "08:05", "8:05 AM".
  time: { timeStyle: 'short' },
  day: { day: 'numeric', month: 'short' },
  year: { day: 'numeric', month: 'short', year: 'numeric' },
};

// Making a formatter costs far more than using one, and every row uses the same few.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(format: RowTimeFormat, kind: Kind): Intl.DateTimeFormat {
  const clock = format.uses24hourClock;
  const key = `${format.locale}|${String(clock)}|${kind}`;
  let found = formatters.get(key);
  if (found === undefined) {
    // `hourCycle`, not `hour12: false`, which some engines write as "24:05" after midnight.
    const cycle: Intl.DateTimeFormatOptions =
      kind !== 'time' || clock === undefined ? {} : { hourCycle: clock ? 'h23' : 'h12' };
    found = new Intl.DateTimeFormat(format.locale, { ...options[kind], ...cycle });
    formatters.set(key, found);
  }
  return found;
}

import type { TextEditingValue, TextSelection } from '../platform/text_editing_controller';

/** Turns the edited value into the value the field takes, given the value before the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

let spaceOrNewLine: RegExp | undefined;

export class RegexUtil {
  /** A run of white space; built once, at its first use. */
  static get spaceOrNewLine(): RegExp {
    spaceOrNewLine ??= /[ \s]+/;
    return spaceOrNewLine;
  }
}

// A run of line breaks, with the spaces and tabs around them.
const LINE_BREAKS = /(?:[ \t]*\r?\n)+[ \t]*/g;

/**
 * One line: a line break typed alone changes nothing, and the lines of a paste are joined by a
 * space so that the last word of one does not run into the first of the next. The selection
 * keeps its place in the text.
 */
export const singleLineFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const { text, selection } = newValue;
    if (!text.includes('\n')) return newValue;
    const before = oldValue.text;
    let prefix = 0;
    while (prefix < before.length && before[prefix] === text[prefix]) prefix += 1;
    let suffix = 0;
    while (
      suffix < before.length - prefix &&
      before[before.length - 1 - suffix] === text[text.length - 1 - suffix]
    ) {
      suffix += 1;
    }
    const removedNothing = prefix + suffix === before.length;
    if (removedNothing && /^\r?\n$/.test(text.slice(prefix, text.length - suffix))) {
      return { text: before, selection: { start: prefix, end: prefix } };
    }
    let joined = '';
    let last = 0;
    const cuts: { from: number; to: number; joinedEnd: number }[] = [];
    for (const match of text.matchAll(LINE_BREAKS)) {
      joined += text.slice(last, match.index);
      // Nothing to keep apart before the first line.
      if (match.index > 0) joined += ' ';
      last = match.index + match[0].length;
      cuts.push({ from: match.index, to: last, joinedEnd: joined.length });
    }
    joined += text.slice(last);
    const shift = (offset: number) => {
      let delta = 0;
      for (const cut of cuts) {
        if (offset <= cut.from) break;
        if (offset < cut.to) return cut.joinedEnd;
        delta = cut.to - cut.joinedEnd;
      }
      return offset - delta;
    };
    return {
      text: joined,
      selection: { start: shift(selection.start), end: shift(selection.end) },
    };
  },
};

export function countWords(text: string): number {
  if (text === '') return 0;
  return text.trim().split(RegexUtil.spaceOrNewLine).length;
}

/** Refuses an edit that would bring the text above `maxWords` words. */
export class MaxWordTextInputFormater implements TextInputFormatter {
  constructor(
    readonly maxWords: number,
    readonly onWordCount: (count: number) => void,
    /** Told the count of each refused edit, so the field can say why nothing changed. */
    readonly onRefused: (count: number) => void = () => {},
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const count = countWords(newValue.text);
    if (count > this.maxWords) {
      this.onRefused(count);
      return oldValue;
    }
    this.onWordCount(count);
    return newValue;
  }
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * Where the cursor stands after the text `before` became `text`. The platform reports only the
 * new text, so the edit is taken as a replacement of the old selection when the text fits that,
 * and otherwise as the change between the unchanged beginning and the unchanged end.
 */
export function caretAfterEdit(before: TextEditingValue, text: string): TextSelection {
  const old = before.text;
  const start = Math.min(before.selection.start, before.selection.end, old.length);
  const end = Math.min(Math.max(before.selection.start, before.selection.end), old.length);
  const head = old.slice(0, start);
  const tail = old.slice(end);
  if (text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
    const caret = text.length - tail.length;
    return { start: caret, end: caret };
  }
  let prefix = 0;
  const shorter = Math.min(old.length, text.length);
  while (prefix < shorter && old[prefix] === text[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    old[old.length - 1 - suffix] === text[text.length - 1 - suffix]
  ) {
    suffix++;
  }
  const caret = text.length - suffix;
  return { start: caret, end: caret };
}

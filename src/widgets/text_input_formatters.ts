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

/** Removes every line feed; the selection keeps its place in the remaining text. */
export const singleLineFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const { text, selection } = newValue;
    if (!text.includes('\n')) return newValue;
    const shift = (offset: number) =>
      offset - (text.slice(0, Math.max(0, offset)).match(/\n/g)?.length ?? 0);
    return {
      text: text.replace(/\n/g, ''),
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

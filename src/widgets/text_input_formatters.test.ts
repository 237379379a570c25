/*
 * Pins down how text fields handle an edit: counting words, refusing one that passes a word limit,
 * folding pasted lines into one, and placing the caret when only the new text is known. Most cases
 * are table rows whose old and new values come from `at`. The formatters return a value and change
 * neither argument, so the tests share no state beyond the white space expression.
 */
import type { TextEditingValue } from '../platform/text_editing_controller';
import {
  caretAfterEdit,
  countWords,
  MaxWordTextInputFormater,
  RegexUtil,
  singleLineFormatter,
} from './text_input_formatters';

/**
 * Without offsets the caret stands at the end of the text; one offset gives a caret there, two a
 * selected range.
 */
const at = (text: string, start = text.length, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('word counting', () => {
  // Only the empty string counts 0: three spaces trim to '', and splitting that still yields one
  // piece. `\s` matches a no-break space too, hence 3 in the last row.
  it.each([
    ['', 0],
    ['   ', 1],
    ['one', 1],
    ['two    words', 2],
    ['  leading and trailing  ', 3],
    ['tab\tand\nnewline\r\nsplit', 4],
    ['non\u00a0breaking space', 3],
  ])('%j counts %i', (text, count) => {
    expect(countWords(text)).toBe(count);
  });

  it('uses one shared expression', () => {
    expect(RegexUtil.spaceOrNewLine).toBe(RegexUtil.spaceOrNewLine);
    // With a g or y flag, a shared expression would carry its `lastIndex` from one `test` or
    // `exec` into the next.
    expect(RegexUtil.spaceOrNewLine.flags).toBe('');
  });
});

describe('MaxWordTextInputFormater', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  // The limit of 999 is inclusive. A trailing space is trimmed before counting, so 999 words and a
  // space stay at 999, while ' x' makes 1000.
  it.each([
    ['998 words plus one', words(998), ' x', 999, true],
    ['a space after the 999th word', words(999), ' ', 999, true],
    ['the start of the 1000th word', words(999), ' x', 1000, false],
    ['a paste far above the limit', words(10), ` ${words(2000)}`, 2010, false],
  ])('%s: accepted %s', (_name, start, typed, count, accepted) => {
    const seen: number[] = [];
    const refused: number[] = [];
    const formatter = new MaxWordTextInputFormater(
      999,
      (n) => seen.push(n),
      (n) => refused.push(n),
    );
    const oldValue = at(start, 2);
    const newValue = at(start + typed);
    expect(countWords(newValue.text)).toBe(count);
    const result = formatter.formatEditUpdate(oldValue, newValue);
    // `toBe` compares identity: a refused edit hands back the old object itself, and with it the
    // caret at 2.
    expect(result).toBe(accepted ? newValue : oldValue);
    expect(seen).toEqual(accepted ? [count] : []);
    expect(refused).toEqual(accepted ? [] : [count]);
  });
});

describe('single-line formatter', () => {
  const format = (old: TextEditingValue, edited: TextEditingValue) =>
    singleLineFormatter.formatEditUpdate(old, edited);

  // In the last row the breaks at 1, 3 and 6 each become one space. Up to the `c` at 5, three
  // break characters have become two spaces, so it moves to 4; the end moves from 7 to 6.
  it.each([
    ['two lines', at('ab'), at('abfirst line\nsecond line'), at('abfirst line second line')],
    ['Windows line ends and a blank line', at(''), at('a\r\n\r\nb'), at('a b')],
    ['spaces around the break', at(''), at('a  \n\t b'), at('a b')],
    ['a break before the first line', at('x', 0), at('\nax', 1), at('ax', 0)],
    ['a break at the end, to type on', at(''), at('a\n'), at('a ')],
    ['the cursor kept on its character', at(''), at('a\nb\r\nc\n', 5, 7), at('a b c ', 4, 6)],
  ])('joins the lines of a paste with a space: %s', (_, old, edited, expected) => {
    expect(format(old, edited)).toEqual(expected);
  });

  // 'he\nllo' shares 2 characters with 'hello' at the front and 3 at the back, which leaves only
  // the break as inserted; the caret returns to 2.
  it.each([
    ['at the end', at('hello'), at('hello\n'), at('hello')],
    ['in the middle', at('hello', 2), at('he\nllo', 3), at('hello', 2)],
    ['as \\r\\n', at('hello', 2), at('he\r\nllo', 4), at('hello', 2)],
  ])('leaves the text as it was for a line break typed alone %s', (_, old, edited, expected) => {
    expect(format(old, edited)).toEqual(expected);
  });
});

describe('caret after an edit', () => {
  // The old selection settles what the text alone cannot: 'aa' to 'aaa' with the caret at 0 keeps
  // the tail 'aa', so the caret is 3 - 2 = 1. Backspace to 'ac' is too short for that reading and
  // falls back to comparing both ends.
  it.each([
    ['typing at the end', at('abc'), 'abcd', 4],
    ['typing in the middle', at('abc', 1), 'axbc', 2],
    ['typing a repeated letter first', at('aa', 0), 'aaa', 1],
    ['replacing a selection', at('hello world', 0, 5), 'bye world', 3],
    ['backspace in the middle', at('abc', 2), 'ac', 1],
    ['backspace at the end', at('abc'), 'ab', 2],
    ['text replaced elsewhere', at('abc', 0), 'xyz', 3],
  ])('%s', (_name, before, text, caret) => {
    expect(caretAfterEdit(before, text)).toEqual({ start: caret, end: caret });
  });
});

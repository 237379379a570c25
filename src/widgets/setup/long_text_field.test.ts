/*
 * Checks `textParts` by its rules, not by exact parts: nothing lost, no part too long, no cut
 * inside a pair.
 */
import { TEXT_PART_CHARS, textParts } from './long_text_field';

describe('a long text cut into parts', () => {
  it.each([
    ['empty', ''],
    ['shorter than a part', 'abc'],
    ['a part and one more', 'x'.repeat(TEXT_PART_CHARS + 1)],
    [
      'with a surrogate pair across the cut',
      `${'x'.repeat(TEXT_PART_CHARS - 1)}😀${'y'.repeat(10)}`,
    ],
  ])('%s joins back to the text, with no part longer than its size nor a pair split', (_, text) => {
    const parts = textParts(text);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(TEXT_PART_CHARS);
      const last = part.charCodeAt(part.length - 1);
      // With 7999 letters before the emoji, a cut at 8000 would split it, so that part ends at
      // 7999.
      if (part !== parts.at(-1)) expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    }
  });
});

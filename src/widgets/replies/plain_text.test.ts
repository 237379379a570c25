/*
 * Feeds one `GrowingPieces` a text that grows step by step and expects the pieces `growingPieces`
 * cuts from the whole, after fixed examples of where the cuts fall.
 */
import { PLAIN_PIECE_CHARS } from './markdown_pieces';
import { GrowingPieces, growingPieces } from './plain_text';

describe('GrowingPieces', () => {
  it('cuts lines, and long lines in pieces of a fixed length', () => {
    const long = 'x'.repeat(PLAIN_PIECE_CHARS * 2 + 5);
    expect(growingPieces(`a\n\n${long}\n`)).toEqual([
      'a',
      '',
      'x'.repeat(PLAIN_PIECE_CHARS),
      'x'.repeat(PLAIN_PIECE_CHARS),
      'xxxxx',
      '',
    ]);
    expect(growingPieces('')).toEqual(['']);
  });

  it('as a text grows, gives what cutting it whole gives', () => {
    // The fixed seed builds the same text on every run, so a failure can be repeated.
    let state = 7;
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
    const parts = ['\n', 'word ', '😀', 'y'.repeat(1500), '\n\n'];
    const cutter = new GrowingPieces();
    let text = '';
    for (let step = 0; step < 400; step++) {
      for (let n = next() % 6; n > 0; n--) text += parts[next() % parts.length];
      expect(cutter.update(text)).toEqual(growingPieces(text));
    }
    // Guards against a run too short to exercise many cuts.
    expect(text.length).toBeGreaterThan(PLAIN_PIECE_CHARS * 10);
  });
});

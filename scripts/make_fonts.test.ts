/*
 * Checks the font script's output against what is committed: the WOFF2 files in public/fonts, the
 * page's rules and the styles' list of faces. The first test rebuilds each part from its TTF and
 * compares bytes, so it needs the packages that ship the TTFs. The others work on the code point
 * ranges, on the page read once at load, and on a small made-up page. Nothing here writes to disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  FACE_PARTS,
  FONTS_END,
  FONTS_START,
  WEB_FACES,
  fontsBlock,
  unicodeRange,
  withFontsBlock,
  woff2Of,
} from './make_fonts';

const root = join(__dirname, '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe('the web faces', () => {
  it('are the faces the text styles load, each committed as the WOFF2 parts its TTF makes now', async () => {
    const styles = readFileSync(join(root, 'src', 'styles', 'texts_fonts.ts'), 'utf8');
    // Takes every word between the first braces after TEXT_FACES, so an entry written as `key:
    // value` would count twice. With no match the list is empty and the comparison below fails.
    const loaded = /TEXT_FACES[^{]*\{([^}]*)\}/.exec(styles)?.[1].match(/\w+/g) ?? [];
    expect(WEB_FACES.map((face) => face.family).sort()).toEqual([...loaded].sort());
    const files = [];
    for (const face of WEB_FACES) {
      const sizes: Record<string, number> = {};
      for (const part of FACE_PARTS) {
        const { file, bytes } = await woff2Of(face, part);
        // WOFF2's signature, and the file as committed.
        expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
        // The name carries a hash of the bytes, so a part that comes out different is looked up
        // under a name not committed, and the read throws before the comparison.
        expect(readFileSync(join(root, 'public', 'fonts', file)).equals(bytes)).toBe(true);
        sizes[part.name] = bytes.length;
        files.push(file);
      }
      // The part a page in Latin letters needs is a small share of the face.
      expect(sizes.latin).toBeLessThan(readFileSync(join(root, face.ttf)).length * 0.25);
    }
    // Catches leftovers too: a file from an earlier build matches no part made above.
    expect(readdirSync(join(root, 'public', 'fonts')).sort()).toEqual([...files].sort());
  });

  it('splits the letters in two parts that leave none out and share none', () => {
    // Returns the names of all parts holding the code, so comparing with a one-name list rules out
    // both a gap and an overlap.
    const within = (code: number) =>
      FACE_PARTS.filter((part) => part.ranges.some(([from, to]) => from <= code && code <= to)).map(
        (part) => part.name,
      );
    const cases: [string, number, string][] = [
      ['a Latin letter', 0x41, 'latin'],
      ['an accented one', 0xe9, 'latin'],
      ['the euro sign', 0x20ac, 'latin'],
      ['the dotless i', 0x131, 'latin'],
      ['the one after it', 0x132, 'rest'],
      ['a Cyrillic letter', 0x416, 'rest'],
      ['a Greek letter', 0x3b1, 'rest'],
      ['the last code point', 0x10ffff, 'rest'],
    ];
    for (const [, code, part] of cases) expect(within(code)).toEqual([part]);
    expect(unicodeRange(FACE_PARTS[0])).toMatch(/^U\+0000-00FF, U\+0131, /);
    // The second part is the gaps of the first: after 00FF and before 0131 comes 0100-0130, and
    // after FFFD the rest up to 10FFFF.
    expect(unicodeRange(FACE_PARTS[1])).toMatch(/^U\+0100-0130, U\+0132-0151, .*U\+FFFE-10FFFF$/);
  });

  it("the page declares every part with swap and its letters, and preloads only the first screen's Latin parts", () => {
    const faces = page.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(WEB_FACES.length * FACE_PARTS.length);
    for (const rule of faces) {
      expect(rule).toContain('font-display: swap;');
      expect(rule).toMatch(/unicode-range:\s+U\+/);
    }
    // In `Roboto_700Bold.latin.<hash>.woff2` the underscore counts as a word character, so the
    // first group is the whole family and the second the part.
    const preloaded = [...page.matchAll(/rel="preload"\s+href="\/fonts\/(\w+)\.(\w+)\./g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(preloaded.sort()).toEqual(
      WEB_FACES.filter((face) => face.firstScreen)
        .map((face) => `${face.family} latin`)
        .sort(),
    );
  });

  it('replaces only what lies between the marks, and refuses a page without them', () => {
    const html = `<head>\n  <title>x</title>\n  ${FONTS_START}\n  old\n  ${FONTS_END}\n  <meta />\n</head>`;
    // This face is not on the first screen, so even its Latin part must give no preload link.
    const block = fontsBlock([{ face: WEB_FACES[2], part: FACE_PARTS[0], file: 'R.abc.woff2' }]);
    const out = withFontsBlock(html, block);
    expect(out).not.toContain('old');
    expect(out).toContain("src: url('/fonts/R.abc.woff2') format('woff2');");
    expect(out).not.toContain('rel="preload"');
    expect(out.startsWith('<head>\n  <title>x</title>\n')).toBe(true);
    expect(out.endsWith('\n  <meta />\n</head>')).toBe(true);
    expect(() => withFontsBlock('<head></head>', block)).toThrow('no fonts block');
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  FONTS_END,
  FONTS_START,
  WEB_FACES,
  fontsBlock,
  withFontsBlock,
  woff2Of,
} from './make_fonts';

const root = join(__dirname, '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe('the web faces', () => {
  it('are the faces the text styles load, each committed as the WOFF2 its TTF makes now', async () => {
    const styles = readFileSync(join(root, 'src', 'styles', 'texts_fonts.ts'), 'utf8');
    const loaded = /TEXT_FACES[^{]*\{([^}]*)\}/.exec(styles)?.[1].match(/\w+/g) ?? [];
    expect(WEB_FACES.map((face) => face.family).sort()).toEqual([...loaded].sort());
    const files = [];
    for (const face of WEB_FACES) {
      const { file, bytes } = await woff2Of(face);
      // WOFF2's signature, and far smaller than the TTF it came from.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeLessThan(readFileSync(join(root, face.ttf)).length * 0.7);
      expect(readFileSync(join(root, 'public', 'fonts', file)).equals(bytes)).toBe(true);
      files.push(file);
    }
    expect(readdirSync(join(root, 'public', 'fonts')).sort()).toEqual([...files].sort());
  });

  it("the page declares every face with swap and preloads only the first screen's", () => {
    const faces = page.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(WEB_FACES.length);
    for (const rule of faces) expect(rule).toContain('font-display: swap;');
    const preloaded = [...page.matchAll(/rel="preload"\s+href="\/fonts\/(\w+)\./g)].map(
      (m) => m[1],
    );
    expect(preloaded.sort()).toEqual(
      WEB_FACES.filter((face) => face.firstScreen)
        .map((face) => face.family)
        .sort(),
    );
  });

  it('replaces only what lies between the marks, and refuses a page without them', () => {
    const html = `<head>\n  <title>x</title>\n  ${FONTS_START}\n  old\n  ${FONTS_END}\n  <meta />\n</head>`;
    const block = fontsBlock([{ face: WEB_FACES[2], file: 'R.abc.woff2' }]);
    const out = withFontsBlock(html, block);
    expect(out).not.toContain('old');
    expect(out).toContain("src: url('/fonts/R.abc.woff2') format('woff2');");
    expect(out).not.toContain('rel="preload"');
    expect(out.startsWith('<head>\n  <title>x</title>\n')).toBe(true);
    expect(out.endsWith('\n  <meta />\n</head>')).toBe(true);
    expect(() => withFontsBlock('<head></head>', block)).toThrow('no fonts block');
  });
});

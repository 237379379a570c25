// Writes the web app's faces as WOFF2 into public/fonts/, each named by its content, and the
// page's rules for them into public/index.html: the page declares the faces itself, with
// font-display: swap, so text paints at once in a fallback face and no face holds the first
// screen back. Each face comes in two parts by `unicode-range`, Latin and the rest of its
// letters, so a page in Latin letters fetches only the small part. The Latin parts of the
// faces the chat list shows are preloaded; the rest load when first used.
// Run with `npm run fonts` after changing the faces.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// subset-font ships no types: it keeps the glyphs of `text`, and writes the format asked for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>;

export interface WebFace {
  /** The family name the styles use (one face each). */
  family: string;
  /** The TTF the package ships. */
  ttf: string;
  /** Shown by the chat list, so fetched with the page rather than when first used. */
  firstScreen: boolean;
}

const root = join(__dirname, '..');

/** The faces of `TextsStyles.fonts`. */
export const WEB_FACES: readonly WebFace[] = [
  {
    family: 'Roboto_700Bold',
    ttf: 'node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
    firstScreen: true,
  },
  {
    family: 'Ubuntu_700Bold',
    ttf: 'node_modules/@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf',
    firstScreen: true,
  },
  {
    family: 'Roboto_500Medium',
    ttf: 'node_modules/@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
    firstScreen: false,
  },
];

export const FONTS_START = '<!-- fonts: written by `npm run fonts` -->';
export const FONTS_END = '<!-- /fonts -->';

/** A part of a face: the letters it holds, as code point ranges (ends included). */
export interface FacePart {
  name: 'latin' | 'rest';
  ranges: readonly (readonly [number, number])[];
}

// The Latin letters, digits, punctuation and signs of Western European languages (the range
// web font services name "latin").
const LATIN: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** What is not in `ranges`, up to the last code point. */
function complement(ranges: readonly (readonly [number, number])[]): [number, number][] {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= 0x10ffff) out.push([next, 0x10ffff]);
  return out;
}

export const FACE_PARTS: readonly FacePart[] = [
  { name: 'latin', ranges: LATIN },
  { name: 'rest', ranges: complement(LATIN) },
];

/** The CSS `unicode-range` of a part. */
export function unicodeRange(part: FacePart): string {
  const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');
  return part.ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

export interface WrittenPart {
  face: WebFace;
  part: FacePart;
  file: string;
}

/** The page's lines for the faces' parts, each at `/fonts/<file>`. */
export function fontsBlock(parts: readonly WrittenPart[]): string {
  const indent = '    ';
  const lines = [FONTS_START];
  for (const { face, part, file } of parts) {
    if (face.firstScreen && part.name === 'latin') {
      lines.push(
        `<link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`,
      );
    }
  }
  lines.push('<style id="orvane-fonts">');
  for (const { face, part, file } of parts) {
    lines.push(
      `  @font-face {`,
      `    font-family: ${face.family};`,
      `    src: url('/fonts/${file}') format('woff2');`,
      `    font-display: swap;`,
      `    unicode-range: ${unicodeRange(part)};`,
      `  }`,
    );
  }
  lines.push('</style>', FONTS_END);
  return lines.map((line) => indent + line).join('\n');
}

/** `html` with its fonts block replaced by `block`. */
export function withFontsBlock(html: string, block: string): string {
  const start = html.indexOf(FONTS_START);
  const end = html.indexOf(FONTS_END);
  if (start < 0 || end < start) throw new Error('index.html has no fonts block to replace');
  const lineStart = html.lastIndexOf('\n', start) + 1;
  return html.slice(0, lineStart) + block + html.slice(end + FONTS_END.length);
}

/** Every code point of a part, as text for the subsetter (the face keeps those it has). */
function textOf(part: FacePart): string {
  let text = '';
  for (const [from, to] of part.ranges) {
    for (let code = from; code <= to; code++) {
      // Lone surrogates are no characters.
      if (code < 0xd800 || code > 0xdfff) text += String.fromCodePoint(code);
    }
  }
  return text;
}

/**
 * The WOFF2 file of a part of a face: its family, the part and a hash of its bytes, so a kept
 * copy never goes stale.
 */
export async function woff2Of(
  face: WebFace,
  part: FacePart,
  from = root,
): Promise<{ file: string; bytes: Buffer }> {
  const bytes = await subsetFont(readFileSync(join(from, face.ttf)), textOf(part), {
    targetFormat: 'woff2',
  });
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  return { file: `${face.family}.${part.name}.${hash}.woff2`, bytes };
}

async function main(): Promise<void> {
  const dir = join(root, 'public', 'fonts');
  mkdirSync(dir, { recursive: true });
  const written: WrittenPart[] = [];
  for (const face of WEB_FACES) {
    for (const part of FACE_PARTS) {
      const { file, bytes } = await woff2Of(face, part);
      writeFileSync(join(dir, file), bytes);
      written.push({ face, part, file });
    }
  }
  const kept = new Set(written.map((w) => w.file));
  for (const old of readdirSync(dir)) if (!kept.has(old)) rmSync(join(dir, old));
  const page = join(root, 'public', 'index.html');
  const html = withFontsBlock(readFileSync(page, 'utf8'), fontsBlock(written));
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(page);
  writeFileSync(page, await prettier.format(html, { ...options, filepath: page }));
  for (const { file } of written) console.log(`public/fonts/${file}`);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}

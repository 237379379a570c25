// Writes the web app's faces as WOFF2 into public/fonts/, each named by its content, and the
// page's rules for them into public/index.html: the page declares the faces itself, with
// font-display: swap, so text paints at once in a fallback face and no face holds the first
// screen back. The faces the chat list shows are preloaded; the rest load when first used.
// Run with `npm run fonts` after changing the faces.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// wawoff2 ships no types: its compress takes TTF bytes and resolves with WOFF2 bytes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compress } = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };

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

/** The page's lines for the faces, each at `/fonts/<file>`. */
export function fontsBlock(faces: readonly { face: WebFace; file: string }[]): string {
  const indent = '    ';
  const lines = [FONTS_START];
  for (const { face, file } of faces) {
    if (face.firstScreen) {
      lines.push(
        `<link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`,
      );
    }
  }
  lines.push('<style id="orvane-fonts">');
  for (const { face, file } of faces) {
    lines.push(
      `  @font-face {`,
      `    font-family: ${face.family};`,
      `    src: url('/fonts/${file}') format('woff2');`,
      `    font-display: swap;`,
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

/** The WOFF2 file of a face: its family and a hash of its bytes, so a kept copy never goes stale. */
export async function woff2Of(
  face: WebFace,
  from = root,
): Promise<{ file: string; bytes: Buffer }> {
  const bytes = Buffer.from(await compress(readFileSync(join(from, face.ttf))));
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  return { file: `${face.family}.${hash}.woff2`, bytes };
}

async function main(): Promise<void> {
  const dir = join(root, 'public', 'fonts');
  mkdirSync(dir, { recursive: true });
  const written = [];
  for (const face of WEB_FACES) {
    const { file, bytes } = await woff2Of(face);
    writeFileSync(join(dir, file), bytes);
    written.push({ face, file });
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

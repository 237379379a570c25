/*
 * Checks that a reply is cut into pieces that together give the reply again, that nesting is held
 * to a fixed depth, and that the spoken form of a text drops Markdown's marks. Small builders make
 * inputs far past the caps, such as lists hundreds of levels deep. Depth is judged by running
 * marked over the capped text and measuring the token tree, so the result rests on what the parser
 * really nests.
 */
import { Lexer, type Token } from 'marked';

import {
  spokenName,
  MAX_MARKDOWN_CHARS,
  PLAIN_PIECE_CHARS,
  capDepth,
  plainPieces,
  replyPieces,
  type Piece,
} from './markdown_pieces';

const all = (content: string): Piece[] => [...replyPieces(content)];
const kinds = (content: string) => all(content).map((p) => p.kind);
const joined = (pieces: Piece[]) => pieces.map((p) => p.text).join('');

/** How deep lists and quotes nest in what the parser makes of `text`. */
function nesting(tokens: Token[]): number {
  let deepest = 0;
  for (const token of tokens) {
    const inner =
      token.type === 'list'
        ? (token as { items: { tokens: Token[] }[] }).items.map((item) => nesting(item.tokens))
        : token.type === 'blockquote'
          ? [nesting((token as { tokens: Token[] }).tokens)]
          : [0];
    const here = token.type === 'list' || token.type === 'blockquote' ? 1 : 0;
    // The extra zero keeps a list without items from giving -Infinity. A quote inside a list
    // counts 1 + 1 = 2, while two lists side by side stay at 1.
    deepest = Math.max(deepest, here + Math.max(0, ...inner));
  }
  return deepest;
}

/**
 * Line i is indented by 2 × i columns, which opens a list inside the item above; the 17th line
 * sits exactly at the 32-column cap.
 */
const nestedList = (lines: number) =>
  Array.from({ length: lines }, (_, i) => `${'  '.repeat(i)}- item ${i}`).join('\n');
const nestedQuote = (depth: number) => `${'> '.repeat(depth)}deep`;
const table = (columns: number, rows: number) =>
  [
    `| ${Array.from({ length: columns }, (_, c) => `h${c}`).join(' | ')} |`,
    `|${' --- |'.repeat(columns)}`,
    ...Array.from({ length: rows }, () => `|${' x |'.repeat(columns)}`),
  ].join('\n');

describe('replyPieces', () => {
  // In the tilde case the backticks do not close the block, so the blank line before x cuts
  // nothing; the second row of tildes closes it, and y starts the second run.
  it.each<[string, string, Piece['kind'][]]>([
    ['one paragraph', 'Hello **there**', ['markdown']],
    ['runs split at blank lines', 'one\n\ntwo\n\n- three', ['markdown', 'markdown', 'markdown']],
    ['an indented line after a blank line stays in its run', '- a\n\n  more of a', ['markdown']],
    [
      'a code block with blank lines inside is one run',
      '```\na\n\nb\n```\n\nafter',
      ['markdown', 'markdown'],
    ],
    ['a tilde fence closes only with tildes', '~~~\n```\n\nx\n~~~\n\ny', ['markdown', 'markdown']],
    ['600 lines of a list each nested deeper', nestedList(600), Array(90).fill('plain')],
  ])('%s', (_, content, expected) => {
    const pieces = all(content);
    // The 90 entries only select this branch; the number of pieces is not compared.
    if (expected.length === 90) {
      // Far beyond what is read as Markdown: plain pieces, none larger than a plain piece.
      expect(new Set(pieces.map((p) => p.kind))).toEqual(new Set(['plain']));
      expect(Math.max(...pieces.map((p) => p.text.length))).toBeLessThanOrEqual(PLAIN_PIECE_CHARS);
    } else {
      expect(kinds(content)).toEqual(expected);
    }
    // Blank lines stay with the run before them, so joining needs no separator. Markdown pieces
    // match too, because none here is indented enough for capDepth to change it.
    expect(joined(pieces)).toBe(content);
  });

  it('shows a long run as plain text and goes back to Markdown after it', () => {
    // 5,000 repeats of five characters make 25,000, past the 20,000 read as Markdown, all on one
    // line without a blank line to cut at.
    const long = 'word '.repeat(MAX_MARKDOWN_CHARS / 4);
    const content = `# Title\n\n${long}\n\n**after**`;
    const pieces = all(content);
    expect(pieces[0]).toEqual({ kind: 'markdown', text: '# Title\n\n' });
    expect(pieces.at(-1)).toEqual({ kind: 'markdown', text: '**after**' });
    expect(pieces.slice(1, -1).every((p) => p.kind === 'plain')).toBe(true);
    expect(joined(pieces)).toBe(content);
  });

  it('keeps a long code block whole, so its closing fence opens nothing after it', () => {
    // The blank lines inside are followed by unindented text, which outside a fence would start a
    // new run. Were the block cut there, its closing fence would count as an opening one and
    // swallow the last paragraph.
    const code = Array.from({ length: 3000 }, (_, i) => `line ${i}\n\nnext`).join('\n');
    const content = `\`\`\`\n${code}\n\`\`\`\n\n**after**`;
    expect(all(content).at(-1)).toEqual({ kind: 'markdown', text: '**after**' });
  });

  it('never cuts a plain piece between the halves of a character', () => {
    // Each emoji is two UTF-16 units, so 4,000 of them fill two plain pieces.
    const text = '😀'.repeat(PLAIN_PIECE_CHARS);
    const pieces = [...plainPieces(text)];
    expect(pieces.length).toBeGreaterThan(1);
    // With the u flag a lone surrogate does not match the emoji, so half a character at either end
    // fails here.
    for (const piece of pieces) expect(piece.text).toMatch(/^(?:😀)+$/u);
    expect(joined(pieces)).toBe(text);
  });
});

describe('capDepth', () => {
  it.each([
    ['a list 400 levels deep', nestedList(400)],
    [
      'a list nested with tabs',
      Array.from({ length: 60 }, (_, i) => `${'\t'.repeat(i)}- x`).join('\n'),
    ],
    ['a quote 500 levels deep', nestedQuote(500)],
    [
      'an ordered list 100 levels deep',
      Array.from({ length: 100 }, (_, i) => `${'   '.repeat(i)}1. x`).join('\n'),
    ],
  ])('reads %s at most a few levels deep, keeping its words', (_, text) => {
    const capped = capDepth(text);
    const tokens = Lexer.lex(capped, { gfm: true });
    // The two-space list sets the bound: indents of 0 to 32 columns give 17 levels. Tabs reach 9,
    // the ordered list 11 and quotes 8.
    expect(nesting(tokens)).toBeLessThanOrEqual(17);
    // Backslashes go first, so that an escaped "1\." becomes "1." again and is dropped like the
    // other markers.
    const words = (t: string) => t.replace(/\\/g, '').replace(/[\s>-]|\d\./g, '');
    expect(words(capped)).toBe(words(text));
  });

  it('leaves text within the caps as it is', () => {
    // Twelve levels indent by 22 columns at most, and eight quote markers are exactly the cap. The
    // quote line is long enough in markers to get past the early return, so the lines really are
    // measured.
    const text = `${nestedList(12)}\n\n${nestedQuote(8)}\n\n${table(200, 3)}`;
    expect(capDepth(text)).toBe(text);
  });
});

describe('spokenName', () => {
  it.each([
    ['**Trip** plans for _May_', 'Trip plans for May'],
    ['# Heading\n\n- first\n- second', 'Heading first second'],
    ['see [the docs](https://example.com) and `npm test`', 'see the docs and npm test'],
    ['> quoted\n> more', 'quoted more'],
    ['```ts\nconst a = 1;\n```', 'const a = 1;'],
    ['snake_case and 2 * 3', 'snake_case and 2 * 3'],
  ])('%j is read as %j', (text, spoken) => {
    expect(spokenName(text)).toBe(spoken);
  });

  it('cuts a long text with an ellipsis, never inside a pair of surrogates', () => {
    // Twelve characters are "word word wo". In the next case the tenth unit is the first half of
    // an emoji, so the cut moves back to nine.
    expect(spokenName('word '.repeat(100), 12)).toBe('word word wo…');
    expect(spokenName(`${'a'.repeat(9)}😀😀`, 10)).toBe(`${'a'.repeat(9)}…`);
  });
});

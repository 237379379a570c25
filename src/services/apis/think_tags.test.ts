/*
 * Checks that a content splits into the same reasoning and answer however a stream cuts it. Each
 * row of the table runs once through `splitThink` and then, in pieces, through a fresh splitter,
 * always against one expected result. The remaining tests look at the states between pieces and at
 * whole JSON replies whose reasoning came in a separate field.
 */
import { ThinkSplitter, plainReply, splitThink } from './think_tags';

const cases: [string, string, { reasoning: string; answer: string }][] = [
  [
    'no block',
    'Hello <think>there</think>',
    { reasoning: '', answer: 'Hello <think>there</think>' },
  ],
  [
    'a block, then the answer',
    '<think>\nPonder 👋\n</think>\n\nAnswer',
    { reasoning: 'Ponder 👋', answer: 'Answer' },
  ],
  ['blank space before the block', '\n <think>a</think>b', { reasoning: 'a', answer: 'b' }],
  [
    'an unclosed block is all reasoning',
    '<think>still going',
    { reasoning: 'still going', answer: '' },
  ],
  ['an unclosed block ending in half a tag', '<think>x</thi', { reasoning: 'x</thi', answer: '' }],
  ['an empty block', '<think></think>Hi', { reasoning: '', answer: 'Hi' }],
  ['only the start of a tag', '<thi', { reasoning: '', answer: '<thi' }],
  [
    'a tag in the answer stays',
    '<think>a</think>use <think> here',
    { reasoning: 'a', answer: 'use <think> here' },
  ],
  ['blank space only', '  \n', { reasoning: '', answer: '  \n' }],
  ['an answer of blank space and text', '  Hi', { reasoning: '', answer: '  Hi' }],
];

/**
 * `cuts` must ascend, since each piece runs from one position to the next: 'abcd' cut at [1] gives
 * positions 0, 1, 4 and the pieces 'a' and 'bcd'.
 */
function pieces(text: string, cuts: number[]): string[] {
  const at = [0, ...cuts, text.length];
  return at.slice(1).map((end, i) => text.slice(at[i], end));
}

function split(parts: string[]) {
  const splitter = new ThinkSplitter();
  for (const part of parts) splitter.push(part);
  splitter.end();
  return { reasoning: splitter.reasoning, answer: splitter.answer };
}

describe('the reasoning block at the start of a content', () => {
  it.each(cases)(
    '%s: whole, cut at every place, and one character at a time',
    (_, text, expected) => {
      expect(splitThink(text)).toEqual(expected);
      for (let cut = 1; cut < text.length; cut += 1) {
        // `cut` stands on both sides only so that a failure shows which position broke.
        expect({ cut, ...split(pieces(text, [cut])) }).toEqual({ cut, ...expected });
      }
      // Spreading goes by code point, so the emoji stays whole here; the loop above cuts by code
      // unit and does part its two halves.
      expect(split([...text].map(String))).toEqual(expected);
    },
  );

  it('never shows part of a tag while it grows', () => {
    const splitter = new ThinkSplitter();
    const seen: string[] = [];
    for (const char of '<think>ab</think>\n\nHi') {
      splitter.push(char);
      seen.push(`${splitter.reasoning}|${splitter.answer}`);
    }
    // Holds because this text has no angle bracket outside its tags, so one in any state would be
    // a leaked tag.
    expect(seen.filter((s) => s.includes('<') || s.includes('>'))).toEqual([]);
    expect(seen.at(-1)).toBe('ab|Hi');
  });
});

describe('a whole reply with reasoning in a field of its own', () => {
  const reply = (message: object) =>
    plainReply(JSON.stringify({ choices: [{ message }] })).choices[0].message;

  it('drops the blank lines its answer starts with', () => {
    // The separate field makes `plainReply` call `reasoned()`, which is what lets the splitter
    // trim the answer's start.
    expect(reply({ reasoning_content: 'Weigh it.', content: '\n\nHello' })).toMatchObject({
      content: 'Hello',
      reasoning: 'Weigh it.',
    });
  });

  it('keeps them without reasoning', () => {
    expect(reply({ content: '\n\nHello' }).content).toBe('\n\nHello');
  });
});

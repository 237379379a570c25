import { digest } from './access';
import { codeLine, parseCodesFile } from './codes_file';

const HASH = digest('a-long-access-code').toString('hex');

it('reads names, hashes and budgets, skipping blank lines and comments', () => {
  // Splitting takes the `\r` off and trimming the outer spaces. The upper-case hash decodes to the
  // same bytes, and the budget comes back as a number. The comment and the blank line add neither
  // a code nor a problem.
  const codes = parseCodesFile(
    `# team\n\nalice:${HASH}\r\n  bob.k-2:${digest('other').toString('hex').toUpperCase()}:50000  \n`,
  );
  expect(codes).toEqual({
    codes: [
      { name: 'alice', digest: digest('a-long-access-code') },
      { name: 'bob.k-2', digest: digest('other'), dailyTokens: 50000 },
    ],
    problems: [],
  });
});

it('the line for a code is one the file reads back, and holds no code', () => {
  const line = codeLine('carol', 'a-long-access-code', 1200);
  expect(line).toBe(`carol:${HASH}:1200`);
  expect(line).not.toContain('a-long-access-code');
  expect(parseCodesFile(line).codes).toEqual([
    { name: 'carol', digest: digest('a-long-access-code'), dailyTokens: 1200 },
  ]);
});

const SOUND = `zoe:${digest('zoe-code').toString('hex')}`;
/**
 * A second valid hash: a line that repeats only the name then gets no message about a repeated
 * code as well.
 */
const OTHER = digest('b').toString('hex');

it.each([
  ['a code in the clear', 'alice:a-long-access-code', ['line 2: the hash must be']],
  ['a hash of 63 digits', `alice:${HASH.slice(1)}`, ['line 2: the hash must be']],
  ['no hash', 'alice', ['line 2: expected name:sha256']],
  ['a name of digits, as the listed codes are named', `12:${HASH}`, ['line 2: a name is']],
  ['a name with a space', `al ice:${HASH}`, ['line 2: a name is']],
  ['a budget of 0', `alice:${HASH}:0`, ['line 2: the daily token budget']],
  ['a budget that is no number', `alice:${HASH}:lots`, ['line 2: the daily token budget']],
  ['a fourth field', `alice:${HASH}:5:x`, ['line 2: expected']],
  [
    'a name twice',
    `alice:${HASH}\nalice:${OTHER}`,
    ['line 3: the name alice is used twice (line 2 too)'],
  ],
  [
    'a name twice, once on a broken line',
    `alice:${HASH}\nalice:${OTHER}:0`,
    ['line 3: the name alice is used twice (line 2 too)', 'line 3: the daily token budget'],
  ],
  [
    'a code twice',
    `alice:${HASH}\nbob:${HASH}`,
    ['line 3: the same code is listed twice (line 2 too)'],
  ],
])(
  '%s: the line admits nothing, the sound line beside it still does, and the message never holds the text',
  (_case, text, expected) => {
    const { codes, problems } = parseCodesFile(`${SOUND}\n${text}`);
    expect(codes).toEqual([{ name: 'zoe', digest: digest('zoe-code') }]);
    expect(problems).toHaveLength(expected.length);
    // Problems come in line order, and within a line the duplicate checks report before the format
    // checks, so the index pairs each with its expected start.
    problems.forEach((problem, index) => {
      expect(problem.startsWith(expected[index])).toBe(true);
      expect(problem).not.toContain('a-long-access-code');
      expect(problem).not.toContain(HASH.slice(1));
    });
  },
);

/*
 * Checks the codes file in both directions: text parsed into named digests, and a written line
 * that parses back to the same entry. Refusals run from one table whose rows give a bad text and
 * the start of its message.
 */
import { digest } from './access';
import { CodesFileError, codeLine, parseCodesFile } from './codes_file';

const HASH = digest('a-long-access-code').toString('hex');

it('reads names, hashes and budgets, skipping blank lines and comments', () => {
  // The text mixes line endings, outer spaces and an uppercase hash; hex decodes to the same bytes
  // in either case.
  const codes = parseCodesFile(
    `# team\n\nalice:${HASH}\r\n  bob.k-2:${digest('other').toString('hex').toUpperCase()}:50000  \n`,
  );
  expect(codes).toEqual([
    { name: 'alice', digest: digest('a-long-access-code') },
    { name: 'bob.k-2', digest: digest('other'), dailyTokens: 50000 },
  ]);
});

it('the line for a code is one the file reads back, and holds no code', () => {
  const line = codeLine('carol', 'a-long-access-code', 1200);
  expect(line).toBe(`carol:${HASH}:1200`);
  expect(line).not.toContain('a-long-access-code');
  expect(parseCodesFile(line)).toEqual([
    { name: 'carol', digest: digest('a-long-access-code'), dailyTokens: 1200 },
  ]);
});

// The parser checks field count, name, hash, budget, then duplicates, so each row is sound up to
// the check it is meant to fail.
it.each([
  ['a code in the clear', 'alice:a-long-access-code', 'line 1: the hash must be'],
  ['no hash', 'alice', 'line 1: expected name:sha256'],
  ['a name of digits, as the listed codes are named', `12:${HASH}`, 'line 1: a name is'],
  ['a name with a space', `al ice:${HASH}`, 'line 1: a name is'],
  ['a budget of 0', `alice:${HASH}:0`, 'line 1: the daily token budget'],
  ['a budget that is no number', `alice:${HASH}:lots`, 'line 1: the daily token budget'],
  ['a fourth field', `alice:${HASH}:5:x`, 'line 1: expected'],
  ['a name twice', `alice:${HASH}\nalice:${digest('b').toString('hex')}`, 'line 2: the name alice'],
  ['a code twice', `alice:${HASH}\nbob:${HASH}`, 'line 2: the same code'],
])('%s is refused with its line number, never its text', (_case, text, message) => {
  let error: unknown;
  try {
    parseCodesFile(text);
  } catch (caught) {
    error = caught;
  }
  // Had the parse not thrown, `error` would still be undefined and fail here.
  expect(error).toBeInstanceOf(CodesFileError);
  expect((error as Error).message.startsWith(message)).toBe(true);
  expect((error as Error).message).not.toContain('a-long-access-code');
  expect((error as Error).message).not.toContain(HASH);
});

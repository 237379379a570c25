/*
 * Runs the stepwise JSON readers to their end and checks both the value and how often they
 * yielded. Long inputs are sized against the 256 * 1024 characters of one step, so that they take
 * the piecewise path. Values are read from a fresh outline, which is ended only once the read has
 * returned.
 */
import { JsonOutline } from '../platform/json_outline';
import { decodeStringLiteral, readValue, stringLiteralSteps } from './json_steps';

/**
 * Counts yields only, not the step that returns: a literal parsed whole gives 0.
 */
function run<T>(steps: Generator<void, T>): { value: T; steps: number } {
  let count = 0;
  for (;;) {
    const step = steps.next();
    if (step.done) return { value: step.value, steps: count };
    count++;
  }
}

const read = (text: string, keep = true) => {
  const outline = new JsonOutline(text);
  const result = run(readValue(outline, keep));
  outline.end();
  return result;
};

describe('decodeStringLiteral', () => {
  // Escapes of every kind, with some falling on the cuts between pieces wherever they fall.
  const parts = ['a', '\\', '"', '\n', '\t', '\u0001', 'é', '😀', '\ud800', '\\u', 'x'.repeat(7)];
  it.each([1, 2, 3, 5, 7])('decodes long texts as JSON does (seed %i)', (seed) => {
    let state = seed;
    // Repeatable for a given seed, rounding of large products included: seed 1 first gives
    // 1103527590, which % 11 is 0, so the text starts with 'a'.
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648);
    let text = '';
    while (text.length < 700_000) text += parts[next() % parts.length];
    const literal = JSON.stringify(text);
    const { value, steps } = run(decodeStringLiteral(literal));
    expect(value === text).toBe(true);
    expect(steps).toBeGreaterThan(2);
  });

  it('refuses a long literal with a bad escape or a raw control character', () => {
    // Two full pieces (524,288 characters) decode before the third meets the bad character.
    const long = 'x'.repeat(600_000);
    expect(() => run(decodeStringLiteral(`"${long}\\q"`))).toThrow(SyntaxError);
    expect(() => run(decodeStringLiteral(`"${long}\u0001"`))).toThrow(SyntaxError);
  });
});

describe('readValue', () => {
  it.each([
    ['a number', '-1.5e3'],
    ['nested containers', '{"a":[1,{"b":[[],{}]},"x"],"c":null,"d":true}'],
    ['an object with a __proto__ key', '{"__proto__":{"polluted":1}}'],
    [
      'a long array of small objects',
      JSON.stringify(Array.from({ length: 50_000 }, (_, i) => ({ i }))),
    ],
  ])('reads %s as JSON.parse does', (_, text) => {
    expect(read(text).value).toEqual(JSON.parse(text));
  });

  it('follows any depth without the call stack', () => {
    // `keep` is false here, so there is no deeply nested result to compare.
    const depth = 200_000;
    const text = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    expect(read(text, false).value).toBeUndefined();
  });

  it('reads a large value in many steps', () => {
    const text = JSON.stringify({ member: 'y'.repeat(4_000_000), list: Array(200_000).fill('z') });
    // The 4,000,000 characters of `member` alone take 16 pieces, each followed by a yield, even
    // when the value is not kept.
    expect(read(text).steps).toBeGreaterThan(10);
    expect(read(text, false).steps).toBeGreaterThan(10);
  });

  it.each([
    ['a missing bracket', '[1,2'],
    ['a trailing comma', '[1,]'],
    ['a bad literal', '{"a":tru}'],
    ['a key that is not text', '{1:2}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(text, false)).toThrow(SyntaxError);
  });
});

describe('stringLiteralSteps', () => {
  it('finds the end of a literal of many escaped quotes in many steps', () => {
    // Each `"q"` becomes five characters, so the literal has about 5,000,000 and the search yields
    // about 19 times.
    const text = '"q"'.repeat(1_000_000);
    const literal = JSON.stringify(text);
    const outline = new JsonOutline(`${literal},1`);
    const { value, steps } = run(stringLiteralSteps(outline));
    expect(value).toBe(literal);
    expect(outline.at).toBe(literal.length);
    expect(steps).toBeGreaterThan(10);
  });
});

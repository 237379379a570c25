/*
 * Runs firstSentence over a table of replies: Markdown marks vanish, the dot in 1.5 ends nothing,
 * and 300 unbroken characters become 199 plus an ellipsis, 200 in all.
 */
import { firstSentence } from './announcer';

describe('what a screen reader hears of a reply', () => {
  it.each([
    ['Sure. Here is more.', 'Sure.'],
    ['**Bold** start! Then *more*.', 'Bold start!'],
    ['A [link](https://example.com) here? Yes.', 'A link here?'],
    ['no end mark at all', 'no end mark at all'],
    ['Version 1.5 is out. Next', 'Version 1.5 is out.'],
    ['```js\ncode()\n```\nAfter the code.', 'After the code.'],
    ['はい。次です。', 'はい。'],
    ['x'.repeat(300), `${'x'.repeat(199)}…`],
  ])('%j is read as %j', (reply, spoken) => {
    expect(firstSentence(reply)).toBe(spoken);
  });
});

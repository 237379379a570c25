// A long reply of the kind a model writes: headings, paragraphs with emphasis, inline code and
// links, lists, a quote, a table and fenced code, repeated until it has `words` words. About
// one word in twelve carries inline markup, more than most replies have.
const WORDS =
  'the model answers with a careful plan that covers each step of the work and explains why it matters for the reader'.split(
    ' ',
  );

export function makeMarkdownReply(words: number): string {
  const parts: string[] = [];
  let count = 0;
  let n = 0;
  const sentence = (length: number) => {
    const out: string[] = [];
    for (let i = 0; i < length; i++) {
      const word = WORDS[(n * 7 + i) % WORDS.length];
      out.push(
        (n + i) % 29 === 3
          ? `**${word}**`
          : (n + i) % 37 === 5
            ? `*${word}*`
            : (n + i) % 43 === 8
              ? `\`${word}\``
              : word,
      );
    }
    count += length;
    n++;
    return out.join(' ');
  };
  while (count < words) {
    const section = parts.length;
    parts.push(`## Part ${section + 1}`);
    parts.push(`${sentence(40)}. See [the notes](https://example.com/notes/${n}) for more.`);
    parts.push(
      ['- ' + sentence(8), '- ' + sentence(8), '  - ' + sentence(6), '1. ' + sentence(7)].join(
        '\n',
      ),
    );
    parts.push('> ' + sentence(20));
    parts.push(
      [
        '| Step | What | Why |',
        '|---|---|---|',
        `| 1 | ${sentence(3)} | ${sentence(4)} |`,
        `| 2 | ${sentence(3)} | ${sentence(4)} |`,
      ].join('\n'),
    );
    parts.push(
      '```ts\n' +
        `const step${n} = plan.filter((s) => s.done).map((s) => s.name); // ${sentence(5)}\n` +
        '```',
    );
    parts.push(sentence(60) + '.');
  }
  parts.push(END_OF_REPLY);
  return parts.join('\n\n');
}

/** The reply's last words: once they are on the page, the whole reply is. */
export const END_OF_REPLY = 'That is the whole plan.';

/** The words of a text, counted the way a reader would (markup aside). */
export function wordCount(text: string): number {
  return text.split(/\s+/).filter((w) => /\w/.test(w)).length;
}

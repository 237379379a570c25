/*
 * Feeds hand-built event-stream bytes to a `CompletionStreamReader` and checks how the stream
 * ended, which text, role, reasoning and usage were gathered, and what the growth callback was
 * told on the way. The table of bodies goes through `read`, which cuts each one at several byte
 * sizes, so a result may not depend on where a piece ends. The reasoning tests use `readEvents`
 * instead, which pushes the body whole and records both callback arguments. In both helpers
 * `end()` comes after the last push and before the fields are read, because it settles whatever
 * was still waiting for more input.
 */
import { DONE_EVENT, chunkEvent } from '../../../test/support/peer';
import { CompletionStreamReader, type StreamEnd } from './sse_reader';

/**
 * Bodies are encoded before they are cut, so a cut falls between bytes and may split a character.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds `body` in pieces of `size` bytes (0: whole), as a network might cut it. */
function read(body: string, size: number) {
  const seen: string[] = [];
  const reader = new CompletionStreamReader((content) => seen.push(content));
  const all = bytes(body);
  // An empty body with size 0 gives a step of 0, which is harmless: the loop's condition is false
  // at once, and `end()` is then tested on a reader that was never pushed to.
  const step = size === 0 ? all.length : size;
  // `slice` stops at the end of the array, so 10 bytes with size 7 arrive as pieces of 7 and 3.
  for (let at = 0; at < all.length; at += step) reader.push(all.slice(at, at + step));
  // A last line without a line end can only be taken as finished here, as in the case whose body
  // stops right after `data: [DONE]`.
  const end = reader.end();
  return { end, content: reader.content, role: reader.role, seen };
}

const role = (name: string) => chunkEvent({ role: name, content: '' });
const text = (content: string) => chunkEvent({ content });
/**
 * An empty delta with a finish reason: it adds no text, yet is enough for the end to be `complete`
 * when no [DONE] follows.
 */
const finish = chunkEvent({}, 'stop');
/**
 * A whole reply, with `message` where a chunk has `delta`. The reader takes no content from it and
 * hands its bytes back under the kind `json`.
 */
const json = JSON.stringify({
  id: 'r1',
  object: 'chat.completion',
  created: 1700000000,
  model: 'm',
  usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  choices: [{ message: { role: 'assistant', content: 'whole' }, finish_reason: 'stop', index: 0 }],
});

/**
 * `role` and `message` are compared only in the cases that give them; `end` and `content` are
 * checked in every case.
 */
interface Expected {
  end: StreamEnd['kind'];
  content: string;
  role?: string;
  message?: string;
}

// Every stream is also read cut into pieces of 1 and 7 bytes: across line ends, inside field
// names, inside the UTF-8 bytes of é and 👋.
const cases: [string, string, Expected][] = [
  [
    'deltas then [DONE]',
    role('assistant') + text('Grüße, ') + text('café 👋') + finish + DONE_EVENT,
    { end: 'complete', content: 'Grüße, café 👋', role: 'assistant' },
  ],
  [
    'CRLF and CR line ends',
    (role('model') + text('one ') + text('two') + DONE_EVENT)
      .replace(/\n\n/g, '\r\n\r\n')
      .replace('\r\n\r\n', '\r\r'),
    { end: 'complete', content: 'one two', role: 'model' },
  ],
  [
    'comments, keep-alives, id, retry and unknown fields are ignored',
    ': keep-alive\n\n' +
      `id: 7\nretry: 3000\nfoo: bar\n${text('a').trimEnd()}\n\n` +
      ':\n' +
      'event: ping\ndata: {"type":"ping"}\n\n' +
      text('b') +
      DONE_EVENT,
    { end: 'complete', content: 'ab' },
  ],
  [
    'data over several lines is one JSON text',
    `data: {"choices":[{"index":0,\ndata: "delta":{"content":"multi\\nline"}}]}\n\n` + DONE_EVENT,
    { end: 'complete', content: 'multi\nline' },
  ],
  [
    'an error event after some text keeps the text and gives the message',
    text('partial ') +
      'event: error\ndata: {"error":{"message":"Rate limit reached","code":"rate_limit"}}\n\n' +
      text('ignored') +
      DONE_EVENT,
    { end: 'error', content: 'partial ', message: 'Rate limit reached' },
  ],
  [
    'an error event with plain text data',
    'event: error\ndata: upstream\ndata: overloaded\n\n',
    { end: 'error', content: '', message: 'upstream overloaded' },
  ],
  [
    'an error object in the data',
    text('so far') + 'data: {"error":{"message":"Internal error","type":"server_error"}}\n\n',
    { end: 'error', content: 'so far', message: 'Internal error' },
  ],
  [
    'no [DONE], but a finish reason: complete',
    text('all ') + text('there') + finish,
    { end: 'complete', content: 'all there' },
  ],
  [
    'no [DONE] and no finish reason: cut off, the text so far kept',
    text('half a ') + text('sent'),
    { end: 'cutOff', content: 'half a sent' },
  ],
  [
    'a last event without its blank line',
    text('end') + 'data: [DONE]',
    { end: 'complete', content: 'end' },
  ],
  [
    'usage reports, other choices and null content are passed over',
    text('x') +
      'data: {"choices":[{"index":1,"delta":{"content":"other"}}]}\n\n' +
      'data: {"choices":[{"index":0,"delta":{"content":null}}]}\n\n' +
      'data: {"choices":[],"usage":{"total_tokens":3}}\n\n' +
      DONE_EVENT,
    { end: 'complete', content: 'x' },
  ],
  [
    'data that is not JSON',
    text('before') + 'data: {"choices":\n\n' + text('after'),
    { end: 'unreadable', content: 'before' },
  ],
  ['a plain JSON answer', `\n ${json}`, { end: 'json', content: '' }],
  ['an empty body', '', { end: 'json', content: '' }],
];

describe('reading a streamed reply', () => {
  it.each(cases)('%s', (_name, body, expected) => {
    for (const size of [0, 1, 7]) {
      const { end, content, role: gotRole, seen } = read(body, size);
      // `size` stands on both sides so that a failing comparison shows which cut caused it.
      expect({ size, end: end.kind, content }).toEqual({
        size,
        end: expected.end,
        content: expected.content,
      });
      if (expected.role) expect(gotRole).toBe(expected.role);
      if (expected.message) expect(end).toMatchObject({ message: expected.message });
      // Each notice of growth holds all the text so far, ending with the final text.
      expect(seen.at(-1) ?? '').toBe(content);
      // Text once shown may be added to but not changed: after "half a " the next notice can be
      // "half a sent". The first notice has nothing before it to compare with.
      seen.forEach((s, i) => i > 0 && expect(s.startsWith(seen[i - 1])).toBe(true));
      // The body must come back unchanged, its leading line break and space included, even when it
      // was pushed byte by byte, since the caller parses it from these bytes.
      if (end.kind === 'json') expect(new TextDecoder().decode(end.bytes)).toBe(body);
    }
  });

  it('takes the role "assistant" when the stream names none', () => {
    expect(read(text('hi') + DONE_EVENT, 0).role).toBe('assistant');
  });

  it('keeps what the chunks say about the whole reply: id, model, creation time, usage', () => {
    const reader = new CompletionStreamReader();
    reader.push(
      bytes(
        text('a') +
          'data: {"id":"other","choices":[],"usage":{"prompt_tokens":3,"completion_tokens":1,"total_tokens":4}}\n\n',
      ),
    );
    // Neither a finish reason nor [DONE] was sent, so the end is `cutOff`, but the details
    // gathered so far remain readable.
    expect(reader.end()).toEqual({ kind: 'cutOff' });
    // The second chunk's id "other" does not replace the first one, while its usage is taken
    // although its `choices` is empty.
    expect(reader).toMatchObject({
      id: 'r1',
      model: 'test-model',
      created: 1700000000,
      usage: { promptTokens: 3, completionTokens: 1, totalTokens: 4 },
    });
  });

  it('knows the end at [DONE] without waiting for the body to close', () => {
    const reader = new CompletionStreamReader();
    reader.push(bytes(text('a')));
    expect(reader.finished).toBeUndefined();
    // [DONE] and more text arrive in one push, so the reader has to stop inside a piece, not just
    // between pieces.
    reader.push(bytes(DONE_EVENT + text('late')));
    // Checked without calling `end()`: `readStream` looks at `finished` after its pushes to decide
    // when to stop reading.
    expect(reader.finished).toEqual({ kind: 'complete' });
    expect(reader.content).toBe('a');
  });

  it('refuses bytes that are not UTF-8, and a body ending inside a character', () => {
    const broken = new CompletionStreamReader();
    broken.push(bytes(text('ok')));
    // The byte 0xff occurs nowhere in valid UTF-8. The text of the event before it must survive.
    broken.push(new Uint8Array([0x64, 0x61, 0xff, 0x0a]));
    expect(broken.end()).toMatchObject({ kind: 'unreadable' });
    expect(broken.content).toBe('ok');

    const cut = new CompletionStreamReader();
    // "é" takes two bytes and the slice drops the second. More bytes could still have completed
    // it, so the fault is certain only at `end()`.
    cut.push(bytes(text('ok') + 'data: "é').slice(0, -1));
    expect(cut.end()).toMatchObject({ kind: 'unreadable' });
  });
});

describe('reading the reasoning of a streamed reply', () => {
  function readEvents(body: string) {
    const seen: [string, string][] = [];
    const reader = new CompletionStreamReader((content, reasoning) =>
      seen.push([content, reasoning]),
    );
    reader.push(bytes(body));
    const end = reader.end();
    return { end: end.kind, content: reader.content, reasoning: reader.reasoning, seen };
  }
  // This is 35 characters long, so the cases below cut it at 34 places, each leaving text on both
  // sides. A cut after 3 characters sends "<th" and then "ink>" with the rest.
  const answer = "<think>\nWeigh it.\n</think>\n\nIt's 4.";

  it.each([
    [
      'reasoning_content deltas, then the answer',
      chunkEvent({ role: 'assistant', reasoning_content: 'Weigh ' }) +
        chunkEvent({ reasoning_content: 'it.' }) +
        text("It's 4.") +
        finish +
        DONE_EVENT,
    ],
    [
      'reasoning deltas, sent with a null content',
      chunkEvent({ reasoning: 'Weigh ', content: null as unknown as string }) +
        chunkEvent({ reasoning: 'it.' }) +
        text("It's 4.") +
        DONE_EVENT,
    ],
    ...Array.from(
      { length: answer.length - 1 },
      (_, cut) =>
        [
          `a <think> block cut after ${cut + 1} characters`,
          text(answer.slice(0, cut + 1)) + text(answer.slice(cut + 1)) + finish + DONE_EVENT,
        ] as [string, string],
    ),
    ['a <think> block one character an event', [...answer].map(text).join('') + DONE_EVENT],
  ])('%s', (_, body) => {
    const { end, content, reasoning, seen } = readEvents(body);
    // The pattern is anchored, so the line breaks just inside the tags must be gone from the
    // reasoning.
    expect({ end, content, reasoning }).toEqual({
      end: 'complete',
      content: "It's 4.",
      reasoning: expect.stringMatching(/^Weigh ?it\.$/),
    });
    expect(seen.at(-1)).toEqual([content, reasoning]);
    // No notice, not even a passing one, may show a piece of a tag. A beginning such as "<th"
    // therefore has to be held back until the next event settles what it is.
    expect(seen.flat().join('')).not.toMatch(/[<>]/);
  });

  it.each([
    ['in the first answer event', text('\n\nHello')],
    ['in events of their own', text('\n') + text('\n') + text('Hello')],
  ])('drops the blank lines after reasoning_content %s', (_, answerEvents) => {
    const { content, reasoning, seen } = readEvents(
      chunkEvent({ reasoning_content: 'Weigh it.' }) + answerEvents + finish + DONE_EVENT,
    );
    expect({ content, reasoning }).toEqual({ content: 'Hello', reasoning: 'Weigh it.' });
    // The final content alone would not reveal a blank line that was shown briefly and then
    // removed, so each notice is checked.
    expect(seen.map(([shown]) => shown).filter((shown) => shown.startsWith('\n'))).toEqual([]);
  });

  // The counterpart of the test above: line breaks are dropped only after reasoning, and here they
  // belong to the answer.
  it('keeps blank lines inside an answer that came before any reasoning', () => {
    const { content } = readEvents(text('\n\nHello') + finish + DONE_EVENT);
    expect(content).toBe('\n\nHello');
  });

  it('takes a block still open at the end of the stream as reasoning', () => {
    // "</th" could still grow into the closing tag. As the stream ends first, it is kept as
    // reasoning text and the content stays empty.
    const cut = readEvents(text('<think>Weigh') + text(' it.</th') + finish);
    expect(cut).toMatchObject({ end: 'complete', content: '', reasoning: 'Weigh it.</th' });
  });

  it('reads usage sent after the last choice, with or without a total', () => {
    const reader = new CompletionStreamReader();
    reader.push(
      bytes(
        text('Hi') +
          finish +
          'data: {"choices":[],"usage":{"prompt_tokens":5,"completion_tokens":2}}\n\n' +
          DONE_EVENT,
      ),
    );
    reader.end();
    // The total is left out rather than worked out as 5 + 2 = 7; a `totalTokens` of 7 would fail
    // this comparison.
    expect(reader.usage).toEqual({ promptTokens: 5, completionTokens: 2 });
  });
});

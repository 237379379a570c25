import { StreamUsage, askForUsage, plainTokens } from './usage';

const asked = (body: string) => {
  const changed = askForUsage(Buffer.from(body));
  return changed && Buffer.from(changed).toString('utf8');
};

it.each([
  [
    'a streamed request',
    '{"stream":true, "n":1}',
    '{"stream":true, "n":1,"stream_options":{"include_usage":true}}',
  ],
  [
    'one with options of its own',
    '{"stream":true,"stream_options":{"x":1},"seed":12345678901234567890}',
    '{"stream":true,"stream_options":{"x":1,"include_usage":true},"seed":12345678901234567890}',
  ],
  [
    'one that turned usage off',
    '{"stream":true,"stream_options":{"include_usage":false}}',
    '{"stream":true,"stream_options":{"include_usage":true}}',
  ],
  ['one that asks already', '{"stream":true,"stream_options":{"include_usage":true}}', undefined],
  ['a plain request', '{"stream":false}', undefined],
  ['a body that is no JSON object', '[1]', undefined],
  ['a body that is no JSON', '{"stream":true', undefined],
])('%s', (_case, body, expected) => {
  expect(asked(body)).toBe(expected);
});

it('takes the tokens of a plain body, or none', () => {
  expect(plainTokens(Buffer.from('{"usage":{"total_tokens":12}}'))).toBe(12);
  expect(plainTokens(Buffer.from('{"usage":{"prompt_tokens":2,"completion_tokens":5}}'))).toBe(7);
  expect(plainTokens(Buffer.from('{"usage":{"total_tokens":-3}}'))).toBe(0);
  expect(plainTokens(Buffer.from('not json'))).toBe(0);
});

describe('a stream', () => {
  const usage = 'data: {"choices":[],"usage":{"total_tokens":9}}\n\n';
  const events = [
    'data: {"choices":[{"delta":{"content":"ä"}}],"usage":null}\n\n',
    usage,
    'data: [DONE]\n\n',
  ];

  function through(dropUsage: boolean, chunks: Buffer[]) {
    const counter = new StreamUsage(dropUsage);
    const out = [...chunks.map((chunk) => counter.write(chunk)), counter.end()];
    return { tokens: counter.tokens, text: Buffer.concat(out).toString('utf8') };
  }

  // Cut into pieces of 7 bytes: events, and the two bytes of "ä", split across chunks.
  const bytes = Buffer.from(events.join(''));
  const pieces = Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) =>
    bytes.subarray(i * 7, i * 7 + 7),
  );

  it.each([
    ['passes every byte when the client asked for usage', false, events.join('')],
    ['drops the usage chunk the client did not ask for', true, events[0] + events[2]],
  ])('%s, and counts its tokens', async (_case, drop, expected) => {
    expect(through(drop, pieces)).toEqual({ tokens: 9, text: expected });
  });

  it('passes an event stream with no usage unchanged', async () => {
    const text = 'event: x\r\ndata: a\r\n\r\ndata: "usage"\n\ndata: tail without end';
    expect(through(true, [Buffer.from(text)])).toEqual({ tokens: 0, text });
  });
});

import {
  StreamUsage,
  askForUsage,
  estimateTokens,
  plainUsage,
  readRequest,
  textChars,
} from './usage';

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

describe('the usage of a plain body', () => {
  const reply = (usage: string) =>
    Buffer.from(
      `{"choices":[{"message":{"role":"assistant","content":"Grüße"}}],"usage":${usage}}`,
    );
  // The reply's strings: "assistant" and "Grüße".
  const replyChars = 9 + 5;

  it.each([
    ['a total', '{"total_tokens":12}', 12],
    ['its parts', '{"prompt_tokens":2,"completion_tokens":5}', 7],
    ['a total below its parts', '{"total_tokens":3,"prompt_tokens":2,"completion_tokens":5}', 7],
    [
      'a total as text, beside sound parts',
      '{"total_tokens":"50","prompt_tokens":2,"completion_tokens":5}',
      7,
    ],
  ])('%s is believed', (_case, usage, tokens) => {
    expect(plainUsage(reply(usage))).toEqual({ tokens, replyChars });
  });

  it.each([
    ['missing', 'null'],
    ['text', '{"total_tokens":"50"}'],
    ['absurd', '{"total_tokens":1e300}'],
    ['beyond any context', '{"total_tokens":100000001}'],
    ['negative', '{"total_tokens":-3}'],
    ['not whole', '{"total_tokens":1.5}'],
    ['zero', '{"total_tokens":0}'],
    ['a list', '[1,2]'],
  ])('%s is not, and the reply is measured instead', (_case, usage) => {
    expect(plainUsage(reply(usage))).toEqual({ replyChars });
  });

  it('a body that is no JSON is measured whole', () => {
    expect(plainUsage(Buffer.from('not json'))).toEqual({ replyChars: 8 });
  });
});

describe('what a request is estimated at', () => {
  it('counts every string but inline data, at any depth', () => {
    const body = {
      model: 'm',
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'abcd' },
            { type: 'image_url', image_url: { url: 'data:image/png;base64,AAAA' } },
          ],
        },
      ],
      temperature: 0.5,
    };
    // "m", "user", "text", "abcd", "image_url"
    expect(textChars(body)).toBe(1 + 4 + 4 + 4 + 9);
    expect(estimateTokens(21, 0)).toBe(6);
    expect(readRequest(Buffer.from(JSON.stringify(body)), true)).toEqual({
      badStream: false,
      promptChars: 22,
    });
    const deep = '['.repeat(100_000) + '"x"' + ']'.repeat(100_000);
    expect(textChars(JSON.parse(deep))).toBe(1);
    expect(textChars(Array.from({ length: 1_000_000 }, () => 'y'))).toBe(1_000_000);
  });

  it.each([
    ['true', '{"stream":true}', false],
    ['false', '{"stream":false}', false],
    ['null', '{"stream":null}', false],
    ['left out', '{}', false],
    ['"true" as text', '{"stream":"true"}', true],
    ['1', '{"stream":1}', true],
    ['a list', '{"stream":[true]}', true],
  ])('stream %s: refused %p', (_case, body, bad) => {
    expect(readRequest(Buffer.from(body), false).badStream).toBe(bad);
  });

  it.each([
    ['max_tokens', '{"max_tokens":100}', 100],
    [
      'max_completion_tokens before max_tokens',
      '{"max_completion_tokens":50,"max_tokens":100}',
      50,
    ],
    ['for each of n choices', '{"max_tokens":100,"n":3}', 300],
    ['not a whole number', '{"max_tokens":"100"}', undefined],
    ['none', '{}', undefined],
  ])('the reply limit from %s', (_case, body, limit) => {
    expect(readRequest(Buffer.from(body), false).replyLimit).toBe(limit);
  });
});

describe('a stream', () => {
  const usage = 'data: {"choices":[],"usage":{"total_tokens":9}}\n\n';
  const events = [
    'data: {"choices":[{"delta":{"content":"ä"}}],"usage":null}\n\n',
    usage,
    'data: [DONE]\n\n',
  ];

  function through(dropUsage: boolean, chunks: Buffer[], measure = false) {
    const counter = new StreamUsage(dropUsage, measure);
    const out = [...chunks.map((chunk) => counter.write(chunk)), counter.end()];
    return {
      tokens: counter.tokens,
      text: Buffer.concat(out).toString('utf8'),
      ...(measure ? { replyChars: counter.replyChars } : {}),
    };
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
    expect(through(true, [Buffer.from(text)])).toEqual({ tokens: undefined, text });
  });

  it('measures the reply, and takes the largest of running totals', () => {
    const running = [
      'data: {"choices":[{"delta":{"content":"ab"}}],"usage":{"total_tokens":3}}\n\n',
      'data: {"choices":[{"delta":{"content":"cde"}}],"usage":{"total_tokens":"9"}}\n\n',
      'data: {"choices":[{"delta":{"content":"f"}}],"usage":{"total_tokens":5}}\n\n',
      'data: [DONE]\n\n',
    ];
    expect(
      through(
        false,
        running.map((event) => Buffer.from(event)),
        true,
      ),
    ).toEqual({
      tokens: 5,
      text: running.join(''),
      replyChars: 6,
    });
  });
});

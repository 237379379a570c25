/*
 * Pins down which reply texts CompletionsResponseModel accepts, which it refuses and what it
 * writes back. Most cases start from one minimal reply with a single piece replaced, so a failure
 * points at that piece. Text that is not JSON gives a FormatError, and JSON without a usable
 * answer gives a ShapeError that says where. An oddly written time or usage is dropped without
 * losing the answer. The last group turns models back into text and maps to show that integers and
 * key order survive.
 */
import {
  Choice,
  CompletionsResponseModel,
  FormatError,
  Message,
  ShapeError,
  Usage,
} from './completions_response_model';

/**
 * Written without spaces and in the order toJson uses, because a later test expects exactly this
 * text back. Adding a space or moving a key would break that test.
 */
const MINIMAL =
  '{"id":"r1","object":"o1","created":1700000000,"model":"m1",' +
  '"usage":{"prompt_tokens":9,"completion_tokens":3,"total_tokens":12},' +
  '"choices":[{"message":{"role":"reply","content":"Hi there"},"finish_reason":"end","index":0}]}';

// The shape hosted services send today, with keys this client does not know.
const HOSTED = JSON.stringify({
  id: 'chatcmpl-B9MBs8CjcvOU2jLn4n570S5qMJKcT',
  object: 'chat.completion',
  created: 1741569952,
  model: 'gpt-4.1-2025-04-14',
  choices: [
    {
      index: 0,
      message: {
        role: 'assistant',
        content: 'Hello! How can I help?',
        refusal: null,
        annotations: [],
      },
      logprobs: null,
      finish_reason: 'stop',
    },
  ],
  usage: {
    prompt_tokens: 19,
    completion_tokens: 10,
    total_tokens: 29,
    prompt_tokens_details: { cached_tokens: 0, audio_tokens: 0 },
    completion_tokens_details: { reasoning_tokens: 0, accepted_prediction_tokens: 0 },
  },
  service_tier: 'default',
  system_fingerprint: null,
});

/**
 * Has null content and no reasoning, so there is no answer to show and the read must refuse it.
 */
const TOOL_CALL = JSON.stringify({
  id: 'c2',
  object: 'chat.completion',
  created: 1741569952,
  model: 'gpt-4.1',
  usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  choices: [
    {
      index: 0,
      message: {
        role: 'assistant',
        content: null,
        tool_calls: [{ id: 't1', type: 'function', function: { name: 'f', arguments: '{}' } }],
      },
      finish_reason: 'tool_calls',
    },
  ],
});

/** MINIMAL with one piece of text replaced. */
const minimal = (from: string, to: string) => {
  // Without this check, a piece that is no longer in MINIMAL would leave the text unchanged, and
  // the case would quietly test the plain reply. Only the first occurrence is replaced, so the
  // piece has to be specific enough to hit the right place.
  expect(MINIMAL).toContain(from);
  return MINIMAL.replace(from, to);
};

describe('reading a reply', () => {
  // The pattern for "choices" runs to the end of the text, closing brace included, which is why
  // its replacements bring their own. The expected times are bigints because a number is exact
  // only up to 2^53: 9223372036854775807 would round to 9223372036854775808.
  it.each([
    ['the minimal reply', MINIMAL, 1700000000n, ['reply: Hi there']],
    [
      'a hosted-service reply with extra keys',
      HOSTED,
      1741569952n,
      ['assistant: Hello! How can I help?'],
    ],
    ['no choices', minimal(/"choices":.*/.exec(MINIMAL)![0], '"choices":[]}'), 1700000000n, []],
    [
      'two choices, kept in order',
      minimal(
        '"index":0}]',
        '"index":0},{"message":{"role":"r2","content":"second"},"finish_reason":"len","index":1}]',
      ),
      1700000000n,
      ['reply: Hi there', 'r2: second'],
    ],
    [
      '2^63-1 kept exact',
      minimal('1700000000', '9223372036854775807'),
      9223372036854775807n,
      ['reply: Hi there'],
    ],
    [
      '-2^63 kept exact',
      minimal('1700000000', '-9223372036854775808'),
      -9223372036854775808n,
      ['reply: Hi there'],
    ],
    [
      'a repeated key, last one wins',
      minimal('"id":"r1"', '"id":"x","id":"r1"'),
      1700000000n,
      ['reply: Hi there'],
    ],
  ])('accepts %s', (_, text, created, messages) => {
    const reply = CompletionsResponseModel.fromJson(text);
    expect(reply.created).toBe(created);
    expect(reply.choices.map((c) => `${c.message.role}: ${c.message.content}`)).toEqual(messages);
  });

  // Compares the whole model, so usage, finish reason and index are covered too, which the table
  // above leaves unchecked.
  it('keeps every value of the minimal reply', () => {
    expect(CompletionsResponseModel.fromJson(MINIMAL)).toEqual(
      new CompletionsResponseModel('r1', 'o1', 1700000000n, 'm1', new Usage(9n, 3n, 12n), [
        new Choice(new Message('reply', 'Hi there'), 'end', 0n),
      ]),
    );
  });

  // The third column is the error class, the fourth a part of its message. The cut-off case keeps
  // 40 characters, which ends inside the "created" number, after 17000, with the object still
  // open.
  it.each([
    ['empty text', '', FormatError, /well-formed JSON/],
    ['an HTML page', '<html><body>Bad gateway</body></html>', FormatError, /well-formed JSON/],
    ['cut-off JSON', MINIMAL.slice(0, 40), FormatError, /well-formed JSON/],
    ['a top-level array', '[]', ShapeError, /reply: expected an object, found an array/],
    ['the literal null', 'null', ShapeError, /reply: expected an object, found null/],
    ['an empty object', '{}', ShapeError, /expected "choices" to be an array, found no value/],
    [
      '"content": null',
      minimal('"Hi there"', 'null'),
      ShapeError,
      /choices\[0\]\.message: expected "content"/,
    ],
    [
      'a tool-call reply (content null)',
      TOOL_CALL,
      ShapeError,
      /expected "content" to be a string, found null/,
    ],
    [
      '"choices" an object',
      minimal(/"choices":.*/.exec(MINIMAL)![0], '"choices":{}}'),
      ShapeError,
      /"choices" to be an array/,
    ],
    [
      'a choice that is a string',
      minimal(/"choices":.*/.exec(MINIMAL)![0], '"choices":["x"]}'),
      ShapeError,
      /choices\[0\]: expected an object/,
    ],
    [
      '"id" checked before "created"',
      minimal('"r1"', '7').replace('1700000000', '"x"'),
      ShapeError,
      /"id"/,
    ],
    // Present with the wrong type: still refused, whatever may be left out.
    [
      '"id" a number',
      minimal('"r1"', '7'),
      ShapeError,
      /reply: expected "id" to be a string, found the number 7/,
    ],
    [
      '"finish_reason" a number',
      minimal('"end"', '1'),
      ShapeError,
      /"finish_reason" to be a string, found the number 1/,
    ],
    [
      '"role" a number',
      minimal('"role":"reply"', '"role":1'),
      ShapeError,
      /message: expected "role" to be a string/,
    ],
    [
      '"reasoning_content" an object',
      minimal('"content":"Hi there"', '"content":"Hi there","reasoning_content":{}'),
      ShapeError,
      /"reasoning_content" to be a string, found an object/,
    ],
    [
      'no message',
      minimal('{"message":{"role":"reply","content":"Hi there"},', '{'),
      ShapeError,
      /choices\[0\]: expected "message" to be an object, found no value/,
    ],
    [
      'no choices',
      '{"id":"r1","object":"o1"}',
      ShapeError,
      /expected "choices" to be an array, found no value/,
    ],
  ])('refuses %s', (_, text, kind, message) => {
    // Kept as a function because toThrow has to make the call itself, and it is called twice: once
    // for the class and once for the message.
    const read = () => CompletionsResponseModel.fromJson(text);
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });
});

describe('a reply whose time or usage is oddly written', () => {
  // Stops at the first closing brace, which is enough only while the usage in MINIMAL holds no
  // nested object.
  const usage = /"usage":\{[^}]*\}/.exec(MINIMAL)![0];
  // The last column names the one field that must be lost. Usage goes as a whole: with
  // "prompt_tokens" written as "5", the sound counts 3 and 12 are dropped too. For "created" the
  // way it is written counts as well as its value, so 1.7e9 and 1700000000.0 are dropped although
  // both equal 1700000000. The limit is 2^63-1, so 2^63 is the first value too large.
  it.each([
    ['a count as text', minimal('"prompt_tokens":9', '"prompt_tokens":"5"'), 'usage'],
    ['a count with a fraction', minimal('"prompt_tokens":9', '"prompt_tokens":1.5'), 'usage'],
    ['a count of 1e300', minimal('"completion_tokens":3', '"completion_tokens":1e300'), 'usage'],
    [
      'a count past 2^63',
      minimal('"total_tokens":12', '"total_tokens":9223372036854775808'),
      'usage',
    ],
    ['a count below 0', minimal('"prompt_tokens":9', '"prompt_tokens":-1'), 'usage'],
    ['a count that is an object', minimal('"prompt_tokens":9', '"prompt_tokens":{}'), 'usage'],
    ['usage as an array', minimal(usage, '"usage":[1,2]'), 'usage'],
    ['usage as text', minimal(usage, '"usage":"9"'), 'usage'],
    ['usage as a number', minimal(usage, '"usage":12'), 'usage'],
    ['"created" as text', minimal('1700000000', '"12345"'), 'created'],
    ['"created": 1.5', minimal('1700000000', '1.5'), 'created'],
    ['"created": 1.7e9', minimal('1700000000', '1.7e9'), 'created'],
    ['"created": 1700000000.0', minimal('1700000000', '1700000000.0'), 'created'],
    ['"created": 2^63', minimal('1700000000', '9223372036854775808'), 'created'],
    ['"created" an array', minimal('1700000000', '[1]'), 'created'],
  ])('keeps the answer and drops only what is wrong: %s', (_, text, dropped) => {
    const reply = CompletionsResponseModel.fromJson(text);
    expect(reply.choices.map((c) => c.message.content)).toEqual(['Hi there']);
    expect(reply.id).toBe('r1');
    expect(reply.model).toBe('m1');
    // The field that is not named must still have its full value, so a bad time may not take the
    // usage with it, nor the other way round.
    expect(reply.usage).toEqual(dropped === 'usage' ? undefined : new Usage(9n, 3n, 12n));
    expect(reply.created).toBe(dropped === 'created' ? undefined : 1700000000n);
  });

  // A count that is absent or null is no fault, unlike one of the wrong type: the usage stays and
  // just lacks that count. Even an empty object gives a Usage and not undefined.
  it.each([
    ['only the prompt counted', '"usage":{"prompt_tokens":9}', new Usage(9n)],
    ['counts of null', '"usage":{"prompt_tokens":9,"completion_tokens":null}', new Usage(9n)],
    ['no counts at all', '"usage":{}', new Usage()],
    [
      'the largest count, kept exact',
      '"usage":{"prompt_tokens":9223372036854775807}',
      new Usage(2n ** 63n - 1n),
    ],
  ])('keeps a usage whose counts are sound: %s', (_, written, read) => {
    expect(CompletionsResponseModel.fromJson(minimal(usage, written)).usage).toEqual(read);
  });
});

describe('reading the replies services send', () => {
  // Builds a reply with one choice and nothing else unless given, so each case shows just the
  // fields it is about. The second argument adds keys beside the message, the third adds keys
  // beside the choices.
  const reply = (message: object, choice: object = {}, top: object = {}) =>
    JSON.stringify({ ...top, choices: [{ message, ...choice }] });
  // Null is treated like a missing key for all fields but the content, and a missing role becomes
  // assistant. Reasoning may arrive under either of two keys and ends up under one name. Content
  // may be null or absent only when there is reasoning, and then reads as an empty text.
  it.each([
    // An OpenAI-compatible mock server used by many projects: no created, usage or index.
    [
      'no created, usage or index',
      JSON.stringify({
        id: 'x',
        object: 'chat.completion',
        model: 'm',
        choices: [{ message: { role: 'assistant', content: 'Hi' }, finish_reason: 'stop' }],
      }),
      { role: 'assistant', content: 'Hi' },
    ],
    // Ollama without a done reason.
    [
      '"finish_reason": null',
      reply({ role: 'assistant', content: 'Hi' }, { finish_reason: null }),
      { role: 'assistant', content: 'Hi' },
    ],
    ['no role: the assistant', reply({ content: 'Hi' }), { role: 'assistant', content: 'Hi' }],
    ['"role": null', reply({ role: null, content: 'Hi' }), { role: 'assistant', content: 'Hi' }],
    [
      'every other field null',
      reply(
        { role: 'assistant', content: 'Hi' },
        { index: null, finish_reason: null },
        { id: null, object: null, created: null, model: null, usage: null },
      ),
      { role: 'assistant', content: 'Hi' },
    ],
    [
      'an empty content',
      reply({ role: 'assistant', content: '' }),
      { role: 'assistant', content: '' },
    ],
    [
      'reasoning_content beside the answer',
      reply({ role: 'assistant', content: 'Hi', reasoning_content: 'Greet.' }),
      { role: 'assistant', content: 'Hi', reasoning: 'Greet.' },
    ],
    [
      'reasoning beside the answer',
      reply({ content: 'Hi', reasoning: 'Greet.' }),
      { role: 'assistant', content: 'Hi', reasoning: 'Greet.' },
    ],
    // vLLM when the token limit cuts the reasoning.
    [
      '"content": null with reasoning',
      reply({ role: 'assistant', content: null, reasoning_content: 'Hmm' }),
      { role: 'assistant', content: '', reasoning: 'Hmm' },
    ],
    [
      'no content with reasoning',
      reply({ reasoning: 'Hmm' }),
      { role: 'assistant', content: '', reasoning: 'Hmm' },
    ],
    [
      'an empty reasoning is none',
      reply({ content: 'Hi', reasoning_content: '', reasoning: null }),
      { role: 'assistant', content: 'Hi' },
    ],
  ])('accepts %s', (_, text, message) => {
    const read = CompletionsResponseModel.fromJson(text);
    // Spreading gives a plain object to compare. toEqual passes over undefined properties, so a
    // message without reasoning matches, but one that kept an empty reasoning text would not.
    expect({ ...read.choices[0].message }).toEqual(message);
  });

  it('leaves out of its own map what the reply left out', () => {
    const read = CompletionsResponseModel.fromJson(
      reply({ content: 'Hi' }, { finish_reason: null }),
    );
    // The role is there because reading filled it in. The null finish reason and the absent id,
    // time, model and usage are left out, not written as null.
    expect(read.toJson()).toBe('{"choices":[{"message":{"role":"assistant","content":"Hi"}}]}');
    expect(read.usage).toBeUndefined();
  });

  // An empty reasoning text counts as none, so it does not excuse the null content. The message
  // carries the full path to the choice at fault.
  it('refuses a content null without reasoning (a tool call), saying where', () => {
    expect(() =>
      CompletionsResponseModel.fromJson(reply({ content: null, reasoning: '' })),
    ).toThrow('reply.choices[0].message: expected "content" to be a string, found null');
  });
});

describe('writing a reply', () => {
  // Comparing text and not parsed values is what shows the key order and the digits. An index of
  // 9223372036854775807 would come back ending in 808 had it passed through a plain number. The
  // hosted choice puts its index first and holds extra keys, yet is written in this model's own
  // order without them.
  it('writes the keys in order, integers exact, unknown keys dropped', () => {
    expect(CompletionsResponseModel.fromJson(MINIMAL).toJson()).toBe(MINIMAL);
    const big = minimal('"index":0', '"index":9223372036854775807');
    expect(CompletionsResponseModel.fromJson(big).toJson()).toBe(big);
    expect(CompletionsResponseModel.fromJson(HOSTED).choices[0].toJson()).toBe(
      '{"message":{"role":"assistant","content":"Hello! How can I help?"},"finish_reason":"stop","index":0}',
    );
  });

  // Goes through toMap and fromMap with no JSON text between them, so fromMap must accept the
  // values as toMap leaves them. The extra hosted keys are already gone after the first read, so
  // both sides can be equal.
  it('reads its own maps back', () => {
    const reply = CompletionsResponseModel.fromJson(HOSTED);
    expect(CompletionsResponseModel.fromMap(reply.toMap() as never)).toEqual(reply);
  });
});

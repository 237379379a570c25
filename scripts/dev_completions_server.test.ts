/*
 * Starts the development completions service in this process and checks it over real HTTP: plain
 * replies, streamed replies, the model list, the CORS preflight and the refusals. One server is
 * shared by the whole suite, and the streaming tests start a second one with a shorter pause
 * between words. Replies depend on nothing but the request, so tests may share a server and
 * compare one reply with another. Streams and reasoning are read with the app's own
 * `CompletionStreamReader` and `plainReply`, so a change to the service that the app could not
 * read shows up here too.
 */
import type { Server } from 'node:http';

import { jpegBase64 } from '../test/image_fixtures';
import { plainReply } from '../src/services/apis/think_tags';
import { CompletionStreamReader } from '../src/services/apis/sse_reader';
import { startDevCompletionsServer } from './dev_completions_server';

/**
 * A content part with the picture inline as base64 JPEG. The service reads the size back from
 * those bytes, so the numbers given here are the ones expected in the echo.
 */
const picture = (width: number, height: number) => ({
  type: 'image_url',
  image_url: { url: `data:image/jpeg;base64,${jpegBase64(width, height)}` },
});

describe('local development completions service', () => {
  let server: Server;
  let url: string;
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The pause
  // between streamed words stays at its default of 60 ms here.
  beforeAll(async () => ({ server, url } = await startDevCompletionsServer(0)));
  afterAll(() => new Promise((done) => server.close(done)));

  // Takes the body as text, not as an object, so that tests can also send broken JSON. The service
  // does not look at the Authorization header.
  const post = (body: string, contentType = 'application/json; charset=utf-8') =>
    fetch(`${url}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: 'Bearer k' },
      body,
    });

  it('answers a conversation with a deterministic echo that says it is not a model', async () => {
    // Only the last user message may come back: "first" and the assistant's turn must not. The
    // umlauts and quotes check that UTF-8 and JSON escaping survive both ways.
    const body = JSON.stringify({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'user', content: 'first' },
        { role: 'assistant', content: 'reply' },
        { role: 'user', content: 'Grüße "dich"' },
      ],
      temperature: 0.7,
    });
    const first = await post(body);
    expect(first.status).toBe(200);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    const reply = await first.json();
    expect(reply.choices).toEqual([
      {
        message: {
          role: 'assistant',
          content: 'This is the local development service, not a model. You wrote: Grüße "dich"',
        },
        finish_reason: 'stop',
        index: 0,
      },
    ]);
    expect(reply).toMatchObject({ id: expect.any(String), object: expect.any(String), created: 0 });
    // The same body must give an equal reply, id included. That holds because the id is built from
    // the number of messages and `created` is fixed at 0.
    expect(await (await post(body)).json()).toEqual(reply);
  });

  // Each row is a name, the content parts and the sentence expected after the fixed opening. The
  // web address in the last row is never fetched: only data URLs are measured.
  it.each([
    [
      'text and a picture',
      [{ type: 'text', text: 'what?' }, picture(640, 480)],
      'You wrote: what? (1 image, 640x480)',
    ],
    ['pictures alone', [picture(640, 480), picture(20, 10)], 'You sent 2 images, 640x480, 20x10.'],
    [
      'a picture it cannot size',
      [{ type: 'image_url', image_url: { url: 'https://example.invalid/a.png' } }],
      'You sent 1 image, unknown size.',
    ],
  ])('describes a message of %s', async (_, content, said) => {
    const reply = await (
      await post(JSON.stringify({ model: 'gpt-3.5-turbo', messages: [{ role: 'user', content }] }))
    ).json();
    expect(reply.choices[0].message.content).toBe(
      `This is the local development service, not a model. ${said}`,
    );
  });

  it('refuses content parts it cannot read', async () => {
    const bad = {
      model: 'gpt-3.5-turbo',
      messages: [{ role: 'user', content: [{ type: 'audio' }] }],
    };
    expect((await post(JSON.stringify(bad))).status).toBe(400);
  });

  it('lists its models, and answers an unknown model as real services do', async () => {
    const list = await (await fetch(`${url}/v1/models`)).json();
    expect(list.data.map((m: { id: string }) => m.id)).toEqual([
      'gpt-3.5-turbo',
      'local-development-service',
      'local-reasoning',
      'local-think-tags',
    ]);
    // The message list has to be valid here, because the service checks its shape before it looks
    // the model up; an empty list would give 400 instead of 404.
    const unknown = await post(
      JSON.stringify({ model: 'gpt-9', messages: [{ role: 'user', content: 'x' }] }),
    );
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).error).toMatchObject({
      message: expect.stringContaining('`gpt-9` does not exist'),
      code: 'model_not_found',
    });
  });

  describe('asked to stream', () => {
    let slow: Server;
    let slowUrl: string;
    beforeAll(async () => {
      // The pause must be above zero, or all the words could arrive in the first piece; 30 ms
      // keeps the test shorter than the default would. `undefined` leaves the log at its silent
      // default.
      ({ server: slow, url: slowUrl } = await startDevCompletionsServer(0, undefined, {
        wordDelayMs: 30,
      }));
    });
    afterAll(() => new Promise((done) => slow.close(done)));

    // Without an argument the `stream` key is left out altogether, which is a different case from
    // `false`. The type is `unknown` so that a wrong value such as 'yes' can be sent.
    const conversation = (stream?: unknown) =>
      JSON.stringify({
        model: 'gpt-3.5-turbo',
        messages: [{ role: 'user', content: 'zwei Wörter 👋' }],
        temperature: 0.7,
        ...(stream === undefined ? {} : { stream }),
      });

    it('sends the same echo word by word as server-sent events, each word as it is written', async () => {
      const response = await fetch(`${slowUrl}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: conversation(true),
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Collects what the reader hands over at each growth, which is the whole content so far and
      // not just the new word.
      const grew: string[] = [];
      const reader = new CompletionStreamReader((content) => grew.push(content));
      const body = response.body!.getReader();
      // The words come one at a time, so the first piece of the body cannot hold them all.
      const first = await body.read();
      reader.push(first.value!);
      expect(reader.finished).toBeUndefined();
      for (let piece = await body.read(); !piece.done; piece = await body.read()) {
        reader.push(piece.value);
      }
      expect(reader.end()).toEqual({ kind: 'complete' });

      // This goes to the other server, which is fine: the text depends on the conversation, not on
      // the pause.
      const plain = await (await post(conversation(false))).json();
      expect(reader.role).toBe('assistant');
      expect(reader.content).toBe(plain.choices[0].message.content);
      const words = reader.content.split(' ');
      // Each piece carries the space after its word, so the list runs "This ", "This is " and so
      // on, and only the last entry ends without a space. The opening chunk with empty content
      // must add no entry.
      expect(grew).toEqual(
        words.map((_, i) => words.slice(0, i + 1).join(' ') + (i < words.length - 1 ? ' ' : '')),
      );
    });

    it('answers plain JSON without the key, and refuses a value that is not true or false', async () => {
      expect((await post(conversation())).headers.get('content-type')).toMatch(
        /^application\/json/,
      );
      const refused = await post(conversation('yes'));
      expect(refused.status).toBe(400);
      expect((await refused.json()).error.message).toMatch(/stream/);
    });
  });

  describe('its reasoning models', () => {
    // `extra` is spread last, so it can add `stream` and `stream_options` to the request.
    const ask = (model: string, extra: object = {}) =>
      post(JSON.stringify({ model, messages: [{ role: 'user', content: 'Hi 👋' }], ...extra }));
    const readStream = async (response: Response) => {
      const reader = new CompletionStreamReader();
      // The body is read whole and pushed in one go, as these tests look at the result and not at
      // the timing. `end()` runs before the caller reads any field of the reader.
      reader.push(new Uint8Array(await response.arrayBuffer()));
      return { end: reader.end(), reader };
    };

    it.each([
      ['local-reasoning', { reasoning_content: expect.stringMatching(/echo/) }],
      ['local-think-tags', { content: expect.stringMatching(/^<think>\n.*echo.*\n<\/think>\n\n/) }],
    ])('%s reasons before its echo, plain and streamed alike', async (model, shape) => {
      const plain = await (await ask(model)).json();
      expect(plain.choices[0].message).toMatchObject(shape);
      // `plainReply` brings both shapes to the same split of content and reasoning, so one set of
      // expectations serves both models.
      const read = plainReply(JSON.stringify(plain)).choices[0].message;
      expect(read.content).toBe(
        'This is the local development service, not a model. You wrote: Hi 👋',
      );
      expect(read.reasoning).toMatch(/^The user wrote a message; I echo it/);

      // At the default pause this takes about 1.6 seconds: 14 words of reasoning and 13 of echo,
      // 60 ms each.
      const { end, reader } = await readStream(await ask(model, { stream: true }));
      expect(end).toEqual({ kind: 'complete' });
      expect({ content: reader.content, reasoning: reader.reasoning }).toEqual({
        content: read.content,
        reasoning: read.reasoning,
      });
    });

    it('sends the usage at the end of a stream only when asked', async () => {
      const asked = await readStream(
        await ask('local-reasoning', { stream: true, stream_options: { include_usage: true } }),
      );
      // The same question unstreamed gives the numbers to compare with: 2 prompt words, 27
      // completion words, 29 in total.
      const plain = await (await ask('local-reasoning')).json();
      expect(asked.reader.usage).toEqual({
        promptTokens: plain.usage.prompt_tokens,
        completionTokens: plain.usage.completion_tokens,
        totalTokens: plain.usage.total_tokens,
      });
      const unasked = await readStream(await ask('local-reasoning', { stream: true }));
      expect(unasked.reader.usage).toBeUndefined();
      // Two different refusals: here the options come without `stream`, below `include_usage` is a
      // number instead of true or false.
      const refused = await ask('local-reasoning', { stream_options: { include_usage: true } });
      expect(refused.status).toBe(400);
      const wrong = await ask('local-reasoning', {
        stream: true,
        stream_options: { include_usage: 1 },
      });
      expect(wrong.status).toBe(400);
    });
  });

  it('answers the CORS preflight for the headers the app sends', async () => {
    const response = await fetch(`${url}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/);
    expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has set
  // `url`. The body '{}' sent as text/plain expects 415 and not 400, since the content type is
  // checked before the body is read.
  it.each([
    ['not JSON', () => post('{'), 400],
    ['no model', () => post('{"messages":[{"role":"user","content":"x"}]}'), 400],
    ['no messages', () => post('{"model":"gpt-3.5-turbo","messages":[]}'), 400],
    [
      'a message without content',
      () => post('{"model":"gpt-3.5-turbo","messages":[{"role":"user"}]}'),
      400,
    ],
    ['another content type', () => post('{}', 'text/plain'), 415],
    ['another method', () => fetch(`${url}/v1/chat/completions`), 405],
    ['another path', () => fetch(`${url}/v1/embeddings`), 404],
    ['a POST to the model list', () => fetch(`${url}/v1/models`, { method: 'POST' }), 405],
  ])('refuses %s with a clear error', async (_name, request, status) => {
    const response = await request();
    expect(response.status).toBe(status);
    const { error } = await response.json();
    expect(error.message).toEqual(expect.any(String));
    expect(error.message.length).toBeGreaterThan(10);
  });
});

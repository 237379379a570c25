/*
 * Pins the exact text of a completions request, since toJson joins the outer object by hand and
 * JSON.parse would hide a change in key order or number format. Each test builds a request from a
 * list of messages and compares the whole string: first the plain request, then the stream keys,
 * escaping and temperature, and last the messages with pictures. Picture data comes from a lookup
 * function passed as the last constructor argument.
 */
import { MessageModel } from './message_model';
import { SendMessagesModel } from './send_messages_model';

describe('SendMessagesModel.toJson', () => {
  it('writes the worked example byte for byte', () => {
    const request = new SendMessagesModel(
      'gpt-3.5-turbo',
      [new MessageModel('user', 'Hello')],
      0.7,
    );
    expect(request.toJson()).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}],"temperature":0.7}',
    );
  });

  it('asks for a stream after the other keys, and only when told to', () => {
    const messages = [new MessageModel('user', 'Hello')];
    const plain =
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}],"temperature":0.7';
    expect(new SendMessagesModel('gpt-3.5-turbo', messages, 0.7, false).toJson()).toBe(`${plain}}`);
    expect(new SendMessagesModel('gpt-3.5-turbo', messages, 0.7, true).toJson()).toBe(
      `${plain},"stream":true}`,
    );
  });

  it("sends role and content alone: a reply's reasoning, usage and sync identity stay on the device", () => {
    const usage = { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 };
    // Set on the first message while reasoning and usage sit on the second, so that each of the
    // three would show up in the text if requestMessageMap copied more than role and content.
    const identity = { id: 'm1', time: '0000k3x7b2q1-0000-dev' };
    const messages = [
      new MessageModel('user', 'Hi', undefined, undefined, undefined, identity),
      new MessageModel('assistant', 'Hello', 'Greet back.', usage),
    ];
    expect(new SendMessagesModel('m', messages, 1).toJson()).toBe(
      '{"model":"m","messages":[{"role":"user","content":"Hi"},{"role":"assistant","content":"Hello"}],"temperature":1}',
    );
  });

  it('asks a stream, and only a stream, to end with the usage, as the last key', () => {
    const messages = [new MessageModel('user', 'Hello')];
    const plain = '{"model":"m","messages":[{"role":"user","content":"Hello"}],"temperature":1';
    expect(new SendMessagesModel('m', messages, 1, true, true).toJson()).toBe(
      `${plain},"stream":true,"stream_options":{"include_usage":true}}`,
    );
    // Asking for usage has no effect without a stream: toMap joins the two flags, so no
    // "stream_options" is written.
    expect(new SendMessagesModel('m', messages, 1, false, true).toJson()).toBe(`${plain}}`);
    expect(new SendMessagesModel('m', messages, 1, true, false).toJson()).toBe(
      `${plain},"stream":true}`,
    );
  });

  it('escapes only what JSON requires and reads the conversation when written', () => {
    const messages = [new MessageModel('user', 'say "hi"\\\nnow\t\u0001\u001f\b\f\r')];
    const request = new SendMessagesModel('m', messages, 1);
    // Added after the request was built, yet expected in the text: the request holds this same
    // array and goes through it only in toJson. The lone surrogate at the end comes out as an
    // escape, while the emoji, a complete pair, stays as it is.
    messages.push(new MessageModel('assistant', 'héllo € 😀 \ud800'));
    expect(request.toJson()).toBe(
      '{"model":"m","messages":[' +
        '{"role":"user","content":"say \\"hi\\"\\\\\\nnow\\t\\u0001\\u001f\\b\\f\\r"},' +
        '{"role":"assistant","content":"héllo € 😀 \\ud800"}],"temperature":1}',
    );
  });

  // The temperature is written with String() except for -0, which String() would turn into "0" and
  // so lose the sign.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0'],
    [1e21, '1e+21'],
  ])('writes the temperature %p as the shortest text that reads back the same', (t, text) => {
    const json = new SendMessagesModel('m', [], t).toJson();
    expect(json).toBe(`{"model":"m","messages":[],"temperature":${text}}`);
    // Object.is tells -0 from 0, which === would treat as equal.
    expect(Object.is(JSON.parse(json).temperature, t)).toBe(true);
  });

  it.each([NaN, Infinity])('refuses a temperature of %p, which JSON cannot hold', (t) => {
    // The constructor accepts such a value; the error comes from toJson, before any text is
    // returned.
    expect(() => new SendMessagesModel('m', [], t).toJson()).toThrow(RangeError);
  });
});

describe('SendMessagesModel with pictures', () => {
  const name = 'b'.repeat(64);
  const missing = 'c'.repeat(64);
  // Knows one picture only, so the other name stands for one whose data is gone from the device.
  const data = (n: string) => (n === name ? 'AAAA' : undefined);

  it('sends a message with pictures as content parts, every other message as plain text', () => {
    // The last message has no text and one picture without data. Neither leaves an empty part
    // behind, so its content shrinks to a single image part, while messages without pictures keep
    // a plain string.
    const messages = [
      new MessageModel('user', 'before'),
      MessageModel.withImages('user', 'what is this?', [name]),
      new MessageModel('assistant', 'a cat'),
      MessageModel.withImages('user', '', [name, missing]),
    ];
    expect(new SendMessagesModel('m', messages, 0.7, false, false, data).toJson()).toBe(
      '{"model":"m","messages":[{"role":"user","content":"before"},' +
        '{"role":"user","content":[{"type":"text","text":"what is this?"},' +
        '{"type":"image_url","image_url":{"url":"data:image/jpeg;base64,AAAA"}}]},' +
        '{"role":"assistant","content":"a cat"},' +
        '{"role":"user","content":[{"type":"image_url","image_url":{"url":"data:image/jpeg;base64,AAAA"}}]}],' +
        '"temperature":0.7}',
    );
  });

  it('is byte for byte the plain request when no message has pictures', () => {
    const messages = [new MessageModel('user', 'Hello')];
    // The lookup is passed here too, so the plain form depends on the message having no images and
    // not on the lookup being absent.
    expect(new SendMessagesModel('gpt-3.5-turbo', messages, 0.7, false, false, data).toJson()).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"Hello"}],"temperature":0.7}',
    );
  });
});

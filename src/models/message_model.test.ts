/*
 * Pins the stored form of a message by comparing exact JSON text, and the rules for reading one
 * back. Writing runs from the constructor or withImages through toMap to toJson, so the order of
 * the keys is part of what is checked; reading runs through fromMap, often followed by toJson to
 * show that a round trip changes nothing. Wrong input is tried in both modes of fromMap: without a
 * second argument it throws, and with an array a bad optional key is left out and reported there.
 */
import { MessageModel } from './message_model';

describe('MessageModel', () => {
  it('writes compact JSON with role before content, texts outside ASCII as themselves', () => {
    expect(new MessageModel('user', 'Grüße "😀"\n').toJson()).toBe(
      '{"role":"user","content":"Grüße \\"😀\\"\\n"}',
    );
  });

  it('reads role and content and ignores other keys', () => {
    const message = MessageModel.fromMap({ content: 'Hi', role: 'assistant', extra: 1 });
    expect(message.toMap()).toStrictEqual({ role: 'assistant', content: 'Hi' });
  });

  it('keeps reasoning and usage after role and content, and writes them only when set', () => {
    const usage = { prompt_tokens: 9, completion_tokens: 3, total_tokens: 12 };
    const text =
      '{"role":"assistant","content":"4","reasoning":"2+2","usage":{"prompt_tokens":9,"completion_tokens":3,"total_tokens":12}}';
    expect(new MessageModel('assistant', '4', '2+2', usage).toJson()).toBe(text);
    // The round trip shows that the usage counts survive being copied key by key on the way in and
    // again on the way out.
    expect(MessageModel.fromMap(JSON.parse(text)).toJson()).toBe(text);
    expect(new MessageModel('assistant', '4', undefined, usage).toJson()).toBe(
      '{"role":"assistant","content":"4","usage":{"prompt_tokens":9,"completion_tokens":3,"total_tokens":12}}',
    );
    expect(MessageModel.fromMap({ role: 'assistant', content: '4' }).toJson()).toBe(
      '{"role":"assistant","content":"4"}',
    );
  });

  // Only undefined counts as absent, so a null reasoning is refused like the number 7. A usage
  // object needs its three counts as whole numbers: one row lacks the total, another holds 1.5.
  it.each([
    [{ content: 'Hi' }],
    [{ role: 'user' }],
    [{ role: 1, content: 'Hi' }],
    [{ role: 'user', content: null }],
    [{ role: 'assistant', content: 'Hi', reasoning: null }],
    [{ role: 'assistant', content: 'Hi', reasoning: 7 }],
    [{ role: 'assistant', content: 'Hi', usage: 'many' }],
    [{ role: 'assistant', content: 'Hi', usage: { prompt_tokens: 1, completion_tokens: 2 } }],
    [
      {
        role: 'assistant',
        content: 'Hi',
        usage: { prompt_tokens: 1.5, completion_tokens: 2, total_tokens: 3 },
      },
    ],
  ])('refuses %j', (map) => {
    expect(() => MessageModel.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    ['reasoning that is null', { reasoning: null }, 'reasoning'],
    ['reasoning that is a number', { reasoning: 7 }, 'reasoning'],
    ['usage as text', { usage: 'many' }, 'usage'],
    ['usage without its total', { usage: { prompt_tokens: 1, completion_tokens: 2 } }, 'usage'],
    ['images that are not names', { images: ['../x'] }, 'images'],
  ])('leaves out %s when asked to, keeping the message', (_, extra, key) => {
    // Made anew for each row, because fromMap appends to the array it is given and the length is
    // checked below.
    const dropped: string[] = [];
    const read = MessageModel.fromMap({ role: 'assistant', content: 'Hi', ...extra }, dropped);
    expect(read.toJson()).toBe('{"role":"assistant","content":"Hi"}');
    expect(dropped).toHaveLength(1);
    // The closing quote is left off because a bad count is reported under a longer name: a usage
    // without its total gives "usage.total_tokens", while usage as text gives "usage".
    expect(dropped[0]).toContain(`"${key}`);
  });

  it.each([[{ content: 'Hi' }], [{ role: 'user', content: 5 }]])(
    'still refuses %j when optional keys may be left out',
    (map) => {
      // An empty array is enough to turn on the lenient mode, since only undefined means strict;
      // role and content are read outside it, so they still throw.
      expect(() => MessageModel.fromMap(map, [])).toThrow(TypeError);
    },
  );
});

describe('MessageModel images', () => {
  const name = 'a'.repeat(64);
  const other = '0123456789abcdef'.repeat(4);

  it('writes "images" after the other keys, and only when the message has some', () => {
    expect(MessageModel.withImages('user', 'hi', [name, other]).toJson()).toBe(
      `{"role":"user","content":"hi","images":["${name}","${other}"]}`,
    );
    for (const none of [undefined, []]) {
      // The constructor turns an empty list into undefined, so toMap writes no "images" key
      // instead of an empty array.
      expect(MessageModel.withImages('user', 'hi', none ?? []).toJson()).toBe(
        '{"role":"user","content":"hi"}',
      );
    }
    // Empty content is valid, as a message may be pictures alone; only its type is checked.
    const read = MessageModel.fromMap({ role: 'user', content: '', images: [name] });
    expect(read.images).toEqual([name]);
    expect(MessageModel.fromMap({ ...read.toMap() }).toJson()).toBe(read.toJson());
  });

  // One bad entry refuses the whole array, even after a valid name, and an object with index keys
  // does not pass for an array.
  it.each([
    ['text', name],
    ['null', null],
    ['an object', { 0: name }],
    ['a number among the names', [name, 1]],
    ['a name that is not a SHA-256', ['../listChats']],
    ['upper-case hex', [name.toUpperCase()]],
  ])('refuses "images" holding %s', (_, images) => {
    expect(() => MessageModel.fromMap({ role: 'user', content: 'x', images })).toThrow(TypeError);
  });
});

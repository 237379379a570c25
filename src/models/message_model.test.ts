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

  it.each([
    [{ content: 'Hi' }],
    [{ role: 'user' }],
    [{ role: 1, content: 'Hi' }],
    [{ role: 'user', content: null }],
  ])('refuses %j', (map) => {
    expect(() => MessageModel.fromMap(map)).toThrow(TypeError);
  });
});

describe('MessageModel images', () => {
  const name = 'a'.repeat(64);
  const other = '0123456789abcdef'.repeat(4);

  it('writes "images" after the other keys, and only when the message has some', () => {
    expect(new MessageModel('user', 'hi', [name, other]).toJson()).toBe(
      `{"role":"user","content":"hi","images":["${name}","${other}"]}`,
    );
    for (const none of [undefined, []]) {
      expect(new MessageModel('user', 'hi', none).toJson()).toBe('{"role":"user","content":"hi"}');
    }
    const read = MessageModel.fromMap({ role: 'user', content: '', images: [name] });
    expect(read.images).toEqual([name]);
    expect(MessageModel.fromMap({ ...read.toMap() }).toJson()).toBe(read.toJson());
  });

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

import { ItemListChats } from './item_list_chats';
import { MessageModel } from './message_model';

const message = { role: 'user', content: 'Hello' };
const chat = { name: 'Hello', lastMessage: 'Hello', messages: [message] };

describe('ItemListChats', () => {
  it('writes compact JSON with its keys in order', () => {
    const record = new ItemListChats('Hello', 'Hi', [
      new MessageModel('user', 'Hello'),
      new MessageModel('assistant', 'Hi'),
    ]);
    expect(record.toJson()).toBe(
      '{"name":"Hello","lastMessage":"Hi","messages":' +
        '[{"role":"user","content":"Hello"},{"role":"assistant","content":"Hi"}]}',
    );
  });

  it('reads a chat back, dropping extra keys and keeping an empty message list', () => {
    const read = ItemListChats.fromJson(
      JSON.stringify({ extra: 1, ...chat, messages: [{ ...message, id: 5 }] }),
    );
    expect(read.toJson()).toBe(JSON.stringify(chat));
    expect(read.messages[0]).toBeInstanceOf(MessageModel);

    const empty = ItemListChats.fromJson('{"name":"","lastMessage":"","messages":[]}');
    expect(empty.messages).toEqual([]);
    empty.messages.push(new MessageModel('user', 'grows'));
    expect(empty.messages).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '{"name":', SyntaxError],
    ['an array', '[]', TypeError],
    ['a string', '"Hello"', TypeError],
    ['null', 'null', TypeError],
    ['no lastMessage', JSON.stringify({ name: 'a', messages: [] }), TypeError],
    ['a number for name', JSON.stringify({ ...chat, name: 1 }), TypeError],
    ['null for lastMessage', JSON.stringify({ ...chat, lastMessage: null }), TypeError],
    ['an object for messages', JSON.stringify({ ...chat, messages: {} }), TypeError],
    ['no messages', JSON.stringify({ name: 'a', lastMessage: 'b' }), TypeError],
    [
      'a message without role',
      JSON.stringify({ ...chat, messages: [{ content: 'x' }] }),
      TypeError,
    ],
    [
      'a number for content',
      JSON.stringify({ ...chat, messages: [{ role: 'user', content: 1 }] }),
      TypeError,
    ],
    ['a message that is text', JSON.stringify({ ...chat, messages: ['x'] }), TypeError],
    ['a message that is an array', JSON.stringify({ ...chat, messages: [[]] }), TypeError],
  ])('refuses %s', (_, text, error) => {
    expect(() => ItemListChats.fromJson(text)).toThrow(error);
  });

  it('refuses a value that is not text', () => {
    expect(() => ItemListChats.fromJson(chat as unknown as string)).toThrow(TypeError);
  });
});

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

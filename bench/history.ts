import { ItemListChats } from '../src/models/item_list_chats';
import { MessageModel } from '../src/models/message_model';

export type Shape = 'chats' | 'small chats' | 'one chat';

export const MB = 1024 * 1024;

/** Deterministic pseudo-random numbers (mulberry32), so every run measures the same history. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const words = [
  'the',
  'model',
  'answer',
  'question',
  'code',
  'function',
  'return',
  'value',
  'list',
  'chat',
  'message',
  'please',
  'explain',
  'why',
  'how',
  'example',
  'data',
  'store',
  'fast',
  'slow',
  'Grüße',
  'café',
  'naïve',
  '世界',
  'こんにちは',
  'привет',
  '😀',
  '👍',
  '"quoted"',
  'back\\slash',
  'tab\there',
  '{json}',
  '[1,2]',
  'a:b',
  'x<y',
  '&amp;',
];

/** Message text of about `length` characters: words, punctuation, line breaks, some non-ASCII. */
export function text(next: () => number, length: number): string {
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    const word = next() < 0.03 ? '\n' : words[Math.floor(next() * words.length)];
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ');
}

/** One exchange: the user's short question and a longer reply. */
function exchange(next: () => number): [MessageModel, MessageModel] {
  return [
    new MessageModel('user', text(next, 20 + next() * 180)),
    new MessageModel('assistant', text(next, 200 + next() * 1600)),
  ];
}

/** About how many characters one message adds to the stored text (quotes and keys escaped). */
const STORED_OVERHEAD = 40;

/**
 * A history of about `bytes` stored size: `chats` of 100 messages, `small chats` of 4, or one
 * chat holding everything.
 */
export function makeHistory(bytes: number, shape: Shape, seed = 1): ItemListChats[] {
  const next = random(seed);
  const perChat = shape === 'chats' ? 100 : shape === 'small chats' ? 4 : Infinity;
  const chats: ItemListChats[] = [];
  let size = 2;
  let messages: MessageModel[] = [];
  const close = () => {
    if (messages.length === 0) return;
    const first = messages[0].content;
    const last = messages[messages.length - 1].content;
    chats.push(new ItemListChats(first, last, messages));
    size += (first.length + last.length) * 1.15 + 60;
    messages = [];
  };
  while (size < bytes) {
    for (const message of exchange(next)) {
      messages.push(message);
      size += message.content.length * 1.15 + STORED_OVERHEAD;
    }
    if (messages.length >= perChat) close();
  }
  close();
  return chats;
}

export function describeHistory(chats: ItemListChats[], storedBytes: number): string {
  const messages = chats.reduce((sum, chat) => sum + chat.messages.length, 0);
  return `${chats.length} chats, ${messages} messages, ${(storedBytes / MB).toFixed(1)} MB stored`;
}

export function utf8Bytes(value: string): number {
  return Buffer.byteLength(value, 'utf8');
}

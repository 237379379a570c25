/*
 * Checks how stored chats become an export file, how such a file is read back or refused, and how
 * incoming chats are told from those already here. The long jobs are generators that yield their
 * progress and return their result, so tests either run them out with `finish` or step them by
 * hand to count the steps. Round trips often compare encoded text rather than objects, so a lost
 * field or a changed escape shows up. Refusal cases start from a good export and spoil one thing
 * in it.
 */
import { jpegBase64 } from '../../test/image_fixtures';
import { imageNameOf } from '../images/image_bytes';
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import {
  TransferRefusal,
  checkStoredText,
  exportFileName,
  exportText,
  readExport,
  sortIncoming,
  type Steps,
} from './chats_transfer_service';
import { encodeJson } from './database_service';

/**
 * Roles alternate from the user, so `chat('a', 'b')` is a question and its reply. The first and
 * last texts also fill the two leading arguments; with no texts both are empty and the chat has no
 * messages.
 */
const chat = (...contents: string[]) =>
  new ItemListChats(
    contents[0] ?? '',
    contents.at(-1) ?? '',
    contents.map((content, i) => new MessageModel(i % 2 ? 'assistant' : 'user', content)),
  );

/**
 * Runs a job to its return value, checking on the way that every progress value lies from 0 to 1.
 * An error thrown inside the job passes straight through, which the refusal tests depend on.
 */
function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    expect(step.value).toBeGreaterThanOrEqual(0);
    expect(step.value).toBeLessThanOrEqual(1);
  }
}

/**
 * Local time, with months counted from 0, so this is 5 January. So late in the evening, a file
 * name taken from the UTC date would say the 6th wherever the clock is behind UTC.
 */
const at = new Date(2026, 0, 5, 23, 59, 30);
const envelope = (listChats: string) => exportText(listChats, at);
/**
 * Between them these need escaped quotes, a backslash, a newline, text outside ASCII, a surrogate
 * pair and a chat without messages to survive the trip.
 */
const good = [chat('Grüße "dich"', 'back\\slash\nline'), chat('世界 😀', 'b'), chat()];

describe('the export file', () => {
  it('is named by the local date', () => {
    expect(exportFileName(at)).toBe('orvane-chats-2026-01-05.json');
    expect(exportFileName(new Date(2026, 10, 30))).toBe('orvane-chats-2026-11-30.json');
  });

  it('holds the stored text exactly, inside the envelope', () => {
    const stored = encodeJson(good);
    const file = envelope(stored);
    expect(file).toBe(
      `{"format":"orvane-chats","version":1,"exportedAt":"${at.toISOString()}","listChats":${stored}}`,
    );
    expect(JSON.parse(file).listChats).toEqual(JSON.parse(stored));
    expect(finish(checkStoredText(stored))).toBe(3);
  });

  // `[{}]` and `{"a":"b"}` are valid JSON, yet refused: the stored text has to be an array whose
  // elements are strings, each holding one chat's JSON.
  it.each([
    ['text that is not JSON', '["{}"'],
    ['an array of objects', '[{}]'],
    ['an object', '{"a":"b"}'],
    ['a bad escape', '["\\x"]'],
  ])('is refused for stored %s', (_, stored) => {
    expect(() => finish(checkStoredText(stored))).toThrow(SyntaxError);
  });
});

describe('readExport', () => {
  it('reads back every chat of an export, as stored', () => {
    const stored = encodeJson(good);
    const read = finish(readExport(envelope(stored)));
    expect(read.unreadable).toBe(0);
    expect(read.exportedAt).toBe(at.toISOString());
    expect(encodeJson(read.chats)).toBe(stored);
  });

  it("carries a reply's reasoning and usage there and back", () => {
    const usage = { prompt_tokens: 4, completion_tokens: 9, total_tokens: 13 };
    const thought = new ItemListChats('2 + 2?', '4', [
      new MessageModel('user', '2 + 2?'),
      new MessageModel('assistant', '4', 'Add them.', usage),
    ]);
    const stored = encodeJson([thought]);
    // Each chat is JSON inside a JSON string, so the quotes of its keys appear escaped in the
    // stored text.
    expect(stored).toContain('\\"reasoning\\":\\"Add them.\\"');
    const read = finish(readExport(envelope(stored)));
    expect(read.chats[0].messages[1]).toEqual(thought.messages[1]);
    expect(encodeJson(read.chats)).toBe(stored);
  });

  it('carries the sync ids of a chat and its messages there and back', () => {
    const time = '0000k3x7b2q1-0000-dev';
    const synced = new ItemListChats(
      'q',
      'a',
      [
        new MessageModel('user', 'q', undefined, undefined, undefined, { id: 'm1', time }),
        new MessageModel('assistant', 'a', undefined, undefined, undefined, { id: 'm2', time }),
      ],
      undefined,
      false,
      undefined,
      undefined,
      { id: 'c1', time },
    );
    const stored = encodeJson([synced, chat('plain')]);
    const read = finish(readExport(envelope(stored)));
    expect(read.chats[0].identity).toEqual({ id: 'c1', time });
    expect(read.chats[0].messages.map((m) => m.identity?.id)).toEqual(['m1', 'm2']);
    expect(read.chats[1].identity).toBeUndefined();
    expect(encodeJson(read.chats)).toBe(stored);
  });

  it('takes any standard layout of the envelope', () => {
    const stored = encodeJson(good);
    // The pattern matches only between two chats, because quotes inside a chat are escaped and
    // never form this sequence. The "]" inside a string of `extra` would end the array too early
    // for a reader that merely counted brackets.
    const file = `\n{ "listChats" : ${stored.replace(/","/g, '" ,\n "')},\n "extra": {"a": [1, "]"]},
      "exportedAt": "2026-01-05T10:00:00.000Z", "version": 1, "format": "orvane-chats" }\n`;
    expect(encodeJson(finish(readExport(file)).chats)).toBe(stored);
  });

  it('counts the chats it cannot read and keeps the others in order', () => {
    const elements = [
      good[0].toJson(),
      JSON.stringify({ name: 'no lastMessage', messages: [] }),
      good[1].toJson(),
      '{"name":',
      JSON.stringify({ ...good[1].toMap(), messages: [{ role: 'user' }] }),
      good[2].toJson(),
    ];
    // The six texts become string elements, as in a real export, and three of them are unreadable:
    // one lacks a field, one is cut off, one has a message without content. The object, the 7 and
    // the null are not strings at all, which brings the count to six.
    const listChats = `[${elements.map((e) => JSON.stringify(e)).join(',')},{"name":"x"},7,null]`;
    const read = finish(readExport(envelope(listChats)));
    expect(read.unreadable).toBe(6);
    expect(encodeJson(read.chats)).toBe(encodeJson(good));
  });

  // The rows below spoil this one good export. A string pattern in `replace` changes its first
  // match only, so the rest of the file stays valid.
  const file = envelope(encodeJson(good));
  // The third column is the expected `reason`: 'notExport' where the text does not show itself to
  // be an export, 'damaged' where it does but breaks off or goes wrong. The newer version is 3
  // because 2 is already in use for exports with pictures.
  it.each<[string, string, string]>([
    ['an empty file', '', 'notExport'],
    ['text that is not JSON', 'hello', 'notExport'],
    ['the bytes of an image', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'notExport'],
    ['a bare chats array', encodeJson(good), 'notExport'],
    ['JSON of another kind', '{"chats":[]}', 'notExport'],
    ['another format', file.replace('orvane-chats', 'other-chats'), 'notExport'],
    ['no format', file.replace('"format":"orvane-chats",', ''), 'notExport'],
    ['a newer version', file.replace('"version":1', '"version":3'), 'newerVersion'],
    ['a version that is text', file.replace('"version":1', '"version":"1"'), 'notExport'],
    ['no version', file.replace('"version":1,', ''), 'notExport'],
    ['no time of export', file.replace(/"exportedAt":"[^"]*",/, ''), 'notExport'],
    [
      'a time that is none',
      file.replace(/"exportedAt":"[^"]*"/, '"exportedAt":"soon"'),
      'notExport',
    ],
    ['no chats', envelope('[]').replace(',"listChats":[]', ''), 'notExport'],
    ['chats that are not an array', envelope('{}'), 'notExport'],
    ['a key twice', file.replace('{"format"', '{"listChats":[],"format"'), 'notExport'],
    ['an export cut off', file.slice(0, file.length >> 1), 'damaged'],
    ['an export cut off in its envelope', file.slice(0, file.length - 1), 'damaged'],
    ['text after the export', `${file}x`, 'damaged'],
    ['broken JSON between the chats', file.replace('","', '";"'), 'damaged'],
  ])('refuses %s', (_, text, reason) => {
    // Stays undefined when nothing is thrown, so a file wrongly accepted fails at the `instanceof`
    // check instead of passing unnoticed.
    let refusal: unknown;
    try {
      finish(readExport(text));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(TransferRefusal);
    expect((refusal as TransferRefusal).reason).toBe(reason);
  });

  it('goes element by element, reporting how far it has come', () => {
    const many = Array.from({ length: 50 }, (_, i) => chat(`chat ${i}`));
    const steps = readExport(envelope(encodeJson(many)));
    const seen: number[] = [];
    // Stepped by hand because `finish` discards the progress values. Fifty chats must give fifty
    // steps, never going backwards.
    for (let step = steps.next(); !step.done; step = steps.next()) seen.push(step.value);
    expect(seen).toHaveLength(50);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBeGreaterThan(0.95);
  });
});

describe('sortIncoming', () => {
  it('finds the chats already here by their messages, one for one', () => {
    // Matching uses up one chat here for each incoming one. Two of the three 'a', 'b' chats find a
    // partner and the third is fresh; with the renamed 'c' and the empty chat that makes four
    // already here.
    const here = [chat('a', 'b'), chat('c'), chat('a', 'b'), chat()];
    const incoming = [
      chat('a', 'b'),
      chat('a', 'b'),
      chat('a', 'b'),
      // Same texts, other roles or order: a different chat.
      new ItemListChats('a', 'b', [new MessageModel('user', 'a'), new MessageModel('user', 'b')]),
      chat('b', 'a'),
      // Same messages under another name: the same conversation.
      new ItemListChats('renamed', 'x', chat('c').messages),
      chat(),
      chat('d'),
    ];
    const { fresh, already } = finish(sortIncoming(incoming, here));
    expect(already).toBe(4);
    expect(fresh).toEqual([incoming[2], incoming[3], incoming[4], incoming[7]]);
  });
});

describe('readExport of large files', () => {
  // Counts the yields alone; the final call that returns the result is not one of them.
  const count = (steps: Steps<unknown>) => {
    let n = 0;
    while (!steps.next().done) n++;
    return n;
  };

  it('passes over a large member it does not know in many steps', () => {
    // One very long string and one array of very many short elements, since each could hold up a
    // single step in its own way.
    const unknown = JSON.stringify({ blob: 'q'.repeat(8_000_000), more: Array(100_000).fill(1) });
    const text = envelope(encodeJson(good)).replace('{"format"', `{"extra":${unknown},"format"`);
    expect(finish(readExport(text)).chats).toHaveLength(3);
    // A generator runs only once, so the file is read anew for counting.
    expect(count(readExport(text))).toBeGreaterThan(20);
  });

  it('reads one very large chat in many steps, as stored', () => {
    // Over two million characters in a single chat, with a quote and a newline in each message so
    // that escapes occur all through it.
    const big = chat(
      ...Array.from({ length: 4000 }, (_, i) => `message ${i} "${'w'.repeat(500)}"\n`),
    );
    const text = envelope(encodeJson([big]));
    const read = finish(readExport(text));
    expect(read.chats.map((c) => c.toJson())).toEqual([big.toJson()]);
    expect(count(readExport(text))).toBeGreaterThan(20);
  });

  it('counts a very large chat that is not a chat as unreadable', () => {
    // Encoded twice: the inner call makes the chat's JSON, the outer one the string element that
    // holds it. Its `messages` is a number, so it must be counted without stopping the chat after
    // it from being read.
    const notAChat = JSON.stringify(JSON.stringify({ name: 'x'.repeat(600_000), messages: 7 }));
    const text = envelope(`[${notAChat},${JSON.stringify(good[1].toJson())}]`);
    const read = finish(readExport(text));
    expect(read.unreadable).toBe(1);
    expect(read.chats.map((c) => c.name)).toEqual([good[1].name]);
  });
});

describe('an export with pictures', () => {
  const picture = jpegBase64(640, 480);
  const name = imageNameOf(picture);
  const withPicture = new ItemListChats('look', 'look', [
    MessageModel.withImages('user', 'look', [name]),
  ]);
  const stored = encodeJson([withPicture]);

  it('is of version 2 and carries them beside the chats; without any it stays version 1', () => {
    const file = exportText(stored, at, new Map([[name, picture]]));
    expect(file).toBe(
      `{"format":"orvane-chats","version":2,"exportedAt":"${at.toISOString()}",` +
        `"listChats":${stored},"images":{"${name}":"${picture}"}}`,
    );
    // An empty map must give the very same text as no map, with neither an "images" member nor
    // version 2.
    expect(exportText(stored, at, new Map())).toBe(exportText(stored, at));
    expect(exportText(stored, at)).toContain('"version":1,');
  });

  it('reads both versions, each chat with its pictures', () => {
    const two = finish(readExport(exportText(stored, at, new Map([[name, picture]]))));
    expect(two.chats.map((c) => c.toMap())).toEqual([withPicture.toMap()]);
    expect([...two.images]).toEqual([[name, picture]]);
    const one = finish(readExport(exportText(encodeJson(good), at)));
    expect(one.chats.map((c) => c.toMap())).toEqual(good.map((c) => c.toMap()));
    expect(one.images.size).toBe(0);
  });

  it('keeps only pictures whose bytes are what their name says', () => {
    // Four entries that must all go: the right name over another picture's bytes, a name whose
    // text the `replace` below turns into something other than base64, a key shaped like a path,
    // and the right name in upper case.
    const other = jpegBase64(10, 10, 1);
    const file = exportText(
      stored,
      at,
      new Map([
        [name, other],
        [imageNameOf(other), other],
        ['../../listChats', picture],
        [imageNameOf(picture).toUpperCase(), picture],
      ]),
    ).replace(`"${imageNameOf(other)}":"${other}"`, `"${imageNameOf(other)}":"not base64!"`);
    expect(finish(readExport(file)).images.size).toBe(0);
  });

  it('reads a huge "images" object in many steps, keeping only the pictures its chats show', () => {
    // Names are the index in hexadecimal padded to 64 characters, so all 100,000 differ. No chat
    // shows them, and they stand before the real picture, which is therefore reached last.
    const filler = Array.from(
      { length: 100_000 },
      (_, i) => `"${i.toString(16).padStart(64, '0')}":"AAAA"`,
    ).join(',');
    const file = exportText(stored, at, new Map([[name, picture]])).replace(
      '"images":{',
      `"images":{${filler},`,
    );
    const steps = readExport(file);
    let count = 0;
    // Kept outside the loop because the last step carries the result, so one run gives both the
    // count and the pictures.
    let step = steps.next();
    for (; !step.done; step = steps.next()) count++;
    // 100,000 / 256 is about 390.6, so at least 391 steps are needed.
    expect(count).toBeGreaterThan(100_000 / 256);
    expect([...step.value.images]).toEqual([[name, picture]]);
  });

  it('refuses "images" that is not an object, and leaves out a name given again with no text', () => {
    const file = exportText(stored, at, new Map([[name, picture]]));
    // The greedy match runs to the file's last two braces; the replacement puts back only the one
    // that closes the envelope, leaving valid JSON with a number for "images".
    expect(() => finish(readExport(file.replace(/"images":\{.*\}\}$/, '"images":5}')))).toThrow(
      TransferRefusal,
    );
    // Adds the same name a second time with null, after the good entry: the later one counts, so
    // the picture read first must be dropped.
    const again = file.replace(/\}\}$/, `,"${name}":null}}`);
    expect(finish(readExport(again)).images.size).toBe(0);
  });

  it('counts a message with other pictures as another message', () => {
    // Same role and text but no picture, so only the picture can tell the two apart; the last
    // check shows that the chat still matches itself.
    const elsewhere = new ItemListChats('look', 'look', [new MessageModel('user', 'look')]);
    expect(finish(sortIncoming([withPicture], [elsewhere]))).toEqual({
      fresh: [withPicture],
      already: 0,
    });
    expect(finish(sortIncoming([withPicture], [withPicture])).already).toBe(1);
  });
});

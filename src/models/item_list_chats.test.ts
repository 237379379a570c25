/*
 * Checks how a chat record is turned into text and back, with the exact characters compared, since
 * key order and spacing count as part of the stored form. A record has two written forms: the
 * chat's plain JSON, and that JSON encoded once more as a JSON string, which may come from a
 * cache. Much of the code therefore changes records, or the message arrays they hold, and compares
 * the cached form with one built from nothing. Another path fills that cache from stored text
 * through a generator that has to be run to its end. Reads come in a strict kind that throws and a
 * lenient kind that is handed an array to collect what it left out.
 */
import { ItemListChats, warmEncodedJson } from './item_list_chats';
import { MessageModel } from './message_model';

/**
 * The order of keys in these two fixtures matters: later tests compare JSON.stringify(chat) with a
 * record's own text, so swapping role and content here would make them fail.
 */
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
    // The unknown keys sit at both levels, one before the chat's own keys and one inside the
    // message, so neither place may let them through to the text written back.
    const read = ItemListChats.fromJson(
      JSON.stringify({ extra: 1, ...chat, messages: [{ ...message, id: 5 }] }),
    );
    expect(read.toJson()).toBe(JSON.stringify(chat));
    expect(read.messages[0]).toBeInstanceOf(MessageModel);

    const empty = ItemListChats.fromJson('{"name":"","lastMessage":"","messages":[]}');
    expect(empty.messages).toEqual([]);
    // The push goes straight into the array the record was read with. It must be a growable list
    // that the record keeps, not a frozen one or a copy made for each access.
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
    // The call is wrapped in a function so that expect can catch what it throws. The table
    // separates two failures: a SyntaxError for text that does not parse, a TypeError for JSON
    // that parses but has the wrong shape.
    expect(() => ItemListChats.fromJson(text)).toThrow(error);
  });

  it('refuses a value that is not text', () => {
    // The cast gets an object past the type checker. JSON.parse would turn it into "[object
    // Object]" and fail with a SyntaxError, so expecting a TypeError demands that the kind of the
    // argument is checked as well.
    expect(() => ItemListChats.fromJson(chat as unknown as string)).toThrow(TypeError);
  });
});

describe('ItemListChats.encodedJson', () => {
  // Deterministic pseudo-random steps (mulberry32), so a failure can be replayed.
  function random(seed: number): () => number {
    let a = seed;
    return () => {
      // The unsigned shift wraps the state to 32 bits after each addition. Math.imul below
      // likewise keeps the low 32 bits of a product, which plain multiplication would round once
      // it passes 2^53.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The last shift makes the result unsigned, and dividing by 2^32 gives a number from 0 up to
      // but not including 1. Code that takes Math.floor(next() * length) relies on this to stay
      // inside an array.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // A mix of characters that JSON must escape (quote, backslash, newline, tab, a control
  // character) and ones JSON.stringify leaves as they are, such as the slash, U+2028 and text
  // outside ASCII.
  const pieces = ['a', 'Zürich', '世界', '😀', '"', '\\', '\n', '\t', '\u0001', '\u2028', '/', ' '];
  const loneSurrogates = ['\uD800', '\uDFFF', '\uDBFF'];

  /** 400 random appends, edits, renames and reorders; after each, every record's text is checked. */
  function checkOverSteps(next: () => number, records: ItemListChats[]): void {
    // Takes one draw: with three items, 0.5 gives Math.floor(1.5), the item at index 1. The list
    // must not be empty, or the result is undefined. An extra draw anywhere shifts all later ones,
    // and so changes the whole run for a seed.
    const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
    const content = () =>
      Array.from({ length: Math.floor(next() * 6) }, () =>
        next() < 0.1 ? pick(loneSurrogates) : pick(pieces),
      ).join('');
    // Asked for anew by each step, because some steps put other records into the array. What comes
    // back are the records' own lists, so a push or splice on them changes a chat without calling
    // any of its methods, and the cache has to notice by itself.
    const lists = () => records.map((record) => record.messages);
    // Each entry pairs a name, used in the failure message, with the change it makes. All entries
    // are equally likely to be picked.
    const steps: [string, () => void][] = [
      ['append', () => pick(lists()).push(new MessageModel(pick(['user', 'a"b']), content()))],
      [
        'append with pictures',
        () =>
          pick(lists()).push(
            MessageModel.withImages('user', content(), ['d'.repeat(64), 'e'.repeat(64)]),
          ),
      ],
      [
        'append a reply with reasoning, usage or both',
        () => {
          const usage = {
            prompt_tokens: 3,
            completion_tokens: Math.floor(next() * 9),
            total_tokens: 12,
          };
          // All three pairs are built before one is picked, so content() runs twice whichever is
          // chosen. The reasoning may come out as an empty text, which is a case of its own.
          const [reasoning, counts] = pick([
            [content(), undefined],
            [undefined, usage],
            [content(), usage],
          ] as const);
          pick(lists()).push(new MessageModel('assistant', content(), reasoning, counts));
        },
      ],
      [
        'append several',
        () =>
          pick(lists()).push(new MessageModel('user', content()), new MessageModel('x', content())),
      ],
      [
        'replace one',
        () => {
          const list = pick(lists());
          // Without the length check an empty list would get index 0 assigned, which appends a
          // message instead of replacing one.
          if (list.length > 0)
            list[Math.floor(next() * list.length)] = new MessageModel('user', content());
        },
      ],
      ['remove one', () => pick(lists()).splice(Math.floor(next() * 3), 1)],
      ['drop the last', () => pick(lists()).pop()],
      [
        'drop and append as many',
        () => {
          const list = pick(lists());
          // The list is as long after this as before, so a cache that compared lengths alone would
          // return the old text.
          if (list.length > 0) list.splice(list.length - 1, 1, new MessageModel('user', content()));
        },
      ],
      ['empty a list', () => pick(lists()).splice(0)],
      [
        // A removal taken back: the very message object returns to where it stood.
        'remove and put back',
        () => {
          const list = pick(lists());
          if (list.length === 0) return;
          const at = Math.floor(next() * list.length);
          const [removed] = list.splice(at, 1);
          // Encoding while the message is missing makes the caches take in the shorter list.
          // Without this line the list would look untouched by the time it is next encoded.
          for (const record of records) record.encodedJson();
          list.splice(at, 0, removed);
        },
      ],
      [
        'put back elsewhere',
        () => {
          const list = pick(lists());
          if (list.length < 2) return;
          const [moved] = list.splice(0, 1);
          for (const record of records) record.encodedJson();
          // The length is read after the removal, so a list of three has two left and the message
          // lands at index 1 or 2. It can never return to index 0, where it came from.
          list.splice(1 + Math.floor(next() * list.length), 0, moved);
        },
      ],
      [
        // An edit: the message and all after it dropped, the new text appended.
        'truncate and append',
        () => {
          const list = pick(lists());
          // The index runs from 0 to the full length. At 0 the whole list goes; at the length
          // nothing is dropped and the step is a plain append.
          list.splice(Math.floor(next() * (list.length + 1)));
          list.push(new MessageModel('user', content()));
        },
      ],
      [
        'new record',
        () => {
          const at = Math.floor(next() * records.length);
          // The new record takes over the very same array of messages, so anything remembered for
          // that list must not bring along the old name, last message or setup.
          records[at] = new ItemListChats(content(), content(), records[at].messages);
        },
      ],
      ['reorder', () => records.push(records.shift()!)],
      [
        'set or clear its setup',
        () => {
          const at = Math.floor(next() * records.length);
          // About three times in ten the setup is cleared. Otherwise all four keys are given,
          // though the model or system prompt may be an empty text, which counts as not set.
          records[at] = records[at].withSetup(
            next() < 0.3
              ? {}
              : {
                  service: 's1',
                  model: content(),
                  temperature: next() * 2,
                  systemPrompt: content(),
                },
          );
        },
      ],
      [
        'rename',
        () => {
          const at = Math.floor(next() * records.length);
          records[at] = records[at].withName(content());
        },
      ],
    ];
    for (let step = 0; step < 1500; step++) {
      const [what, run] = pick(steps);
      run();
      for (const record of records) {
        // The inner call writes the chat, the outer one turns that text into a JSON string, so
        // {"name" becomes "{\"name\". Records that the step did not touch are compared too, and
        // all have been encoded before the next change, so a stale text shows at the step that
        // caused it.
        const fresh = JSON.stringify(JSON.stringify(record.toMap()));
        if (record.encodedJson() !== fresh) {
          throw new Error(`step ${step} (${what}): ${record.encodedJson()} !== ${fresh}`);
        }
      }
    }
  }

  /** Runs the preparation to its end: whether it filled the cache. */
  function drain(steps: Generator<void, number | undefined>): boolean {
    for (;;) {
      const step = steps.next();
      // The generator's return value tells the outcome: a number when the cache was filled,
      // undefined when the preparation gave up.
      if (step.done) return step.value !== undefined;
    }
  }

  it('writes the same text as encoding the chat afresh, over appends, edits and renames', () => {
    // Three separate array literals, so that the records do not begin with one shared message
    // list.
    checkOverSteps(
      random(42),
      [[], [], []].map((list) => new ItemListChats('', '', list)),
    );
  });

  it('fills the cache from the stored text only when it is the canonical form, and writes the same text after', () => {
    const next = random(7);
    const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
    // The five chats hold 0, 3, 6, 9 and 12 messages, with keys in the order a save writes them,
    // so the empty list is covered too.
    const canonical = Array.from({ length: 5 }, (_, i) =>
      JSON.stringify({
        name: pick(pieces),
        lastMessage: pick(pieces) + pick(loneSurrogates),
        messages: Array.from({ length: i * 3 }, () => ({
          role: 'user',
          content: pick(pieces) + pick(loneSurrogates) + pick(pieces),
        })),
      }),
    );
    // Holds a ü and a slash because both can also be written as escapes. The variants below use
    // that to change the text without changing the chat it stands for.
    const zurich = JSON.stringify({
      name: 'Zürich',
      lastMessage: 'a/b',
      messages: [{ role: 'user', content: 'Zürich' }],
    });
    // Each reads as the same chat as `zurich`, but is not the text a save would write.
    const otherForms = [
      zurich.replace('{"name"', '{"extra":1,"name"'),
      zurich.replace(/ü/g, '\\u00fc'),
      zurich.replace('a/b', 'a\\/b'),
      zurich.replace('"messages":', '"messages": '),
      zurich.replace('"content":"Zürich"}', '"content":"Zürich","id":2}'),
    ];
    // Long chats are checked message by message, short ones in one go.
    const long = (content: string) =>
      JSON.stringify({
        name: 'long',
        lastMessage: content,
        messages: Array.from({ length: 30 }, (_, i) => ({
          role: i % 2 ? 'assistant' : 'user',
          content: `${i} ${'Zürich "😀"\n'.repeat(500)}${pick(loneSurrogates)}`,
        })).concat([{ role: 'user', content }]),
      });
    // Thirty messages of some 6,000 characters each make about 180,000, followed by a short
    // closing one.
    canonical.push(long('end'));
    // A chat's own setup follows its messages; short and long chats alike.
    const setupKeys = ',"service":"s1","model":"m\\"1","temperature":0,"systemPrompt":"Be 😀\\n"}';
    // The added text begins with a comma and brings its own closing brace, so it takes the place
    // of the chat's last brace. The temperature of 0 and the quote inside the model name are there
    // to be kept exactly.
    canonical.push(zurich.replace(/}$/, setupKeys));
    canonical.push(long('end').replace(/}$/, setupKeys));
    otherForms.push(zurich.replace(/}$/, ',"model":"m","service":"s1"}'));
    // A string pattern replaces the first match only, so the stray space sits in the second
    // message. The next line alters the last message instead, so a difference must be found near
    // the start and at the very end.
    otherForms.push(long('end').replace('"role":"assistant"', '"role": "assistant"'));
    otherForms.push(long('end').replace(/"}]}$/, '","x":1}]}'));
    const texts = [...canonical, zurich, ...otherForms];
    const records = texts.map((text) => ItemListChats.fromJson(text));
    // Expected results follow the order in which texts was put together: the canonical chats, then
    // zurich, then the other forms. Changing one order means changing the other.
    expect(
      records.map((record, i) => drain(warmEncodedJson(record, JSON.stringify(texts[i])))),
    ).toEqual([...canonical.map(() => true), true, ...otherForms.map(() => false)]);
    // Chats with a filled cache and chats whose preparation was refused go through the same random
    // changes, so a cache filled from stored text has to hold up under later edits as well.
    checkOverSteps(next, records);
  });

  it('leaves a long chat alone that was encoded or changed while it was being prepared', () => {
    // Long enough to be prepared message by message.
    const long = 'ü"'.repeat(40_000);
    const text = JSON.stringify({
      name: 'a',
      lastMessage: 'b',
      messages: [
        { role: 'user', content: long },
        { role: 'assistant', content: long },
      ],
    });
    const encoded = ItemListChats.fromJson(text);
    const steps = warmEncodedJson(encoded, JSON.stringify(text));
    // A generator runs nothing until it is first advanced. This call takes the preparation to its
    // first pause, so that the change and the encoding below fall in the middle of it.
    steps.next();
    encoded.messages.push(new MessageModel('user', 'c'));
    encoded.encodedJson();
    expect(drain(steps)).toBe(false);

    const changed = ItemListChats.fromJson(text);
    const later = warmEncodedJson(changed, JSON.stringify(text));
    later.next();
    // Reversing keeps the length and the same message objects, and nothing is encoded in between,
    // so only the order can reveal that the prepared text no longer fits.
    changed.messages.reverse();
    expect(drain(later)).toBe(false);
    expect(JSON.parse(changed.encodedJson())).toBe(JSON.stringify(changed.toMap()));
    expect(JSON.parse(encoded.encodedJson())).toBe(JSON.stringify(encoded.toMap()));
  });

  it('starts afresh for a list that was changed in place', () => {
    const list = [new MessageModel('user', 'one'), new MessageModel('user', 'two')];
    const record = new ItemListChats('one', 'two', list);
    // Fills the cache before the list is reversed; without it there would be no earlier text that
    // could wrongly be returned.
    record.encodedJson();
    list.reverse();
    expect(JSON.parse(JSON.parse(record.encodedJson())).messages).toEqual([
      { role: 'user', content: 'two' },
      { role: 'user', content: 'one' },
    ]);
  });
});

describe("a chat's own setup and name", () => {
  // A function rather than a shared record, so each use starts with its own message list and
  // nothing encoded yet.
  const hello = () => ItemListChats.fromJson(JSON.stringify(chat));

  it('is stored after the messages, each key only when set, and read back', () => {
    expect(hello().withSetup({ model: '', systemPrompt: '' }).toJson()).toBe(JSON.stringify(chat));
    // The keys are passed in another order than they are written in, so the output order is fixed
    // by the record. The temperature of 0 must appear, which a plain truth test on the value would
    // prevent.
    const set = hello().withSetup({ systemPrompt: 'Be brief.', service: 's1', temperature: 0 });
    const text =
      '{"name":"Hello","lastMessage":"Hello","messages":[{"role":"user","content":"Hello"}],' +
      '"service":"s1","temperature":0,"systemPrompt":"Be brief."}';
    expect(set.toJson()).toBe(text);
    expect(JSON.parse(set.encodedJson())).toBe(text);
    expect(ItemListChats.fromJson(text).setup).toEqual({
      service: 's1',
      temperature: 0,
      systemPrompt: 'Be brief.',
    });
    expect(() =>
      ItemListChats.fromJson(text.replace('"temperature":0', '"temperature":"0"')),
    ).toThrow(TypeError);
  });

  it('keeps the reasoning of an exchange without an answer after the setup, until its messages change', () => {
    const kept = hello()
      .withSetup({ model: 'm' })
      .withUnansweredReasoning('Add them.')
      .withName('Sums');
    const text =
      '{"name":"Sums","lastMessage":"Hello","messages":[{"role":"user","content":"Hello"}],' +
      '"model":"m","unansweredReasoning":"Add them."}';
    expect(kept.toJson()).toBe(text);
    expect(JSON.parse(kept.encodedJson())).toBe(text);
    const read = ItemListChats.fromJson(text);
    expect(read.unansweredReasoning).toBe('Add them.');
    expect(JSON.parse(read.withUnansweredReasoning('').encodedJson())).toBe(
      text.replace(',"unansweredReasoning":"Add them."', ''),
    );
    // A new message list drops the kept reasoning, whereas setting a name, as above, leaves it in
    // place.
    const later = read.withMessages([...read.messages, new MessageModel('user', 'Again')]);
    expect(later.unansweredReasoning).toBeUndefined();
    const wrong = text.replace('"Add them."', '7');
    expect(() => ItemListChats.fromJson(wrong)).toThrow(/"unansweredReasoning" must be text/);
    const dropped: string[] = [];
    // Passing an array makes the read lenient: the faulty key is left out and one entry is added
    // to the array, instead of the whole chat being refused.
    expect(ItemListChats.fromJson(wrong, dropped).toJson()).toBe(
      text.replace(',"unansweredReasoning":"Add them."', ''),
    );
    expect(dropped).toHaveLength(1);
  });

  it('keeps a name the user gave over new messages; without one, the first message names it', () => {
    const renamed = hello().withName('Greetings');
    expect(renamed.renamed).toBe(true);
    const later = renamed.withMessages([...renamed.messages, new MessageModel('assistant', 'Hi')]);
    expect([later.name, later.lastMessage]).toEqual(['Greetings', 'Hi']);
    // Read back from its stored text, a name that is not the first message's is one the user gave.
    expect(ItemListChats.fromJson(later.toJson()).renamed).toBe(true);
    expect(ItemListChats.fromJson(hello().toJson()).renamed).toBe(false);
    // An empty name takes the user's choice back, and the chat is again called after its first
    // message, "Hello", not after the later "Hi".
    const back = later.withName('');
    expect([back.name, back.renamed]).toEqual(['Hello', false]);
    expect(hello().withMessages([new MessageModel('user', 'Other')]).name).toBe('Other');
  });
});

describe('a stored chat with setup keys of the wrong kind', () => {
  const messages = [
    { role: 'user', content: 'q' },
    { role: 'assistant', content: 'a' },
  ];

  it('is refused whole by the strict read, and read without those keys when they may be left out', () => {
    const text = JSON.stringify({
      name: 'q',
      lastMessage: 'a',
      messages,
      model: 'm',
      systemPrompt: 5,
      service: 'Has Spaces!',
    });
    // Two keys are faulty here, and the strict read has to name "service" in its error.
    expect(() => ItemListChats.fromJson(text)).toThrow(/"service"/);
    const dropped: string[] = [];
    const chat = ItemListChats.fromJson(text, dropped);
    expect(chat.messages.map((m) => m.toMap())).toEqual(messages);
    expect(chat.setup).toEqual({ model: 'm' });
    expect(dropped).toHaveLength(2);
    expect(chat.toJson()).toBe(
      JSON.stringify({ name: 'q', lastMessage: 'a', messages, model: 'm' }),
    );
  });

  it.each([
    ['no last message', { name: 'q', messages }],
    ['a name that is a number', { name: 1, lastMessage: 'a', messages }],
    ['messages that are not a list', { name: 'q', lastMessage: 'a', messages: {} }],
    ['a message without a role', { name: 'q', lastMessage: 'a', messages: [{ content: 'q' }] }],
  ])('still fails for %s, however lenient the read', (_, map) => {
    // The empty array asks for the lenient read, but the name, the last message and the messages
    // are required all the same.
    expect(() => ItemListChats.fromJson(JSON.stringify(map), [])).toThrow(TypeError);
  });
});

describe("a chat's place: pinned, folder, archived", () => {
  const hello = () => ItemListChats.fromJson(JSON.stringify(chat));
  // Left without its closing brace, so a test can add keys after the messages and close the object
  // itself.
  const stored =
    '{"name":"Hello","lastMessage":"Hello","messages":[{"role":"user","content":"Hello"}]';

  it('writes each key only when set, after the setup, and an unplaced chat as it always was', () => {
    const cases: [Parameters<ItemListChats['withPlace']>[0], string][] = [
      [{}, `${stored}}`],
      [{ pinned: false, folder: '', archived: false }, `${stored}}`],
      [{ pinned: true }, `${stored},"pinned":true}`],
      [{ folder: 'Work' }, `${stored},"folder":"Work"}`],
      [{ archived: true }, `${stored},"archived":true}`],
      [
        { archived: true, folder: 'W', pinned: true },
        `${stored},"pinned":true,"folder":"W","archived":true}`,
      ],
    ];
    for (const [change, text] of cases) {
      // False and an empty folder count as not set and leave no key behind. In the last case the
      // keys are given in reverse, yet must be written as pinned, folder, archived.
      const placed = hello().withPlace(change);
      expect(placed.toJson()).toBe(text);
      expect(JSON.parse(placed.encodedJson())).toBe(text);
      expect(ItemListChats.fromJson(text).toJson()).toBe(text);
    }
    // With both present, the setup comes before the place.
    const both = hello().withSetup({ model: 'm' }).withPlace({ folder: 'W' });
    expect(both.toJson()).toBe(`${stored},"model":"m","folder":"W"}`);
  });

  it('is kept over new messages, a new setup and a new name, and one key changes alone', () => {
    const placed = hello().withPlace({ pinned: true, folder: 'W' });
    const later = placed
      .withMessages([...placed.messages, new MessageModel('assistant', 'Hi')])
      .withSetup({ model: 'm' })
      .withName('Named');
    expect(later.place).toEqual({ pinned: true, folder: 'W' });
    // Unpinning removes the key rather than storing false, and the folder, which the change does
    // not mention, stays.
    expect(later.withPlace({ pinned: false }).place).toEqual({ folder: 'W' });
  });

  it('re-encodes a cached chat whose place changed', () => {
    const record = hello();
    const first = record.encodedJson();
    const pinned = record.withPlace({ pinned: true });
    expect(pinned.encodedJson()).not.toBe(first);
    // Undoing the pin has to give back the first text to the character, so no trace of the pinned
    // encoding may remain.
    expect(pinned.withPlace({ pinned: false }).encodedJson()).toBe(first);
  });

  it('fills the encoding cache from stored text holding the keys', () => {
    const text = `${stored},"folder":"W","archived":true}`;
    const read = ItemListChats.fromJson(text);
    const steps = warmEncodedJson(read, JSON.stringify(text));
    let step = steps.next();
    while (step.done !== true) step = steps.next();
    // The number returned is the length of the encoded text, with its outer quotes and escapes
    // counted, not the length of the chat's plain JSON.
    expect(step.value).toBe(JSON.stringify(text).length);
  });

  it.each([
    ['"pinned":false'],
    ['"pinned":1'],
    ['"archived":"yes"'],
    ['"folder":""'],
    ['"folder":3'],
  ])('refuses %s, and a lenient read leaves only that key out', (key) => {
    // A stored false or empty folder is refused although withPlace accepts both: in a stored chat,
    // a missing key is the one way to say not set.
    expect(() => ItemListChats.fromJson(`${stored},${key}}`)).toThrow(TypeError);
    const dropped: string[] = [];
    const read = ItemListChats.fromJson(`${stored},${key}}`, dropped);
    expect(dropped).toHaveLength(1);
    expect(read.toJson()).toBe(`${stored}}`);
  });
});

describe("a chat's and its messages' sync identity", () => {
  const time = '0000k3x7b2q1-0001-dev1';
  // One message has an identity and the other has none, so the keys must be decided message by
  // message, apart from the chat's own.
  const synced = new ItemListChats(
    'Hi',
    'Yes',
    [
      new MessageModel('user', 'Hi', undefined, undefined, undefined, { id: 'm1', time }),
      new MessageModel('assistant', 'Yes'),
    ],
    { model: 'm' },
    false,
    undefined,
    undefined,
    { id: 'c1', time },
  );

  it('is written after every other key only when set, read back, and cached like the rest', () => {
    const text = synced.toJson();
    expect(text).toBe(
      `{"name":"Hi","lastMessage":"Yes","messages":[{"role":"user","content":"Hi","id":"m1","time":"${time}"},` +
        `{"role":"assistant","content":"Yes"}],"model":"m","id":"c1","time":"${time}"}`,
    );
    const read = ItemListChats.fromJson(text);
    expect(read.toJson()).toBe(text);
    expect(read.encodedJson()).toBe(JSON.stringify(text));
    // Read a second time because the first record has been encoded by now, and this part is about
    // filling a cache that is still empty.
    const warmed = ItemListChats.fromJson(text);
    const steps = warmEncodedJson(warmed, JSON.stringify(text));
    let step = steps.next();
    while (!step.done) step = steps.next();
    expect(step.value).toBe(JSON.stringify(text).length);
    // Without it, the chat is stored as it always was.
    const plain = read
      .withIdentity(undefined)
      .withMessages(read.messages.map((m) => m.withIdentity(undefined)));
    expect(plain.encodedJson()).toBe(
      JSON.stringify(
        '{"name":"Hi","lastMessage":"Yes","messages":[{"role":"user","content":"Hi"},' +
          '{"role":"assistant","content":"Yes"}],"model":"m"}',
      ),
    );
  });

  it.each([
    ['an id that is not one', { id: 'a b', time }],
    ['a time that is not one', { id: 'c1', time: 'yesterday' }],
    ['an id without a time', { id: 'c1' }],
  ])('drops %s as any unknown key', (_case, keys) => {
    // No array is passed, so this is the strict read, and still nothing is thrown: a faulty
    // identity is ignored, unlike a faulty setup or place key. An id without its time is dropped
    // as well, since the two count only together.
    const read = ItemListChats.fromJson(JSON.stringify({ ...chat, ...keys }));
    expect(read.identity).toBeUndefined();
    expect(read.toJson()).toBe(JSON.stringify(chat));
  });
});

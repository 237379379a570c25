/*
 * Checks that a chat list summary survives its JSON form, refuses malformed records and can still
 * be matched to a list that has changed since. Summaries are built from small rows and passed
 * through `toJson` and `fromJson`, or compared with other summaries and chat lists. The `rowLine`
 * tests fix where a long last message may be cut, which row matching relies on because both sides
 * are cut before they are compared. The hash tests show that feeding a text in pieces gives the
 * same result as feeding it whole.
 */
import { ListChatsSummary, TextHash, hashInSteps, rowLine } from './list_chats_summary';

/**
 * One argument gives a chat whose name and last message are the same text.
 */
const row = (name: string, lastMessage = name) => ({ name, lastMessage });
/**
 * Gives the 14 hex digits `fromJson` insists on; the hashed text need not be the list's, since a
 * summary keeps the hash it is handed.
 */
const hashOf = (text: string) => new TextHash().update(text).digest();

describe('ListChatsSummary', () => {
  it('round-trips its JSON, texts outside ASCII included', () => {
    const summary = ListChatsSummary.of([row('Hello', 'Hi "there"\n'), row('Привет 😀')], {
      length: 120,
      hash: hashOf('x'),
    });
    const text = summary.toJson();
    // Rows are stored as pairs, and there is no `count` key because only a head carries one.
    expect(JSON.parse(text)).toEqual({
      version: 1,
      length: 120,
      hash: hashOf('x'),
      rows: [
        ['Hello', 'Hi "there"\n'],
        ['Привет 😀', 'Привет 😀'],
      ],
    });
    expect(ListChatsSummary.fromJson(text)).toEqual(summary);
  });

  // Valid as it stands, so each case below fails through the one field it changes. `version:
  // undefined` drops the key when stringified, and a count of 0 is too small for the single row.
  const good = { version: 1, length: 5, hash: '00000000000abc', rows: [['a', 'b']] };
  it.each([
    ['not JSON', '{"version":1,'],
    ['not an object', '[1]'],
    ['a later version', JSON.stringify({ ...good, version: 2 })],
    ['no version', JSON.stringify({ ...good, version: undefined })],
    ['a negative length', JSON.stringify({ ...good, length: -1 })],
    ['a fractional length', JSON.stringify({ ...good, length: 1.5 })],
    ['a short hash', JSON.stringify({ ...good, hash: 'abc' })],
    ['rows that are not an array', JSON.stringify({ ...good, rows: {} })],
    ['a row of one text', JSON.stringify({ ...good, rows: [['a']] })],
    ['a row with a number', JSON.stringify({ ...good, rows: [['a', 1]] })],
    ['a count below its rows', JSON.stringify({ ...good, count: 0 })],
    ['a count that is text', JSON.stringify({ ...good, count: '1' })],
  ])('refuses %s', (_, text) => {
    // No error class is named: broken JSON gives a SyntaxError, the other cases a TypeError.
    expect(() => ListChatsSummary.fromJson(text)).toThrow();
  });

  it('makes a head of its first rows that round-trips, and knows its own head from others', () => {
    // Five rows more than a head holds, so the cut at 40 and the full count of 45 can be told
    // apart.
    const rows = Array.from({ length: 45 }, (_, i) => row(`chat ${i}`));
    const summary = ListChatsSummary.of(rows, { length: 900, hash: hashOf('list') });
    const head = ListChatsSummary.fromJson(summary.head().toJson());
    expect(head.rows).toEqual(rows.slice(0, 40));
    expect(head.count).toBe(45);
    expect(head.heads(summary)).toBe(true);
    // Each differs from the summary in one respect: 44 rows instead of 45, the length, the hash,
    // or just the first row.
    const others = [
      ListChatsSummary.of(rows.slice(1), { length: 900, hash: hashOf('list') }),
      ListChatsSummary.of(rows, { length: 901, hash: hashOf('list') }),
      ListChatsSummary.of(rows, { length: 900, hash: hashOf('other') }),
      ListChatsSummary.of([row('x'), ...rows.slice(1)], { length: 900, hash: hashOf('list') }),
    ];
    for (const other of others) expect(head.heads(other)).toBe(false);
    // A short list is its own head, whole.
    const short = ListChatsSummary.of(rows.slice(0, 3), { length: 60, hash: hashOf('short') });
    expect(short.head().heads(short)).toBe(true);
    expect(short.head().rows).toHaveLength(3);
  });

  it('tells which chat of the list a row stands for, never another', () => {
    const summary = ListChatsSummary.of([row('A'), row('B'), row('A'), row('C')], {
      length: 0,
      hash: hashOf(''),
    });
    // Expected values are positions in the changed list, one per summary row. With one A gone, row
    // 0 takes the A at 1, while row 2, the second A, skips that one and finds no other.
    const cases: [string, ReturnType<typeof row>[], (number | undefined)[]][] = [
      ['the same rows', [row('A'), row('B'), row('A'), row('C')], [0, 1, 2, 3]],
      // Another tab moved B to the end and added D.
      ['moved and grown', [row('A'), row('A'), row('C'), row('D'), row('B')], [0, 4, 1, 2]],
      ['one of two equal rows gone', [row('B'), row('A'), row('C')], [1, 0, undefined, 2]],
      ['a row changed', [row('A'), row('B', 'new'), row('A'), row('C')], [0, undefined, 2, 3]],
      ['an empty list', [], [undefined, undefined, undefined, undefined]],
    ];
    for (const [what, chats, expected] of cases) {
      // The label sits on both sides so that a failure names its case.
      expect([what, [0, 1, 2, 3].map((i) => summary.chatOfRow(i, chats))]).toEqual([
        what,
        expected,
      ]);
    }
    expect(summary.chatOfRow(4, [row('A')])).toBeUndefined();
  });

  it('finds a chat another tab added to by its name and the message its row showed', () => {
    const withMessages = (name: string, ...contents: string[]) => ({
      name,
      lastMessage: contents.at(-1)!,
      messages: contents.map((content) => ({ content })),
    });
    // No chat below still shows any of these rows, so each lookup falls through to the search of
    // message contents. The third row's `x` occurs in no chat at all.
    const summary = ListChatsSummary.of([row('A', 'a1'), row('B', 'b1'), row('B', 'x')], {
      length: 0,
      hash: hashOf(''),
    });
    const list = [
      withMessages('B', 'B', 'b1', 'b2'),
      withMessages('A', 'A', 'a1', 'a2'),
      withMessages('B', 'B', 'b1', 'b3'),
    ];
    // A grew once; two chats named B went on past b1, so neither is taken for that row.
    expect([0, 1, 2].map((i) => summary.chatOfRow(i, list))).toEqual([1, undefined, undefined]);
  });
});

describe('rowLine', () => {
  // 1000 code units, well past the 512 kept for a row.
  const long = 'word '.repeat(200);
  it.each([
    ['a short text, whole', 'short', 'short'],
    ['a long left-to-right text, cut', long, long.slice(0, 512)],
    ['Hebrew after the cut, cut', long + 'שלום', long.slice(0, 512)],
    ['Hebrew in the start, whole', 'שלום ' + long, 'שלום ' + long],
    [
      'Arabic in the start, whole',
      long.slice(0, 300) + 'مرحبا' + long,
      long.slice(0, 300) + 'مرحبا' + long,
    ],
    ['a bidi control in the start, whole', '\u202E' + long, '\u202E' + long],
    ['a start without a letter, whole', '😀 1 '.repeat(200) + long, '😀 1 '.repeat(200) + long],
    ['an emoji across the cut, not split', 'a'.repeat(511) + '😀' + long, 'a'.repeat(511)],
  ])('keeps %s', (_, text, line) => {
    expect(rowLine(text)).toBe(line);
    // Cutting a cut line must change nothing, because stored rows go through `rowLine` again when
    // compared with full chats.
    expect(rowLine(line)).toBe(line);
  });

  it('lets a summary of cut rows match the full chats it was made from', () => {
    const chats = [row('A', long), row('B', 'שלום ' + long)];
    const summary = ListChatsSummary.of(chats, { length: 0, hash: hashOf('') });
    // The Hebrew text stays whole: 5 code units before the 1000 of `long`.
    expect(summary.rows.map((r) => r.lastMessage.length)).toEqual([512, 1005]);
    expect(summary.showsRowsOf(chats)).toBe(true);
    // A difference after the first 512 code units does not show in the row, so it still matches;
    // one at the start does not.
    expect(summary.showsRowsOf([row('A', long.slice(0, 512) + 'other'), chats[1]])).toBe(true);
    expect(summary.showsRowsOf([row('A', 'other' + long), chats[1]])).toBe(false);
  });
});

describe('TextHash', () => {
  // About 1.3 million code units, enough for some twenty steps of 64 Ki.
  const text = 'Grüße, 世界 😀 "quoted" back\\slash '.repeat(40_000);

  it('gives one text the same hash however it is cut, and another text another hash', async () => {
    const whole = hashOf(text);
    expect(whole).toMatch(/^[0-9a-f]{14}$/);
    // The cuts fall off the step boundaries, so a step's budget has to carry over from one piece
    // to the next.
    const steps = hashInSteps([text.slice(0, 7), text.slice(7, 1_000_001), text.slice(1_000_001)]);
    let step = steps.next();
    let count = 0;
    // Stepped by hand because `for...of` would discard the generator's return value, which holds
    // the hash.
    while (!step.done) {
      count++;
      step = steps.next();
    }
    expect(step.value).toEqual({ hash: whole, length: text.length });
    expect(count).toBeGreaterThan(1);
    // `replace` with a string changes the first match alone, so that text differs in a single
    // character.
    for (const other of [text + ' ', text.slice(1), text.replace('世', '丗'), '']) {
      expect(hashOf(other)).not.toBe(whole);
    }
  });
});

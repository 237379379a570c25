/*
 * Checks that chat changes merge to one result on every device, and that a record's message list
 * can be reused as stored text. The merge tests fold changes into a state with `applyChange`, then
 * build a chat from it with `mergedRecord`, or ask `localChange` what a held chat adds to that
 * state. The text tests go the other way: a held chat becomes a snapshot, the snapshot becomes
 * JSON, and `storedMessagesText` cuts the list back out. Both share the helpers that make fixed
 * times and messages, so results depend on no clock.
 */
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import {
  applyChange,
  localChange,
  mergedRecord,
  readChatChange,
  snapshotOf,
  storedMessagesText,
  type ChatChange,
} from './chat_changes';

/**
 * The merge compares times as strings, so the number is padded to a fixed width: t(10) is
 * '00000000000a-0000-a', which sorts after t(9). Without padding, 'a' would be compared with
 * digits of other places.
 */
const t = (n: number, node = 'a') => `${n.toString(36).padStart(12, '0')}-0000-${node}`;
const message = (id: string, time: number, content = id) => ({
  id,
  time: t(time),
  role: 'user',
  content,
});

/**
 * The orders below refer to these by index. The two names compete, and t(6, 'b') is later than
 * t(5, 'a'), so 'from b' has to win.
 */
const changes: ChatChange[] = [
  { v: 1, chat: 'c', created: t(1), messages: [message('m1', 1), message('m2', 2)] },
  { v: 1, chat: 'c', created: t(1), fields: { name: [t(5, 'a'), 'from a'] } },
  { v: 1, chat: 'c', created: t(1), fields: { name: [t(6, 'b'), 'from b'] } },
  { v: 1, chat: 'c', created: t(1), messages: [message('m3', 3)], removed: ['m1'] },
  // A device that had not heard of the removal sends m1 again.
  { v: 1, chat: 'c', created: t(1), messages: [message('m1', 1)] },
];

/** Chat `c` as this device holds it, with the messages' ids, texts and times. */
function heldChat(messages: [id: string, content: string, time: number][]): ItemListChats {
  const models = messages.map(
    ([id, content, time]) =>
      new MessageModel('user', content, undefined, undefined, undefined, { id, time: t(time) }),
  );
  // The list must not be empty, as the first and last messages supply the chat's texts. The id and
  // start time match those of `changes`, so the held chat and the merged state describe the same
  // chat.
  return new ItemListChats(
    models[0].content,
    models.at(-1)!.content,
    models,
    undefined,
    false,
    undefined,
    undefined,
    { id: 'c', time: t(1) },
  );
}

describe('the merge rules', () => {
  it('come to the same chat whichever order the changes arrive in', () => {
    // The second order brings m1 both before and after its removal (4, 3, then 0); the third
    // brings it twice before.
    const orders = [
      [0, 1, 2, 3, 4],
      [4, 3, 2, 1, 0],
      [2, 4, 0, 3, 1],
    ];
    const results = orders.map((order) => {
      let state = undefined as ReturnType<typeof applyChange> | undefined;
      for (const i of order) state = applyChange(state, changes[i]);
      // Still holds m1 twice. `mergedRecord` drops it because the state no longer lists that id,
      // and sorts the rest by time, so m3 arriving before m2 does not matter.
      const arrived = order.flatMap((i) => changes[i].messages ?? []);
      const record = mergedRecord(undefined, state!, arrived)!;
      return { name: record.name, texts: record.messages.map((m) => m.content) };
    });
    expect(results[0]).toEqual({ name: 'from b', texts: ['m2', 'm3'] });
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });

  it('never brings a deleted chat back, whatever arrives after', () => {
    let state = applyChange(undefined, changes[0]);
    state = applyChange(state, { v: 1, chat: 'c', created: t(1), deleted: t(9) });
    // The message is dated t(20), after the deletion at t(9), to show that a later time does not
    // outweigh it.
    state = applyChange(state, { ...changes[3], messages: [message('m9', 20)] });
    expect(mergedRecord(undefined, state, [message('m9', 20)])).toBeUndefined();
  });

  it('finds what changed here: new messages, removed ones and the fields, nothing twice', () => {
    const state = applyChange(undefined, changes[0]);
    // Against a state of m1 and m2, this chat lacks m1, still has m2 and adds m4, so m2 must
    // appear in neither list of the change.
    const held = heldChat([
      ['m2', 'm2', 2],
      ['m4', 'new', 4],
    ]).withName('mine');
    const change = localChange(held, state, () => t(10))!;
    expect(change.messages?.map((m) => m.id)).toEqual(['m4']);
    expect(change.removed).toEqual(['m1']);
    expect(change.fields).toEqual({ name: [t(10), 'mine'] });
    // Once the state has taken in the change, comparing again finds nothing, so a device does not
    // send the same change repeatedly.
    expect(localChange(held, applyChange(state, change), () => t(11))).toBeUndefined();
  });

  it('carries where a chat is kept (pinned, folder, archived), the latest change of each key winning', () => {
    const state = applyChange(undefined, changes[0]);
    const held = heldChat([
      ['m1', 'm1', 1],
      ['m2', 'm2', 2],
    ]);
    // A state from before these keys were synced keeps this device's place.
    const pinnedHere = held.withPlace({ pinned: true, folder: 'Work' });
    expect(mergedRecord(pinnedHere, state, [])!.place).toEqual({ pinned: true, folder: 'Work' });
    // `archived` is unset both here and in the state, so it is left out of the change.
    const change = localChange(pinnedHere, state, () => t(10))!;
    expect(change.fields).toEqual({ pinned: [t(10), true], folder: [t(10), 'Work'] });
    let merged = applyChange(state, change);
    // Another device archives it and moves it out of the folder later; the pin is left alone.
    merged = applyChange(merged, {
      v: 1,
      chat: 'c',
      created: t(1),
      fields: { folder: [t(12, 'b'), null], archived: [t(12, 'b'), true] },
    });
    // An older change of the pin loses to the later one.
    merged = applyChange(merged, {
      v: 1,
      chat: 'c',
      created: t(1),
      fields: { pinned: [t(9, 'b'), null] },
    });
    // The null folder at t(12) clears 'Work' even though the local chat still has it: the local
    // place counts only for keys the state has never seen.
    expect(mergedRecord(pinnedHere, merged, [])!.place).toEqual({ pinned: true, archived: true });
    // With no local chat, the place can come only from the merged state.
    expect(mergedRecord(undefined, merged, [message('m1', 1)])!.toJson()).toContain(
      '"pinned":true,"archived":true',
    );
  });

  it.each([
    ['no version', { chat: 'c', created: t(1) }],
    [
      'a message without a time',
      { v: 1, chat: 'c', created: t(1), messages: [{ id: 'm', role: 'user', content: '' }] },
    ],
    [
      'a temperature out of range',
      { v: 1, chat: 'c', created: t(1), fields: { temperature: [t(2), 7] } },
    ],
    ['a removal that is not an id', { v: 1, chat: 'c', created: t(1), removed: ['a b'] }],
    ['a pin that is not true', { v: 1, chat: 'c', created: t(1), fields: { pinned: [t(2), 1] } }],
    ['an empty folder', { v: 1, chat: 'c', created: t(1), fields: { folder: [t(2), ''] } }],
  ])('refuses a record with %s', (_case, value) => {
    expect(() => readChatChange(value)).toThrow(TypeError);
  });
});

describe("a record's messages as stored", () => {
  const usage = { prompt_tokens: 3, completion_tokens: 4, total_tokens: 7 };
  const held = new ItemListChats(
    'q "quoted" \\ \u2028 \ud800',
    'a',
    [
      new MessageModel('user', 'q "quoted" \\ \u2028 \ud800', undefined, undefined, undefined, {
        id: 'm1',
        time: t(1),
      }),
      new MessageModel('assistant', 'a', 'thought', usage, undefined, { id: 'm2', time: t(2) }),
    ],
    undefined,
    false,
    undefined,
    undefined,
    { id: 'c', time: t(1) },
  ).withName('named');
  // `m0` is added by hand so that the sealed record has a `removed` key after its messages, which
  // the cut must leave off.
  const state = {
    ...applyChange(
      undefined,
      localChange(held, undefined, () => t(3))!,
    ),
    removed: ['m0'],
  };
  const snapshot = snapshotOf(held, state);
  const sealed = JSON.stringify(snapshot);
  const stored = JSON.stringify(held.messages.map((m) => m.toMap()));
  const cut = (text: string) => {
    const value = JSON.parse(text);
    return storedMessagesText(text, value, readChatChange(value));
  };

  it('is the text of the list as sealed, exactly what this device stores for it', () => {
    expect(snapshot.removed).toEqual(['m0']);
    expect(cut(sealed)).toBe(stored);
    // JSON.stringify omits an undefined key, so here the record ends right after the list.
    expect(cut(JSON.stringify({ ...snapshot, removed: undefined }))).toBe(stored);
  });

  // Each of these opens and merges as before; its messages are encoded here instead.
  const oldOrder = snapshot.messages!.map(({ id, time, ...rest }) => ({ id, time, ...rest }));
  // Each record fails a different check: for example, indenting writes a space before the `[`, so
  // the list's key is not found, while a doubled list parses to the last one but its key is found
  // twice.
  it.each([
    [
      "an older device's messages (their ids first)",
      JSON.stringify({ ...snapshot, messages: oldOrder }),
    ],
    ['spaces between its parts', JSON.stringify(snapshot, null, 1)],
    [
      'a key this device does not read, before the list',
      JSON.stringify({
        v: 1,
        chat: 'c',
        created: t(1),
        later: { messages: [] },
        messages: snapshot.messages,
      }),
    ],
    ['the list given twice', sealed.replace('"messages":[', '"messages":[],"messages":[')],
    [
      'usage in another order',
      sealed.replace(
        JSON.stringify(usage),
        '{"total_tokens":7,"prompt_tokens":3,"completion_tokens":4}',
      ),
    ],
    [
      'pictures',
      JSON.stringify({
        ...snapshot,
        messages: [
          { ...snapshot.messages![0], images: [{ name: 'a'.repeat(64), blob: 'b'.repeat(64) }] },
        ],
      }),
    ],
  ])('is not taken from a record with %s', (_case, text) => {
    expect(() => readChatChange(JSON.parse(text))).not.toThrow();
    expect(cut(text)).toBeUndefined();
  });
});

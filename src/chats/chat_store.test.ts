/*
 * Drives a ChatStore through its calls and checks both the list it holds and what it tells its two
 * kinds of observer, plain subscribers and change listeners. Chats are built from plain strings,
 * edited through the ids the store hands out, then read back as nested lists of message texts, so
 * one comparison covers chat order and message order. Each test makes its own store, so no state
 * passes between them.
 */
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import { ChatStore, type ChatsChange } from './chat_store';

const m = (content: string, role = 'user') => new MessageModel(role, content);
/**
 * chat('q', 'r') passes 'q' first, 'r' second, then a list of two user messages; with a single
 * text the first two arguments are equal.
 */
const chat = (...contents: string[]) =>
  new ItemListChats(
    contents[0] ?? '',
    contents.at(-1) ?? '',
    contents.map((c) => m(c)),
  );
const contents = (store: ChatStore) =>
  store.chats.map((entry) => entry.chat.messages.map((message) => message.content));

/**
 * Call it after the setup steps, since earlier imports are then left out of the counts. The count
 * is returned as a function because a plain number would stay at 0.
 */
function watched(store: ChatStore) {
  let notified = 0;
  const changes: ChatsChange[] = [];
  store.subscribe(() => notified++);
  store.onChange((change) => changes.push(change));
  return { notified: () => notified, changes };
}

describe('ChatStore', () => {
  it('appends by id: a new snapshot, the chat at the end, every other entry untouched', () => {
    const store = new ChatStore();
    const [a, b, c] = store.importChats([chat('a'), chat('b'), chat('c')]);
    const before = store.getSnapshot();
    const { notified, changes } = watched(store);

    expect(store.append(a, m('a2', 'assistant'))).toBe(a);
    const after = store.getSnapshot();
    expect(after).not.toBe(before);
    expect(contents(store)).toEqual([['b'], ['c'], ['a', 'a2']]);
    expect(after.chats.map((entry) => entry.id)).toEqual([b, c, a]);
    // The other chats keep their very entries; the changed one has a record and list of its own.
    expect(after.chats[0]).toBe(before.chats[1]);
    expect(after.chats[1]).toBe(before.chats[2]);
    // The older snapshot must still show one message, so an append may not push into the list that
    // snapshot holds.
    expect(before.chats[0].chat.messages.map((x) => x.content)).toEqual(['a']);
    expect(after.chats[2].chat).toMatchObject({ name: 'a', lastMessage: 'a2' });
    expect(notified()).toBe(1);
    expect(changes).toHaveLength(1);
    // Listeners get the changed id paired with the chat as it was before the append.
    expect([...changes[0].changed]).toEqual([[a, before.chats[0].chat]]);
  });

  it('never shares a messages list with a caller', () => {
    const store = new ChatStore();
    const mine = chat('x');
    const id = store.add(mine);
    mine.messages.push(m('later'));
    expect(store.entry(id)!.chat.messages).toHaveLength(1);
  });

  it('starts a chat for a first message, and brings back no chat the user removed for good', () => {
    const store = new ChatStore();
    const id = store.append(undefined, m('hello'))!;
    expect(contents(store)).toEqual([['hello']]);
    expect(store.remove(id)).toBe(true);
    // Hidden, not yet gone: undo brings it back as it was.
    expect(store.getSnapshot().removing.has(id)).toBe(true);
    expect(store.undoRemove(id)).toBe(true);
    // The undo cancelled the first removal, so the chat must be removed again for the commit to
    // return its id.
    store.remove(id);
    expect(store.commitRemovals()).toEqual([id]);
    expect(store.append(id, m('a late reply', 'assistant'))).toBeUndefined();
    expect(store.chats).toEqual([]);
  });

  it('edits in place: a message removed and restored, a chat emptied and started again', () => {
    const store = new ChatStore();
    const [first, second] = store.importChats([chat('q', 'r'), chat('other')]);
    const removed = store.removeMessage(first, 0)!;
    expect(contents(store)).toEqual([['r'], ['other']]);
    expect(store.entry(first)!.chat.name).toBe('r');
    store.restoreMessage(removed);
    expect(contents(store)).toEqual([['q', 'r'], ['other']]);

    const emptied = store.removeMessage(second, 0)!;
    // Losing its only message takes the chat off the list, so its old position, 1, travels with
    // the removed message for the restore.
    expect(emptied.chatIndex).toBe(1);
    expect(store.indexOf(second)).toBe(-1);
    store.restoreMessage(emptied);
    expect(store.indexOf(second)).toBe(1);

    // An edit that drops every message, then the edited text sent again: the same chat, at the end.
    store.truncate(first, 0);
    expect(store.indexOf(first)).toBe(-1);
    expect(store.append(first, m('q, better'))).toBe(first);
    expect(contents(store)).toEqual([['other'], ['q, better']]);
  });

  it('tells of several actions in a batch once', () => {
    const store = new ChatStore();
    const { notified, changes } = watched(store);
    store.batch(() => {
      const id = store.add(chat('a'));
      store.append(id, m('b'));
      store.setStatus({ loading: false });
    });
    expect(notified()).toBe(1);
    expect(changes).toHaveLength(1);
    // Status alone is no change of the stored list.
    store.setStatus({ saveFailure: new Error('full') });
    expect(notified()).toBe(2);
    expect(changes).toHaveLength(1);
    store.setStatus({ loading: false });
    // The batch already set loading to false, so repeating that value notifies nobody and the
    // count stays at 2.
    expect(notified()).toBe(2);
  });
});

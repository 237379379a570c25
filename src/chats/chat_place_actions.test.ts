/*
 * Checks that pinning, filing and archiving a chat alter its place alone, run against a real
 * `ChatStore` in memory. Each test builds its own store with `storeOf`, runs the actions, then
 * reads the list afresh, since the store replaces its snapshot on a change.
 */
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import {
  deleteFolder,
  folderNames,
  restoreFolder,
  setChatArchived,
  setChatFolder,
  setChatPinned,
} from './chat_place_actions';
import { ChatStore, type ChatsChange } from './chat_store';

const chat = (text: string) => new ItemListChats(text, text, [new MessageModel('user', text)]);

function storeOf(...texts: string[]) {
  const store = new ChatStore();
  const ids = texts.map((text) => store.add(chat(text)));
  const changes: ChatsChange[] = [];
  // Listening starts after the chats are added, so `changes` holds just what the test itself does.
  store.onChange((change) => changes.push(change));
  return { store, ids, changes };
}
const names = (store: ChatStore) => store.chats.map((e) => e.chat.name);

describe('chat place actions', () => {
  it('change one key each, keep the chat in its place, and report a change only when there is one', () => {
    const { store, ids, changes } = storeOf('a', 'b', 'c');
    setChatPinned(store, ids[0], true);
    setChatFolder(store, ids[0], ' Work ');
    setChatArchived(store, ids[0], true);
    expect(names(store)).toEqual(['a', 'b', 'c']);
    expect(store.chats[0].chat.place).toEqual({ pinned: true, folder: 'Work', archived: true });
    expect(changes).toHaveLength(3);
    // The record before each change is reported, for what keeps the device in step.
    expect(changes[1].changed.get(ids[0])?.place).toEqual({ pinned: true });

    // Neither call reaches `put`: the pin is already true, and undefined becomes an empty name,
    // which leaves chat b without a folder as before.
    setChatPinned(store, ids[0], true);
    setChatFolder(store, ids[1], undefined);
    expect(changes).toHaveLength(3);

    setChatPinned(store, ids[0], false);
    setChatFolder(store, ids[0], '');
    setChatArchived(store, ids[0], false);
    expect(store.chats[0].chat.toJson()).toBe(chat('a').toJson());
  });

  it('keep the place over new messages and edits', () => {
    const { store, ids } = storeOf('a', 'b');
    setChatFolder(store, ids[0], 'Work');
    // This moves chat a to the end of the list, so the check below finds it by id.
    store.append(ids[0], new MessageModel('assistant', 'more'));
    store.edit(ids[0], [new MessageModel('user', 'edited')]);
    expect(store.entry(ids[0])?.chat.place).toEqual({ folder: 'Work' });
  });

  it('delete a folder keeping its chats, and undo puts back those not moved since', () => {
    const { store, ids, changes } = storeOf('a', 'b', 'c', 'd');
    setChatFolder(store, ids[0], 'Work');
    setChatFolder(store, ids[2], 'Work');
    setChatFolder(store, ids[3], 'Home');
    expect(folderNames(store)).toEqual(['Work', 'Home']);
    // Empties the same array the listener pushes to, so the three moves above don't count.
    changes.length = 0;

    const moved = deleteFolder(store, 'Work');
    expect(moved).toEqual([ids[0], ids[2]]);
    // Two chats moved but one change reported, because `deleteFolder` runs in a batch.
    expect(changes).toHaveLength(1);
    expect(names(store)).toEqual(['a', 'b', 'c', 'd']);
    expect(folderNames(store)).toEqual(['Home']);

    // With a folder of its own again, chat c is skipped by the restore; just chat a returns.
    setChatFolder(store, ids[2], 'Home');
    restoreFolder(store, 'Work', moved);
    expect(store.chats.map((e) => e.chat.place.folder)).toEqual([
      'Work',
      undefined,
      'Home',
      'Home',
    ]);
  });
});

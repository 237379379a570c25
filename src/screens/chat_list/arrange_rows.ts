import type { ChatEntry, ChatId } from '../../chats/chat_store';
import type { ChatHit } from '../../search/chat_search_index';

/** One line of the chat list: a chat's row, a group's heading, or the way to the archive. */
export type ListItem =
  | { kind: 'row'; key: string; entry: ChatEntry; index: number }
  | { kind: 'pinned'; key: string }
  | { kind: 'folder'; key: string; name: string; count: number; collapsed: boolean }
  | { kind: 'archived'; key: string; count: number }
  /** Under a search result's row: the words around its first matching messages. */
  | { kind: 'snippets'; key: string; entry: ChatEntry; hit: ChatHit };

export interface Arrangement {
  newestFirst: boolean;
  collapsed: ReadonlySet<string>;
  /** The archived chats alone, in place of the list. */
  archive: boolean;
}

/**
 * The list as shown: pinned chats first, then each folder under its name (in the order its
 * first chat stands), then the rest, then the way to the archived chats. The stored order is
 * oldest change first; "newest first" reverses each group. `row` keeps a row's item while its
 * chat and place stay, so the list draws only what changed.
 */
export function arrangeRows(
  chats: readonly ChatEntry[],
  removing: ReadonlySet<ChatId>,
  how: Arrangement,
  row: (entry: ChatEntry, index: number) => ListItem,
): ListItem[] {
  const pinned: ListItem[] = [];
  const folders = new Map<string, ListItem[]>();
  const rest: ListItem[] = [];
  let archived = 0;
  for (let n = 0; n < chats.length; n++) {
    const index = how.newestFirst ? chats.length - 1 - n : n;
    const entry = chats[index];
    if (removing.has(entry.id)) continue;
    const place = entry.chat.place;
    if ((place.archived === true) !== how.archive) {
      if (place.archived === true) archived++;
      continue;
    }
    if (how.archive) rest.push(row(entry, index));
    else if (place.pinned === true) pinned.push(row(entry, index));
    else if (place.folder !== undefined) {
      let group = folders.get(place.folder);
      if (group === undefined) folders.set(place.folder, (group = []));
      group.push(row(entry, index));
    } else rest.push(row(entry, index));
  }
  const items: ListItem[] = [];
  if (pinned.length > 0) items.push({ kind: 'pinned', key: 'pinned' }, ...pinned);
  for (const [name, group] of folders) {
    const collapsed = how.collapsed.has(name);
    items.push({ kind: 'folder', key: `folder:${name}`, name, count: group.length, collapsed });
    if (!collapsed) items.push(...group);
  }
  items.push(...rest);
  if (archived > 0) items.push({ kind: 'archived', key: 'archived', count: archived });
  return items;
}

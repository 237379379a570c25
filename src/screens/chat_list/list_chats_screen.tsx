import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { useAppServices } from '../../app_services';
import { useChats, useRemovingChats, useStorageStatus } from '../../chats/chat_hooks';
import type { ChatEntry } from '../../chats/chat_store';
import { AppColors } from '../../styles/colors';
import { ButtonsDefault } from '../../widgets/buttons_widget';
import { UndoBar } from '../../widgets/action_sheet';
import { ChatRow, ChatSearchField } from './chat_list_actions';
import { chatMatches } from '../../search/chat_matches';
import { arrangeRows, type ListItem } from './arrange_rows';
import { FolderHeading, ListLink, PinnedHeading } from './folder_heading';
import { deleteFolder, restoreFolder } from '../../chats/chat_place_actions';
import { LooksController } from '../../controllers/looks_controller';
import { confirmAction } from '../../platform/confirm';
import { removePageFrame, writePageFrameHint } from '../../platform/page_frame';
import { format } from '../../l10n/app_localizations';
import { useWatch } from '../../platform/state_scope';
import { useSearchHits } from '../../search/use_search_hits';
import { SearchSnippets } from './search_snippets';
import { preloadMarkdown } from '../../widgets/replies/markdown_loader';
import { preloadPages } from '../../routes/lazy_pages';
import { DefaultTemplate } from '../../widgets/default_template';
import { SettingsIconButton } from '../../widgets/settings_icon_button';
import { StorageNotice } from '../../widgets/storage/storage_notice';
import { Texts } from '../../widgets/texts_widget';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

const FAB_SIZE = 65;
const FAB_MARGIN = 16;

/** The user's chats, or the empty state; every control opens a chat or starts one. */

export function ListChatsScreen() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const { chats: controller, strings } = useAppServices();
  const stored = useChats();
  // Until the list has been read, the rows stored beside it come first.
  const { loading, preview } = useStorageStatus();
  const chats = useMemo(
    () => (loading && preview.length > 0 ? [...preview, ...stored] : stored),
    [loading, preview, stored],
  );
  const removing = useRemovingChats();
  const [query, setQuery] = useState('');
  const looks = useWatch(LooksController);
  const { newestFirst, collapsedFolders } = looks.settings;
  const [archiveChosen, setArchive] = useState(false);
  // Once the last archived chat is brought back there is nothing left to show there.
  const archive =
    archiveChosen && chats.some((e) => e.chat.place.archived === true && !removing.has(e.id));
  // The folder last deleted and the chats it held, while its deletion can be undone.
  const [deleted, setDeleted] = useState<{ name: string; ids: ChatEntry['id'][] }>();
  // Its time starts again once the user leaves the notice.
  const [folderUndoHeld, setFolderUndoHeld] = useState(false);
  useEffect(() => {
    if (deleted === undefined || folderUndoHeld) return;
    const timer = setTimeout(() => setDeleted(undefined), FOLDER_UNDO_MS);
    return () => clearTimeout(timer);
  }, [deleted, folderUndoHeld]);
  // Until the list (or the rows stored beside it) has been read there is nothing to show yet:
  // "No chats" would be wrong for a user with many.
  const waiting = loading && chats.length === 0;
  const slow = useLater(waiting, SLOW_LOAD_MS);
  // The page's frame drew this list's place; it goes once the list has something to show, or
  // shows that it is still reading (another tab's page may be waiting under it).
  useEffect(() => {
    if (!waiting || slow) removePageFrame();
  }, [waiting, slow]);
  // Replies are drawn by a renderer that loads once this screen has painted its chats (or that
  // there are none), and so are the other pages: loaded earlier, they would hold up that paint.
  const preloaded = useRef(false);
  useEffect(() => {
    if (waiting || preloaded.current) return;
    preloaded.current = true;
    preloadMarkdown();
    preloadPages();
  }, [waiting]);
  const searching = query.trim() !== '';
  // The index is made once the list has painted, and kept from then on.
  const hits = useSearchHits(controller.store, query, !waiting);
  // A row's item is kept while its chat and place stay, so the list draws only rows that changed.
  const [rows] = useState(() => new WeakMap<ChatEntry, ListItem>());
  const shown = useMemo(() => {
    const row = (entry: ChatEntry, index: number): ListItem => {
      let item = rows.get(entry);
      if (item?.kind !== 'row' || item.index !== index) {
        item = { kind: 'row', key: entry.id, entry, index };
        rows.set(entry, item);
      }
      return item;
    };
    if (searching) {
      // A search looks through every chat, archived ones and folder names too, in one list,
      // each found chat with the words around its first matches under it. Until the index has
      // caught up, the chats are looked through here.
      const found = hits === undefined ? undefined : new Map(hits.map((hit) => [hit.id, hit]));
      const items: ListItem[][] = [];
      chats.forEach((entry, index) => {
        if (removing.has(entry.id)) return;
        if (found === undefined) {
          if (chatMatches(entry.chat, query)) items.push([row(entry, index)]);
          return;
        }
        const hit = found.get(entry.id);
        if (hit === undefined) return;
        // The matching messages are looked for only when their row is drawn.
        items.push(
          hit.inMessages
            ? [row(entry, index), { kind: 'snippets', key: `snippets:${entry.id}`, entry, hit }]
            : [row(entry, index)],
        );
      });
      if (newestFirst) items.reverse();
      return items.flat();
    }
    return arrangeRows(
      chats,
      removing,
      { newestFirst, collapsed: new Set(collapsedFolders), archive },
      row,
    );
  }, [rows, chats, removing, query, searching, hits, newestFirst, collapsedFolders, archive]);
  const empty = removing.size === chats.length;
  // The next start's page frame draws the list as it is now.
  const { theme, textSize } = looks.settings;
  useEffect(() => {
    if (waiting) return;
    writePageFrameHint({
      empty,
      theme,
      textSize,
      noChats: strings.s08,
      createChat: strings.s09.toUpperCase(),
    });
  }, [waiting, empty, theme, textSize, strings]);
  const toggleFolder = useCallback(
    (name: string) => {
      const folded = looks.settings.collapsedFolders;
      looks.set({
        collapsedFolders: folded.includes(name)
          ? folded.filter((other) => other !== name)
          : [...folded, name],
      });
    },
    [looks],
  );
  const removeFolder = useCallback(
    (name: string) => {
      void confirmAction({
        title: format(strings.deleteFolderTitle, { name }),
        message: strings.deleteFolderMessage,
        confirm: strings.actionDelete,
        cancel: strings.actionCancel,
        destructive: true,
      }).then((sure) => {
        if (!sure) return;
        const ids = deleteFolder(controller.store, name);
        const folded = looks.settings.collapsedFolders;
        if (folded.includes(name)) {
          looks.set({ collapsedFolders: folded.filter((other) => other !== name) });
        }
        setDeleted({ name, ids });
      });
    },
    [controller, looks, strings],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) => {
      switch (item.kind) {
        case 'row':
          return (
            <ChatRow
              entry={item.entry}
              index={item.index}
              controller={controller}
              archivedNote={item.entry.chat.place.archived === true && !archive}
            />
          );
        case 'pinned':
          return <PinnedHeading />;
        case 'snippets':
          return (
            <SearchSnippets
              entry={item.entry}
              hit={item.hit}
              query={query}
              controller={controller}
            />
          );
        case 'folder':
          return (
            <FolderHeading
              name={item.name}
              count={item.count}
              collapsed={item.collapsed}
              onToggle={toggleFolder}
              onDelete={removeFolder}
            />
          );
        case 'archived':
          return (
            <ListLink
              label={strings.archivedChats}
              count={item.count}
              onPress={() => setArchive(true)}
              testID="archived-chats"
            />
          );
      }
    },
    [controller, archive, toggleFolder, removeFolder, strings, query],
  );
  return (
    <DefaultTemplate
      actions={
        <SettingsIconButton
          onPress={() => controller.goSettings()}
          accessibilityLabel={strings.settingsButton}
          testID="settings-button"
        />
      }
      child={
        <View style={styles.page}>
          <StorageNotice />
          {archive ? (
            <ListLink
              label={strings.backToChats}
              onPress={() => setArchive(false)}
              testID="back-to-chats"
              back
            />
          ) : null}
          {/* Whenever there is more than one chat to look through. */}
          {chats.length - removing.size > 1 || query !== '' ? (
            <ChatSearchField query={query} onChange={setQuery} />
          ) : null}
          {waiting ? (
            <View style={styles.empty}>
              {slow ? (
                <ActivityIndicator
                  testID="chat-list-loading"
                  color={colors.text}
                  accessibilityLabel={strings.loadingLabel}
                />
              ) : null}
            </View>
          ) : empty ? (
            <View style={styles.empty}>
              {Texts.title(strings.s08)}
              <View style={styles.emptyGap} />
              <ButtonsDefault
                label={strings.s09}
                onPressed={() => controller.goChat(-1)}
                testID="create-chat-button"
              />
            </View>
          ) : (
            <FlatList
              // Results start as a list of their own: the one they replace would first be drawn
              // as far down as it had been, results and snippets for every row of it.
              key={searching ? 'results' : 'chats'}
              testID="chat-list"
              data={shown}
              keyExtractor={itemKey}
              renderItem={renderItem}
              // The last row can scroll up clear of the plus button.
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              // Results change with each key: only the rows near the screen are drawn for them.
              windowSize={searching ? SEARCH_WINDOW : undefined}
              ListEmptyComponent={
                <View style={styles.noMatch}>{Texts.body(strings.noMatchingChats)}</View>
              }
            />
          )}
          {deleted !== undefined ? (
            <View style={styles.undo}>
              <UndoBar
                testID="undo-folder"
                message={strings.folderDeleted}
                onUndo={() => {
                  restoreFolder(controller.store, deleted.name, deleted.ids);
                  setDeleted(undefined);
                }}
                onHold={setFolderUndoHeld}
              />
            </View>
          ) : removing.size > 0 ? (
            <View style={styles.undo}>
              <UndoBar
                testID="undo-chat"
                message={strings.chatDeleted}
                onUndo={() => removing.forEach((id) => controller.undoRemoveChat(id))}
                onHold={(held) => controller.holdRemovals(held)}
              />
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.newChatLabel}
            onPress={() => controller.goChat(-1)}
            style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
          >
            <View style={styles.plusBar} />
            <View style={[styles.plusBar, styles.plusBarVertical]} />
          </Pressable>
        </View>
      }
    />
  );
}

const itemKey = (item: ListItem) => item.key;

const FOLDER_UNDO_MS = 5000;

// Screens' worth of rows drawn around the visible ones while searching (the list's default: 21).
const SEARCH_WINDOW = 3;

// A load shorter than this shows no indicator, which would only flash.
const SLOW_LOAD_MS = 400;

/** True once `on` has held for `ms`; false again as soon as it does not. */
function useLater(on: boolean, ms: number): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setLater(true), ms);
    return () => {
      clearTimeout(timer);
      setLater(false);
    };
  }, [on, ms]);
  return on && later;
}

const sheet = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  noMatch: { padding: 16, alignItems: 'center' },
  undo: { position: 'absolute', start: 0, end: FAB_SIZE + 24, bottom: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyGap: { height: 16 },
  listContent: { paddingBottom: FAB_MARGIN + FAB_SIZE + FAB_MARGIN },
  fab: {
    position: 'absolute',
    end: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: 'black',
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.8 },
  // The standard add symbol: two crossed bars, 14 by 2 at a 24 icon size.
  plusBar: { position: 'absolute', width: 14, height: 2, backgroundColor: c.onAccent },
  plusBarVertical: { width: 2, height: 14 },
}));

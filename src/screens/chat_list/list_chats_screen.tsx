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
import { ChatRow, ChatSearchField, chatMatches } from './chat_list_actions';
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
type Row = { entry: ChatEntry; index: number };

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
  // Until the list (or the rows stored beside it) has been read there is nothing to show yet:
  // "No chats" would be wrong for a user with many.
  const waiting = loading && chats.length === 0;
  const slow = useLater(waiting, SLOW_LOAD_MS);
  // Replies are drawn by a renderer that loads once this screen has painted its chats (or that
  // there are none), and so are the other pages: loaded earlier, they would hold up that paint.
  const preloaded = useRef(false);
  useEffect(() => {
    if (waiting || preloaded.current) return;
    preloaded.current = true;
    preloadMarkdown();
    preloadPages();
  }, [waiting]);
  // A row's item is kept while its chat and place stay, so the list draws only rows that changed.
  const [rows] = useState(() => new WeakMap<ChatEntry, Row>());
  const shown = useMemo(() => {
    // Without a query every chat matches: the search's text work is skipped for the whole list.
    const searching = query.trim() !== '';
    const items: Row[] = [];
    chats.forEach((entry, index) => {
      if (removing.has(entry.id) || (searching && !chatMatches(entry.chat, query))) return;
      let row = rows.get(entry);
      if (row?.index !== index) {
        row = { entry, index };
        rows.set(entry, row);
      }
      items.push(row);
    });
    return items;
  }, [rows, chats, removing, query]);
  const empty = removing.size === chats.length;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => (
      <ChatRow entry={item.entry} index={item.index} controller={controller} />
    ),
    [controller],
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
              testID="chat-list"
              data={shown}
              keyExtractor={rowKey}
              renderItem={renderItem}
              // The last row can scroll up clear of the plus button.
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={
                <View style={styles.noMatch}>{Texts.body(strings.noMatchingChats)}</View>
              }
            />
          )}
          {removing.size > 0 ? (
            <View style={styles.undo}>
              <UndoBar
                testID="undo-chat"
                message={strings.chatDeleted}
                onUndo={() => removing.forEach((id) => controller.undoRemoveChat(id))}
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

const rowKey = (row: Row) => row.entry.id;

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

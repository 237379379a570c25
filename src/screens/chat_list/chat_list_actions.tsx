import { NavigationContext } from '@react-navigation/native';
import {
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { format } from '../../l10n/app_localizations';
import { useStrings } from '../../l10n/use_strings';
import { devicePreferredLocales } from '../../l10n/l10n';
import { uses24HourClock } from '../../l10n/device_locales';
import { layoutLocale } from '../../l10n/text_direction';
import { dayClock } from './day_clock';
import { lastChangedAt, rowTimeText, timeLocale } from './row_time';
import type { ChatEntry } from '../../chats/chat_store';
import type { ListChatsController } from '../../controllers/list_chats_controller';
import { focusLater } from '../../platform/focus';
import { countRender } from '../../platform/render_count';
import { AppColors } from '../../styles/colors';
import { TextsStyles } from '../../styles/texts_styles';
import { isFindKey, useKeyboardShortcut } from '../../platform/keyboard_shortcut';
import { ROW_PREVIEW_CHARS, rowPreview, spokenName } from '../../widgets/replies/markdown_pieces';
import { ActionSheet, ActionsTarget, type MenuAnchor } from '../../widgets/action_sheet';
import { FOCUS_WAIT_MS, takeFindRequest } from '../../widgets/default_template';
// Loaded after the list has painted.
import { MoveToFolderDialog, RenameChatDialog } from '../../routes/lazy_pages';
import {
  folderNames,
  setChatArchived,
  setChatFolder,
  setChatPinned,
} from '../../chats/chat_place_actions';
import { Texts } from '../../widgets/texts_widget';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

/** The most lines of a chat's name a row shows. */
export const ROW_TITLE_LINES = 3;

interface ChatRowProps {
  entry: ChatEntry;
  /** Its place in the stored list, which the row's test id names. */
  index: number;
  controller: ListChatsController;
  /** Shown among other chats (a search's results): the row says the chat is archived. */
  archivedNote?: boolean;
}

/**
 * A chat's name as its row shows it: without Markdown's marks, so that the words shown and the
 * words heard are the same. A name of marks alone is shown as it is.
 */
function rowName(name: string): string {
  return spokenName(name, ROW_PREVIEW_CHARS) || rowPreview(name);
}

/**
 * One row: a tap opens the chat; a long press (a right click on the web) offers its actions.
 * Drawn again only when its chat or its place changes.
 */
export const ChatRow = memo(function ChatRow({
  entry,
  index,
  controller,
  archivedNote,
}: ChatRowProps) {
  const styles = useThemedStyles(sheet);
  const { chat, id } = entry;
  countRender('chat-row', id);
  const strings = useStrings();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [anchor, setAnchor] = useState<MenuAnchor>();
  const [renaming, setRenaming] = useState(false);
  const [moving, setMoving] = useState(false);
  const { store } = controller;
  const place = chat.place;
  const changedAt = useMemo(() => lastChangedAt(chat), [chat]);
  // Drawn again when the chat changes, and once at midnight ("14:05" becomes "Yesterday"); a
  // chat without a time (sync off) never listens to the clock.
  const today = useSyncExternalStore(
    changedAt === undefined ? untimed : dayClock.subscribe,
    dayClock.getSnapshot,
  );
  const time =
    changedAt === undefined
      ? undefined
      : rowTimeText(changedAt, today, { ...clockOfRun(), yesterday: strings.yesterday });
  const texts = (
    <View style={styles.rowText}>
      {/* A long first message would make the row as tall as all its lines. */}
      {Texts.title(rowName(chat.name), undefined, 'left', ROW_TITLE_LINES)}
      {Texts.body(rowPreview(chat.lastMessage), 1)}
      {archivedNote ? Texts.body(strings.archivedResult) : null}
    </View>
  );
  return (
    <>
      <ActionsTarget
        testID={`chat-row-${index}`}
        label={format(strings.actionsFor, { name: spokenName(chat.name) })}
        onOpen={(at) => {
          setAnchor(at);
          setSheetOpen(true);
        }}
        // The chat's place when tapped (the route names chats by their place), or before the list
        // has arrived, the chat the row stands for.
        onPress={() => controller.openRow(id)}
        style={styles.row}
        accessibilityRole="button"
      >
        {time === undefined ? (
          texts
        ) : (
          <View style={styles.timedRow}>
            <View style={styles.timedText}>{texts}</View>
            <Text
              testID={`row-time-${index}`}
              style={styles.time}
              accessibilityLabel={format(strings.lastChanged, { time })}
              allowFontScaling={false}
              numberOfLines={1}
            >
              {time}
            </Text>
          </View>
        )}
        <View style={styles.divider} />
      </ActionsTarget>
      {sheetOpen ? (
        <ActionSheet
          visible
          anchor={anchor}
          title={strings.chatActions}
          onClose={() => setSheetOpen(false)}
          actions={[
            {
              label: place.pinned === true ? strings.unpinChat : strings.pinChat,
              testID: place.pinned === true ? 'action-unpin-chat' : 'action-pin-chat',
              onPress: () => setChatPinned(store, id, place.pinned !== true),
            },
            {
              label: strings.moveToFolder,
              testID: 'action-move-to-folder',
              onPress: () => setMoving(true),
            },
            {
              label: place.archived === true ? strings.unarchiveChat : strings.archiveChat,
              testID: place.archived === true ? 'action-unarchive-chat' : 'action-archive-chat',
              onPress: () => setChatArchived(store, id, place.archived !== true),
            },
            {
              label: strings.renameChat,
              testID: 'action-rename-chat',
              onPress: () => setRenaming(true),
            },
            {
              label: strings.deleteChat,
              testID: 'action-delete-chat',
              destructive: true,
              onPress: () => {
                const next = neighbourRow(index);
                controller.removeChat(id);
                focusAfterDelete(next);
              },
            },
          ]}
        />
      ) : null}
      {renaming ? (
        <RenameChatDialog
          name={chat.name}
          onSave={(name) => controller.renameChat(id, name)}
          onClose={() => {
            setRenaming(false);
            // Back to the row's button, which the menu that led here was opened from.
            focusLater(`actions-chat-row-${index}`);
          }}
        />
      ) : null}
      {moving ? (
        <MoveToFolderDialog
          folders={folderNames(store)}
          current={place.folder}
          onMove={(folder) => setChatFolder(store, id, folder)}
          onClose={() => setMoving(false)}
        />
      ) : null}
    </>
  );
});

/** The test id of the row shown after this one, or before it for the last; the list has none. */
function neighbourRow(index: number): string | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const shown = Array.from(document.querySelectorAll('[data-testid^="chat-row-"]')).map((node) =>
    node.getAttribute('data-testid'),
  );
  const at = shown.indexOf(`chat-row-${index}`);
  return (shown[at + 1] ?? shown[at - 1] ?? undefined) || undefined;
}

/**
 * After a row is deleted the focus would fall to the page: it goes to the row beside it, or, with
 * no row left, to the button that starts a chat.
 */
function focusAfterDelete(testID: string | undefined): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) {
      if (!active.closest('[data-testid^="chat-row-"], [data-testid^="actions-chat-row-"]')) return;
    }
    const target =
      (testID && document.querySelector<HTMLElement>(`[data-testid="${testID}"]`)) ||
      document.querySelector<HTMLElement>('[data-testid="create-chat-button"]');
    target?.focus();
  });
}

const untimed = () => () => {};

let runClock: { locale: string; uses24hourClock?: boolean } | undefined;

/**
 * The locale and clock rows write their times in, read once: like its texts, the app keeps the
 * language it started in for the whole run.
 */
function clockOfRun(): { locale: string; uses24hourClock?: boolean } {
  if (runClock === undefined) {
    const hours = uses24HourClock();
    runClock = {
      locale: timeLocale(layoutLocale().languageCode, devicePreferredLocales()),
      ...(typeof hours === 'boolean' ? { uses24hourClock: hours } : {}),
    };
  }
  return runClock;
}

interface ChatSearchFieldProps {
  query: string;
  onChange: (query: string) => void;
}

export function ChatSearchField({ query, onChange }: ChatSearchFieldProps) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const strings = useStrings();
  const input = useRef<TextInput>(null);
  // Ctrl+K (Cmd+K on a Mac), as in other apps with a list to search.
  useKeyboardShortcut(isFindKey, () => {
    input.current?.focus();
    return input.current !== null;
  });
  // Ctrl+K on another page brought the user back here.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (!takeFindRequest()) return;
        // The page coming back may not take the focus at once: tried over the next frames.
        const until = Date.now() + FOCUS_WAIT_MS;
        const attempt = () => {
          const field = input.current as unknown as HTMLElement | null;
          field?.focus();
          if (field && document.activeElement !== field && Date.now() < until) {
            requestAnimationFrame(attempt);
          }
        };
        attempt();
      }),
    [navigation],
  );
  return (
    <View style={styles.search}>
      <TextInput
        ref={input}
        testID="chat-search"
        value={query}
        onChangeText={onChange}
        placeholder={strings.searchChats}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={strings.searchChats}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        allowFontScaling={false}
        style={styles.searchInput}
      />
      {query !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel={strings.clearSearch}
          testID="chat-search-clear"
          hitSlop={8}
          style={styles.clear}
        >
          {Texts.body('✕')}
        </Pressable>
      ) : null}
    </View>
  );
}

const sheet = themedStyles((c) => ({
  row: { paddingTop: 8, flexGrow: 1 },
  rowText: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  timedRow: { flexDirection: 'row', alignItems: 'flex-start' },
  timedText: { flex: 1, minWidth: 0 },
  time: { ...TextsStyles.body(c), color: c.quiet, fontSize: 12, paddingTop: 3, paddingEnd: 16 },
  divider: { height: 1, backgroundColor: AppColors.accent },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.accent,
    paddingHorizontal: 12,
  },
  searchInput: { ...TextsStyles.body(c), flex: 1, paddingVertical: 8, minWidth: 0 },
  clear: { paddingLeft: 8 },
}));

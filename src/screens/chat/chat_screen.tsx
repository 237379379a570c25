import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { useAppServices } from '../../app_services';
import { useChatIndex, useStorageStatus } from '../../chats/chat_hooks';
import { ChatController } from '../../controllers/chat_controller';
import { MessageActionsController } from '../../controllers/message_actions_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { useStrings } from '../../l10n/use_strings';
import { focusLater } from '../../platform/focus';
import { isEscape, useKeyboardShortcut } from '../../platform/keyboard_shortcut';
import { StateScope, useBuildContext, useWatch } from '../../platform/state_scope';
import { routeUri } from '../../services/navigation_service';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { DefaultTemplate } from '../../widgets/default_template';
import { LoadingPage } from '../../widgets/loading_page';
import { SettingsIconButton } from '../../widgets/settings_icon_button';
import { StorageNotice } from '../../widgets/storage/storage_notice';
import { Announcer } from './announcer';
import { ChatSettingsPanel } from './chat_settings_panel';
import { ChatSettingsOpener } from './chat_settings_opener';
import { Composer } from './composer';
import { MessageActionsBar, MessageActionsScope } from './message_actions';
import { MessageList } from './message_list';
import { PresetOffer } from './preset_offer';
import { ReplyPending } from './reply_pending';

interface ChatScreenProps {
  index: number;
}

/** The page of one conversation; it owns a controller of its own for as long as it is shown. */
export function ChatScreen({ index }: ChatScreenProps) {
  const { chats } = useAppServices();
  const context = useBuildContext();
  const page = useCallback(
    (place: number) => (
      <StateScope
        type={ChatController}
        create={() =>
          new ChatController(place, { chats, settings: context.read(SettingsController) })
        }
      >
        <MessageActionsScope>
          <_Body />
        </MessageActionsScope>
        <_FollowPlace />
      </StateScope>
    ),
    [chats, context],
  );
  return <_AfterListLoad index={index} page={page} />;
}

/**
 * Opened from an address, or from a row, before the list has loaded, the chat the index names is
 * not known yet: the page waits for it, then shows the chat the row stood for in the list read.
 * A chat that list lacks is not opened; the page goes back. The page is made once, so changes of
 * the list do not redraw it.
 */
const _AfterListLoad = function AfterListLoad({
  index,
  page,
}: {
  index: number;
  page: (place: number) => ReactNode;
}) {
  const { chats } = useAppServices();
  const { loading } = useStorageStatus();
  const navigation = useContext(NavigationContext);
  const place = useRef<{ at: number | undefined }>(undefined);
  if (place.current === undefined && !(index !== -1 && loading)) {
    place.current = { at: index === -1 ? -1 : chats.placeOfTap(index) };
  }
  const at = place.current?.at;
  const shown = useMemo(() => (at === undefined ? undefined : page(at)), [at, page]);
  const gone = place.current !== undefined && at === undefined;
  useEffect(() => {
    if (gone) navigation?.goBack();
  }, [gone, navigation]);
  return shown ?? <LoadingPage testID="chat-waiting" />;
};

/**
 * Keeps the page's route name on the chat's place in the list, which changes as chats move to
 * the end: the name then still opens this chat (from the browser's address, after a reload).
 */
const _FollowPlace = function FollowPlace() {
  const chat = useWatch(ChatController);
  const place = useChatIndex(chat.chatId);
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const name = place === -1 ? undefined : routeUri('/chat', { index: String(place) });
  const current = (route?.params as { name?: unknown } | undefined)?.name;
  useEffect(() => {
    if (name !== undefined && current !== undefined && name !== current) {
      navigation?.setParams({ name });
    }
  }, [name, current, navigation]);
  return null;
};

function inMessageField(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active?.getAttribute('data-testid') === 'message-input';
}

const _Body = function Body() {
  const styles = useThemedStyles(sheet);
  const controller = useWatch(ChatController);
  const settings = useWatch(SettingsController);
  const [setupShown, setSetupShown] = useState(false);
  const showSetup = useCallback(() => setSetupShown(true), []);
  const strings = useStrings();
  const actions = useWatch(MessageActionsController);
  // Escape stops a reply that is awaited, as the Stop button does; in the message field it
  // leaves an edit, as its Cancel does.
  useKeyboardShortcut(isEscape, () => {
    if (controller.loading) {
      controller.stop();
      return true;
    }
    if (actions.editing === undefined || !inMessageField()) return false;
    actions.cancelEdit();
    return true;
  });
  // The model this chat's next request names.
  const model = settings.isLoaded ? settings.requestSettings(controller.chatSetup).model : '';
  return (
    <DefaultTemplate
      title={controller.chatName ?? strings.newChatLabel}
      subtitle={model}
      actions={
        <SettingsIconButton
          onPress={() => setSetupShown(true)}
          accessibilityLabel={strings.chatSettings}
          testID="chat-settings-button"
        />
      }
      child={
        <View style={styles.body}>
          <StorageNotice />
          <ChatSettingsOpener.Provider value={showSetup}>
            <MessageList />
          </ChatSettingsOpener.Provider>
          <ReplyPending />
          <MessageActionsBar />
          {controller.messages.length === 0 ? <PresetOffer /> : null}
          <Composer />
          <Announcer extra={actions.copied ? strings.copied : undefined} />
          {setupShown ? (
            <ChatSettingsPanel
              onClose={() => {
                setSetupShown(false);
                focusLater('chat-settings-button');
              }}
            />
          ) : null}
        </View>
      }
    />
  );
};

const sheet = themedStyles((c) => ({
  body: { flex: 1, backgroundColor: c.page },
}));

import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  ChatController,
  MAX_ATTACHMENTS,
  type StreamingReply,
} from '../../controllers/chat_controller';
import {
  IMAGE_ORIGINS,
  pickImages,
  type ImageOrigin,
  type PickResult,
} from '../../images/image_source';
import { useImageDrop } from '../../images/use_image_drop';
import { describeError } from '../../platform/describe_error';
import { log } from '../../platform/developer_log';
import { ActionSheet } from '../../widgets/action_sheet';
import { AttachmentThumbnails, ImageIcon } from './message_images';
import { LooksController } from '../../controllers/looks_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { ChatSettingsPanel } from './chat_settings_panel';
import { presetName } from '../../widgets/setup/presets_section';
import { SettingsIconButton } from '../../widgets/settings_icon_button';
import { useAppServices, useStrings } from '../../app_services';
import { useChatIndex, useStorageStatus } from '../../chats/chat_hooks';
import { unfocusPrimary } from '../../platform/focus';
import type { ScrollPosition } from '../../platform/scroll_controller';
import { StateScope, useWatch } from '../../platform/state_scope';
import { useNotifier } from '../../platform/use_notifier';
import { routeUri } from '../../services/navigation_service';
import { AppColors } from '../../styles/colors';
import { ClickButton } from '../../widgets/buttons_widget';
import { DefaultTemplate } from '../../widgets/default_template';
import { StorageNotice } from '../../widgets/storage/storage_notice';
import { ItemMessage } from './item_message';
import { GrowingPieces, useDrawnInFrames } from '../../widgets/replies/plain_text';
import {
  FailureNotice,
  QuietNotice,
  describeFailure,
  isQuiet,
} from '../../widgets/replies/failure_notice';
import { ReasoningDisclosure } from '../../widgets/replies/reasoning_disclosure';
import { useShowUsage } from '../../widgets/replies/reply_format';
import { format } from '../../l10n/app_localizations';
import type { MessageModel } from '../../models/message_model';
import { MessageActionsBar, MessageActionsScope } from './message_actions';
import { MessageActionsController } from '../../controllers/message_actions_controller';
import { TextFieldWidget } from '../../widgets/text_field_widget';
import { loadingImage } from '../../widgets/loading_image';
import { Announcer } from './announcer';
import { isEscape, useKeyboardShortcut } from '../../platform/keyboard_shortcut';
import { Texts } from '../../widgets/texts_widget';
import { openSettings } from '../../routes/app_routes';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

const loadingWidth = 39;
// The picture keeps its own proportions at the fixed width.
const loadingSize = Asset.fromModule(loadingImage);
const loadingAspect =
  loadingSize.width && loadingSize.height ? loadingSize.width / loadingSize.height : 1;

interface ChatScreenProps {
  index: number;
}

/** The page of one conversation; it owns a controller of its own for as long as it is shown. */
export function ChatScreen({ index }: ChatScreenProps) {
  const { chats } = useAppServices();
  const page = useCallback(
    (place: number) => (
      <StateScope type={ChatController} create={() => new ChatController(place, { chats })}>
        <MessageActionsScope>
          <_Body />
        </MessageActionsScope>
        <_FollowPlace />
      </StateScope>
    ),
    [chats],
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
  return shown ?? <_Waiting />;
};

const _Waiting = function Waiting() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  return (
    <DefaultTemplate
      child={
        <View style={styles.waiting}>
          <ActivityIndicator
            testID="chat-waiting"
            color={colors.text}
            accessibilityLabel={useStrings().loadingLabel}
          />
        </View>
      }
    />
  );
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

const _Body = function Body() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const controller = useWatch(ChatController);
  const settings = useWatch(SettingsController);
  const [setupShown, setSetupShown] = useState(false);
  const strings = useStrings();
  const actions = useWatch(MessageActionsController);
  // Escape stops a reply that is awaited, as the Stop button does.
  useKeyboardShortcut(isEscape, () => {
    if (!controller.loading) return false;
    controller.stop();
    return true;
  });
  // The model this chat's next request names.
  const model = settings.isLoaded ? settings.requestSettings(controller.chatSetup).model : '';
  return (
    <DefaultTemplate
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
          <_Chat />
          {controller.loading ? (
            <View style={styles.pendingRow}>
              <Image
                testID="loading-indicator"
                source={loadingImage}
                style={styles.loading}
                contentFit="contain"
                accessibilityLabel={strings.loadingLabel}
              />
              <ClickButton
                color={colors.reply}
                radius={8}
                onTap={() => controller.stop()}
                style={styles.stop}
                accessibilityLabel={strings.stop}
                testID="stop-button"
              >
                <View style={styles.stopContent}>
                  <View style={styles.stopSquare} />
                  {Texts.body(strings.stop)}
                </View>
              </ClickButton>
            </View>
          ) : null}
          <MessageActionsBar />
          {controller.messages.length === 0 ? <_PresetOffer /> : null}
          <_FieldSendWidget />
          <Announcer extra={actions.copied ? strings.copied : undefined} />
          {setupShown ? <ChatSettingsPanel onClose={() => setSetupShown(false)} /> : null}
        </View>
      }
    />
  );
};

/** Above a new chat's input, until its first message: the presets it can start with. */
const _PresetOffer = function PresetOffer() {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const controller = useWatch(ChatController);
  const presets = useNotifier(useWatch(SettingsController).presets);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const strings = useStrings();
  if (presets.presets.length === 0) return null;
  return (
    <View style={styles.presets} testID="preset-offer">
      <Text style={[texts.body, styles.presetsHeading]} allowFontScaling={false}>
        {strings.startWithPreset}
      </Text>
      <ScrollView
        horizontal
        contentContainerStyle={styles.presetsRow}
        keyboardShouldPersistTaps="handled"
      >
        {presets.presets.map((preset) => {
          const picked = preset.id === chosen;
          return (
            <Pressable
              key={preset.id}
              onPress={() => {
                setChosen(preset.id);
                controller.setChatSetup(preset.setup);
              }}
              accessibilityRole="button"
              accessibilityLabel={presetName(preset)}
              accessibilityState={{ selected: picked }}
              testID={`preset-offer-${preset.id}`}
              style={[styles.preset, picked && styles.presetChosen]}
            >
              <Text style={[texts.body, picked && styles.onAccent]} allowFontScaling={false}>
                {presetName(preset)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
};

interface ListMetrics {
  offset: number;
  content?: number;
  viewport?: number;
  /** Items in the render whose content size was last reported. */
  laidOutItems: number;
  /** Waiting for a layout that holds every current message. */
  waiting: (() => void)[];
}

const _Chat = function Chat() {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  const list = useRef<FlatList<number>>(null);
  const metrics = useRef<ListMetrics>({ offset: 0, laidOutItems: 0, waiting: [] });
  const renderedItems = useRef(0);
  // What the scroll controller drives: this list's offset and extent as last laid out.
  const position = useMemo<ScrollPosition>(
    () => ({
      maxScrollExtent() {
        const { content, viewport } = metrics.current;
        if (content === undefined || viewport === undefined) return undefined;
        return Math.max(0, content - viewport);
      },
      offset: () => metrics.current.offset,
      jumpTo(offset) {
        metrics.current.offset = offset;
        list.current?.scrollToOffset({ offset, animated: false });
      },
      afterLayout(callback) {
        // Messages are appended before the list renders them; wait for the layout that has them.
        if (metrics.current.laidOutItems >= controller.messages.length + 1) callback();
        else metrics.current.waiting.push(callback);
      },
    }),
    [controller],
  );
  const scrollController = controller.scrollController;
  useEffect(() => {
    scrollController.attach(position);
    const pending = metrics.current;
    return () => {
      pending.waiting = [];
      scrollController.detach(position);
    };
  }, [scrollController, position]);

  const messages = controller.messages;
  const replies = controller.replies;
  const showUsage = useShowUsage();
  // Item 0 is the greeting; item i is message i - 1.
  const items = Array.from({ length: messages.length + 1 }, (_, i) => i);
  renderedItems.current = items.length;
  const renderItem = ({ item }: ListRenderItemInfo<number>) =>
    item === 0 ? (
      <_Default />
    ) : (
      <ItemMessage
        testID={`message-${item}`}
        index={item - 1}
        role={messages[item - 1].role}
        content={messages[item - 1].content}
        images={messages[item - 1].images}
        reasoning={messages[item - 1].reasoning}
        usage={showUsage ? messages[item - 1].usage : undefined}
      />
    );
  const total = showUsage ? chatTokens(messages) : undefined;
  const unanswered = controller.unanswered;

  return (
    <View style={styles.chat}>
      <FlatList
        ref={list}
        testID="conversation-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={items}
        extraData={controller.version}
        keyExtractor={String}
        renderItem={renderItem}
        ItemSeparatorComponent={_Gap}
        // Right below the last message: replies being streamed, each under the index it keeps
        // as a message (below the list's cells, their growth never makes the list measure its
        // cells again), then what went wrong with the last exchange.
        ListFooterComponent={
          replies.length === 0 &&
          controller.notice === undefined &&
          !unanswered &&
          total === undefined ? null : (
            <>
              {replies.map((reply, i) => (
                <View key={messages.length + 1 + i}>
                  <_Gap />
                  <_Streaming testID={`message-${messages.length + 1 + i}`} reply={reply} />
                </View>
              ))}
              <_Notice />
              {total !== undefined ? (
                <Text
                  style={[texts.body, styles.usage, styles.chatTotal]}
                  allowFontScaling={false}
                  testID="chat-usage"
                >
                  {format(strings.usageChat, { total })}
                </Text>
              ) : null}
            </>
          )
        }
        bounces
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          metrics.current.offset = e.nativeEvent.contentOffset.y;
        }}
        onContentSizeChange={(_w: number, h: number) => {
          const m = metrics.current;
          const before = m.content;
          m.content = h;
          // A growing reply keeps the list at its end, unless the user has scrolled away.
          if (controller.replies.length > 0 && before !== undefined && m.viewport !== undefined) {
            const end = Math.max(0, before - m.viewport);
            if (h > before && m.offset >= end - FOLLOW_SLACK) {
              position.jumpTo(Math.max(0, h - m.viewport));
            }
          }
          m.laidOutItems = renderedItems.current;
          if (m.laidOutItems < controller.messages.length + 1) return;
          const ready = m.waiting;
          m.waiting = [];
          for (const callback of ready) callback();
        }}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
        }}
      />
    </View>
  );
};

/** The tokens of every reply of the chat that kept its counts; nothing when none did. */
function chatTokens(messages: MessageModel[]): number | undefined {
  let total: number | undefined;
  for (const message of messages) {
    if (message.usage) total = (total ?? 0) + message.usage.total_tokens;
  }
  return total;
}

/** Below the last message: why the last exchange gave no reply, or that none was asked for. */
const _Notice = function Notice() {
  const controller = useWatch(ChatController);
  const strings = useStrings();
  const notice = controller.notice;
  // Once a cut-off reply is kept, sending again would answer that reply.
  const retry =
    controller.messages.at(-1)?.role === 'user' ? () => void controller.retry() : undefined;
  if (notice === undefined) {
    return controller.unanswered ? (
      <QuietNotice
        text={strings.noReplyYet}
        strings={strings}
        onRetry={retry}
        testID="quiet-notice"
      />
    ) : null;
  }
  if (isQuiet(notice)) {
    return (
      <QuietNotice
        text={describeFailure(notice, strings)}
        strings={strings}
        onRetry={retry}
        testID="quiet-notice"
      />
    );
  }
  return (
    <FailureNotice
      reason={notice}
      strings={strings}
      onRetry={retry}
      onOpenSettings={openSettings}
    />
  );
};

const _Gap = function Gap() {
  const styles = useThemedStyles(sheet);
  return <View style={styles.gap} />;
};

// Paragraphs a streaming reply adds per frame at most: far more than a service sends in one,
// and few enough that a burst of text is laid out over several frames.
const STREAMING_PIECES_PER_FRAME = 4;

// How far above the end the user may be for a growing reply to keep the list at its end.
const FOLLOW_SLACK = 48;

/**
 * A reply as it streams in, drawn as a reply's bubble. It is redrawn on its own, without the rest
 * of the conversation, and paragraph by paragraph: only the last paragraph changes as words
 * arrive, so the browser lays out and paints that one alone.
 */
const _Streaming = function Streaming({
  reply,
  testID,
}: {
  reply: StreamingReply;
  testID: string;
}) {
  const styles = useThemedStyles(sheet);
  useNotifier(reply);
  const [cutter] = useState(() => new GrowingPieces());
  const paragraphs = reply.content === '' ? [] : cutter.update(reply.content);
  const count = useDrawnInFrames(paragraphs.length, STREAMING_PIECES_PER_FRAME);
  return (
    <View testID={testID} style={styles.streaming}>
      {reply.reasoning !== '' ? (
        <ReasoningDisclosure
          reasoning={reply.reasoning}
          thinking={reply.content === ''}
          testID={`${testID}-reasoning`}
        />
      ) : null}
      {paragraphs.slice(0, count).map((text, i) => (
        <_Paragraph key={i} text={text} />
      ))}
    </View>
  );
};

const _Paragraph = memo(function Paragraph({ text }: { text: string }) {
  const texts = useTextsStyles();
  return (
    <Text selectable allowFontScaling={false} style={texts.body} onPress={unfocusPrimary}>
      {/* An empty line keeps its height. */}
      {text === '' ? ' ' : text}
    </Text>
  );
});

const _Default = function Default() {
  return <ItemMessage testID="message-0" role="a" content={useStrings().s02} />;
};

const _FieldSendWidget = function FieldSendWidget() {
  const styles = useThemedStyles(sheet);
  const controller = useWatch(ChatController);
  const actions = useWatch(MessageActionsController);
  const settings = useWatch(SettingsController);
  const strings = useStrings();
  const looks = useWatch(LooksController).settings;
  // Shown once the settings say this chat's service takes pictures.
  const pictures = settings.isLoaded && settings.acceptsImages(controller.chatSetup);
  return (
    <>
      <AttachmentThumbnails
        attachments={controller.attachments}
        onRemove={(i) => controller.removeAttachment(i)}
      />
      <_Attach enabled={pictures} />
      <View style={styles.fieldRow}>
        {pictures ? <_AttachButton /> : null}
        <View style={styles.field}>
          <TextFieldWidget
            controller={controller.textController}
            hintText={strings.s01}
            limitHint={strings.wordLimitHint}
            // The same path as the send button, so an edit in progress replaces its message.
            onSubmit={() => void actions.send()}
            focusNode={controller.focusNode}
            lineBreaks={looks.lineBreaks}
            lineBreaksLostHint={strings.lineBreaksLost}
            testID="message-input"
          />
        </View>
        <ClickButton
          color={AppColors.accent}
          radius={10}
          onTap={() => void actions.send()}
          accessibilityLabel={strings.sendLabel}
        >
          <View style={styles.sendContent}>
            <ArrowUpward size={30} />
          </View>
        </ClickButton>
      </View>
    </>
  );
};

/** Takes the outcome of a choice of pictures: attaches them, or says why not. */
function useTakePictures() {
  const controller = useWatch(ChatController);
  const take = async (result: Promise<PickResult>) => {
    const outcome = await result;
    if (outcome.kind === 'picked') {
      if (outcome.unreadable?.length) {
        log(`${outcome.unreadable.length} chosen file(s) could not be read as pictures`);
      }
      controller.attachAll(outcome.attachments, outcome);
    } else if (outcome.kind === 'denied') controller.setAttachNotice('denied');
    else if (outcome.kind === 'failed') {
      log(`a picture could not be attached: ${describeError(outcome.error)}`);
      controller.setAttachNotice('failed');
    }
  };
  const room = () => Math.max(0, MAX_ATTACHMENTS - controller.attachments.length);
  return { take, room, controller };
}

// A drop of many broken files names the first few, each cut to a length a notice can show.
const NAMES_SHOWN = 5;
const NAME_CHARS = 60;

function namesList(names: readonly string[]): string {
  const shown = names
    .slice(0, NAMES_SHOWN)
    .map((name) => (name.length > NAME_CHARS ? `${name.slice(0, NAME_CHARS - 1)}…` : name));
  return names.length > NAMES_SHOWN ? `${shown.join(', ')}, …` : shown.join(', ');
}

/** Pictures pasted or dropped onto the page, and what went wrong with the last choice. */
const _Attach = function Attach({ enabled }: { enabled: boolean }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const { take, controller } = useTakePictures();
  const strings = useStrings();
  // A paste or drop beyond the limit still says so.
  useImageDrop(
    (result) => void take(result),
    () => MAX_ATTACHMENTS,
    enabled,
  );
  const notices = [
    {
      limit: strings.imageLimit.replace('{count}', String(MAX_ATTACHMENTS)),
      denied: strings.imageDenied,
      failed: strings.imageFailed,
      none: undefined,
    }[controller.attachNotice ?? 'none'],
    controller.unreadableImages.length > 0
      ? strings.imagesUnreadable.replace('{names}', namesList(controller.unreadableImages))
      : undefined,
  ].filter((text) => text !== undefined);
  if (notices.length === 0) return null;
  const notice = notices.join(' ');
  return (
    <Text
      style={[texts.body, styles.attachNotice]}
      allowFontScaling={false}
      accessibilityLiveRegion="polite"
      testID="attach-notice"
    >
      {notice}
    </Text>
  );
};

const _AttachButton = function AttachButton() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const { take, room } = useTakePictures();
  const strings = useStrings();
  const [choosing, setChoosing] = useState(false);
  const pick = (origin: ImageOrigin) => void take(pickImages(origin, Math.max(1, room())));
  return (
    <>
      <ClickButton
        color={colors.reply}
        radius={10}
        onTap={() => (IMAGE_ORIGINS.length > 1 ? setChoosing(true) : pick(IMAGE_ORIGINS[0]))}
        accessibilityLabel={strings.attachImage}
        testID="attach-image"
      >
        <View style={styles.attachContent}>
          <ImageIcon size={26} />
        </View>
      </ClickButton>
      {choosing ? (
        <ActionSheet
          visible
          title={strings.attachImage}
          actions={IMAGE_ORIGINS.map((origin) => ({
            label: origin === 'camera' ? strings.attachFromCamera : strings.attachFromLibrary,
            testID: `attach-from-${origin}`,
            onPress: () => {
              setChoosing(false);
              pick(origin);
            },
          }))}
          onClose={() => setChoosing(false)}
        />
      ) : null}
    </>
  );
};

/** A plain upward arrow drawn from views, so the app needs no icon font. */
function ArrowUpward({ size }: { size: number }) {
  const colors = useThemeColors();
  const stroke = Math.max(2, Math.round(size / 10));
  const head = size * 0.45;
  const tip = size * 0.15;
  // The head is the top corner of a square turned by 45 degrees, two sides drawn.
  const headTop = tip + head * (Math.SQRT1_2 - 0.5);
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: (size - stroke) / 2,
          top: tip + stroke / 2,
          width: stroke,
          height: size * 0.85 - tip - stroke / 2,
          backgroundColor: colors.onAccent,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: (size - head) / 2,
          top: headTop,
          width: head,
          height: head,
          borderTopWidth: stroke,
          borderLeftWidth: stroke,
          borderColor: colors.onAccent,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const sheet = themedStyles((c) => ({
  body: { flex: 1, backgroundColor: c.page },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chat: { flex: 1 },
  // The bubble of a reply, as the message bubble draws it.
  streaming: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: c.reply,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // As high as its content while that is short; the rest of the space stays empty below it.
  list: { flexGrow: 0, flexShrink: 1 },
  // Nothing below the last bubble: scrolled to the end, it ends at the list's bottom edge.
  listContent: { paddingHorizontal: 10, paddingTop: 10 },
  gap: { height: 8 },
  usage: { color: c.quiet, fontSize: 12 },
  chatTotal: { marginVertical: 6, alignSelf: 'center' },
  pendingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  loading: {
    width: loadingWidth,
    aspectRatio: loadingAspect,
    alignSelf: 'flex-start',
    marginLeft: 10,
  },
  stop: { marginEnd: 10 },
  stopContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  stopSquare: { width: 10, height: 10, backgroundColor: c.text, borderRadius: 2 },
  presets: { paddingHorizontal: 10, paddingTop: 6, gap: 6 },
  presetsHeading: { color: c.help, fontSize: 13 },
  presetsRow: { gap: 6 },
  preset: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  presetChosen: { backgroundColor: AppColors.accent },
  onAccent: { color: c.onAccent },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
  },
  field: { flex: 1 },
  attachContent: { padding: 10 },
  attachNotice: { paddingHorizontal: 10, paddingTop: 6, color: c.accentText },
  sendContent: { padding: 8 },
}));

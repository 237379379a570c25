import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { format } from '../../l10n/app_localizations';
import { useStrings } from '../../l10n/use_strings';
import type { MessageModel } from '../../models/message_model';
import type { ScrollPosition } from '../../platform/scroll_controller';
import { useWatch } from '../../platform/state_scope';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { useShowUsage } from '../../widgets/replies/reply_format';
import { ExchangeNotice } from './exchange_notice';
import { ItemMessage } from './item_message';
import { StreamingBubble } from './streaming_bubble';
import { clearMessageFocus, messageFocus } from './message_focus';

// How long a message a search result opened at stays marked.
const MARKED_MS = 2500;

// How far above the end the user may be for a growing reply to keep the list at its end.
const FOLLOW_SLACK = 48;

interface ListMetrics {
  offset: number;
  /**
   * Kept at the end as the content grows (rows measured as they scroll into view, Markdown laid
   * out after its renderer loads): true from the start, so a chat opens at its newest message,
   * and again whenever the list is at its end; false once the user scrolls up.
   */
  following: boolean;
  content?: number;
  viewport?: number;
  /** Items in the render whose content size was last reported. */
  laidOutItems: number;
  /** Waiting for a layout that holds every current message. */
  waiting: (() => void)[];
}

/** The conversation: the greeting, the messages, the replies streaming in and what went wrong. */
export function MessageList() {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  const list = useRef<FlatList<number>>(null);
  const metrics = useRef<ListMetrics>({
    offset: 0,
    // A chat opened at a search result stays at that message, not at its end.
    following: messageFocus(controller.chatId) === undefined,
    laidOutItems: 0,
    waiting: [],
  });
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

  // Back to the end of a following list; an exchange under way, or the scroll to its reply,
  // moves the list itself.
  const followEnd = () => {
    const { content, viewport, following } = metrics.current;
    if (!following || content === undefined || viewport === undefined) return;
    if (controller.loading || scrollController.animating) return;
    if (metrics.current.offset !== Math.max(0, content - viewport)) {
      position.jumpTo(Math.max(0, content - viewport));
    }
  };

  // Opened from a search result: that message is scrolled to and marked for a moment.
  const [marked, setMarked] = useState(() => messageFocus(controller.chatId));
  useEffect(() => {
    clearMessageFocus(controller.chatId);
    if (marked === undefined) return;
    let tries = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const reach = () => {
      try {
        list.current?.scrollToIndex({ index: marked + 1, viewPosition: 0.3, animated: false });
      } catch {
        // Not laid out yet: `onScrollToIndexFailed` brings it nearer first.
      }
    };
    reachMarked.current = () => {
      if (++tries > 10) return;
      retry = setTimeout(reach, 50);
    };
    const start = setTimeout(reach, 0);
    const unmark = setTimeout(() => setMarked(undefined), MARKED_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(unmark);
      if (retry !== undefined) clearTimeout(retry);
      reachMarked.current = () => {};
    };
  }, [controller, marked]);
  const reachMarked = useRef(() => {});

  const messages = controller.messages;
  const replies = controller.replies;
  const showUsage = useShowUsage();
  // Item 0 is the greeting; item i is message i - 1.
  const items = Array.from({ length: messages.length + 1 }, (_, i) => i);
  // Counted once the render is committed, before the layout that reports its content size.
  useLayoutEffect(() => {
    renderedItems.current = items.length;
  });
  const renderItem = ({ item }: ListRenderItemInfo<number>) => {
    if (item === 0) return <_Greeting />;
    const message = (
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
    if (item - 1 !== marked) return message;
    return (
      <View style={styles.marked} testID="marked-message">
        {message}
      </View>
    );
  };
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
                  <StreamingBubble testID={`message-${messages.length + 1 + i}`} reply={reply} />
                </View>
              ))}
              <ExchangeNotice />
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
        onScrollToIndexFailed={({ averageItemLength, index }) => {
          list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
          reachMarked.current();
        }}
        bounces
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const m = metrics.current;
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          const y = contentOffset.y;
          // Content that grows leaves the offset where it was, and content that shrinks moves it
          // to the new end: only a move up away from the end is the user's.
          if (y >= contentSize.height - layoutMeasurement.height - FOLLOW_SLACK) m.following = true;
          else if (y < m.offset - 1) m.following = false;
          m.offset = y;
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
          } else if (h !== before) {
            followEnd();
          }
          m.laidOutItems = renderedItems.current;
          if (m.laidOutItems < controller.messages.length + 1) return;
          const ready = m.waiting;
          m.waiting = [];
          for (const callback of ready) callback();
        }}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
          followEnd();
        }}
      />
    </View>
  );
}

/** The tokens of every reply of the chat that kept its counts; nothing when none did. */
function chatTokens(messages: MessageModel[]): number | undefined {
  let total: number | undefined;
  for (const message of messages) {
    if (message.usage) total = (total ?? 0) + message.usage.total_tokens;
  }
  return total;
}

const _Gap = function Gap() {
  const styles = useThemedStyles(sheet);
  return <View style={styles.gap} />;
};

const _Greeting = function Greeting() {
  return <ItemMessage testID="message-0" role="a" content={useStrings().s02} />;
};

const sheet = themedStyles((c) => ({
  chat: { flex: 1 },
  // As high as its content while that is short; the rest of the space stays empty below it.
  list: { flexGrow: 0, flexShrink: 1 },
  // Nothing below the last bubble: scrolled to the end, it ends at the list's bottom edge.
  listContent: { paddingHorizontal: 10, paddingTop: 10 },
  gap: { height: 8 },
  marked: { borderRadius: 12, backgroundColor: 'rgba(255, 193, 7, 0.25)' },
  usage: { color: c.quiet, fontSize: 12 },
  chatTotal: { marginVertical: 6, alignSelf: 'center' },
}));

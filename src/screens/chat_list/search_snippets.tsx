/*
 * Draws up to two message excerpts under a chat that a search found, with the matching words
 * highlighted. The hit carries only positions in the chat's message list; the text is read from
 * the entry and cut around the match by `snippetOf` on each render. A tap first records which
 * message to focus and then has the controller open the chat.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ChatEntry } from '../../chats/chat_store';
import type { ListChatsController } from '../../controllers/list_chats_controller';
import type { ChatHit } from '../../search/chat_search_index';
import { snippetOf } from '../../search/search_tokens';
import { AppColors } from '../../styles/colors';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { focusMessageOnOpen } from '../chat/message_focus';

interface SearchSnippetsProps {
  entry: ChatEntry;
  /** The chat found, whose first matching messages are shown. */
  hit: ChatHit;
  /**
   * Used to find the match again inside each message, since the hit says which messages matched
   * but not where in them.
   */
  query: string;
  controller: ListChatsController;
}

/** Under a found chat: the words around each first match; a tap opens the chat at it. */
export const SearchSnippets = memo(function SearchSnippets({
  entry,
  hit,
  query,
  controller,
}: SearchSnippetsProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  return (
    <View style={styles.snippets}>
      {hit.messages.slice(0, SNIPPETS).map((place) => {
        // A position with no message behind it gives empty text instead of throwing.
        const content = entry.chat.messages[place]?.content ?? '';
        const snippet = snippetOf(content, query);
        // The list was already cut to two positions, so one that yields no snippet is dropped and
        // no later match takes its place.
        if (snippet === undefined) return null;
        // Read out as one sentence, since the visible text is split into three pieces for the
        // highlight.
        const whole = `${snippet.before}${snippet.match}${snippet.after}`;
        return (
          <Pressable
            key={place}
            onPress={() => {
              // The focus request comes before the opening, so that it is already in place when
              // the chat screen starts.
              focusMessageOnOpen(entry.id, place);
              controller.openRow(entry.id);
            }}
            accessibilityRole="button"
            accessibilityLabel={whole}
            testID={`search-hit-${place}`}
            style={({ pressed }) => [styles.snippet, pressed && styles.pressed]}
          >
            <Text style={[texts.body, styles.text]} numberOfLines={2} allowFontScaling={false}>
              {snippet.before}
              <Text style={styles.match} testID="search-match">
                {snippet.match}
              </Text>
              {snippet.after}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

// Matching messages shown under a found chat.
const SNIPPETS = 2;

/**
 * The `55` is added to the accent as two hex digits of opacity, about a third, which requires the
 * accent to be written as `#RRGGBB`.
 */
const sheet = themedStyles((c) => ({
  snippets: { paddingStart: 28, paddingEnd: 16, paddingBottom: 6, gap: 2 },
  snippet: { paddingVertical: 4 },
  text: { color: c.quiet, fontSize: 14 },
  match: { color: c.text, fontWeight: '700', backgroundColor: AppColors.accent + '55' },
  pressed: { opacity: 0.7 },
}));

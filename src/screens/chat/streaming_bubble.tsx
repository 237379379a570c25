import { memo, useState } from 'react';
import { Text, View } from 'react-native';

import type { StreamingReply } from '../../controllers/chat_controller';
import { unfocusPrimary } from '../../platform/focus';
import { useNotifier } from '../../platform/use_notifier';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { GrowingPieces, useDrawnInFrames } from '../../widgets/replies/plain_text';
import { ReasoningDisclosure } from '../../widgets/replies/reasoning_disclosure';

// Paragraphs a streaming reply adds per frame at most: far more than a service sends in one,
// and few enough that a burst of text is laid out over several frames.
const STREAMING_PIECES_PER_FRAME = 4;

/**
 * A reply as it streams in, drawn as a reply's bubble. It is redrawn on its own, without the rest
 * of the conversation, and paragraph by paragraph: only the last paragraph changes as words
 * arrive, so the browser lays out and paints that one alone.
 */
export function StreamingBubble({ reply, testID }: { reply: StreamingReply; testID: string }) {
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
}

const _Paragraph = memo(function Paragraph({ text }: { text: string }) {
  const texts = useTextsStyles();
  return (
    <Text selectable allowFontScaling={false} style={texts.body} onPress={unfocusPrimary}>
      {/* An empty line keeps its height. */}
      {text === '' ? ' ' : text}
    </Text>
  );
});

const sheet = themedStyles((c) => ({
  // The bubble of a reply, as the message bubble draws it.
  streaming: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: c.reply,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
}));

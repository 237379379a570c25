import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useStrings } from '../../l10n/use_strings';
import { ChatController } from '../../controllers/chat_controller';
import { format } from '../../l10n/app_localizations';
import { useWatch } from '../../platform/state_scope';
import { describeFailure } from '../../widgets/replies/failure_notice';

const MAX_SPOKEN = 200;

/** The first sentence of a reply, without Markdown's marks, as a screen reader should hear it. */
export function firstSentence(text: string): string {
  const plain = text
    .replace(/```[\s\S]*?(```|$)/g, ' ')
    .replace(/[*_`#>]+/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  // Full-width marks end a sentence with no space after them.
  const end = plain.search(/[.!?](\s|$)|[。！？]/);
  const sentence = end === -1 ? plain : plain.slice(0, end + 1);
  return sentence.length > MAX_SPOKEN ? `${sentence.slice(0, MAX_SPOKEN - 1)}…` : sentence;
}

/**
 * A polite live region: each reply, once whole, is read out by its first sentence, and each
 * notice of a failed exchange by its text. A reply being streamed is not read word by word.
 */
export function Announcer({ extra }: { extra?: string }) {
  const controller = useWatch(ChatController);
  const strings = useStrings();
  const messages = controller.messages;
  const notice = controller.notice;
  // What was there when the page opened is history, not news: only changes are read out.
  const [heard, setHeard] = useState({
    count: messages.length,
    notice,
    extra,
    spoken: '',
  });
  if (messages.length !== heard.count || notice !== heard.notice || extra !== heard.extra) {
    let spoken = heard.spoken;
    const last = messages.at(-1);
    if (messages.length > heard.count && last && last.role !== 'user') {
      spoken = format(strings.replyAnnounced, { text: firstSentence(last.content) });
    }
    if (notice !== undefined && notice !== heard.notice) spoken = describeFailure(notice, strings);
    if (extra && extra !== heard.extra) spoken = extra;
    setHeard({ count: messages.length, notice, extra, spoken });
  }
  const spoken = heard.spoken;
  return (
    <Text
      testID="announcer"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.hidden}
    >
      {spoken}
    </Text>
  );
}

// Out of sight but read: a region a screen reader follows needs to be laid out.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    start: 0,
    bottom: 0,
  },
});

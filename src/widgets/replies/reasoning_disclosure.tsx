/*
 * Draws a toggle line and, while open, the reasoning under it, through a Markdown component or as
 * plain selectable text. The open state lives here and decides both whether the body is mounted
 * and whether the renderer is wanted. The text itself stays a prop, so reasoning that grows while
 * open is shown at the next render.
 */
import { createElement, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useStrings } from '../../l10n/use_strings';
import { useMarkdownRenderer } from './markdown_loader';
import { useReplyFormatting } from './reply_format';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { useTextsStyles } from '../../styles/texts_styles';

interface ReasoningDisclosureProps {
  reasoning: string;
  /** The model is still thinking: the label says so, and the text grows when opened. */
  thinking?: boolean;
  /**
   * Base for the inner ids: `r` gives `r-toggle` and `r-text`; without it neither is set.
   */
  testID?: string;
}

/** What a reasoning model thought, above its answer: collapsed until the user opens it. */
export function ReasoningDisclosure({ reasoning, thinking, testID }: ReasoningDisclosureProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const [open, setOpen] = useState(false);
  const strings = useStrings();
  const label = thinking ? strings.thinkingNow : strings.thinking;
  const formatted = useReplyFormatting();
  // The hook runs on every render, closed or not, and its argument carries the condition. While it
  // returns nothing, the body falls back to plain text.
  const Markdown = useMarkdownRenderer(open && formatted);
  return (
    <View style={styles.frame} testID={testID}>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={strings.thinkingHint}
        aria-expanded={open}
        testID={testID === undefined ? undefined : `${testID}-toggle`}
        style={styles.toggle}
      >
        <Text style={[texts.body, styles.label]} allowFontScaling={false}>
          {/* The arrow is drawn, not read: the state is the control's own. */}
          <Text aria-hidden>{open ? '▾ ' : '▸ '}</Text>
          {label}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.body} testID={testID === undefined ? undefined : `${testID}-text`}>
          {formatted && Markdown ? (
            createElement(Markdown, { content: reasoning })
          ) : (
            <Text selectable allowFontScaling={false} style={[texts.body, styles.text]}>
              {reasoning}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `label` and `text` come after `texts.body` in their style arrays, so their values win over it.
 */
const sheet = themedStyles((c) => ({
  frame: { marginBottom: 6 },
  toggle: { alignSelf: 'flex-start', paddingVertical: 2 },
  label: { color: c.help, fontSize: 13 },
  body: {
    marginTop: 4,
    paddingLeft: 8,
    borderLeftWidth: 2,
    borderLeftColor: c.switchOff,
    opacity: 0.85,
  },
  text: { color: c.bannerText },
}));

/*
 * Draws one message as a bubble, building it from the inside out: the answer text, then its
 * pictures, then reasoning above and token usage below. The role settles side, colour and whether
 * Markdown may be used. Where the conversation provides message actions and the message has an
 * index, the bubble becomes a target that opens an action sheet; otherwise it is a plain view. A
 * ChatController must be in scope in either case, because the bubble watches it for redraws.
 */
import { createElement, useState } from 'react';
import { Text, View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { MessageActionsController } from '../../controllers/message_actions_controller';
import { unfocusPrimary } from '../../platform/focus';
import { useBuildContext, useWatch } from '../../platform/state_scope';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { ActionSheet, ActionsTarget, type MenuAnchor } from '../../widgets/action_sheet';
import { useMarkdownRenderer } from '../../widgets/replies/markdown_loader';
import { spokenName } from '../../widgets/replies/markdown_pieces';
import { messageActions } from './message_actions';
import { MessageImages } from './message_images';
import { PlainText } from '../../widgets/replies/plain_text';
import { useReplyFormatting } from '../../widgets/replies/reply_format';
import { ReasoningDisclosure } from '../../widgets/replies/reasoning_disclosure';
import type { MessageUsage } from '../../models/message_model';
import { format } from '../../l10n/app_localizations';
import { TextsStyles, useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

interface ItemMessageProps {
  role: string;
  content: string;
  /** Shown collapsed above the answer. */
  reasoning?: string;
  /** Shown under the reply; given only while token usage is shown. */
  usage?: MessageUsage;
  testID?: string;
  /** The message's place in the conversation; without it (the greeting) there are no actions. */
  index?: number;
  /** Replies as Markdown; the user's setting unless given. */
  formatReplies?: boolean;
  /** Names of the pictures sent with the message. */
  images?: readonly string[];
}

/**
 * Looks the actions up without requiring them: a failed read means no MessageActionsScope is
 * above, and the bubble is then drawn without a menu. It reads and does not watch, so a change in
 * the actions controller alone does not redraw the bubble through this hook.
 */
function useOptionalActions(): MessageActionsController | undefined {
  const context = useBuildContext();
  try {
    return context.read(MessageActionsController);
  } catch {
    return undefined;
  }
}

/** One bubble of the conversation: the user's on the right in the accent colour, replies left. */
export function ItemMessage({
  role,
  content,
  reasoning,
  usage,
  testID,
  index,
  formatReplies,
  images,
}: ItemMessageProps) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const texts = useTextsStyles();
  // Rebuilt with the conversation, like every part of the screen that reads it.
  useWatch(ChatController);
  const actions = useOptionalActions();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Where the sheet is to open, as reported by the target; undefined until the first opening.
  const [anchor, setAnchor] = useState<MenuAnchor>();
  // An exact comparison, so any other role, even 'User', is drawn as a reply.
  const mine = role === 'user';
  const setting = useReplyFormatting();
  const strings = useStrings();
  // The user's own text is never formatted, even with `formatReplies` true. For a reply, an
  // explicit false wins over a setting of true, because `??` falls back only when the prop is
  // missing.
  const markdown = !mine && (formatReplies ?? setting);
  // Called on every render, as hooks must be, with the flag saying whether a renderer is wanted.
  // It may have none to give yet, so the result is checked again before use.
  const Markdown = useMarkdownRenderer(markdown);
  const placement = mine ? styles.mine : styles.theirs;
  // The accent is the same in every theme, while the reply colour comes from the current one.
  const bubbleStyle = [
    styles.bubble,
    placement,
    { backgroundColor: mine ? AppColors.accent : colors.reply },
  ];
  // Until the Markdown renderer is available the same content is shown as plain text, so a reply
  // is readable at once.
  const answer =
    markdown && Markdown ? (
      createElement(Markdown, { content })
    ) : (
      <PlainText
        content={content}
        style={mine ? styles.mineText : texts.body}
        onPress={unfocusPrimary}
      />
    );
  // A message sent with pictures and no words has empty content; the text is then left out so that
  // no blank line sits under the pictures.
  const withImages =
    images === undefined ? (
      answer
    ) : (
      <View style={styles.withImages}>
        <MessageImages names={images} testID={testID} />
        {content.length > 0 ? answer : null}
      </View>
    );
  // Ids of the extra parts derive from the bubble's own: 'message-2' gives 'message-2-reasoning'
  // and 'message-2-usage'. Without a `testID` they get none, which avoids names beginning with
  // 'undefined'.
  const text =
    reasoning === undefined && usage === undefined ? (
      withImages
    ) : (
      <>
        {reasoning !== undefined ? (
          <ReasoningDisclosure
            reasoning={reasoning}
            testID={testID === undefined ? undefined : `${testID}-reasoning`}
          />
        ) : null}
        {withImages}
        {usage !== undefined ? (
          <Text
            style={[texts.body, styles.usage]}
            allowFontScaling={false}
            testID={testID === undefined ? undefined : `${testID}-usage`}
          >
            {format(strings.usageReply, {
              prompt: usage.prompt_tokens,
              completion: usage.completion_tokens,
            })}
          </Text>
        ) : null}
      </>
    );
  // Compared with undefined and not tested for truth, because index 0 is a real message that has
  // actions.
  if (actions === undefined || index === undefined) {
    return (
      <View testID={testID} style={bubbleStyle}>
        {text}
      </View>
    );
  }
  // Named by the message's own first words, so that each one's button says which it is.
  const label = format(strings.actionsFor, { name: spokenName(content, 60) });
  // The placement goes to the container as well as the bubble, since the container is now the
  // outer element that has to sit left or right. The sheet is mounted only while open, so its list
  // of actions is worked out from the message's state at that time.
  return (
    <>
      <ActionsTarget
        testID={testID}
        containerStyle={placement}
        style={bubbleStyle}
        label={label}
        onOpen={(at) => {
          // The position is stored along with the open flag, so the sheet's first render already
          // has its anchor.
          setAnchor(at);
          setSheetOpen(true);
        }}
        onPress={unfocusPrimary}
        buttonSide={mine ? 'left' : 'right'}
        besideTarget
      >
        {text}
      </ActionsTarget>
      {sheetOpen ? (
        <ActionSheet
          visible
          anchor={anchor}
          title={strings.messageActions}
          actions={messageActions(actions, index, strings)}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The user's text takes the theme's on-accent colour because its bubble is filled with the accent;
 * replies use the ordinary body style.
 */
const sheet = themedStyles((c) => ({
  mineText: { ...TextsStyles.body(c), color: c.onAccent },
  withImages: { gap: 6 },
  bubble: {
    maxWidth: '100%',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  mine: { alignSelf: 'flex-end', maxWidth: '100%' },
  theirs: { alignSelf: 'flex-start', maxWidth: '100%' },
  usage: { color: c.quiet, fontSize: 12, marginTop: 4 },
}));

import { StyleSheet, Text, View } from 'react-native';

import { ChatController } from '../controllers/chat_controller';
import { unfocusPrimary } from '../platform/focus';
import { useWatch } from '../platform/state_scope';
import { AppColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';

interface ItemMessageProps {
  role: string;
  content: string;
  testID?: string;
}

/** One bubble of the conversation: the user's on the right in the accent colour, replies left. */
export function ItemMessage({ role, content, testID }: ItemMessageProps) {
  // Rebuilt with the conversation, like every part of the screen that reads it.
  useWatch(ChatController);
  const mine = role === 'user';
  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        mine
          ? { alignSelf: 'flex-end', backgroundColor: AppColors.accent }
          : { alignSelf: 'flex-start', backgroundColor: AppColors.reply },
      ]}
    >
      <Text selectable allowFontScaling={false} style={TextsStyles.body()} onPress={unfocusPrimary}>
        {content}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '100%',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});

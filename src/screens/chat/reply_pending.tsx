/*
 * Shows a loading picture and a stop button in one row while the chat controller reports that it
 * is loading, and nothing otherwise. The picture's proportions are worked out once, when the
 * module loads, and used by the style sheet below. Stopping goes straight to the controller, whose
 * state then decides whether the row stays.
 */
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { useStrings } from '../../l10n/use_strings';
import { hasPhysicalKeyboard } from '../../platform/focus';
import { useWatch } from '../../platform/state_scope';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';
import { ClickButton } from '../../widgets/buttons_widget';
import { loadingImage } from '../../widgets/loading_image';
import { Texts } from '../../widgets/texts_widget';

const loadingWidth = 39;
// The picture keeps its own proportions at the fixed width.
const loadingSize = Asset.fromModule(loadingImage);
/**
 * A 200 by 100 picture gives 2, so it is drawn 39 wide and 19.5 high. If either measure is missing
 * or zero the ratio falls back to 1, a 39 by 39 square, which also avoids dividing by zero.
 */
const loadingAspect =
  loadingSize.width && loadingSize.height ? loadingSize.width / loadingSize.height : 1;

/** While a reply is awaited: the loading picture, and the button that stops the reply. */
export function ReplyPending() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  // Stays below the hooks: they must run in the same order whether or not a reply is awaited.
  if (!controller.loading) return null;
  return (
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
        onTap={() => {
          // Focus is requested only with a physical keyboard, since on a touch device focusing a
          // text field usually brings up the on-screen keyboard.
          controller.stop();
          // The button goes with the reply: the keyboard's focus goes back to the field.
          if (hasPhysicalKeyboard()) controller.focusNode.requestFocus();
        }}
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
  );
}

const sheet = themedStyles((c) => ({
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
}));

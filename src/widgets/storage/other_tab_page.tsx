/*
 * Shows a full-page dialog while the storage status says that another tab holds the chats, with a
 * button to use them here. The button calls the chats controller, and the page then follows the
 * status: progress during the takeover, nothing once the other tab is no longer reported. On the
 * web, an effect keeps the elements beside the page inert while it is shown.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';

import { useAppServices } from '../../app_services';
import { useStorageStatus } from '../../chats/chat_hooks';
import { ButtonsDefault } from '../buttons_widget';
import { Texts } from '../texts_widget';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';
import { useTextsStyles } from '../../styles/texts_styles';

/**
 * Covers the whole app while another tab holds the chats; the app below keeps running, so a
 * reply still pending here reaches the tab that holds them.
 */
export function OtherTabPage() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const texts = useTextsStyles();
  const { chats: controller, strings } = useAppServices();
  const { otherTab: shown, takingOver } = useStorageStatus();
  const page = useRef<View>(null);
  // Runs once the page is in the tree, so the ref is set. The returned function is the cleanup,
  // which React runs when shown turns false or the page unmounts.
  useEffect(() => (shown ? makeRestInert(page.current) : undefined), [shown]);
  if (!shown) return null;
  return (
    <View
      ref={page}
      style={styles.page}
      testID="other-tab-page"
      accessibilityViewIsModal
      role="dialog"
      aria-label={strings.otherTabTitle}
    >
      {Texts.title(strings.otherTabTitle, texts.title, 'center')}
      <View style={styles.body}>{Texts.title(strings.otherTabBody, texts.body, 'center')}</View>
      {takingOver ? (
        <View style={styles.progress}>
          <ActivityIndicator color={colors.text} />
          {Texts.title(strings.otherTabTakingOver, texts.body, 'center')}
        </View>
      ) : (
        <ButtonsDefault
          label={strings.otherTabUseHere}
          onPressed={() => void controller.useHere()}
          testID="use-here-button"
        />
      )}
    </View>
  );
}

// On the web the app below stays reachable by keyboard and screen reader unless it is made inert.
function makeRestInert(view: View | null): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return undefined;
  const node = view as unknown as HTMLElement | null;
  if (!(node instanceof HTMLElement) || !node.parentElement) return undefined;
  // The siblings are taken one by one because inert on the parent would disable the page's own
  // button. Copying the live collection into an array lets the cleanup reach the same elements
  // that were changed.
  const rest = [...node.parentElement.children].filter(
    (child): child is HTMLElement => child !== node && child instanceof HTMLElement,
  );
  for (const element of rest) element.inert = true;
  return () => {
    for (const element of rest) element.inert = false;
  };
}

/**
 * The page covers its parent's area, so it belongs beside the app's content in a parent that fills
 * the screen.
 */
const sheet = themedStyles((c) => ({
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: c.page,
  },
  body: { maxWidth: 480 },
  progress: { alignItems: 'center', gap: 8 },
}));

import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Modal } from '../platform/modal';
import { useTextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';

interface ModalFrameProps {
  /** What a screen reader calls the panel. */
  label: string;
  onClose: () => void;
  /** The panel's widest, on a wide screen. */
  maxWidth?: number;
  testID?: string;
  children: ReactNode;
}

/** A panel over a dimmed page, closed by the platform's back. */
export function ModalFrame({ label, onClose, maxWidth = 480, testID, children }: ModalFrameProps) {
  const styles = useThemedStyles(sheet);
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={onClose}
      visible
      // react-native-web hands this on to the dialog it draws.
      {...{ 'aria-label': label }}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.panel, { maxWidth }]}
          accessibilityViewIsModal
          accessibilityLabel={label}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A panel's heading. */
export function ModalHeading({ children }: { children: string }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  return (
    <Text style={[texts.title, styles.heading]} allowFontScaling={false} accessibilityRole="header">
      {children}
    </Text>
  );
}

const sheet = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  panel: {
    width: '100%',
    maxHeight: '100%',
    backgroundColor: c.sheet,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.switchOff,
  },
  heading: { color: c.text },
}));

/*
 * Draws a pressable icon of three horizontal tracks, each with a round knob at its own fraction of
 * the width. It keeps no state; the press goes straight to the caller's onPress.
 */
import { Pressable, View } from 'react-native';
import { themedStyles, useThemedStyles } from '../styles/theme';

interface SettingsIconButtonProps {
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

// Three sliders, drawn from views so the app needs no icon font.
const knobs = [0.3, 0.7, 0.45];

/** The bar's button to the settings page. */
export function SettingsIconButton({
  onPress,
  accessibilityLabel,
  testID,
}: SettingsIconButtonProps) {
  const styles = useThemedStyles(sheet);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        {knobs.map((at, i) => (
          <View key={i} style={styles.track}>
            <View style={[styles.knob, { left: at * ICON - KNOB / 2 }]} />
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Also the length the knob fractions are measured on. A knob at 0.3 gets left = 0.3 * 20 - 6 / 2 =
 * 3, which puts its centre 6 from the left edge.
 */
const ICON = 20;
const KNOB = 6;

/**
 * The column is 18 high and the tracks 2, so space-between puts their tops at 0, 8 and 16.
 */
const sheet = themedStyles((c) => ({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  icon: { width: ICON, height: ICON - 2, justifyContent: 'space-between' },
  track: { height: 2, backgroundColor: c.text, justifyContent: 'center' },
  knob: {
    position: 'absolute',
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: c.text,
  },
}));

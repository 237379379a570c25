/*
 * Draws two tappable controls, both announced as buttons: a coloured fill around whatever content
 * the caller gives, and a wide raised button with a text label. A press shows in the platform's
 * manner: Android gets a bounded ripple, while elsewhere the control fades for as long as it is
 * held. Neither keeps state of its own, so what a tap does rests with the callback passed in.
 */
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';

interface ClickButtonProps {
  /** The content; it brings its own inner space. `children` works as well. */
  child?: ReactNode;
  /**
   * Used only when `child` is null or undefined; when both are given, `child` wins.
   */
  children?: ReactNode;
  /**
   * There is no disabled prop, so a caller that wants a dead button passes a callback that does
   * nothing.
   */
  onTap: () => void;
  color: string;
  /** Corner radius; 5 when absent. */
  radius?: number;
  /** Placement in the surrounding layout. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A rounded tappable fill; the ripple on Android is clipped to the rounded shape. */
export function ClickButton({
  child,
  children,
  onTap,
  color,
  radius = 5,
  style,
  accessibilityLabel,
  testID,
}: ClickButtonProps) {
  const android = Platform.OS === 'android';
  // `style` comes last on the outer view, so a caller can override its radius or clipping, while
  // the fill inside keeps `radius`.
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden' }, style]}>
      <Pressable
        onPress={onTap}
        android_ripple={android ? { borderless: false } : undefined}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={({ pressed }) => ({
          backgroundColor: color,
          borderRadius: radius,
          opacity: pressed && !android ? 0.7 : 1,
        })}
      >
        {child ?? children}
      </Pressable>
    </View>
  );
}

interface ButtonsDefaultProps {
  /** Shown upper-cased. */
  label: string;
  onPressed: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * For platforms other than Android, where `elevation` draws the shadow instead.
 */
const shadow: ViewStyle = { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.45)' };

/** The wide raised button: as wide as the screen less 22, when the layout allows. */
export function ButtonsDefault({
  label,
  onPressed,
  accessibilityLabel,
  testID,
}: ButtonsDefaultProps) {
  const styles = useThemedStyles(sheet);
  // Follows the window, so a rotation or resize redraws the button: a window 390 wide gives 368,
  // and `maxWidth` cuts that down inside a narrower parent.
  const { width } = useWindowDimensions();
  const android = Platform.OS === 'android';
  return (
    <Pressable
      onPress={onPressed}
      android_ripple={android ? { borderless: false } : undefined}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        {
          width: width - 22,
          maxWidth: '100%',
          minHeight: 40,
          paddingHorizontal: 16,
          paddingVertical: 8,
          borderRadius: 4,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppColors.accent,
          opacity: pressed && !android ? 0.8 : 1,
        },
        android ? { elevation: 2 } : shadow,
      ]}
    >
      <Text style={styles.label} allowFontScaling={false} maxFontSizeMultiplier={1}>
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

/**
 * The colour stands after the spread so that it replaces one set by the text style.
 */
const sheet = themedStyles((c) => ({
  label: { ...TextsStyles.textButton(c), color: c.onAccent },
}));

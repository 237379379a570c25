import { Pressable, Text } from 'react-native';

import { AppColors } from '../styles/colors';
import { useTextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';

interface ChipProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** A radio is one of a group of which one is chosen; a button picks or starts something. */
  role?: 'button' | 'radio';
  /** The language the label is written in, when it is not the page's. */
  lang?: string;
  testID?: string;
}

/** An outlined choice, filled with the accent while chosen. */
export function Chip({ label, chosen, onPress, role = 'button', lang, testID }: ChipProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  // `lang` is react-native-web's: a screen reader then speaks the label in its language.
  const language = lang ? ({ lang } as object) : {};
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      {...(role === 'radio' ? { 'aria-checked': chosen } : { 'aria-pressed': chosen })}
      testID={testID}
      style={[styles.chip, chosen && styles.chosen]}
    >
      <Text
        style={[texts.body, chosen && styles.chosenText]}
        allowFontScaling={false}
        {...language}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const sheet = themedStyles((c) => ({
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  chosen: { backgroundColor: AppColors.accent },
  chosenText: { color: c.onAccent },
}));

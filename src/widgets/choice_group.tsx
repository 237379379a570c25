/*
 * Draws a caption and a wrapping row of pressable options, filling the chosen one with the accent
 * colour. The choice is held by the caller: a press only reports a value through `onChange`, and
 * the mark moves once the new `value` is passed back in. The type parameter keeps the caller's own
 * string union from the choices through to the callback.
 */
import { Pressable, Text, View } from 'react-native';

import { AppColors } from '../styles/colors';
import { useTextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';

export interface Choice<T extends string> {
  /**
   * Must be unique within the group: it is the React key, the end of the option's test id, and
   * what decides which option is chosen.
   */
  value: T;
  label: string;
  /** The language the label is written in, when it is not the page's. */
  lang?: string;
}

interface ChoiceGroupProps<T extends string> {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  /**
   * Also called when the option already chosen is pressed, so it should tolerate a repeated value.
   */
  onChange: (value: T) => void;
  /**
   * A prefix for the options' ids: "theme" with a choice of "dark" gives "theme-dark". The group
   * itself carries no id.
   */
  testID: string;
}

/** A labelled row of options of which one is chosen, announced as radio buttons. */
export function ChoiceGroup<T extends string>({
  label,
  choices,
  value,
  onChange,
  testID,
}: ChoiceGroupProps<T>) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  return (
    <View style={styles.group}>
      <Text style={[texts.body, styles.label]} allowFontScaling={false}>
        {label}
      </Text>
      <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {choices.map((choice) => {
          // When `value` matches none of the choices, no option is marked; there is no fallback to
          // the first.
          const chosen = choice.value === value;
          // `lang` is react-native-web's: a screen reader then speaks the name in its language.
          const lang = choice.lang ? ({ lang: choice.lang } as object) : {};
          return (
            <Pressable
              key={choice.value}
              testID={`${testID}-${choice.value}`}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              aria-checked={chosen}
              onPress={() => onChange(choice.value)}
              style={[styles.option, chosen && styles.chosen]}
            >
              <Text
                style={[texts.body, chosen && styles.chosenText]}
                allowFontScaling={false}
                {...lang}
              >
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const sheet = themedStyles((c) => ({
  group: { gap: 6 },
  label: {},
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  chosen: { backgroundColor: AppColors.accent },
  chosenText: { color: c.onAccent },
}));

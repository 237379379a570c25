import { Text, View } from 'react-native';

import { useTextsStyles } from '../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../styles/theme';
import { focusLater } from '../platform/focus';
import { Chip } from './chip';
import { RadioGroup } from './radio_group';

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
      <RadioGroup style={styles.options} label={label}>
        {choices.map((choice) => (
          <Chip
            key={choice.value}
            testID={`${testID}-${choice.value}`}
            role="radio"
            label={choice.label}
            lang={choice.lang}
            chosen={choice.value === value}
            onPress={() => {
              onChange(choice.value);
              // A new language or theme may draw the page afresh: the focus stays on the choice.
              focusLater(`${testID}-${choice.value}`);
            }}
          />
        ))}
      </RadioGroup>
    </View>
  );
}

const sheet = themedStyles(() => ({
  group: { gap: 6 },
  label: {},
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
}));

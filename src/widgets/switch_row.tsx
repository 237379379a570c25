import { Pressable, Switch, View } from 'react-native';

import { AppColors } from '../styles/colors';
import { NoteLine } from './note_line';
import { themedStyles, useThemeColors, useThemedStyles } from '../styles/theme';

interface SwitchRowProps {
  label: string;
  help?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}

/** A switch with its label and help beside it; a tap on the words moves the switch too. */
export function SwitchRow({ label, help, value, onValueChange, testID }: SwitchRowProps) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  return (
    <View style={styles.row}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        accessibilityHint={help}
        testID={testID}
        trackColor={{ true: AppColors.accent, false: colors.switchOff }}
      />
      {/* The switch itself is what a screen reader reaches; the words repeat its label. */}
      <Pressable
        style={styles.words}
        onPress={() => onValueChange(!value)}
        accessible={false}
        // Nor a Tab stop: the switch is.
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-label`}
      >
        <NoteLine>{label}</NoteLine>
        {help !== undefined ? <NoteLine>{help}</NoteLine> : null}
      </Pressable>
    </View>
  );
}

const sheet = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  words: { flex: 1 },
}));

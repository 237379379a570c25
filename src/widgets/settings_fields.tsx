import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors, ThemeColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import { ClickButton } from './buttons_widget';

/** A labelled group of controls on a settings page. */
export function SettingsField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={fieldStyles.field}>
      <Text style={[TextsStyles.body(), fieldStyles.label]} allowFontScaling={false}>
        {label}
      </Text>
      {children}
    </View>
  );
}

export interface SettingsInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  invalid?: boolean;
  /** Several lines, growing with the text. */
  multiline?: boolean;
  testID: string;
}

/** A text field whose label is also its screen-reader label; nothing typed is corrected. */
export function SettingsInput({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  secure,
  invalid,
  multiline,
  testID,
}: SettingsInputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={ThemeColors.placeholder}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      allowFontScaling={false}
      multiline={multiline}
      testID={testID}
      style={[
        TextsStyles.body(),
        fieldStyles.input,
        multiline && fieldStyles.multiline,
        invalid && fieldStyles.inputInvalid,
      ]}
    />
  );
}

export function SettingsButton({
  label,
  onPress,
  testID,
  quiet,
  danger,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  quiet?: boolean;
  danger?: boolean;
}) {
  return (
    <ClickButton
      color={danger ? ThemeColors.dangerFill : quiet ? AppColors.reply : AppColors.accent}
      radius={10}
      onTap={onPress}
      accessibilityLabel={label}
      testID={testID}
    >
      <Text
        style={[
          TextsStyles.body(),
          fieldStyles.buttonText,
          !danger && !quiet && fieldStyles.onAccent,
        ]}
        allowFontScaling={false}
      >
        {label}
      </Text>
    </ClickButton>
  );
}

export const fieldStyles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: ThemeColors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    backgroundColor: AppColors.reply,
    borderColor: AppColors.accent,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  inputInvalid: { borderColor: ThemeColors.error },
  buttonText: { paddingHorizontal: 14, paddingVertical: 10 },
  onAccent: { color: ThemeColors.onAccent },
  heading: { color: ThemeColors.text, fontSize: 18, marginTop: 8 },
});

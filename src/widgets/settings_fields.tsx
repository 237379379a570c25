import type { ReactNode } from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors } from '../styles/colors';
import { ClickButton } from './buttons_widget';
import { errorOf } from './note_line';
import { themedStyles, useThemeColors, useThemedStyles } from '../styles/theme';
import { useTextsStyles } from '../styles/texts_styles';

/** A labelled group of controls on a settings page. */
export function SettingsField({ label, children }: { label: string; children: ReactNode }) {
  const texts = useTextsStyles();
  const fieldStyles = useFieldStyles();
  return (
    <View style={fieldStyles.field}>
      <Text style={[texts.body, fieldStyles.label]} allowFontScaling={false}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/** The heading of one section of the settings page, below the page's own. */
export function SettingsHeading({ children }: { children: string }) {
  const texts = useTextsStyles();
  const fieldStyles = useFieldStyles();
  return (
    <Text
      style={[texts.body, fieldStyles.heading]}
      allowFontScaling={false}
      role="heading"
      aria-level={2}
    >
      {children}
    </Text>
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
  /** False: shown, not typed in. */
  editable?: boolean;
  /** Enter in a one-line field. */
  onSubmitEditing?: () => void;
  /** Takes the focus when shown, which also scrolls it into view. */
  autoFocus?: boolean;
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
  editable,
  onSubmitEditing,
  autoFocus,
  testID,
}: SettingsInputProps) {
  const colors = useThemeColors();
  const texts = useTextsStyles();
  const fieldStyles = useFieldStyles();
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.placeholder}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      allowFontScaling={false}
      multiline={multiline}
      editable={editable}
      onSubmitEditing={onSubmitEditing}
      autoFocus={autoFocus}
      // An invalid field is read with its error, the line `errorOf` names under it.
      aria-invalid={invalid === true}
      aria-describedby={invalid ? errorOf(testID) : undefined}
      testID={testID}
      style={[
        texts.body,
        fieldStyles.input,
        multiline && fieldStyles.multiline,
        invalid && fieldStyles.inputInvalid,
      ]}
    />
  );
}

/**
 * The fill is picked in order, danger before quiet before accent, so with both flags set the
 * button gets dangerFill. The onAccent text colour goes with the accent fill alone; under either
 * flag the label keeps the colour of the body style.
 */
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
  const colors = useThemeColors();
  const texts = useTextsStyles();
  const fieldStyles = useFieldStyles();
  return (
    <ClickButton
      color={danger ? colors.dangerFill : quiet ? colors.reply : AppColors.accent}
      radius={10}
      onTap={onPress}
      accessibilityLabel={label}
      testID={testID}
    >
      <Text
        style={[texts.body, fieldStyles.buttonText, !danger && !quiet && fieldStyles.onAccent]}
        allowFontScaling={false}
      >
        {label}
      </Text>
    </ClickButton>
  );
}

/** The settings fields' shared styles, for the blocks built of them. */
export const fieldSheet = themedStyles((c) => ({
  field: { gap: 6 },
  label: { color: c.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    backgroundColor: c.reply,
    borderColor: AppColors.accent,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  inputInvalid: { borderColor: c.error },
  buttonText: { paddingHorizontal: 14, paddingVertical: 10 },
  onAccent: { color: c.onAccent },
  heading: { color: c.text, fontSize: 18, marginTop: 8 },
}));

/**
 * A hook, so it has to be called unconditionally at the top of a component. Blocks outside this
 * module use it to take row, grow and the other entries from the same sheet instead of defining
 * their own.
 */
export function useFieldStyles() {
  return useThemedStyles(fieldSheet);
}

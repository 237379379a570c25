/*
 * Draws a name field with its save and cancel buttons, for a caller that stores the name and
 * decides whether the form is shown. The typed text lives here until a button or the field's
 * submit key ends the edit.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useStrings } from '../l10n/use_strings';
import { SettingsButton, SettingsInput, useFieldStyles } from './settings_fields';

interface NameFieldsProps {
  label: string;
  initial?: string;
  saveLabel: string;
  /** Called with the trimmed name, only when there is one. */
  onSave: (name: string) => void;
  onClose: () => void;
  testIDs: { input: string; save: string; cancel: string };
}

/** A name field with save and cancel; saving an empty name just closes. */
export function NameFields({
  label,
  initial = '',
  saveLabel,
  onSave,
  onClose,
  testIDs,
}: NameFieldsProps) {
  const fieldStyles = useFieldStyles();
  const strings = useStrings();
  // `initial` only seeds the state; changing it later does not replace what is in the field.
  const [text, setText] = useState(initial);
  const save = () => {
    // A name of spaces trims to nothing and is not saved. onClose follows in either case, after
    // onSave.
    if (text.trim() !== '') onSave(text.trim());
    onClose();
  };
  return (
    <>
      <SettingsInput
        label={label}
        value={text}
        onChangeText={setText}
        onSubmitEditing={save}
        testID={testIDs.input}
      />
      <View style={fieldStyles.wrapRow}>
        <SettingsButton label={saveLabel} onPress={save} testID={testIDs.save} />
        <SettingsButton
          label={strings.actionCancel}
          onPress={onClose}
          testID={testIDs.cancel}
          quiet
        />
      </View>
    </>
  );
}

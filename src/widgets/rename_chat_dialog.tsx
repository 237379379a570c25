/*
 * Shows a modal panel with one text field, filled with the chat's present name, and hands the
 * edited name to the caller. The text is kept locally until saved, so cancelling or going back
 * discards it. The dialog is visible for as long as it is mounted: the caller must remove it when
 * onClose is called.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { localizations } from '../services/local_service';
import { TextsStyles } from '../styles/texts_styles';
import { SettingsButton as _Button, SettingsInput as _Input, fieldStyles } from './settings_fields';
import { ThemeColors } from '../styles/colors';

interface RenameChatDialogProps {
  name: string;
  onSave: (name: string) => void;
  /**
   * Reached by cancel, by the platform's back and after a save.
   */
  onClose: () => void;
}

/** Asks for a chat's new name; an empty one keeps the old. */
export function RenameChatDialog({ name, onSave, onClose }: RenameChatDialogProps) {
  const strings = localizations();
  // Seeds the field once; a new `name` while the dialog is open does not overwrite the typing.
  const [text, setText] = useState(name);
  const save = () => {
    // "  Trip " is saved as "Trip"; blanks alone skip onSave and only close.
    if (text.trim() !== '') onSave(text.trim());
    onClose();
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose} visible>
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          accessibilityViewIsModal
          accessibilityLabel={strings.renameChat}
          testID="rename-chat"
        >
          <Text
            style={[TextsStyles.title(), styles.heading]}
            allowFontScaling={false}
            accessibilityRole="header"
          >
            {strings.renameChat}
          </Text>
          <_Input
            label={strings.chatNameLabel}
            value={text}
            onChangeText={setText}
            testID="rename-chat-name"
          />
          <View style={fieldStyles.wrapRow}>
            <_Button label={strings.saveName} onPress={save} testID="rename-chat-save" />
            <_Button
              label={strings.actionCancel}
              onPress={onClose}
              testID="rename-chat-cancel"
              quiet
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Colours are read once, when the module loads.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: ThemeColors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: ThemeColors.sheet,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ThemeColors.switchOff,
    padding: 16,
    gap: 14,
  },
  heading: { color: ThemeColors.text },
});

import { useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { useStrings } from '../../l10n/use_strings';
import {
  SettingsButton as _Button,
  SettingsInput as _Input,
  useFieldStyles,
} from '../../widgets/settings_fields';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { useTextsStyles } from '../../styles/texts_styles';

interface RenameChatDialogProps {
  name: string;
  onSave: (name: string) => void;
  onClose: () => void;
}

/** Asks for a chat's new name; an empty one keeps the old. */
export function RenameChatDialog({ name, onSave, onClose }: RenameChatDialogProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const fieldStyles = useFieldStyles();
  const strings = useStrings();
  const [text, setText] = useState(name);
  const save = () => {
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
            style={[texts.title, styles.heading]}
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

const sheet = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: c.sheet,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.switchOff,
    padding: 16,
    gap: 14,
  },
  heading: { color: c.text },
}));

import { useState } from 'react';
import { View } from 'react-native';

import { useStrings } from '../../l10n/use_strings';
import {
  SettingsButton as _Button,
  SettingsInput as _Input,
  useFieldStyles,
} from '../../widgets/settings_fields';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { ModalFrame, ModalHeading } from '../../widgets/modal_frame';

interface RenameChatDialogProps {
  name: string;
  onSave: (name: string) => void;
  onClose: () => void;
}

/** Asks for a chat's new name; an empty one keeps the old. */
export function RenameChatDialog({ name, onSave, onClose }: RenameChatDialogProps) {
  const styles = useThemedStyles(sheet);
  const fieldStyles = useFieldStyles();
  const strings = useStrings();
  const [text, setText] = useState(name);
  const save = () => {
    if (text.trim() !== '') onSave(text.trim());
    onClose();
  };
  return (
    <ModalFrame label={strings.renameChat} onClose={onClose} testID="rename-chat">
      <View style={styles.content}>
        <ModalHeading>{strings.renameChat}</ModalHeading>
        <_Input
          label={strings.chatNameLabel}
          value={text}
          onChangeText={setText}
          onSubmitEditing={save}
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
    </ModalFrame>
  );
}

const sheet = themedStyles(() => ({
  content: { padding: 16, gap: 14 },
}));

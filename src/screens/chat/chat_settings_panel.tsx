import { useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { useWatch } from '../../platform/state_scope';
import { useStrings } from '../../l10n/use_strings';
import { NoteLine } from '../../widgets/note_line';
import {
  SettingsButton as _Button,
  SettingsField as _Field,
  SettingsInput as _Input,
  useFieldStyles,
} from '../../widgets/settings_fields';
import { SetupFields } from '../../widgets/setup/setup_fields';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/** The chat's own settings, over the conversation: its setup and its name. */
export function ChatSettingsPanel({ onClose }: { onClose: () => void }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const fieldStyles = useFieldStyles();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  // Kept here while the panel is open and given to the chat as it closes: each change of a
  // stored chat saves the whole list, which a keystroke should not.
  const [setup, setSetup] = useState(controller.chatSetup);
  const close = () => {
    controller.setChatSetup(setup);
    onClose();
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={close} visible>
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          accessibilityViewIsModal
          accessibilityLabel={strings.chatSettings}
          testID="chat-settings"
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text
              style={[texts.title, styles.heading]}
              allowFontScaling={false}
              accessibilityRole="header"
            >
              {strings.chatSettings}
            </Text>
            <NoteLine>{strings.chatSettingsHelp}</NoteLine>
            {controller.chatName !== undefined ? <Rename name={controller.chatName} /> : null}
            <SetupFields setup={setup} onChange={setSetup} testID="chat-setup" />
            <View style={fieldStyles.wrapRow}>
              <_Button
                label={strings.closeChatSettings}
                onPress={close}
                testID="chat-settings-done"
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function Rename({ name }: { name: string }) {
  const fieldStyles = useFieldStyles();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  const [text, setText] = useState(name);
  const save = () => {
    if (text.trim() !== '') controller.renameChat(text.trim());
  };
  return (
    <_Field label={strings.renameChat}>
      <View style={fieldStyles.row}>
        <View style={fieldStyles.grow}>
          <_Input
            label={strings.chatNameLabel}
            value={text}
            onChangeText={setText}
            testID="chat-settings-name"
          />
        </View>
        <_Button label={strings.saveName} onPress={save} testID="chat-settings-rename" />
      </View>
    </_Field>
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
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: c.sheet,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.switchOff,
  },
  content: { padding: 16, gap: 16 },
  heading: { color: c.text },
}));

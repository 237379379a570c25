/*
 * Draws a modal sheet for editing one conversation, with two separate paths for saving. The setup
 * is edited as a local draft that reaches the controller only through the close handler. The name
 * has its own draft and button and goes to the controller as soon as that button is pressed, so
 * closing the sheet drops a typed name that was not saved. A chat whose name is undefined gets no
 * name field.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChatController } from '../controllers/chat_controller';
import { useWatch } from '../platform/state_scope';
import { localizations } from '../services/local_service';
import { TextsStyles } from '../styles/texts_styles';
import { NoteLine } from './note_line';
import {
  SettingsButton as _Button,
  SettingsField as _Field,
  SettingsInput as _Input,
  fieldStyles,
} from './settings_fields';
import { SetupFields } from './setup_fields';
import { ThemeColors } from '../styles/colors';

/** The chat's own settings, over the conversation: its setup and its name. */
export function ChatSettingsPanel({ onClose }: { onClose: () => void }) {
  const controller = useWatch(ChatController);
  const strings = localizations();
  // Kept here while the panel is open and given to the chat as it closes: each change of a
  // stored chat saves the whole list, which a keystroke should not.
  const [setup, setSetup] = useState(controller.chatSetup);
  // The done button and the modal's own close request, such as Android's back button, both end
  // here, so either way of leaving keeps the edits; there is no path that cancels them.
  const close = () => {
    // Handed over before onClose, since the draft lives only in this component's state and is gone
    // once the parent unmounts it.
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
              style={[TextsStyles.title(), styles.heading]}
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
  const controller = useWatch(ChatController);
  const strings = localizations();
  // The prop only seeds the field: a later change of name leaves the typed text as it is.
  const [text, setText] = useState(name);
  const save = () => {
    // " Trip " is saved as "Trip"; a blank field saves nothing and the chat keeps its name.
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

/**
 * With 12 of padding on each side, a 400-wide window gives a 376-wide panel, and from 584 up it
 * stays at 560. The height limit makes long content scroll inside the panel.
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
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: ThemeColors.sheet,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ThemeColors.switchOff,
  },
  content: { padding: 16, gap: 16 },
  heading: { color: ThemeColors.text },
});

/*
 * Shows one chat's setup and name in a modal, with two different ways of saving. The setup is a
 * local draft that `SetupFields` edits and that reaches the ChatController when the panel closes.
 * The name is handled by `Rename`, which writes to the controller as soon as its own button is
 * pressed. Both read the controller from the surrounding scope, so the panel has to be drawn
 * inside a chat page.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { useWatch } from '../../platform/state_scope';
import { useStrings } from '../../l10n/use_strings';
import { ModalFrame, ModalHeading } from '../../widgets/modal_frame';
import { NoteLine } from '../../widgets/note_line';
import {
  SettingsButton as _Button,
  SettingsField as _Field,
  SettingsInput as _Input,
  useFieldStyles,
} from '../../widgets/settings_fields';
import { SetupFields } from '../../widgets/setup/setup_fields';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/** The chat's own settings, over the conversation: its setup and its name. */
export function ChatSettingsPanel({ onClose }: { onClose: () => void }) {
  const styles = useThemedStyles(sheet);
  const fieldStyles = useFieldStyles();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  // Kept here while the panel is open and given to the chat as it closes: each change of a
  // stored chat saves the whole list, which a keystroke should not.
  const [setup, setSetup] = useState(controller.chatSetup);
  // Serves both the frame's dismissal and the Done button, so no way out of the panel discards the
  // draft. The setup is handed over first because `onClose` makes the page remove the panel, and
  // the draft goes with it.
  const close = () => {
    controller.setChatSetup(setup);
    onClose();
  };
  return (
    <ModalFrame label={strings.chatSettings} onClose={close} maxWidth={560} testID="chat-settings">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ModalHeading>{strings.chatSettings}</ModalHeading>
        <NoteLine>{strings.chatSettingsHelp}</NoteLine>
        {controller.chatName !== undefined ? <Rename name={controller.chatName} /> : null}
        <SetupFields setup={setup} onChange={setSetup} testID="chat-setup" />
        <View style={fieldStyles.wrapRow}>
          <_Button label={strings.closeChatSettings} onPress={close} testID="chat-settings-done" />
        </View>
      </ScrollView>
    </ModalFrame>
  );
}

/**
 * Drawn only for a chat that already has a name. Text typed here without pressing the button is
 * not part of the setup draft, so closing the panel leaves the name as it was.
 */
function Rename({ name }: { name: string }) {
  const fieldStyles = useFieldStyles();
  const controller = useWatch(ChatController);
  const strings = useStrings();
  // The name only seeds the field; a later change of the prop does not replace what is being
  // typed.
  const [text, setText] = useState(name);
  const save = () => {
    // ' Trip ' is saved as 'Trip', while a field of spaces trims to '' and leaves the old name in
    // place.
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

const sheet = themedStyles(() => ({
  content: { padding: 16, gap: 16 },
}));

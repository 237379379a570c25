/*
 * Wraps the shared name field in a modal frame, filled with the chat's present name. The typed
 * text lives in `NameFields`, not here: this component only passes on the texts, the test IDs and
 * the two callbacks.
 */
import { View } from 'react-native';

import { useStrings } from '../../l10n/use_strings';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { ModalFrame, ModalHeading } from '../../widgets/modal_frame';
import { NameFields } from '../../widgets/name_fields';

interface RenameChatDialogProps {
  /**
   * The present name, given to the field as its `initial` value.
   */
  name: string;
  onSave: (name: string) => void;
  /**
   * Given to both the frame and the field, so either of them can end the dialog.
   */
  onClose: () => void;
}

/** Asks for a chat's new name; an empty one keeps the old. */
export function RenameChatDialog({ name, onSave, onClose }: RenameChatDialogProps) {
  // `sheet` is declared further down the module; that works because it is read only when the
  // component renders, after the module has loaded.
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  return (
    <ModalFrame label={strings.renameChat} onClose={onClose} testID="rename-chat">
      <View style={styles.content}>
        <ModalHeading>{strings.renameChat}</ModalHeading>
        <NameFields
          label={strings.chatNameLabel}
          initial={name}
          saveLabel={strings.saveName}
          onSave={onSave}
          onClose={onClose}
          testIDs={{
            input: 'rename-chat-name',
            save: 'rename-chat-save',
            cancel: 'rename-chat-cancel',
          }}
        />
      </View>
    </ModalFrame>
  );
}

const sheet = themedStyles(() => ({
  content: { padding: 16, gap: 14 },
}));

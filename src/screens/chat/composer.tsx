/*
 * Lays out the row where the next message is written, along with its pictures. The draft itself is
 * held by the ChatController, which owns the text, the focus node and the attachments; this
 * component keeps no state. Submitting from the field and tapping the button both go to
 * MessageActionsController, which decides what sending means at that moment. The settings decide
 * whether pictures can be added, and the looks settings how line breaks are treated.
 */
import { View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { LooksController } from '../../controllers/looks_controller';
import { MessageActionsController } from '../../controllers/message_actions_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { useStrings } from '../../l10n/use_strings';
import { useWatch } from '../../platform/state_scope';
import { AppColors } from '../../styles/colors';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { ClickButton } from '../../widgets/buttons_widget';
import { ArrowUpward } from '../../widgets/icons';
import { TextFieldWidget } from '../../widgets/text_field_widget';
import { AttachButton, AttachDrop } from './attach_pictures';
import { AttachmentThumbnails } from './message_images';

/** The input of the next message, its pictures and the send button. */
export function Composer() {
  const styles = useThemedStyles(sheet);
  // Supplies the field's text controller and focus node, so the draft does not depend on this
  // component staying mounted.
  const controller = useWatch(ChatController);
  const actions = useWatch(MessageActionsController);
  // Watched rather than read once: the picture button has to appear when the settings finish
  // loading or when the chat's setup moves to another service.
  const settings = useWatch(SettingsController);
  const strings = useStrings();
  const looks = useWatch(LooksController).settings;
  // Shown once the settings say this chat's service takes pictures.
  const pictures = settings.isLoaded && settings.acceptsImages(controller.chatSetup);
  // The thumbnails do not depend on `pictures`, so attachments already added stay visible and
  // removable after a switch to a service that takes none. The drop target likewise stays mounted
  // and is only told whether it is enabled. The send button is not disabled for an empty field;
  // the send path deals with that.
  return (
    <>
      <AttachmentThumbnails
        attachments={controller.attachments}
        onRemove={(i) => controller.removeAttachment(i)}
      />
      <AttachDrop enabled={pictures} />
      <View style={styles.fieldRow}>
        {pictures ? <AttachButton /> : null}
        <View style={styles.field}>
          <TextFieldWidget
            controller={controller.textController}
            hintText={strings.s01}
            limitHint={strings.wordLimitHint}
            // The same path as the send button, so an edit in progress replaces its message.
            onSubmit={() => void actions.send()}
            focusNode={controller.focusNode}
            lineBreaks={looks.lineBreaks}
            lineBreaksLostHint={strings.lineBreaksLost}
            testID="message-input"
          />
        </View>
        <ClickButton
          color={AppColors.accent}
          radius={10}
          onTap={() => void actions.send()}
          accessibilityLabel={strings.sendLabel}
        >
          <View style={styles.sendContent}>
            <ArrowUpward size={30} />
          </View>
        </ClickButton>
      </View>
    </>
  );
}

const sheet = themedStyles(() => ({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
  },
  field: { flex: 1 },
  sendContent: { padding: 8 },
}));

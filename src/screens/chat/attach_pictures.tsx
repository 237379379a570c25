/*
 * Adds pictures to a chat from a button, a paste or a drop, and tells the user when some were not
 * taken. Both components hand a promised PickResult to the same take function, which records the
 * outcome on ChatController. AttachDrop reads the notice fields back from that controller and
 * renders them, so a refusal met by the button's picker appears there too.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ChatController, MAX_ATTACHMENTS } from '../../controllers/chat_controller';
import {
  IMAGE_ORIGINS,
  pickImages,
  type ImageOrigin,
  type PickResult,
} from '../../images/image_source';
import { useImageDrop } from '../../images/use_image_drop';
import { useStrings } from '../../l10n/use_strings';
import { describeError } from '../../platform/describe_error';
import { log } from '../../platform/developer_log';
import { useWatch } from '../../platform/state_scope';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';
import { ActionSheet } from '../../widgets/action_sheet';
import { ClickButton } from '../../widgets/buttons_widget';
import { ImageIcon } from '../../widgets/icons';

/** Takes the outcome of a choice of pictures: attaches them, or says why not. */
function useTakePictures() {
  const controller = useWatch(ChatController);
  // Callers discard the promise this returns, so a failure has to arrive as an outcome of kind
  // 'failed' rather than as a rejection. A kind not named in the chain changes nothing.
  const take = async (result: Promise<PickResult>) => {
    const outcome = await result;
    if (outcome.kind === 'picked') {
      if (outcome.unreadable?.length) {
        log(`${outcome.unreadable.length} chosen file(s) could not be read as pictures`);
      }
      controller.attachAll(outcome.attachments, outcome);
    } else if (outcome.kind === 'denied') controller.setAttachNotice('denied');
    else if (outcome.kind === 'failed') {
      log(`a picture could not be attached: ${describeError(outcome.error)}`);
      controller.setAttachNotice('failed');
    }
  };
  // A function, so the free places are counted when the picker is opened; never below 0.
  const room = () => Math.max(0, MAX_ATTACHMENTS - controller.attachments.length);
  return { take, room, controller };
}

// A drop of many broken files names the first few, each cut to a length a notice can show.
const NAMES_SHOWN = 5;
const NAME_CHARS = 60;

function namesList(names: readonly string[]): string {
  // Seven names give the first five followed by ", …". A name of 60 characters stays whole, while
  // one of 61 becomes 59 plus an ellipsis.
  const shown = names
    .slice(0, NAMES_SHOWN)
    .map((name) => (name.length > NAME_CHARS ? `${name.slice(0, NAME_CHARS - 1)}…` : name));
  return names.length > NAMES_SHOWN ? `${shown.join(', ')}, …` : shown.join(', ');
}

/** Pictures pasted or dropped onto the page, and what went wrong with the last choice. */
export function AttachDrop({ enabled }: { enabled: boolean }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const { take, controller } = useTakePictures();
  const strings = useStrings();
  // A paste or drop beyond the limit still says so.
  useImageDrop(
    (result) => void take(result),
    () => MAX_ATTACHMENTS,
    enabled,
  );
  // An unset attachNotice picks the `none` entry, which the filter drops. The two notices are
  // independent, so both may show, joined by a space.
  const notices = [
    {
      limit: strings.imageLimit.replace('{count}', String(MAX_ATTACHMENTS)),
      denied: strings.imageDenied,
      failed: strings.imageFailed,
      none: undefined,
    }[controller.attachNotice ?? 'none'],
    controller.unreadableImages.length > 0
      ? strings.imagesUnreadable.replace('{names}', namesList(controller.unreadableImages))
      : undefined,
  ].filter((text) => text !== undefined);
  // Only the text goes away here: useImageDrop has already been called above, as hooks must be on
  // every render.
  if (notices.length === 0) return null;
  const notice = notices.join(' ');
  return (
    <Text
      style={[texts.body, styles.attachNotice]}
      allowFontScaling={false}
      accessibilityLiveRegion="polite"
      testID="attach-notice"
    >
      {notice}
    </Text>
  );
}

/** Beside the input: picks pictures from the library, or the camera where there is one. */
export function AttachButton() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const { take, room } = useTakePictures();
  const strings = useStrings();
  // Stays false where IMAGE_ORIGINS has a single entry, since a tap then goes straight to the
  // picker.
  const [choosing, setChoosing] = useState(false);
  // With no room left, room() is 0 but one picture is still requested, so the picker opens and
  // whatever is chosen goes on to attachAll.
  const pick = (origin: ImageOrigin) => void take(pickImages(origin, Math.max(1, room())));
  return (
    <>
      <ClickButton
        color={colors.reply}
        radius={10}
        onTap={() => (IMAGE_ORIGINS.length > 1 ? setChoosing(true) : pick(IMAGE_ORIGINS[0]))}
        accessibilityLabel={strings.attachImage}
        testID="attach-image"
      >
        <View style={styles.attachContent}>
          <ImageIcon size={26} />
        </View>
      </ClickButton>
      {choosing ? (
        <ActionSheet
          visible
          title={strings.attachImage}
          actions={IMAGE_ORIGINS.map((origin) => ({
            label: origin === 'camera' ? strings.attachFromCamera : strings.attachFromLibrary,
            testID: `attach-from-${origin}`,
            onPress: () => {
              // The sheet closes whatever the picker later returns, because pick is not awaited.
              setChoosing(false);
              pick(origin);
            },
          }))}
          onClose={() => setChoosing(false)}
        />
      ) : null}
    </>
  );
}

const sheet = themedStyles((c) => ({
  attachContent: { padding: 10 },
  attachNotice: { paddingHorizontal: 10, paddingTop: 6, color: c.accentText },
}));

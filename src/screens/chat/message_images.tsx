/*
 * Draws pictures as small squares that open whole over the page, both for sent messages and for
 * those chosen for the next one. A sent picture is known only by its name: its data is read from
 * the chats' persistence after a short delay and kept in component state as a data URL. A chosen
 * picture already carries its base64, so its URL is built while rendering, with no read and no
 * waiting state. Both paths end in the same viewer, which is mounted only while a picture is open.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { Modal } from '../../platform/modal';
import { useAppServices } from '../../app_services';
import { useStrings } from '../../l10n/use_strings';
import type { Attachment } from '../../controllers/chat_controller';
import { JPEG_DATA_URL_PREFIX } from '../../images/image_bytes';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { useTextsStyles } from '../../styles/texts_styles';

/**
 * Also the least height of the tile for a missing picture, so that tile is never lower than its
 * neighbours.
 */
const THUMBNAIL = 64;
// Long enough for the frame that shows the messages to be drawn first.
const PICTURE_DELAY_MS = 50;

/** The data URL of a stored picture; undefined while it is read, null when it is not there. */
function useImageUrl(name: string): string | null | undefined {
  const { chats } = useAppServices();
  // The name is kept beside its URL so that a result can be matched with the picture asked for
  // now.
  const [url, setUrl] = useState<{ name: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    // A read under way is not cancelled; this flag makes its answer be dropped once the name
    // changes or the component unmounts.
    let live = true;
    // After the conversation's first frame: its text shows first, the pictures right after.
    const later = setTimeout(() => {
      // Data that is undefined and a read that fails both end as null: the caller then shows its
      // "missing" text instead of an empty square that never fills.
      chats.persistence.images.data(name).then(
        (data) =>
          live && setUrl({ name, url: data === undefined ? null : JPEG_DATA_URL_PREFIX + data }),
        () => live && setUrl({ name, url: null }),
      );
    }, PICTURE_DELAY_MS);
    // Within the first 50 ms clearing the timer means the read never starts; after that only the
    // flag keeps a late answer out of the state.
    return () => {
      live = false;
      clearTimeout(later);
    };
  }, [chats, name]);
  // When the name changes from "a" to "b", the first render still holds the state of "a".
  // Comparing names gives undefined there, so the old picture never shows under the new label.
  return url?.name === name ? url.url : undefined;
}

/** A picture over the whole page, as large as fits; any tap closes it. */
function ImageViewer({ url, label, onClose }: { url: string; label: string; onClose: () => void }) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  // The picture lies inside the pressable area, so a tap on it closes the viewer just as a tap on
  // the dark border does.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.viewer}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={strings.imageClose}
        testID="image-viewer"
      >
        <Image
          source={{ uri: url }}
          style={styles.whole}
          resizeMode="contain"
          accessibilityLabel={label}
          testID="image-viewer-image"
        />
      </Pressable>
    </Modal>
  );
}

function StoredThumbnail({ name, label, testID }: { name: string; label: string; testID: string }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const url = useImageUrl(name);
  const strings = useStrings();
  const [open, setOpen] = useState(false);
  // Tested after every hook has run, so the hook order stays the same when a read ends in null.
  if (url === null) {
    // The later style wins: `missing` replaces the fixed height with a minimum, while the width,
    // corners and background stay the thumbnail's.
    return (
      <View style={[styles.thumbnail, styles.missing]} testID={testID} accessibilityLabel={label}>
        <Text style={[texts.body, styles.missingText]} allowFontScaling={false}>
          {strings.imageMissing}
        </Text>
      </View>
    );
  }
  // A tap does nothing until the URL is there, and the empty square holds the same room meanwhile,
  // so the row does not shift when the picture arrives.
  return (
    <>
      <Pressable
        onPress={() => url !== undefined && setOpen(true)}
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        testID={testID}
      >
        {url === undefined ? (
          <View style={styles.thumbnail} />
        ) : (
          <Image source={{ uri: url }} style={styles.thumbnail} resizeMode="cover" />
        )}
      </Pressable>
      {open && url !== undefined ? (
        <ImageViewer url={url} label={label} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}

/** The pictures of a sent message, in its bubble; a tap shows one whole. */
export function MessageImages({ names, testID }: { names: readonly string[]; testID?: string }) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  // The key joins place and name: one picture sent twice gets "0-a" and "1-a", and another name at
  // a place starts with fresh state. Labels count from 1, test ids from 0.
  return (
    <View style={styles.row}>
      {names.map((name, i) => (
        <StoredThumbnail
          key={`${i}-${name}`}
          name={name}
          label={strings.imageLabel.replace('{n}', String(i + 1))}
          testID={`images-${testID ?? 'message'}-${i}`}
        />
      ))}
    </View>
  );
}

/** The pictures chosen for the next message, each with its remove control. */
export function AttachmentThumbnails({
  attachments,
  onRemove,
}: {
  attachments: readonly Attachment[];
  onRemove: (index: number) => void;
}) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  // The index of the open picture, where 0 is a valid value: compare it with undefined, not by
  // truthiness.
  const [open, setOpen] = useState<number | undefined>(undefined);
  if (attachments.length === 0) return null;
  const url = (attachment: Attachment) => JPEG_DATA_URL_PREFIX + attachment.base64;
  // An index past the end of the list also gives undefined, and then no viewer is drawn.
  const shown = open === undefined ? undefined : attachments[open];
  return (
    <View style={[styles.row, styles.pending]} testID="attachments">
      {attachments.map((attachment, i) => {
        const label = strings.imageLabel.replace('{n}', String(i + 1));
        // The index is enough as a key because a tile holds no state of its own. With the first of
        // three removed, tiles 0 and 1 are simply redrawn with the pictures that moved up.
        return (
          <View key={i}>
            <Pressable
              onPress={() => setOpen(i)}
              accessibilityRole="imagebutton"
              accessibilityLabel={label}
              testID={`attachment-${i}`}
            >
              <Image
                source={{ uri: url(attachment) }}
                style={styles.thumbnail}
                resizeMode="cover"
              />
            </Pressable>
            <Pressable
              style={styles.remove}
              onPress={() => onRemove(i)}
              accessibilityRole="button"
              accessibilityLabel={strings.removeImage.replace('{n}', String(i + 1))}
              testID={`remove-attachment-${i}`}
              hitSlop={8}
            >
              <Text style={styles.removeText} allowFontScaling={false}>
                ×
              </Text>
            </Pressable>
          </View>
        );
      })}
      {shown !== undefined ? (
        <ImageViewer
          url={url(shown)}
          label={strings.imageLabel.replace('{n}', String(open! + 1))}
          onClose={() => setOpen(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * The remove control hangs 6 outside the thumbnail's corner, and its radius is half its side,
 * which makes it round. Its black and white are fixed, since it lies over a picture and not over a
 * theme colour.
 */
const sheet = themedStyles((c, size) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pending: { paddingHorizontal: 10, paddingTop: 8 },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 6,
    backgroundColor: c.reply,
  },
  // Grows with its words at a larger text size.
  missing: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
    height: 'auto',
    minHeight: THUMBNAIL,
  },
  missingText: { fontSize: 10, textAlign: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: size(22),
    height: size(22),
    borderRadius: size(11),
    backgroundColor: 'black',
    borderWidth: 1,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: 'white', fontSize: 16, lineHeight: 18 },
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  whole: { width: '100%', height: '100%' },
}));

/*
 * Draws the heading lines that stand between chat rows: folders, pinned chats, and the links to
 * and from the archive. None of them keeps state: what is folded and how many chats there are come
 * in as props, and presses go out through callbacks. All share one themed sheet, where `heading`
 * gives the row and its lower border and `toggle` the padding, so the lines match.
 */
import { Pressable, Text, View } from 'react-native';

import { format } from '../../l10n/app_localizations';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/**
 * The name doubles as the folder's key: both callbacks receive it and both test IDs are built from
 * it. That lets the list hand the same two functions to every heading.
 */
interface FolderHeadingProps {
  name: string;
  count: number;
  collapsed: boolean;
  onToggle: (name: string) => void;
  /**
   * Called straight from the press; asking the user to confirm is left to the handler.
   */
  onDelete: (name: string) => void;
}

/** A folder's name over its chats: a tap folds or unfolds it; its button deletes the folder. */
export function FolderHeading({ name, count, collapsed, onToggle, onDelete }: FolderHeadingProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const strings = useStrings();
  return (
    <View style={styles.heading}>
      <Pressable
        onPress={() => onToggle(name)}
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-expanded={!collapsed}
        testID={`folder-${name}`}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={[texts.body, styles.marker]} allowFontScaling={false}>
          {collapsed ? '▸' : '▾'}
        </Text>
        <Text style={[texts.title, styles.name]} numberOfLines={1} allowFontScaling={false}>
          {name}
        </Text>
        <Text style={texts.body} allowFontScaling={false}>
          {String(count)}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onDelete(name)}
        accessibilityRole="button"
        accessibilityLabel={format(strings.deleteFolderLabel, { name })}
        testID={`folder-delete-${name}`}
        hitSlop={8}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
      >
        <Text style={texts.body} allowFontScaling={false}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Both styles sit on one view here, since no second button needs room beside the title.
 */
export function PinnedHeading() {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const strings = useStrings();
  return (
    <View style={[styles.heading, styles.toggle]} accessibilityRole="header">
      <Text style={texts.title} allowFontScaling={false}>
        {strings.pinnedChats}
      </Text>
    </View>
  );
}

interface ListLinkProps {
  /**
   * Read out as it stands; the '‹' added when leading back is only drawn.
   */
  label: string;
  /**
   * Left out, no number is drawn. The check is against undefined, so a count of 0 still shows as
   * "0".
   */
  count?: number;
  onPress: () => void;
  testID: string;
  /** Leads back, rather than on. */
  back?: boolean;
}

/** A line of the list that leads to the archived chats, or back from them. */
export function ListLink({ label, count, onPress, testID, back }: ListLinkProps) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.heading, styles.toggle, pressed && styles.pressed]}
    >
      <Text style={texts.body} allowFontScaling={false}>
        {back ? `‹ ${label}` : label}
      </Text>
      {count !== undefined ? (
        <Text style={texts.body} allowFontScaling={false}>
          {String(count)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `toggle` and `name` may shrink while `delete` keeps its width, so a long folder name is cut
 * short instead of pushing the button off the row. The fixed `marker` width keeps the name in
 * place when the arrow changes.
 */
const sheet = themedStyles(() => ({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.accent,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 1,
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  marker: { width: 14 },
  name: { flexShrink: 1, flexGrow: 1 },
  delete: { paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
}));

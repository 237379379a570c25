/*
 * Turns the storage status into a column of notices above the user's chats, or into nothing when
 * there is no trouble to report. The status is read through a hook and the buttons call the chats
 * controller, whose results come back through that same status. The only state kept here is
 * whether the user is being asked to confirm a deletion. Errors become text through one function,
 * which the notices for missing storage and for a failed save share.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppServices } from '../../app_services';
import { useStorageStatus } from '../../chats/chat_hooks';
import { format, type AppLocalizations } from '../../l10n/app_localizations';
import { AppColors } from '../../styles/colors';
import { TextsStyles, useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/** Why a save failed, in words the user can act on where the cause is known. */
export function storageReason(error: unknown, strings: AppLocalizations): string {
  // Anything can be thrown, so null and primitives are swapped for an empty object, which can be
  // destructured without throwing. Both fields stay unknown until their type is checked.
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  // A browser's quota, and SQLite's own words for a full disk on a phone.
  if (name === 'QuotaExceededError') return strings.storageReasonNoSpace;
  // Has to come before the general message case, which would otherwise show "Error code 13:
  // database or disk is full" word for word.
  if (typeof message === 'string' && /database or disk is full|SQLITE_FULL/i.test(message)) {
    return strings.storageReasonNoSpace;
  }
  // The texts around the reason end their own sentences.
  if (typeof message === 'string' && message !== '') return message.replace(/\.+$/, '');
  // Reached by thrown primitives and by objects whose message is missing, empty or not a string:
  // "gone" stays "gone", and an Error with an empty message becomes "Error".
  return String(error);
}

/** What stands between the user's chats and the device: failed saves, no storage, a kept copy. */
export function StorageNotice() {
  const styles = useThemedStyles(sheet);
  const { chats: controller, strings } = useAppServices();
  const status = useStorageStatus();
  // Pressing discard only sets this; nothing is deleted until the second button. It belongs to one
  // mounted notice, so two screens showing the notice ask independently.
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  // Filled in display order. The first two notices exclude each other, while the one for a kept
  // copy can join either, so there are at most two.
  const notices = [];

  // Missing storage takes precedence over a failed save, so one cause is not reported twice. Once
  // it is dismissed this condition is false, and a save failure that is set shows through the next
  // branch.
  if (status.storageUnavailable !== undefined && !status.storageUnavailableDismissed) {
    notices.push(
      <Notice key="unavailable" testID="storage-unavailable-notice">
        <NoticeText
          text={format(strings.storageUnavailable, {
            reason: storageReason(status.storageUnavailable, strings),
          })}
        />
        <Actions>
          <Action
            label={strings.storageNoticeDismiss}
            onPress={() => controller.dismissStorageUnavailable()}
            testID="storage-unavailable-dismiss"
          />
        </Actions>
      </Notice>,
    );
  } else if (status.saveFailure !== undefined) {
    // Has no button: it stays until the status no longer holds a save failure.
    notices.push(
      <Notice key="save" testID="storage-save-notice">
        <NoticeText
          text={format(strings.storageSaveFailed, {
            reason: storageReason(status.saveFailure, strings),
          })}
        />
      </Notice>,
    );
  }

  // Depends on the copies alone, so the notice outlives a recovery and goes only when no copy is
  // left.
  if (status.backups.length > 0) {
    // Once set, it supplies the counts for the text and removes the Recover button, leaving
    // discard as the only action.
    const { recovery } = status;
    notices.push(
      <Notice key="backup" testID="storage-backup-notice">
        <NoticeText text={strings.storageUnreadable} />
        {recovery ? (
          <NoticeText
            text={format(strings.storageRecovered, recovery)}
            testID="storage-recovered"
          />
        ) : null}
        {confirmDiscard ? (
          <>
            <NoticeText text={strings.storageDiscardConfirm} />
            <Actions>
              <Action
                label={strings.storageDiscardConfirmKeep}
                onPress={() => setConfirmDiscard(false)}
                testID="storage-discard-keep"
              />
              <Action
                label={strings.storageDiscardConfirmDelete}
                onPress={() => {
                  // The component stays mounted when it draws nothing, so a value left true would
                  // make a later copy open straight at the delete question.
                  setConfirmDiscard(false);
                  void controller.discardBackups();
                }}
                testID="storage-discard-delete"
              />
            </Actions>
          </>
        ) : (
          <Actions>
            {recovery ? null : (
              <Action
                label={status.recovering ? strings.storageRecovering : strings.storageRecover}
                disabled={status.recovering}
                onPress={() => void controller.recover()}
                testID="storage-recover"
              />
            )}
            <Action
              label={strings.storageDiscardBackup}
              onPress={() => setConfirmDiscard(true)}
              testID="storage-discard"
            />
          </Actions>
        )}
      </Notice>,
    );
  }

  // An empty column would still take up its vertical padding, 6 above and 6 below.
  if (notices.length === 0) return null;
  return <View style={styles.column}>{notices}</View>;
}

function Notice({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useThemedStyles(sheet);
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.notice}>
      {children}
    </View>
  );
}

/**
 * The system's font scaling is off, so the size comes from the app's own text styles.
 */
function NoticeText({ text, testID }: { text: string; testID?: string }) {
  const styles = useThemedStyles(sheet);
  return (
    <Text testID={testID} style={styles.text} allowFontScaling={false} maxFontSizeMultiplier={1}>
      {text}
    </Text>
  );
}

/**
 * Wraps, so long translated labels move to a second row instead of running out of the box.
 */
function Actions({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(sheet);
  return <View style={styles.actions}>{children}</View>;
}

/**
 * While disabled, the button ignores presses and keeps the dimmed look that otherwise lasts only
 * as long as a press. The label doubles as the accessibility label, by which the tests find the
 * button.
 */
function Action({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  /**
   * Returns nothing, so callers discard the promise of an async action with void and learn the
   * outcome from the status.
   */
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled === true}
      testID={testID}
      style={({ pressed }) => [styles.action, (pressed || disabled) && styles.actionDimmed]}
    >
      <Text
        style={[texts.textButton, styles.actionText]}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by all the components above. The button fill is the same accent in each theme, so its
 * text takes the colour meant for that fill rather than the page's text colour.
 */
const sheet = themedStyles((c) => ({
  column: { gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  notice: {
    gap: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: c.reply,
  },
  text: { ...TextsStyles.body(c), color: c.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: {
    minHeight: 36,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: AppColors.accent,
  },
  actionText: { color: c.onAccent },
  actionDimmed: { opacity: 0.7 },
}));

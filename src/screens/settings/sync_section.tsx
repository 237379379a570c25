/*
 * Draws the sync part of the settings, with SyncController's stage deciding which block is shown:
 * two ways to begin when off, a new phrase to save, a phrase to enter, or the status with turn-off
 * and delete when on. The address field stays above these blocks and the spinner or error line
 * below them. Buttons call the controller, and the result comes back through its stage, busy and
 * error. Local state is limited to the typed phrase and the copied mark, which go when their block
 * leaves the screen.
 */
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { SyncController, type SyncError } from '../../controllers/sync_controller';
import { format, type AppLocalizations } from '../../l10n/app_localizations';
import { copyText } from '../../platform/clipboard';
import { confirmAction } from '../../platform/confirm';
import { useWatch } from '../../platform/state_scope';
import { localizations } from '../../services/local_service';
import type { SyncStatus } from '../../sync/sync_engine';
import { NoteLine } from '../../widgets/note_line';
import {
  SettingsHeading,
  SettingsButton,
  SettingsField,
  SettingsInput,
  useFieldStyles,
} from '../../widgets/settings_fields';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

/**
 * Serves two sources, the controller's own error and the problem inside a failed sync status, so
 * both are worded alike.
 */
function errorText(error: SyncError, s: AppLocalizations): string {
  switch (error) {
    case 'invalidPhrase':
      return s.syncInvalidPhrase;
    case 'unknownPhrase':
      return s.syncUnknownPhrase;
    case 'invalidUrl':
      return s.syncInvalidUrl;
    case 'unauthorized':
      return s.syncUnauthorized;
    case 'full':
      return s.syncFull;
    case 'garbage':
      return s.syncGarbage;
    case 'unreachable':
      return s.syncUnreachable;
    case 'storage':
      return s.syncStorage;
    // Catches whatever code has no case above, so a code newly added to SyncError compiles and
    // shows syncRefused until it gets its own line.
    default:
      return s.syncRefused;
  }
}

/**
 * Returns the sentence together with the NoteLine kind that goes with it, so text and tone are
 * picked in one place.
 */
function statusText(status: SyncStatus, s: AppLocalizations): [string, 'help' | 'ok' | 'error'] {
  switch (status.kind) {
    case 'synced': {
      // `undefined` takes the device's locale, which decides between 12 and 24 hours. No date is
      // given: a sync at 09:05 yesterday reads the same as one at 09:05 today.
      const time = new Date(status.at).toLocaleTimeString(undefined, {
        hour: '2-digit',
        minute: '2-digit',
      });
      return [format(s.syncSynced, { time }), 'ok'];
    }
    case 'syncing':
      return [s.syncSyncing, 'help'];
    case 'waiting':
      return [s.syncWaiting, 'help'];
    default:
      // With the three kinds above ruled out, TypeScript lets `problem` be read here. A further
      // kind without that field would fail to compile at this line.
      return [errorText(status.problem, s), 'error'];
  }
}

/** "Sync": the service's address, a new account or joining one, and the status while on. */
export function SyncSection() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const controller = useWatch(SyncController);
  const strings = localizations();
  // An error is shown only while nothing is running, so one left from an earlier try gives way to
  // the spinner during the next. 'invalidUrl' also marks the address field.
  const { stage, busy, error } = controller;
  // The message area stays mounted while its contents come and go, because a polite live region
  // announces changes inside it. The tests on `stage.kind` also narrow its type, which is what
  // makes `stage.phrase` readable.
  return (
    <View style={styles.block} testID="sync">
      <SettingsHeading>{strings.syncTitle}</SettingsHeading>
      <SettingsField label={strings.syncUrl}>
        <SettingsInput
          label={strings.syncUrl}
          value={controller.url}
          onChangeText={(text) => controller.setUrl(text)}
          placeholder={strings.syncUrlPlaceholder}
          keyboardType="url"
          invalid={error === 'invalidUrl'}
          // The service of an account in use stays until sync is turned off.
          editable={stage.kind !== 'on'}
          testID="sync-url"
        />
      </SettingsField>
      {stage.kind === 'off' ? (
        <_Buttons
          buttons={[
            {
              label: strings.syncTurnOn,
              // Not awaited: progress and failure are read from busy, error and stage.
              onPress: () => void controller.turnOn(),
              testID: 'sync-turn-on',
            },
            {
              label: strings.syncUsePhrase,
              onPress: () => controller.showJoin(),
              testID: 'sync-use-phrase',
              quiet: true,
            },
          ]}
        />
      ) : null}
      {stage.kind === 'newPhrase' ? <_NewPhrase phrase={stage.phrase} /> : null}
      {stage.kind === 'joining' ? <_Join /> : null}
      {stage.kind === 'on' ? <_On /> : null}
      <View accessibilityLiveRegion="polite" testID="sync-message">
        {busy ? <ActivityIndicator color={colors.text} /> : null}
        {error !== undefined && !busy ? (
          <NoteLine kind="error" testID="sync-error">
            {errorText(error, strings)}
          </NoteLine>
        ) : null}
      </View>
    </View>
  );
}

const _NewPhrase = function NewPhrase({ phrase }: { phrase: string }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const field = useFieldStyles();
  const controller = useWatch(SyncController);
  const strings = localizations();
  // Starts false at each mount, and once true it stays so until the block goes.
  const [copied, setCopied] = useState(false);
  return (
    <View style={styles.gap} testID="sync-new-phrase">
      <NoteLine>{strings.syncPhraseNote}</NoteLine>
      <Text
        style={[texts.body, field.input, styles.phrase]}
        selectable
        testID="sync-phrase"
        allowFontScaling={false}
      >
        {phrase}
      </Text>
      <_Buttons
        buttons={[
          {
            label: strings.syncCopy,
            // Set after the copy's promise is fulfilled, so the note does not run ahead of the
            // clipboard.
            onPress: () => void copyText(phrase).then(() => setCopied(true)),
            testID: 'sync-copy',
            quiet: true,
          },
          {
            label: strings.syncSavedIt,
            onPress: () => void controller.savedPhrase(),
            testID: 'sync-saved',
          },
          cancelButton(controller, strings),
        ]}
      />
      <View accessibilityLiveRegion="polite">
        {copied ? <NoteLine kind="ok">{strings.syncCopied}</NoteLine> : null}
      </View>
    </View>
  );
};

const _Join = function Join() {
  const styles = useThemedStyles(sheet);
  const controller = useWatch(SyncController);
  const strings = localizations();
  // Kept here until join is pressed. A failed try that leaves the stage at 'joining' keeps the
  // text for correction, while leaving the step drops it.
  const [phrase, setPhrase] = useState('');
  // Two codes concern the phrase and mark this field; others, such as 'unreachable', show just in
  // SyncSection's message line.
  return (
    <View style={styles.gap} testID="sync-join">
      <SettingsField label={strings.syncPhraseField}>
        <SettingsInput
          label={strings.syncPhraseField}
          value={phrase}
          onChangeText={setPhrase}
          multiline
          secure={false}
          invalid={controller.error === 'invalidPhrase' || controller.error === 'unknownPhrase'}
          testID="sync-phrase-input"
        />
      </SettingsField>
      <_Buttons
        buttons={[
          {
            label: strings.syncJoin,
            onPress: () => void controller.join(phrase),
            testID: 'sync-join-button',
          },
          cancelButton(controller, strings),
        ]}
      />
    </View>
  );
};

const _On = function On() {
  const styles = useThemedStyles(sheet);
  const controller = useWatch(SyncController);
  const strings = localizations();
  const sync = controller.sync;
  // `sync` may be undefined although the stage is 'on'; the line then falls back to the syncing
  // text. Without `as const` that 'help' would widen to string, and `kind` would no longer be one
  // of the three literal kinds.
  const [line, kind] = sync
    ? statusText(sync.status, strings)
    : [strings.syncSyncing, 'help' as const];
  // Nothing is deleted until the dialog is answered with yes; any other answer ends here without
  // calling the controller.
  const askToDelete = async () => {
    const yes = await confirmAction({
      title: strings.syncDeleteTitle,
      message: strings.syncDeleteMessage,
      confirm: strings.syncDeleteConfirm,
      cancel: strings.syncCancel,
      destructive: true,
    });
    if (yes) await controller.deleteSyncedData();
  };
  // `unreadable` is a count, but what matters is its being above zero: 0 draws no warning, 1 and 5
  // draw the same one.
  return (
    <View style={styles.gap} testID="sync-on">
      <NoteLine>{strings.syncOnNote}</NoteLine>
      <View accessibilityLiveRegion="polite">
        <NoteLine kind={kind} testID="sync-status">
          {line}
        </NoteLine>
      </View>
      {sync !== undefined && sync.unreadable > 0 ? (
        <View style={styles.gap} accessibilityLiveRegion="polite">
          <NoteLine kind="warning" testID="sync-unreadable">
            {strings.syncUnreadable}
          </NoteLine>
          <_Buttons
            buttons={[
              {
                label: strings.syncDismiss,
                // The warning has no hidden flag of its own; it goes once `sync.unreadable` is no
                // longer above 0.
                onPress: () => controller.dismissUnreadable(),
                testID: 'sync-unreadable-close',
                quiet: true,
              },
            ]}
          />
        </View>
      ) : null}
      <_Buttons
        buttons={[
          {
            label: strings.syncTurnOff,
            // Goes ahead without a question, unlike the delete below, which asks first.
            onPress: () => void controller.turnOff(),
            testID: 'sync-turn-off',
            quiet: true,
          },
          {
            label: strings.syncDelete,
            onPress: () => void askToDelete(),
            testID: 'sync-delete',
            danger: true,
          },
        ]}
      />
    </View>
  );
};

/**
 * Taken from SettingsButton's own props, so a change to them reaches the button lists here with no
 * second type to update.
 */
type RowButton = Parameters<typeof SettingsButton>[0];

/**
 * A plain function and not a hook, so the caller passes in the controller and strings it already
 * has. The new-phrase and joining steps share it, and thus one way to cancel.
 */
function cancelButton(controller: SyncController, strings: AppLocalizations): RowButton {
  return {
    label: strings.syncCancel,
    onPress: () => controller.cancel(),
    testID: 'sync-cancel',
    quiet: true,
  };
}

/**
 * testID doubles as the React key, so it must differ between the buttons of one row.
 */
const _Buttons = function Buttons({ buttons }: { buttons: RowButton[] }) {
  const styles = useThemedStyles(sheet);
  return (
    <View style={styles.row}>
      {buttons.map((button) => (
        <SettingsButton key={button.testID} {...button} />
      ))}
    </View>
  );
};

/**
 * No colours are used here, so the theme argument is left out. `flexWrap` lets a row of three
 * buttons, as in the new-phrase step, break onto another line on a narrow screen.
 */
const sheet = themedStyles(() => ({
  block: { gap: 10, marginTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  gap: { gap: 8 },
  phrase: { lineHeight: 24 },
}));

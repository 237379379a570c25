/*
 * Lets the user export chats to a file and import them from one, and reports how each job goes.
 * The outer component creates a `ChatsTransferController` in its own scope, and the parts inside
 * watch it. Its `state.kind` decides what stands under the two buttons: nothing, a progress bar, a
 * preview to confirm, or an outcome to close. Presses only call the controller; their results come
 * back as a new state, never as a return value.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import {
  ChatsTransferController,
  type TransferState,
} from '../../controllers/chats_transfer_controller';
import { ListChatsController } from '../../controllers/list_chats_controller';
import { format, type AppLocalizations } from '../../l10n/app_localizations';
import { StateScope, useBuildContext, useWatch } from '../../platform/state_scope';
import { MAX_IMPORT_BYTES } from '../../services/chats_transfer_service';
import { transferFiles } from '../../services/chats_transfer_files';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { ClickButton } from '../../widgets/buttons_widget';
import { NoteLine } from '../../widgets/note_line';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';

/** "Export chats" and "Import chats", with their progress, the import's preview and outcome. */
export function ChatsTransferWidget() {
  // Taken from outside the new scope, so the transfer works on the same `ListChatsController` as
  // the surrounding app.
  const context = useBuildContext();
  return (
    <StateScope
      type={ChatsTransferController}
      create={() =>
        new ChatsTransferController({
          listChats: context.read(ListChatsController),
          files: transferFiles,
        })
      }
    >
      <_Transfer />
    </StateScope>
  );
}

/**
 * Counts 1024 × 1024 bytes as one megabyte and keeps one decimal: 1572864 bytes gives "1.5".
 */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/**
 * Functions rather than texts, since the language table is only known while rendering. The keys
 * double as the type of the `task` prop of `_Progress`, so a task without a text here fails the
 * type check.
 */
const taskText = {
  export: (s: AppLocalizations) => s.transferExporting,
  read: (s: AppLocalizations) => s.transferReading,
  import: (s: AppLocalizations) => s.transferImporting,
};

/**
 * Turns a finished state into its text and the tone of its note. Having nothing to export is a
 * plain hint, not an error.
 */
function message(state: TransferState, s: AppLocalizations): [string, 'help' | 'ok' | 'error'] {
  switch (state.kind) {
    case 'exported':
      return [format(s.transferExported, { fileName: state.fileName, count: state.chats }), 'ok'];
    case 'nothingToExport':
      return [s.transferNothingToExport, 'help'];
    case 'exportFailed':
      return [s.transferExportFailed, 'error'];
    case 'imported':
      return [format(s.transferImported, { count: state.count }), 'ok'];
    // Carries a count like a successful import, but is shown as an error because the result was
    // not saved.
    case 'importNotSaved':
      return [format(s.transferImportNotSaved, { count: state.count }), 'error'];
    case 'importFailed':
      return [s.transferImportFailed, 'error'];
    case 'refused':
      switch (state.reason) {
        // The file's size keeps its decimal while a whole limit loses it: a limit of "50.0" would
        // read "50", and "2.5" would stay as it is.
        case 'tooLarge':
          return [
            format(s.transferTooLarge, {
              size: megabytes(state.size),
              limit: megabytes(MAX_IMPORT_BYTES).replace(/\.0$/, ''),
            }),
            'error',
          ];
        case 'newerVersion':
          return [s.transferNewerVersion, 'error'];
        case 'damaged':
          return [s.transferDamaged, 'error'];
        case 'notUtf8':
          return [s.transferNotUtf8, 'error'];
        // Catches each reason not named above, so a newly added one would be shown with the
        // not-an-export text until it gets its own case.
        default:
          return [s.transferNotExport, 'error'];
      }
    // Reached by idle, working and preview, which the caller filters out before asking for a
    // message. A new outcome kind needs its own case, or its note would be blank.
    default:
      return ['', 'help'];
  }
}

/**
 * Separate from `ChatsTransferWidget` because `useWatch` must run below the `StateScope` that
 * provides the controller.
 */
const _Transfer = function Transfer() {
  const styles = useThemedStyles(sheet);
  const controller = useWatch(ChatsTransferController);
  const strings = useStrings();
  // At most one of the three blocks below fits a given kind, and idle fits none. The live region
  // around them stays mounted even when empty, so a screen reader can announce what appears in it.
  const { state } = controller;
  // Locks both buttons at once, so an import cannot be started here while an export runs, or the
  // other way round.
  const busy = controller.busy;
  return (
    <View style={styles.block} testID="transfer">
      <View style={styles.row}>
        <_Button
          label={strings.transferExportChats}
          onPress={() => void controller.exportChats()}
          testID="transfer-export"
          disabled={busy}
        />
        <_Button
          label={strings.transferImportChats}
          onPress={() => void controller.pickImport()}
          testID="transfer-import"
          disabled={busy}
        />
      </View>
      <View accessibilityLiveRegion="polite" testID="transfer-status">
        {state.kind === 'working' ? <_Progress task={state.task} value={state.progress} /> : null}
        {state.kind === 'preview' ? <_Preview state={state} /> : null}
        {state.kind !== 'working' && state.kind !== 'preview' && state.kind !== 'idle' ? (
          <View style={styles.gap}>
            <NoteLine kind={message(state, strings)[1]} testID="transfer-message">
              {message(state, strings)[0]}
            </NoteLine>
            <View style={styles.row}>
              <_Button
                label={strings.transferClose}
                onPress={() => controller.dismiss()}
                testID="transfer-close"
                quiet
              />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
};

const _Progress = function Progress({
  task,
  value,
}: {
  task: keyof typeof taskText;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  value: number;
}) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const strings = useStrings();
  // One rounded number feeds both the bar's width and the value read out, so they agree: 0.256
  // gives 26.
  const percent = Math.round(value * 100);
  return (
    <View style={styles.gap} testID="transfer-progress">
      <View style={styles.row}>
        <ActivityIndicator color={colors.text} />
        <NoteLine>{taskText[task](strings)}</NoteLine>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={strings.transferProgress}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
    </View>
  );
};

/**
 * Shows what the chosen file holds before anything is imported. With 3 fresh and 1 unreadable
 * chats, it warns in the error tone and offers to import the readable ones. With 0 fresh there is
 * no confirm button and the other one reads "close". That case is tested first, so a file with 0
 * fresh and 2 unreadable gets the nothing-new note, with only the unreadable count in the error
 * tone.
 */
const _Preview = function Preview({
  state,
}: {
  /**
   * Narrowed to the preview member of the union, so the four counts can be read without checking
   * the kind again.
   */
  state: Extract<TransferState, { kind: 'preview' }>;
}) {
  const styles = useThemedStyles(sheet);
  // The same controller instance that `_Transfer` watches; confirming or dismissing here changes
  // the state that decides whether this preview is shown at all.
  const controller = useWatch(ChatsTransferController);
  const strings = useStrings();
  return (
    <View style={styles.gap} testID="transfer-preview">
      <NoteLine testID="transfer-held">
        {format(strings.transferFileHolds, { count: state.held })}
      </NoteLine>
      <NoteLine testID="transfer-fresh">
        {format(strings.transferNew, { count: state.fresh })}
      </NoteLine>
      <NoteLine testID="transfer-already">
        {format(strings.transferAlreadyHere, { count: state.already })}
      </NoteLine>
      <NoteLine testID="transfer-unreadable" kind={state.unreadable > 0 ? 'error' : 'help'}>
        {format(strings.transferUnreadable, { count: state.unreadable })}
      </NoteLine>
      {state.fresh === 0 ? (
        <NoteLine>{strings.transferNothingNew}</NoteLine>
      ) : state.unreadable > 0 ? (
        <NoteLine kind="error">{strings.transferHalfReadable}</NoteLine>
      ) : null}
      <View style={styles.row}>
        {state.fresh > 0 ? (
          <_Button
            label={
              state.unreadable > 0 ? strings.transferImportReadable : strings.transferImportNew
            }
            onPress={() => void controller.confirmImport()}
            testID="transfer-confirm"
          />
        ) : null}
        <_Button
          label={state.fresh > 0 ? strings.transferCancel : strings.transferClose}
          onPress={() => controller.dismiss()}
          testID="transfer-cancel"
          quiet
        />
      </View>
    </View>
  );
};

/**
 * The button shared by the parts above. Leaving out `quiet` gives the accent background with its
 * matching text colour; setting it gives the `reply` colour and the ordinary body text.
 */
const _Button = function Button({
  label,
  onPress,
  testID,
  quiet,
  disabled,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  quiet?: boolean;
  /**
   * Dims the button to half opacity and swaps its handler for one that does nothing. `ClickButton`
   * itself is not told, so both have to be derived from this flag.
   */
  disabled?: boolean;
}) {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const texts = useTextsStyles();
  return (
    <ClickButton
      color={quiet ? colors.reply : AppColors.accent}
      radius={10}
      // While one job runs the buttons stay visible, but a press does nothing.
      onTap={disabled ? () => undefined : onPress}
      accessibilityLabel={label}
      testID={testID}
      style={disabled ? styles.disabled : undefined}
    >
      <Text
        style={[texts.body, styles.buttonText, !quiet && styles.onAccent]}
        allowFontScaling={false}
      >
        {label}
      </Text>
    </ClickButton>
  );
};

/**
 * Rows wrap, so long translated labels move to the next line instead of running off the side. The
 * track hides its overflow to clip the bar's square ends to the rounded shape.
 */
const sheet = themedStyles((c) => ({
  block: { gap: 10, marginTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  gap: { gap: 6 },
  buttonText: { paddingHorizontal: 14, paddingVertical: 10 },
  onAccent: { color: c.onAccent },
  disabled: { opacity: 0.5 },
  track: { height: 6, borderRadius: 3, backgroundColor: c.reply, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: AppColors.accent },
}));

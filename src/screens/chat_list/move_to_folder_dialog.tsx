/*
 * Shows the folder choices for one chat inside a modal frame and hands the pick to the caller
 * through `onMove`. It starts as a column of buttons; the new-folder button flips `naming`, which
 * swaps the column for a name field, and nothing here flips it back. Existing folders and "no
 * folder" go through `move`, while a typed name goes from `NameFields` straight to `onMove`. The
 * dialog stores no folder itself, so what is marked as current comes from the props alone.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useStrings } from '../../l10n/use_strings';
import { SettingsButton as _Button } from '../../widgets/settings_fields';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { ModalFrame, ModalHeading } from '../../widgets/modal_frame';
import { NameFields } from '../../widgets/name_fields';

interface MoveToFolderDialogProps {
  /** The folders there are, and the one the chat is in. */
  folders: readonly string[];
  /**
   * Undefined when the chat is in no folder. With folders Work and Home and current Home, only
   * Home is drawn without `quiet`; with undefined, only the no-folder button is.
   */
  current: string | undefined;
  /** Undefined: out of any folder. */
  onMove: (folder: string | undefined) => void;
  onClose: () => void;
}

/** Puts a chat in one of the folders, in a new one named here, or in none. */
export function MoveToFolderDialog({ folders, current, onMove, onClose }: MoveToFolderDialogProps) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  // False shows the buttons, true the name field. The state goes when the dialog unmounts, so a
  // fresh one begins with the buttons.
  const [naming, setNaming] = useState(false);
  // The caller hears of the choice before it is asked to close. Pressing the folder the chat is
  // already in is reported like any other.
  const move = (folder: string | undefined) => {
    onMove(folder);
    onClose();
  };
  // Folder names serve as React keys and as part of the test IDs, so `folders` must hold no name
  // twice.
  return (
    <ModalFrame label={strings.moveToFolder} onClose={onClose} testID="move-to-folder">
      <View style={styles.content}>
        <ModalHeading>{strings.moveToFolder}</ModalHeading>
        {naming ? (
          <NameFields
            label={strings.folderNameLabel}
            saveLabel={strings.moveChat}
            onSave={onMove}
            onClose={onClose}
            testIDs={{
              input: 'folder-name',
              save: 'folder-name-save',
              cancel: 'folder-name-cancel',
            }}
          />
        ) : (
          <View style={styles.choices}>
            {folders.map((folder) => (
              <_Button
                key={folder}
                label={folder}
                onPress={() => move(folder)}
                testID={`folder-choice-${folder}`}
                quiet={folder !== current}
              />
            ))}
            <_Button
              label={strings.noFolder}
              onPress={() => move(undefined)}
              testID="folder-choice-none"
              quiet={current !== undefined}
            />
            <_Button
              label={strings.newFolder}
              onPress={() => setNaming(true)}
              testID="folder-choice-new"
              quiet
            />
            <_Button
              label={strings.actionCancel}
              onPress={onClose}
              testID="folder-choice-cancel"
              quiet
            />
          </View>
        )}
      </View>
    </ModalFrame>
  );
}

const sheet = themedStyles(() => ({
  content: { padding: 16, gap: 14 },
  choices: { gap: 8 },
}));

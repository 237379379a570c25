/*
 * Lists the user's presets, each as a row that opens into an editor, and supplies the name a
 * preset is shown by. The presets controller holds which row is open, so a press on a row asks the
 * controller and the result comes back through rendering. Edits go to the controller as they are
 * typed, with no save step. Deleting asks first, unless the preset is still a draft.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PresetsController } from '../../controllers/presets_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { format, type AppLocalizations } from '../../l10n/app_localizations';
import type { Preset } from '../../models/preset';
import { confirmAction } from '../../platform/confirm';
import { useWatch } from '../../platform/state_scope';
import { useNotifier } from '../../platform/use_notifier';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { NoteLine } from '../note_line';
import {
  SettingsHeading,
  SettingsButton as _Button,
  SettingsField as _Field,
  SettingsInput as _Input,
  useFieldStyles,
} from '../settings_fields';
import { SetupFields } from './setup_fields';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { useTextsStyles } from '../../styles/texts_styles';

/**
 * An empty name is replaced for display alone, so the row, its accessibility label and the delete
 * question have text to show.
 */
export function presetName(preset: Preset, strings: AppLocalizations): string {
  return preset.name === '' ? strings.unnamedPreset : preset.name;
}

/** The presets on the settings page: each one's name and setup, to add, edit and delete. */
export function PresetsSection() {
  const styles = useThemedStyles(sheet);
  const fieldStyles = useFieldStyles();
  const presets = useNotifier(useWatch(SettingsController).presets);
  const strings = useStrings();
  return (
    <View style={styles.section} testID="settings-presets">
      <SettingsHeading>{strings.presetsHeading}</SettingsHeading>
      <NoteLine>{strings.presetsHelp}</NoteLine>
      {presets.listed.map((preset) => (
        <PresetRow key={preset.id} preset={preset} presets={presets} />
      ))}
      <View style={fieldStyles.wrapRow}>
        <_Button
          label={strings.addPreset}
          onPress={() => presets.add()}
          testID="settings-add-preset"
          quiet
        />
      </View>
    </View>
  );
}

function PresetRow({ preset, presets }: { preset: Preset; presets: PresetsController }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const strings = useStrings();
  // One id is compared with each row, so rows with distinct ids cannot be open together. Pressing
  // the open row passes undefined instead of its id.
  const open = presets.editing === preset.id;
  const name = presetName(preset, strings);
  return (
    <View style={[styles.preset, open && styles.presetOpen]} testID={`preset-${preset.id}`}>
      <Pressable
        onPress={() => presets.edit(open ? undefined : preset.id)}
        accessibilityRole="button"
        accessibilityLabel={format(strings.editPreset, { name })}
        aria-expanded={open}
        style={styles.presetHead}
      >
        <Text style={[texts.body, styles.presetName]} allowFontScaling={false}>
          {name}
        </Text>
      </Pressable>
      {open ? <PresetFields preset={preset} presets={presets} /> : null}
    </View>
  );
}

function PresetFields({ preset, presets }: { preset: Preset; presets: PresetsController }) {
  const styles = useThemedStyles(sheet);
  const fieldStyles = useFieldStyles();
  const strings = useStrings();
  // Seeded once per mount. The row mounts these fields only while it is open, so reopening it
  // reads the preset's name again.
  const [nameText, setNameText] = useState(preset.name);
  // A preset being added has nothing stored to delete: Cancel just drops it.
  const adding = presets.draft?.id === preset.id;
  // One button serves as both Cancel and Delete; the flag that picks its label also decides
  // whether to ask first.
  const remove = async () => {
    if (adding) {
      presets.remove(preset.id);
      return;
    }
    // The question takes the name from the preset, not from the text field.
    const confirmed = await confirmAction({
      title: format(strings.deletePresetTitle, { name: presetName(preset, strings) }),
      message: '',
      confirm: strings.deletePreset,
      cancel: strings.actionCancel,
      destructive: true,
    });
    // A declined question leaves the preset and its open editor as they are.
    if (confirmed) presets.remove(preset.id);
  };
  return (
    <View style={styles.fields}>
      <_Field label={strings.presetNameLabel}>
        <_Input
          label={strings.presetNameLabel}
          value={nameText}
          onChangeText={(text) => {
            // The field keeps the text as typed while the preset gets it trimmed. Showing the
            // trimmed name instead would swallow a space as it is typed: "Work " would fall back
            // to "Work" before "notes" could follow.
            setNameText(text);
            presets.update(preset.id, { name: text.trim() });
          }}
          // A new preset's editor opens below what was on screen: it is brought in, name first.
          autoFocus={adding}
          testID="preset-name"
        />
        {adding ? <NoteLine>{strings.presetSavedWithName}</NoteLine> : null}
      </_Field>
      <SetupFields
        setup={preset.setup}
        onChange={(setup) => presets.update(preset.id, { setup })}
        testID="preset"
      />
      <View style={fieldStyles.wrapRow}>
        <_Button
          label={adding ? strings.actionCancel : strings.deletePreset}
          onPress={() => void remove()}
          testID="preset-delete"
          danger={!adding}
          quiet={adding}
        />
      </View>
    </View>
  );
}

/**
 * A closed row already has a border, so opening it recolours the border and does not shift the
 * head.
 */
const sheet = themedStyles((c) => ({
  section: { gap: 12 },
  preset: { borderRadius: 10, borderWidth: 1, borderColor: c.switchOff },
  presetOpen: { borderColor: AppColors.accent },
  presetHead: { paddingHorizontal: 12, paddingVertical: 10 },
  presetName: { color: c.text },
  fields: { gap: 16, paddingHorizontal: 12, paddingBottom: 12 },
}));

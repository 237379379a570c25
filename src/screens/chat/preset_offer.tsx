/*
 * Shows the presets as a sideways scrolling row of chips and applies the setup of the tapped one
 * to the current chat. The presets come from the settings controller and are watched through their
 * notifier, while the choice goes out through the chat controller. Only the highlight is kept
 * here.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { useStrings } from '../../l10n/use_strings';
import { useWatch } from '../../platform/state_scope';
import { useNotifier } from '../../platform/use_notifier';
import { useTextsStyles } from '../../styles/texts_styles';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { Chip } from '../../widgets/chip';
import { presetName } from '../../widgets/setup/presets_section';

/** Above a new chat's input, until its first message: the presets it can start with. */
export function PresetOffer() {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const controller = useWatch(ChatController);
  const presets = useNotifier(useWatch(SettingsController).presets);
  // The last chip tapped since this mounted. It is not read back from the chat, so after a remount
  // no chip is marked, even if a setup was applied before.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const strings = useStrings();
  // With no presets the heading goes too, instead of standing over an empty row.
  if (presets.presets.length === 0) return null;
  return (
    <View style={styles.presets} testID="preset-offer">
      <Text style={[texts.body, styles.presetsHeading]} allowFontScaling={false}>
        {strings.startWithPreset}
      </Text>
      <ScrollView
        horizontal
        contentContainerStyle={styles.presetsRow}
        keyboardShouldPersistTaps="handled"
      >
        {presets.presets.map((preset) => (
          <Chip
            key={preset.id}
            label={presetName(preset, strings)}
            chosen={preset.id === chosen}
            onPress={() => {
              // Tapping another chip hands over that preset's setup in turn; tapping the marked
              // one sends its setup again and does not unmark it.
              setChosen(preset.id);
              controller.setChatSetup(preset.setup);
            }}
            testID={`preset-offer-${preset.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const sheet = themedStyles((c) => ({
  presets: { paddingHorizontal: 10, paddingTop: 6, gap: 6 },
  presetsHeading: { color: c.help, fontSize: 13 },
  presetsRow: { gap: 6 },
}));

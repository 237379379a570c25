/*
 * Draws the settings page with its title inside the scroll area, so the title moves away with the
 * content. SettingsController holds the values: the fields read them at render and hand edits back
 * through setters, which leaves no local state to keep in step. Fields and presets appear once
 * isLoaded is true; the looks and chat transfer sections do not wait for it. One module-level
 * StyleSheet serves the three components.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { SettingsController } from '../controllers/settings_controller';
import { useWatch } from '../platform/state_scope';
import { localizations } from '../services/local_service';
import { AppColors, ThemeColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import { ChatsTransferWidget } from '../widgets/chats_transfer_widget';
import { DefaultTemplate } from '../widgets/default_template';
import { LooksSettingsWidget } from '../widgets/looks_settings_widget';
import { NoteLine } from '../widgets/note_line';
import { PresetsSection } from '../widgets/presets_section';
import { ServicesSection } from '../widgets/services_section';
import { SettingsField as _Field, SettingsInput as _Input } from '../widgets/settings_fields';

/** The connection settings: where requests go, with which key, model and temperature. */
export function SettingsScreen() {
  // isLoaded is tested twice below: while it is false, the first test draws the spinner and the
  // second draws nothing, so one spinner covers both absent parts.
  const controller = useWatch(SettingsController);
  const strings = localizations();
  return (
    <DefaultTemplate
      child={
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="settings-page"
        >
          <Text style={[TextsStyles.title(), styles.heading]} allowFontScaling={false}>
            {strings.settingsTitle}
          </Text>
          {controller.isLoaded ? <_Fields /> : <ActivityIndicator color={ThemeColors.text} />}
          {controller.isLoaded ? <PresetsSection /> : null}
          <LooksSettingsWidget />
          <ChatsTransferWidget />
        </ScrollView>
      }
    />
  );
}

/**
 * Relies on its caller to mount it after loading, as the settings are read here without a
 * fallback. The function's own name, `Fields`, is what React's tools show for it.
 */
const _Fields = function Fields() {
  // setTemperatureText receives raw text, not a number, and validity is read back as a flag. That
  // flag drives both the field's invalid mark and the error line, so the two cannot disagree.
  const controller = useWatch(SettingsController);
  const strings = localizations();
  // Each switch row offers two ways to the same setter. The switch passes the value it is moving
  // to; the words negate the value from this render, so with showUsage false a tap on them calls
  // setShowUsage(true). The label and hint strings appear twice because the visible copies are
  // hidden from Android's screen reader.
  return (
    <View style={styles.fields}>
      <ServicesSection />

      <_Field label={strings.temperatureLabel}>
        <_Input
          label={strings.temperatureLabel}
          value={controller.temperatureText}
          onChangeText={(text) => controller.setTemperatureText(text)}
          keyboardType="decimal-pad"
          testID="settings-temperature"
          invalid={!controller.temperatureValid}
        />
        {!controller.temperatureValid ? (
          <NoteLine kind="error" testID="settings-temperature-error">
            {strings.temperatureInvalid}
          </NoteLine>
        ) : null}
      </_Field>

      <_Field label={strings.systemPromptLabel}>
        <_Input
          label={strings.systemPromptLabel}
          value={controller.systemPromptText}
          onChangeText={(text) => controller.setSystemPrompt(text)}
          multiline
          testID="settings-system-prompt"
        />
        <NoteLine>{strings.systemPromptHelp}</NoteLine>
      </_Field>

      <View style={[styles.field, styles.switchRow]}>
        <Switch
          value={controller.settings.formatReplies}
          onValueChange={(value) => controller.setFormatReplies(value)}
          accessibilityLabel={strings.formatReplies}
          accessibilityHint={strings.formatRepliesHint}
          testID="settings-format-replies"
          trackColor={{ true: AppColors.accent, false: ThemeColors.switchOff }}
        />
        <_SwitchWords
          onPress={() => controller.setFormatReplies(!controller.settings.formatReplies)}
        >
          <NoteLine>{strings.formatReplies}</NoteLine>
          <NoteLine>{strings.formatRepliesHint}</NoteLine>
        </_SwitchWords>
      </View>

      <View style={[styles.field, styles.switchRow]}>
        <Switch
          value={controller.settings.stream}
          onValueChange={(value) => controller.setStream(value)}
          accessibilityLabel={strings.streamReplies}
          accessibilityHint={strings.streamRepliesHelp}
          testID="settings-stream"
          trackColor={{ true: AppColors.accent, false: ThemeColors.switchOff }}
        />
        <_SwitchWords onPress={() => controller.setStream(!controller.settings.stream)}>
          <NoteLine>{strings.streamReplies}</NoteLine>
          <NoteLine>{strings.streamRepliesHelp}</NoteLine>
        </_SwitchWords>
      </View>

      <View style={[styles.field, styles.switchRow]}>
        <Switch
          value={controller.settings.showUsage}
          onValueChange={(value) => controller.setShowUsage(value)}
          accessibilityLabel={strings.showUsage}
          accessibilityHint={strings.showUsageHelp}
          testID="settings-show-usage"
          trackColor={{ true: AppColors.accent, false: ThemeColors.switchOff }}
        />
        <_SwitchWords onPress={() => controller.setShowUsage(!controller.settings.showUsage)}>
          <NoteLine>{strings.showUsage}</NoteLine>
          <NoteLine>{strings.showUsageHelp}</NoteLine>
        </_SwitchWords>
      </View>
    </View>
  );
};

/** The words beside a switch: a tap on them moves the switch, which a screen reader reaches. */
function _SwitchWords({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  // `grow` gives the words the width left over by the switch, which makes that whole area a tap
  // target. The two accessibility props go together: one stops the wrapper being an element
  // itself, the other hides the text inside it on Android.
  return (
    <Pressable
      style={styles.grow}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Pressable>
  );
}

/**
 * Created once, when the module loads, so the ThemeColors values in it are read at that moment and
 * not again at render. The components above may refer to it because they run later.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.page },
  content: { padding: 16, gap: 8 },
  heading: { marginBottom: 8 },
  fields: { gap: 20 },
  field: { gap: 6 },
  label: { color: ThemeColors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});

/*
 * Draws the settings page as one scrolling column. It holds no values of its own: what the fields
 * show is read from SettingsController at render, and an edit goes straight back through one of
 * the controller's setters, with no save step here. Until the controller reports isLoaded, a
 * spinner stands in for the fields and the presets are left out, while the looks, chat transfer
 * and sync sections are drawn either way.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, View } from 'react-native';

import { SettingsController } from '../../controllers/settings_controller';
import { useWatch } from '../../platform/state_scope';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { ChatsTransferWidget } from './chats_transfer_widget';
import { DefaultTemplate } from '../../widgets/default_template';
import { LooksSettingsWidget } from './looks_settings_widget';
import { SyncSection } from './sync_section';
import { errorOf, NoteLine } from '../../widgets/note_line';
import { PresetsSection } from '../../widgets/setup/presets_section';
import { ServicesSection } from '../../widgets/setup/services_section';
import { SettingsField as _Field, SettingsInput as _Input } from '../../widgets/settings_fields';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';
import { LongTextField } from '../../widgets/setup/long_text_field';

/** The connection settings: where requests go, with which key, model and temperature. */
export function SettingsScreen() {
  // `sheet` and `_Fields` are consts declared further down. Naming them here works because this
  // body runs at render, after the module has been evaluated; a use at the top level above them
  // would throw.
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const controller = useWatch(SettingsController);
  const strings = useStrings();
  // With the keyboard open, `handled` lets a tap on a button or switch act at once, where the
  // default would spend that first tap on closing the keyboard.
  return (
    <DefaultTemplate
      title={strings.settingsTitle}
      child={
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="settings-page"
        >
          {controller.isLoaded ? <_Fields /> : <ActivityIndicator color={colors.text} />}
          {controller.isLoaded ? <PresetsSection /> : null}
          <LooksSettingsWidget />
          <ChatsTransferWidget />
          <SyncSection />
        </ScrollView>
      }
    />
  );
}

/**
 * Mounted only after isLoaded, so it reads `controller.settings` with no check for missing values.
 * A new place that draws it needs the same condition.
 */
const _Fields = function Fields() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  // The temperature box shows temperatureText whether or not temperatureValid holds, so an invalid
  // entry stays visible with the error line under it.
  const controller = useWatch(SettingsController);
  const strings = useStrings();
  // A switch hands its new value to the setter, while the words beside it pass the opposite of the
  // stored one: with `stream` true, a tap on the words calls setStream(false). The error line's id
  // is made from the same string as the temperature input's testID, so change the two together.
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
          <NoteLine
            kind="error"
            testID="settings-temperature-error"
            id={errorOf('settings-temperature')}
          >
            {strings.temperatureInvalid}
          </NoteLine>
        ) : null}
      </_Field>

      <_Field label={strings.systemPromptLabel}>
        <LongTextField
          label={strings.systemPromptLabel}
          value={controller.systemPromptText}
          onChangeText={(text) => controller.setSystemPrompt(text)}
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
          trackColor={{ true: AppColors.accent, false: colors.switchOff }}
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
          trackColor={{ true: AppColors.accent, false: colors.switchOff }}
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
          trackColor={{ true: AppColors.accent, false: colors.switchOff }}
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
const _SwitchWords = function SwitchWords({
  onPress,
  children,
}: {
  onPress: () => void;
  /**
   * Hidden from Android's screen reader, so whatever is said here has to be repeated in the
   * switch's own label and hint.
   */
  children: ReactNode;
}) {
  const styles = useThemedStyles(sheet);
  // `accessible={false}` keeps the words from becoming a second control beside the switch, which
  // does the same thing.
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
};

/**
 * Built from the theme's colours `c`. The padding sits in `content`, not `page`, so that it
 * scrolls with the sections instead of framing the scroll area.
 */
const sheet = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  content: { padding: 16, gap: 8 },
  fields: { gap: 20 },
  field: { gap: 6 },
  label: { color: c.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
}));

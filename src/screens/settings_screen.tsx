import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { SettingsController } from '../controllers/settings_controller';
import { format, type AppLocalizations } from '../l10n/app_localizations';
import { useWatch } from '../platform/state_scope';
import type { ServiceUrlProblem } from '../services/apis/api_settings';
import { localizations } from '../services/local_service';
import { AppColors, ThemeColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';
import { ClickButton } from '../widgets/buttons_widget';
import { ChatsTransferWidget } from '../widgets/chats_transfer_widget';
import { DefaultTemplate } from '../widgets/default_template';
import { LooksSettingsWidget } from '../widgets/looks_settings_widget';
import { describeFailure } from '../widgets/failure_notice';
import { NoteLine } from '../widgets/note_line';

/** The connection settings: where requests go, with which key, model and temperature. */
export function SettingsScreen() {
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
          <LooksSettingsWidget />
          <ChatsTransferWidget />
        </ScrollView>
      }
    />
  );
}

const urlProblemText: Record<ServiceUrlProblem, (s: AppLocalizations) => string> = {
  scheme: (s) => s.urlProblemScheme,
  insecure: (s) => s.urlProblemInsecure,
  host: (s) => s.urlProblemHost,
  port: (s) => s.urlProblemPort,
  userInfo: (s) => s.urlProblemUserInfo,
  query: (s) => s.urlProblemQuery,
  fragment: (s) => s.urlProblemFragment,
  path: (s) => s.urlProblemPath,
};

const _Fields = function Fields() {
  const controller = useWatch(SettingsController);
  const strings = localizations();
  const [keyShown, setKeyShown] = useState(false);
  const check = controller.urlCheck;
  const models = controller.models;
  const test = controller.test;
  return (
    <View style={styles.fields}>
      <_Field label={strings.serviceUrlLabel}>
        <_Input
          label={strings.serviceUrlLabel}
          value={controller.urlText}
          onChangeText={(text) => controller.setUrlText(text)}
          placeholder={controller.defaultBaseUrl() || 'https://api.openai.com/v1'}
          keyboardType="url"
          testID="settings-url"
          invalid={check !== undefined && !check.ok}
        />
        {check !== undefined && !check.ok ? (
          <NoteLine kind="error" testID="settings-url-error">
            {urlProblemText[check.problem](strings)}
          </NoteLine>
        ) : check?.insecure ? (
          <NoteLine kind="warning" testID="settings-url-warning">
            {strings.insecureWarning}
          </NoteLine>
        ) : (
          <NoteLine>{strings.serviceUrlHelp}</NoteLine>
        )}
      </_Field>

      <_Field label={strings.apiKeyLabel}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <_Input
              label={strings.apiKeyLabel}
              value={controller.apiKey}
              onChangeText={(text) => controller.setApiKey(text)}
              secure={!keyShown}
              testID="settings-key"
            />
          </View>
          <_Button
            label={keyShown ? strings.hideKey : strings.showKey}
            onPress={() => setKeyShown(!keyShown)}
            testID="settings-key-toggle"
            quiet
          />
        </View>
        {controller.offersRemember ? (
          <View style={styles.switchRow}>
            <Switch
              value={controller.rememberKey}
              onValueChange={(value) => controller.setRememberKey(value)}
              accessibilityLabel={strings.rememberKey}
              testID="settings-remember-key"
              trackColor={{ true: AppColors.accent, false: ThemeColors.switchOff }}
            />
            <_SwitchWords onPress={() => controller.setRememberKey(!controller.rememberKey)}>
              <NoteLine>{strings.rememberKey}</NoteLine>
              <NoteLine kind="warning">{strings.rememberKeyWarning}</NoteLine>
            </_SwitchWords>
          </View>
        ) : null}
      </_Field>

      <_Field label={strings.modelLabel}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <_Input
              label={strings.modelLabel}
              value={controller.modelText}
              onChangeText={(text) => controller.setModelText(text)}
              placeholder={controller.defaults().model}
              testID="settings-model"
            />
          </View>
          <_Button
            label={strings.loadModels}
            onPress={() => void controller.loadModels()}
            testID="settings-load-models"
          />
        </View>
        {models.state === 'loading' ? <NoteLine>{strings.modelsLoading}</NoteLine> : null}
        {models.state === 'none' ? (
          <NoteLine testID="settings-models-none">{strings.modelsNone}</NoteLine>
        ) : null}
        {models.state === 'failed' ? (
          <NoteLine kind="error" testID="settings-models-error">
            {format(strings.modelsFailed, { reason: describeFailure(models.reason, strings) })}
          </NoteLine>
        ) : null}
        {models.state === 'loaded' ? (
          <View style={styles.models} testID="settings-models">
            {models.ids.map((id) => {
              const chosen = id === controller.modelText.trim();
              return (
                <Pressable
                  key={id}
                  onPress={() => controller.pickModel(id)}
                  accessibilityRole="button"
                  accessibilityLabel={id}
                  accessibilityState={{ selected: chosen }}
                  style={[styles.model, chosen && styles.modelChosen]}
                >
                  <Text style={TextsStyles.body()} allowFontScaling={false}>
                    {id}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <NoteLine>{strings.modelHelp}</NoteLine>
      </_Field>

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

      <View style={styles.field}>
        <_Button
          label={strings.testConnection}
          onPress={() => void controller.testConnection()}
          testID="settings-test-connection"
        />
        <View accessibilityLiveRegion="polite" testID="settings-test-result">
          {test.state === 'testing' ? <NoteLine>{strings.testing}</NoteLine> : null}
          {test.state === 'answered' ? (
            <NoteLine kind="ok">{format(strings.testAnswered, { model: test.model })}</NoteLine>
          ) : null}
          {test.state === 'failed' ? (
            <NoteLine kind="error">
              {format(strings.testFailed, { reason: describeFailure(test.reason, strings) })}
            </NoteLine>
          ) : null}
        </View>
      </View>
    </View>
  );
};

/** The words beside a switch: a tap on them moves the switch, which a screen reader reaches. */
function _SwitchWords({ onPress, children }: { onPress: () => void; children: ReactNode }) {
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

function _Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[TextsStyles.body(), styles.label]} allowFontScaling={false}>
        {label}
      </Text>
      {children}
    </View>
  );
}

interface InputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  invalid?: boolean;
  testID: string;
}

function _Input({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  secure,
  invalid,
  testID,
}: InputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={ThemeColors.placeholder}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      allowFontScaling={false}
      testID={testID}
      style={[TextsStyles.body(), styles.input, invalid && styles.inputInvalid]}
    />
  );
}

function _Button({
  label,
  onPress,
  testID,
  quiet,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  quiet?: boolean;
}) {
  return (
    <ClickButton
      color={quiet ? AppColors.reply : AppColors.accent}
      radius={10}
      onTap={onPress}
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[TextsStyles.body(), styles.buttonText]} allowFontScaling={false}>
        {label}
      </Text>
    </ClickButton>
  );
}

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
  input: {
    backgroundColor: AppColors.reply,
    borderColor: AppColors.accent,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  inputInvalid: { borderColor: ThemeColors.error },
  buttonText: { paddingHorizontal: 14, paddingVertical: 10 },
  models: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  model: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.accent,
  },
  modelChosen: { backgroundColor: AppColors.accent },
});

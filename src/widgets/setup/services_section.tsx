/*
 * Draws the services on the settings page, with the fields of the selected one, and provides the
 * model picker that the setup fields use too. The settings controller holds the selection, the
 * field texts, the test result and the loaded models; the fields read them at render and pass each
 * edit straight back. The model picker gets its value and list through props, so another owner can
 * supply its own. A short list is drawn as chips, a long one as a searched, scrolled list.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, Switch, Text, View, type ListRenderItemInfo } from 'react-native';

import {
  SettingsController,
  type ModelsState,
  type ServiceView,
} from '../../controllers/settings_controller';
import { format, type AppLocalizations } from '../../l10n/app_localizations';
import { FIRST_SERVICE } from '../../models/service_settings';
import { lowerCaseIds, matchingModels } from '../../models/model_list_model';
import { confirmAction } from '../../platform/confirm';
import { focusLater } from '../../platform/focus';
import { useWatch } from '../../platform/state_scope';
import { checkServiceUrl } from '../../services/apis/api_settings';
import { useStrings } from '../../l10n/use_strings';
import { AppColors } from '../../styles/colors';
import { describeFailure, describeUrlProblem } from '../replies/failure_notice';
import { Chip } from '../chip';
import { errorOf, NoteLine } from '../note_line';
import {
  SettingsHeading,
  SettingsButton as _Button,
  SettingsField as _Field,
  SettingsInput as _Input,
  useFieldStyles,
} from '../settings_fields';
import { themedStyles, useThemeColors, useThemedStyles } from '../../styles/theme';
import { useTextsStyles } from '../../styles/texts_styles';

/** What a service is called where it is listed: its name, else its host. */
export function serviceDisplayName(
  service: ServiceView,
  strings: AppLocalizations,
  defaultBaseUrl = '',
): string {
  // The order is the service's name, its own URL, the default URL, and with none of these the
  // built-in label.
  if (service.name !== '') return service.name;
  const url = service.baseUrl === '' ? defaultBaseUrl : service.baseUrl;
  if (url === '') return strings.builtInService;
  const check = checkServiceUrl(url);
  // A URL that fails the check is shown whole, since no host can be counted on in it.
  if (!check.ok) return url;
  // Drops the scheme and then everything from the first slash on, so host:8080/v1 is shown as
  // host:8080, port included.
  return check.baseUrl.replace(/^[a-z]+:\/\//, '').split('/')[0];
}

/** The user's services: the list, and the fields of the one chosen in it. */
export function ServicesSection() {
  const styles = useThemedStyles(sheet);
  const fieldStyles = useFieldStyles();
  const controller = useWatch(SettingsController);
  const strings = useStrings();
  const services = controller.services();
  return (
    <View style={styles.section} testID="settings-services">
      <SettingsHeading>{strings.servicesHeading}</SettingsHeading>
      <View style={styles.list} accessibilityRole="list">
        {services.map((service) => (
          <View key={service.id} role="listitem">
            <ServiceRow service={service} />
          </View>
        ))}
      </View>
      <View style={fieldStyles.wrapRow}>
        <_Button
          label={strings.addService}
          onPress={() => controller.addService((n) => format(strings.newServiceName, { n }))}
          testID="settings-add-service"
          quiet
        />
      </View>
      <ServiceFields />
    </View>
  );
}

/**
 * Being chosen and being the default are separate: selected decides whose fields are shown, while
 * defaultServiceId puts the badge on a row. A service can be both. The accessibility label stands
 * in for the row's texts, so it has to repeat the badge.
 */
function ServiceRow({ service }: { service: ServiceView }) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  const controller = useWatch(SettingsController);
  const strings = useStrings();
  const name = serviceDisplayName(service, strings, controller.defaultBaseUrl());
  const chosen = service.id === controller.selected;
  const isDefault = service.id === controller.defaultServiceId;
  return (
    <Pressable
      onPress={() => controller.selectService(service.id)}
      accessibilityRole="button"
      accessibilityLabel={isDefault ? `${name}, ${strings.defaultServiceBadge}` : name}
      // The service whose fields are shown below.
      aria-current={chosen}
      testID={`settings-service-${service.id}`}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <Text style={[texts.body, styles.rowName]} allowFontScaling={false} numberOfLines={1}>
        {name}
      </Text>
      {isDefault ? (
        <Text style={[texts.body, styles.badge]} allowFontScaling={false}>
          {strings.defaultServiceBadge}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Edits whichever service the controller has selected. The texts live there, so choosing another
 * row swaps them without remounting these fields; whether the key is readable is the one piece of
 * state kept here. Loading models and testing the connection report back through controller state,
 * which is why the buttons discard their promises.
 */
function ServiceFields() {
  const styles = useThemedStyles(sheet);
  const colors = useThemeColors();
  const fieldStyles = useFieldStyles();
  const controller = useWatch(SettingsController);
  const strings = useStrings();
  const [keyShown, setKeyShown] = useState(false);
  // May be undefined, when there is no verdict to show. The note under the URL is an error for a
  // failed check, a warning for one that passed but is marked insecure, and the plain help
  // otherwise.
  const check = controller.urlCheck;
  const keyNote = controller.keyNote;
  const models = controller.models;
  const test = controller.test;
  const service = controller.service(controller.selected);
  // Also the name field's placeholder, so a service without a name shows there the same host or
  // label as its row.
  const name = serviceDisplayName(service, strings, controller.defaultBaseUrl());
  // The service with this id gets no delete button; remove does not repeat the test.
  const deletable = service.id !== FIRST_SERVICE;
  // Nothing changes until the question is answered. The id comes from the render whose button was
  // pressed, so a selection made meanwhile does not redirect the deletion.
  const remove = async () => {
    const confirmed = await confirmAction({
      title: strings.deleteServiceTitle,
      message: format(strings.deleteServiceMessage, { name }),
      confirm: strings.deleteService,
      cancel: strings.actionCancel,
      destructive: true,
    });
    if (!confirmed) return;
    controller.deleteService(service.id);
    // The deleted service's row can no longer take the focus, so the selected one is aimed at. The
    // target is a function, so the selected id is read when that function is called and is not
    // fixed here.
    focusLater(() => `settings-service-${controller.selected}`);
  };
  return (
    <View style={styles.fields} testID="settings-service-fields">
      <_Field label={strings.serviceNameLabel}>
        <_Input
          label={strings.serviceNameLabel}
          value={controller.nameText}
          onChangeText={(text) => controller.setNameText(text)}
          placeholder={name}
          testID="settings-service-name"
          invalid={controller.nameTaken}
        />
        {controller.nameTaken ? (
          <NoteLine kind="error" testID="settings-service-name-error">
            {format(strings.serviceNameTaken, { name: controller.nameText.trim() })}
          </NoteLine>
        ) : null}
      </_Field>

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
          <NoteLine kind="error" testID="settings-url-error" id={errorOf('settings-url')}>
            {describeUrlProblem(check.problem, strings)}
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
        <View style={fieldStyles.row}>
          <View style={fieldStyles.grow}>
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
        {keyNote?.kind === 'otherOrigin' ? (
          <NoteLine kind="warning" testID="settings-key-note">
            {format(strings.keyOtherOrigin, { origin: keyNote.origin })}
          </NoteLine>
        ) : keyNote?.kind === 'needsUrl' ? (
          <NoteLine kind="warning" testID="settings-key-note">
            {strings.keyNeedsUrl}
          </NoteLine>
        ) : null}
        {controller.offersRemember ? (
          <View style={fieldStyles.switchRow}>
            <Switch
              value={controller.rememberKey}
              onValueChange={(value) => controller.setRememberKey(value)}
              accessibilityLabel={strings.rememberKey}
              testID="settings-remember-key"
              trackColor={{ true: AppColors.accent, false: colors.switchOff }}
            />
            <View style={fieldStyles.grow}>
              <NoteLine>{strings.rememberKey}</NoteLine>
              <NoteLine kind="warning">{strings.rememberKeyWarning}</NoteLine>
            </View>
          </View>
        ) : null}
      </_Field>

      <ModelField
        value={controller.modelText}
        onChangeText={(text) => controller.setModelText(text)}
        placeholder={controller.defaults().model}
        onLoad={() => void controller.loadModels()}
        models={models}
        onPick={(id) => controller.pickModel(id)}
        testIDs={{
          input: 'settings-model',
          load: 'settings-load-models',
          models: 'settings-models',
          none: 'settings-models-none',
          error: 'settings-models-error',
        }}
      >
        <NoteLine>{strings.modelHelp}</NoteLine>
      </ModelField>

      <View style={[fieldStyles.field, fieldStyles.switchRow]}>
        <Switch
          value={service.acceptsImages}
          onValueChange={(value) => controller.setAcceptsImages(value)}
          accessibilityLabel={strings.acceptsImages}
          testID="settings-accepts-images"
          trackColor={{ true: AppColors.accent, false: colors.switchOff }}
        />
        <View style={fieldStyles.grow}>
          <NoteLine>{strings.acceptsImages}</NoteLine>
          <NoteLine>{strings.acceptsImagesHelp}</NoteLine>
        </View>
      </View>

      <View style={fieldStyles.field}>
        <View style={fieldStyles.wrapRow}>
          <_Button
            label={strings.testConnection}
            onPress={() => void controller.testConnection()}
            testID="settings-test-connection"
          />
          {service.id !== controller.defaultServiceId ? (
            <_Button
              label={strings.useByDefault}
              onPress={() => {
                controller.setDefaultService(service.id);
                // The button goes once the service is the default: its row now says so.
                focusLater(`settings-service-${service.id}`);
              }}
              testID="settings-use-by-default"
              quiet
            />
          ) : null}
          {deletable ? (
            <_Button
              label={strings.deleteService}
              onPress={() => void remove()}
              testID="settings-delete-service"
              danger
            />
          ) : null}
        </View>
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
}

/** The model field with its "load models" button, and what loading the list brought. */
export function ModelField({
  value,
  onChangeText,
  placeholder,
  onLoad,
  models,
  onPick,
  testIDs,
  children,
}: {
  /**
   * Shown as typed. The choices are compared with its trimmed form, so a stray space does not
   * unmark the chosen model.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onLoad: () => void;
  /**
   * Holds one state at a time, so at most one of the notes or the choices is drawn; idle draws
   * none of them.
   */
  models: ModelsState;
  /**
   * Gets the id as listed. The field shows it once the owner passes it back as value.
   */
  onPick: (id: string) => void;
  /**
   * Without none or error, those notes are still drawn, just with no test id.
   */
  testIDs: { input: string; load: string; models: string; none?: string; error?: string };
  children?: ReactNode;
}) {
  const fieldStyles = useFieldStyles();
  const strings = useStrings();
  return (
    <_Field label={strings.modelLabel}>
      <View style={fieldStyles.row}>
        <View style={fieldStyles.grow}>
          <_Input
            label={strings.modelLabel}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            testID={testIDs.input}
          />
        </View>
        <_Button label={strings.loadModels} onPress={onLoad} testID={testIDs.load} />
      </View>
      {models.state === 'loading' ? <NoteLine>{strings.modelsLoading}</NoteLine> : null}
      {models.state === 'none' ? (
        <NoteLine testID={testIDs.none}>{strings.modelsNone}</NoteLine>
      ) : null}
      {models.state === 'failed' ? (
        <NoteLine kind="error" testID={testIDs.error}>
          {format(strings.modelsFailed, { reason: describeFailure(models.reason, strings) })}
        </NoteLine>
      ) : null}
      {models.state === 'loaded' ? (
        <ModelChoices
          ids={models.ids}
          chosen={value.trim()}
          onPick={onPick}
          testID={testIDs.models}
        />
      ) : null}
      {children}
    </_Field>
  );
}

// Up to this many models are shown as a row of choices; a longer list gets a search field
// and a scrolled list that draws only the rows in view.
const MODEL_CHIPS = 24;
/**
 * Used for both the row's style and the offsets given to the list, and the two must agree: row 5
 * is taken to start at 5 × 40 = 200, so taller rows would put the scrolling out of step.
 */
const MODEL_ROW_HEIGHT = 40;
/**
 * Six rows of 40 make 240, the tallest the list gets before it scrolls.
 */
const MODEL_LIST_HEIGHT = MODEL_ROW_HEIGHT * 6;

/** A service's model list, to pick one from; a long one is searched, and cut to what can be shown. */
export function ModelChoices({
  ids,
  chosen,
  onPick,
  testID,
}: {
  /**
   * Each id is also a React key, so the ids need to be distinct.
   */
  ids: string[];
  chosen: string;
  onPick: (id: string) => void;
  testID: string;
}) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  // ModelField unmounts this in any state but loaded, so a list reloaded by way of the loading
  // state starts with an empty search.
  const [query, setQuery] = useState('');
  // 24 ids are still drawn as chips; a 25th brings the search field.
  const long = ids.length > MODEL_CHIPS;
  // Worked out once a list, and again only when the search changes: a keystroke elsewhere on
  // the page does not go over a list of many thousands again.
  // The lower-case ids are made at the first search, not when the list arrives.
  const searching = long && query.trim() !== '';
  // Depends on whether a search is under way, not on its text: going from "g" to "gp" leaves
  // searching true and reuses the lowered ids. Clearing the search drops them.
  const lowered = useMemo(() => (searching ? lowerCaseIds(ids) : []), [ids, searching]);
  // matched is the number of ids found and shown is the part to draw; they differ when the result
  // is cut. A short list skips the search and shows ids itself.
  const { shown, matched } = useMemo(
    () => (long ? matchingModels(ids, lowered, query) : { shown: ids, matched: ids.length }),
    [ids, lowered, query, long],
  );
  // ModelField's owners pass a new onPick at each render. Going through a ref lets renderItem stay
  // the same function and still reach the newest handler.
  const latest = useRef(onPick);
  // There is no dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    latest.current = onPick;
  });
  // The mark depends on chosen, so it is the one dependency; without it, rows would be compared
  // with an earlier choice. The list gets chosen as extraData too, because its data stays the same
  // when the mark moves.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <ModelRow id={item} chosen={item === chosen} onPick={(id) => latest.current(id)} />
    ),
    [chosen],
  );
  // This return has to come after the hooks: React needs the same hooks in the same order when a
  // list grows from 24 ids to 25.
  if (!long) {
    return (
      <View style={styles.models} testID={testID}>
        {ids.map((id) => (
          <Chip key={id} label={id} chosen={id === chosen} onPress={() => onPick(id)} />
        ))}
      </View>
    );
  }
  // The count note is for a cut result: 30 matches with all 30 shown have none. getItemLayout
  // spares the list from measuring rows, placing index 10 at 400. Taps reach the rows while the
  // keyboard is open, so picking a model after a search takes one press.
  return (
    <View style={styles.modelSearch} testID={testID}>
      <_Input
        label={strings.modelSearch}
        placeholder={strings.modelSearch}
        value={query}
        onChangeText={setQuery}
        testID={`${testID}-search`}
      />
      {matched > shown.length ? (
        <NoteLine testID={`${testID}-count`}>
          {format(strings.modelsShown, { shown: String(shown.length), count: String(matched) })}
        </NoteLine>
      ) : null}
      {matched === 0 ? <NoteLine>{strings.modelsNoMatch}</NoteLine> : null}
      <FlatList
        data={shown}
        keyExtractor={(id) => id}
        renderItem={renderItem}
        extraData={chosen}
        getItemLayout={(_, index) => ({
          length: MODEL_ROW_HEIGHT,
          offset: MODEL_ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={8}
        windowSize={3}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        style={[styles.modelList, { maxHeight: MODEL_LIST_HEIGHT }]}
        testID={`${testID}-list`}
      />
    </View>
  );
}

/**
 * The height is fixed, so the id is held to one line and does not grow with the system's font
 * size. A long id is cut on screen, but the accessibility label carries it in full.
 */
const ModelRow = memo(function ModelRow({
  id,
  chosen,
  onPick,
}: {
  id: string;
  chosen: boolean;
  onPick: (id: string) => void;
}) {
  const styles = useThemedStyles(sheet);
  const texts = useTextsStyles();
  return (
    <Pressable
      onPress={() => onPick(id)}
      accessibilityRole="button"
      accessibilityLabel={id}
      accessibilityState={{ selected: chosen }}
      style={[styles.modelRow, chosen && styles.modelChosen]}
    >
      <Text
        style={[texts.body, chosen && styles.chosenText]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {id}
      </Text>
    </Pressable>
  );
});

/**
 * modelRow takes its height from the constant that the list's offsets use. rowChosen recolours a
 * border that each row already has, so choosing a service does not move the list.
 */
const sheet = themedStyles((c) => ({
  section: { gap: 12 },
  list: { gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.switchOff,
  },
  rowChosen: { borderColor: AppColors.accent, backgroundColor: c.reply },
  rowName: { flex: 1, color: c.text },
  badge: { fontSize: 12, color: c.ok },
  fields: { gap: 20 },
  models: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  modelSearch: { gap: 6 },
  modelList: { borderRadius: 8, borderWidth: 1, borderColor: c.switchOff },
  modelRow: { height: MODEL_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  modelChosen: { backgroundColor: AppColors.accent },
  chosenText: { color: c.onAccent },
}));

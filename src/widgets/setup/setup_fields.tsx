/*
 * Edits one chat setup over the defaults of the settings page. Each field keeps its own text, so
 * unfinished input can stay on screen, and passes a cleaned value through change, which merges it
 * into the setup and hands the result to the owner. The owner has to pass that back as the setup
 * prop, because the next edit is merged into it. Model lists are loaded on request into local
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { SettingsController, type ModelsState } from '../../controllers/settings_controller';
import { format } from '../../l10n/app_localizations';
import type { ChatSetup } from '../../models/chat_setup';
import { parseTemperature } from '../../models/connection_settings';
import { useWatch } from '../../platform/state_scope';
import { useStrings } from '../../l10n/use_strings';
import { Chip } from '../chip';
import { RadioGroup } from '../radio_group';
import { errorOf, NoteLine } from '../note_line';
import { ModelField, serviceDisplayName } from './services_section';
import { SettingsField as _Field, SettingsInput as _Input } from '../settings_fields';
import { themedStyles, useThemedStyles } from '../../styles/theme';
import { LongTextField } from './long_text_field';

interface SetupFieldsProps {
  setup: ChatSetup;
  /**
   * Gets the whole setup, not just the edited field; a field that was emptied is absent from it.
   */
  onChange: (setup: ChatSetup) => void;
  /** Starts the test ids of the fields: `chat-setup`, `preset`. */
  testID: string;
}

/**
 * A chat's own service, model, temperature and system prompt, as the chat settings and the
 * presets edit them. An empty field follows the settings page, which its placeholder shows.
 */
export function SetupFields({ setup, onChange, testID }: SetupFieldsProps) {
  const styles = useThemedStyles(sheet);
  const settings = useWatch(SettingsController);
  const strings = useStrings();
  // The texts are seeded at mount, and a different setup passed later does not reach them. An
  // owner that switches setups has to remount this, as the preset rows do with a key by id.
  const [modelText, setModelText] = useState(setup.model ?? '');
  // Compared with undefined so that a temperature of 0 is shown as "0" and not taken for unset.
  const [temperatureText, setTemperatureText] = useState(
    setup.temperature === undefined ? '' : String(setup.temperature),
  );
  const [promptText, setPromptText] = useState(setup.systemPrompt ?? '');
  const [models, setModels] = useState<ModelsState>({ state: 'idle' });
  const mounted = useRef(true);
  // Counts the lists asked for: one that comes after another service was chosen is not its own.
  const modelsAsked = useRef(0);
  // Sets the flag on mount as well, because React's strict mode runs the cleanup and then the
  // effect again in development; otherwise it would stay false and loaded lists would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const defaultUrl = settings.defaultBaseUrl();
  const effective = settings.service(setup.service);
  // Asked for with the service alone, so this setup's own temperature does not show up in the
  // placeholder.
  const fallback = settings.requestSettings({ service: setup.service });
  const temperatureValid =
    temperatureText.trim() === '' || parseTemperature(temperatureText) !== undefined;
  const change = (next: Partial<ChatSetup>) => {
    const merged: ChatSetup = { ...setup, ...next };
    // An unset field is removed, not stored empty: { model: '' } merged into a setup with a
    // service and a model leaves the service alone. A temperature of 0 passes both tests and
    // stays.
    for (const key of Object.keys(next) as (keyof ChatSetup)[]) {
      if (next[key] === undefined || next[key] === '') delete merged[key];
    }
    onChange(merged);
  };
  const load = async () => {
    // If this request is number 1 and another service is chosen meanwhile, the counter moves to 2
    // and the answer is dropped. A second load outdates the first in the same way.
    const asked = ++modelsAsked.current;
    setModels({ state: 'loading' });
    const result = await settings.fetchModels(effective.id);
    if (mounted.current && asked === modelsAsked.current) setModels(result);
  };
  // The leading undefined is the choice that follows the default service.
  const services = [undefined, ...settings.services().map((service) => service.id)];

  return (
    <View style={styles.fields}>
      <_Field label={strings.chatServiceLabel}>
        <RadioGroup style={styles.choices} label={strings.chatServiceLabel}>
          {services.map((id) => {
            const name =
              id === undefined
                ? format(strings.followsDefault, {
                    value: serviceDisplayName(settings.service(), strings, defaultUrl),
                  })
                : serviceDisplayName(settings.service(id), strings, defaultUrl);
            const chosen =
              id === setup.service || (id === undefined && setup.service === undefined);
            return (
              <Chip
                key={id ?? ''}
                onPress={() => {
                  change({ service: id });
                  modelsAsked.current += 1;
                  setModels({ state: 'idle' });
                }}
                role="radio"
                label={name}
                chosen={chosen}
                testID={`${testID}-service-${id ?? 'default'}`}
              />
            );
          })}
        </RadioGroup>
      </_Field>

      <ModelField
        value={modelText}
        onChangeText={(text) => {
          setModelText(text);
          change({ model: text.trim() });
        }}
        placeholder={format(strings.followsDefault, {
          value: settings.requestSettings({ service: setup.service }).model,
        })}
        onLoad={() => void load()}
        models={models}
        onPick={(id) => {
          // The text does not follow the setup, so a picked id has to be written to both.
          setModelText(id);
          change({ model: id });
        }}
        testIDs={{
          input: `${testID}-model`,
          load: `${testID}-load-models`,
          models: `${testID}-models`,
        }}
      />

      <_Field label={strings.temperatureLabel}>
        <_Input
          label={strings.temperatureLabel}
          value={temperatureText}
          onChangeText={(text) => {
            setTemperatureText(text);
            if (text.trim() === '') change({ temperature: undefined });
            else {
              // Text that does not parse stays in the field, marked invalid, while the setup keeps
              // its previous temperature.
              const value = parseTemperature(text);
              if (value !== undefined) change({ temperature: value });
            }
          }}
          placeholder={format(strings.followsDefault, { value: String(fallback.temperature) })}
          keyboardType="decimal-pad"
          invalid={!temperatureValid}
          testID={`${testID}-temperature`}
        />
        {!temperatureValid ? (
          <NoteLine kind="error" id={errorOf(`${testID}-temperature`)}>
            {strings.temperatureInvalid}
          </NoteLine>
        ) : null}
      </_Field>

      <_Field label={strings.systemPromptLabel}>
        <LongTextField
          label={strings.systemPromptLabel}
          value={promptText}
          onChangeText={(text) => {
            setPromptText(text);
            // Blank text counts as unset; any other prompt is passed on untrimmed, unlike the
            // model.
            change({ systemPrompt: text.trim() === '' ? undefined : text });
          }}
          placeholder={
            settings.settings.systemPrompt === ''
              ? undefined
              : format(strings.followsDefault, { value: opening(settings.settings.systemPrompt) })
          }
          testID={`${testID}-system-prompt`}
        />
      </_Field>
    </View>
  );
}

// A placeholder shows the start of a long default: laid out whole, a prompt of millions of
// characters held the page for seconds.
const PLACEHOLDER_CHARS = 120;

/** The first characters of `text`, never half of a surrogate pair, with "…" when cut. */
function opening(text: string, chars = PLACEHOLDER_CHARS): string {
  if (text.length <= chars) return text;
  let end = chars;
  const last = text.charCodeAt(end - 1);
  // A high surrogate in the last kept place has its other half beyond the cut, so the cut moves
  // back: with such a unit at index 119, 119 units are kept instead of 120.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

const sheet = themedStyles(() => ({
  fields: { gap: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
}));

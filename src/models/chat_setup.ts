import { isTemperature } from './connection_settings';
import { describeJson, type JsonMap } from './message_model';
import { isServiceId } from './service_settings';

/**
 * A chat's own choices; each one absent follows the settings page. Stored with the chat, each
 * key only when set, so a chat without them is stored as it always was.
 */
export interface ChatSetup {
  service?: string;
  model?: string;
  temperature?: number;
  systemPrompt?: string;
}

export type ChatSetupMap = ChatSetup;

/** The keys of a setup that are set, in the order they are stored. */
export function chatSetupMap(setup: ChatSetup): ChatSetupMap {
  const map: ChatSetupMap = {};
  if (setup.service !== undefined && setup.service !== '') map.service = setup.service;
  if (setup.model !== undefined && setup.model !== '') map.model = setup.model;
  if (setup.temperature !== undefined) map.temperature = setup.temperature;
  if (setup.systemPrompt !== undefined && setup.systemPrompt !== '') {
    map.systemPrompt = setup.systemPrompt;
  }
  return map;
}

/**
 * Reads the setup keys of a stored chat; a key of the wrong kind fails the read. Given `dropped`,
 * such a key is left out instead and what was wrong with it added there: every key of a setup is
 * optional, so the chat itself is still sound.
 */
export function readChatSetup(map: JsonMap, where = 'chat', dropped?: string[]): ChatSetup {
  const setup: ChatSetup = {};
  const wrong = (problem: string): void => {
    const message = `${where}: ${problem}`;
    if (dropped === undefined) throw new TypeError(message);
    dropped.push(message);
  };
  const text = (key: 'model' | 'systemPrompt'): void => {
    const value = map[key];
    if (value === undefined) return;
    if (typeof value !== 'string') wrong(`"${key}" must be text, found ${describeJson(value)}`);
    else if (value !== '') setup[key] = value;
  };
  const service = map.service;
  if (service !== undefined) {
    if (!isServiceId(service)) {
      wrong(`"service" must be a service's id, found ${describeJson(service)}`);
    } else setup.service = service;
  }
  text('model');
  const temperature = map.temperature;
  if (temperature !== undefined) {
    if (!isTemperature(temperature)) {
      wrong(`"temperature" must be a number from 0 to 2, found ${describeJson(temperature)}`);
    } else setup.temperature = temperature;
  }
  text('systemPrompt');
  return setup;
}

export function isEmptySetup(setup: ChatSetup): boolean {
  return Object.keys(chatSetupMap(setup)).length === 0;
}

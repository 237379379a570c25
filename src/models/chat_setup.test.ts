/*
 * Tests that a chat's setup is written with only its set keys, in a fixed order, and that reading
 * refuses values of the wrong kind. Empty texts count as unset, while a temperature of 0 is kept.
 */
import { chatSetupMap, readChatSetup } from './chat_setup';

describe('a chat setup', () => {
  it.each([
    ['nothing set', {}, {}],
    ['empty texts', { service: '', model: '', systemPrompt: '' }, {}],
    ['a temperature of 0', { temperature: 0 }, { temperature: 0 }],
    [
      'everything',
      { systemPrompt: 'P', temperature: 1, model: 'm', service: 's1' },
      { service: 's1', model: 'm', temperature: 1, systemPrompt: 'P' },
    ],
  ])('writes only the keys that are set: %s', (_, setup, map) => {
    // Key order matters: it is the stored text.
    expect(JSON.stringify(chatSetupMap(setup))).toBe(JSON.stringify(map));
    // Reading back what was written gives the same setup, without the empty texts.
    expect(readChatSetup(chatSetupMap(setup) as Record<string, unknown>)).toEqual(map);
  });

  it.each([
    [{ service: 7 }, /"service"/],
    [{ service: '../x' }, /"service"/],
    [{ model: null }, /"model" must be text/],
    [{ temperature: 3 }, /"temperature"/],
    [{ systemPrompt: [] }, /"systemPrompt" must be text/],
  ])('refuses %j', (map, message) => {
    expect(() => readChatSetup(map)).toThrow(message);
  });
});

/*
 * Checks how a chat's setup is written, then read back in two modes. Without a list for dropped
 * keys, the first wrong key throws; with one, wrong keys are left out and described there while
 * the sound ones are kept.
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
    // A temperature of 0 survives both ways because only undefined counts as unset, while empty
    // texts are gone after writing.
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

  it.each([
    [
      'a system prompt that is a number',
      { systemPrompt: 5, model: 'm' },
      { model: 'm' },
      'systemPrompt',
    ],
    [
      'a service id with spaces',
      { service: 'Has Spaces!', temperature: 1 },
      { temperature: 1 },
      'service',
    ],
    ['a model that is null', { model: null, systemPrompt: 'P' }, { systemPrompt: 'P' }, 'model'],
    [
      'a temperature out of range',
      { service: 's1', temperature: 9 },
      { service: 's1' },
      'temperature',
    ],
    ['a temperature as text', { temperature: '1' }, {}, 'temperature'],
  ])('leaves out %s when asked to, and tells which key', (_, map, setup, key) => {
    // One wrong key must cost only itself: with temperature 9 the service s1 is still returned,
    // and the single message names "temperature".
    const dropped: string[] = [];
    expect(readChatSetup(map, 'chat', dropped)).toEqual(setup);
    expect(dropped).toHaveLength(1);
    expect(dropped[0]).toContain(`"${key}"`);
  });

  it('tells every key of the wrong kind, and nothing for a sound setup', () => {
    const dropped: string[] = [];
    readChatSetup({ service: 7, model: 1, temperature: -1, systemPrompt: {} }, 'chat', dropped);
    // The first quoted word of a message is its key, so this compares the order in which keys are
    // read.
    expect(dropped.map((line) => /"(\w+)"/.exec(line)?.[1])).toEqual([
      'service',
      'model',
      'temperature',
      'systemPrompt',
    ]);
    // The same array is passed again, so a length still at 4 shows that nothing was added. A
    // temperature of 2 is the upper bound and is accepted.
    readChatSetup(
      { service: 's1', model: 'm', temperature: 2, systemPrompt: 'P' },
      'chat',
      dropped,
    );
    expect(dropped).toHaveLength(4);
  });
});

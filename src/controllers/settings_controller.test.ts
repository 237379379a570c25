/*
 * Drives a SettingsController through its setters and checks three things: the exact text stored
 * in preferences, the settings handed to a request, and which key reaches which host. Preferences
 * and most key stores live in memory, while local peers record the HTTP requests sent to them. A
 * restart is played by opening a second controller on the same backend, and on the same key store
 * where keys should survive. Setters are not awaited, so a test waits with settled() or
 * whenSaved() before it reads what was stored.
 */
import { IDBFactory } from 'fake-indexeddb';

import { completion, gate, modelList, Peer, serviceError } from '../../test/support/peer';
import { MemoryBackend } from '../../test/support/memory_backend';
import { MemoryKeyStore } from '../../test/memory_key_store';
import { captureLog } from '../platform/developer_log';
import {
  PREFERENCES_PREFIX,
  preferencesStore,
  setPreferencesBackend,
} from '../platform/preferences_store';
import { SecureKeyStore, type KeyStore, type SecureStorage } from '../services/key_store_service';
import { BrowserKeyStore } from '../services/key_store_service.web';
import { originOf } from '../services/apis/api_settings';
import { transport } from '../services/apis/transport';
import { FIRST_SERVICE } from '../models/service_settings';
import { SettingsController, type ConnectionDefaults } from './settings_controller';

const DEFAULTS: ConnectionDefaults = {
  apiHost: 'api.example.com',
  apiKey: 'sk-build',
  model: 'gpt-3.5-turbo',
};

/**
 * Replaced before each test. The helpers read the variable when called, so they see the backend of
 * the running test.
 */
let backend: MemoryBackend;
/**
 * The raw text of the record, or undefined while nothing has been written. Tests compare it
 * literally, so key order and number format count as part of the stored format.
 */
const stored = () => backend.entries.get(`${PREFERENCES_PREFIX}settings`);

/**
 * Without a keyStore option each call gets an empty store of its own, so a restart that should
 * find earlier keys has to pass the same store or the same underlying storage.
 */
async function open(options: { keyStore?: KeyStore; defaults?: ConnectionDefaults } = {}) {
  const controller = new SettingsController({
    keyStore: options.keyStore ?? new MemoryKeyStore(),
    defaults: () => options.defaults ?? DEFAULTS,
  });
  // The stored record and keys are read asynchronously; a check made before this would see the
  // state from before loading.
  await controller.ready;
  return controller;
}

/** Waits until the writes handed to the store have reached the backend. */
async function settled(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run first, so a chain of awaits moves
  // on by one turn per pass. Work needing more than five timer turns would not be waited for.
  for (let i = 0; i < 5; i++) await new Promise((wake) => setTimeout(wake, 0));
  // Comes after the timers because a flush can cover only writes that have already been handed
  // over.
  await (await preferencesStore()).flush();
}

/**
 * The log capture of the running test, started in beforeEach and ended in afterEach so that it
 * does not reach into the next test. Tests that check log lines start a second capture of their
 * own.
 */
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  backend = new MemoryBackend();
  setPreferencesBackend(() => backend);
  quiet = captureLog();
});
afterEach(() => quiet.stop());

describe('settings record', () => {
  it('with nothing chosen, a request is what the build alone sends', async () => {
    const controller = await open();
    // The 0.7 is not in DEFAULTS, so it is the controller's own default. toEqual treats a key
    // holding undefined like a missing one.
    expect(controller.requestSettings()).toEqual({
      connection: { baseUrl: 'https://api.example.com/v1', apiKey: 'sk-build' },
      model: 'gpt-3.5-turbo',
      temperature: 0.7,
    });
    await settled();
    // Opening alone must not write; otherwise today's defaults would be stored as if the user had
    // chosen them.
    expect(stored()).toBeUndefined();
  });

  it('saves each valid change under its own key and reads it back after a restart', async () => {
    const controller = await open();
    // The three inputs are deliberately untidy: a trailing slash, surrounding spaces and a decimal
    // comma. The record below holds them tidied, with '1,2' stored as the number 1.2.
    controller.setUrlText('https://api.groq.com/openai/v1/');
    controller.setModelText(' llama-3.3-70b ');
    controller.setTemperatureText('1,2');
    await settled();
    expect(stored()).toBe(
      '{"baseUrl":"https://api.groq.com/openai/v1","model":"llama-3.3-70b","temperature":1.2}',
    );
    expect(backend.entries.has(`${PREFERENCES_PREFIX}listChats`)).toBe(false);

    // The backend object is kept, so its entries survive, while the next controller has to build
    // its state from them.
    setPreferencesBackend(() => backend);
    const again = await open();
    expect(again.requestSettings()).toMatchObject({
      connection: { baseUrl: 'https://api.groq.com/openai/v1' },
      model: 'llama-3.3-70b',
      temperature: 1.2,
    });
    // The text fields come back in the stored form, not as typed: '1.2' rather than '1,2', and the
    // URL without its last slash.
    expect([again.urlText, again.modelText, again.temperatureText]).toEqual([
      'https://api.groq.com/openai/v1',
      'llama-3.3-70b',
      '1.2',
    ]);
  });

  it('never lets an invalid value reach a request', async () => {
    const controller = await open();
    controller.setUrlText('https://good.example.com/v1');
    // Two ways to be invalid: 2.5 is a number out of range, 'abc' is no number. After both, the
    // request still carries 0.7, and the valid URL set before them stays in effect.
    controller.setTemperatureText('2.5');
    expect(controller.temperatureValid).toBe(false);
    controller.setTemperatureText('abc');
    expect(controller.requestSettings()).toMatchObject({
      connection: { baseUrl: 'https://good.example.com/v1' },
      temperature: 0.7,
    });
  });

  it('a refused Service URL is never used, nor swapped for another service', async () => {
    const peer = await new Peer().start();
    // The finally block closes the peer even when an expectation fails, so no listening server
    // outlives the test.
    try {
      // The deployment's own service answers: a request that falls back to it would succeed.
      const controller = await open({ defaults: { ...DEFAULTS, apiHost: peer.url } });
      controller.setUrlText('https://good.example.com/v1?key=1');
      // The refusal is returned as part of the settings rather than thrown, so whoever sends a
      // request has to look at `refused` first.
      expect(controller.requestSettings().refused).toEqual({
        kind: 'invalidUrl',
        problem: 'query',
      });
      // Resolves rather than rejects: the refusal ends up in `test` with the same reason that
      // requestSettings gives.
      await controller.testConnection();
      expect(controller.test).toEqual({
        state: 'failed',
        reason: { kind: 'invalidUrl', problem: 'query' },
      });
      await controller.loadModels();
      expect(controller.models).toMatchObject({ state: 'failed' });
      // The peer stands at the deployment's host, so an empty list shows that both calls stopped
      // before sending, not merely that they failed.
      expect(peer.requests).toEqual([]);

      // Kept as typed, so that after a restart it is still refused rather than forgotten.
      await settled();
      const again = await open({ defaults: { ...DEFAULTS, apiHost: peer.url } });
      expect(again.urlText).toBe('https://good.example.com/v1?key=1');
      expect(again.requestSettings().refused).toEqual({ kind: 'invalidUrl', problem: 'query' });
    } finally {
      await peer.close();
    }
  });

  it("sends the deployment's key only to the deployment's host", async () => {
    const controller = await open();
    controller.setUrlText('http://192.168.1.5:11434/v1');
    // Another host than the deployment's, so 'sk-build' is left out and the key is empty until the
    // user enters one.
    expect(controller.requestSettings().connection).toEqual({
      baseUrl: 'http://192.168.1.5:11434/v1',
      apiKey: '',
    });
    controller.setApiKey('sk-mine');
    expect(controller.requestSettings().connection.apiKey).toBe('sk-mine');
    // The user's key stays with the host it was entered for.
    controller.setUrlText('');
    expect(controller.requestSettings().connection).toEqual({
      baseUrl: 'https://api.example.com/v1',
      apiKey: 'sk-build',
    });
  });

  // Each record fails at a different stage: parsing, the type of a field, the range of a number,
  // and the shape of the whole value.
  it.each([
    ['text that is not JSON', '{"baseUrl":'],
    ['a value of the wrong kind', '{"baseUrl":"","model":7,"temperature":0.7}'],
    ['a temperature out of range', '{"temperature":9}'],
    ['an array', '[]'],
  ])(
    'a damaged record (%s) is ignored, logged and kept aside before it is written over',
    async (_, text) => {
      // Has to be in place before open(), since the record is read while the controller loads.
      backend.entries.set(`${PREFERENCES_PREFIX}settings`, text);
      // Wrapped tightly round open(), so that the single expected line can come only from loading.
      const log = captureLog();
      const controller = await open();
      log.stop();
      expect(log.lines).toEqual([
        expect.stringMatching(/^settings could not be read .*; the defaults are used$/),
      ]);
      expect(controller.requestSettings().model).toBe('gpt-3.5-turbo');
      await settled();
      // Reading a damaged record leaves its text alone; the copy is made when a change is about to
      // replace it.
      expect(stored()).toBe(text);

      controller.setModelText('m');
      await settled();
      // The old text is found unchanged under the backup name, and the new record starts from the
      // defaults plus the one change. Nothing is salvaged: in the range case the 9 is gone and 0.7
      // is written.
      expect(backend.entries.get(`${PREFERENCES_PREFIX}settings.backup.1`)).toBe(text);
      expect(stored()).toBe('{"baseUrl":"","model":"m","temperature":0.7}');
    },
  );
});

describe('several services', () => {
  // A record with one service in its top-level fields and no "services" list.
  const TODAY =
    '{"baseUrl":"https://api.groq.com/openai/v1","model":"llama-3.3-70b","temperature":1.2}';

  // Puts the key straight into `entries` under the first service's id, without recording an
  // origin, as a key from before origins were kept would look.
  async function withToday() {
    backend.entries.set(`${PREFERENCES_PREFIX}settings`, TODAY);
    const keys = new MemoryKeyStore();
    keys.entries.set(FIRST_SERVICE, 'sk-old');
    return { keys, controller: await open({ keyStore: keys }) };
  }

  it("reads today's record as the first service, and leaves it byte for byte until a service is added", async () => {
    const { controller } = await withToday();
    // The record mentions neither a name nor images; they read as an empty name and as accepting
    // images.
    expect(controller.services()).toEqual([
      {
        id: FIRST_SERVICE,
        name: '',
        baseUrl: 'https://api.groq.com/openai/v1',
        model: 'llama-3.3-70b',
        acceptsImages: true,
      },
    ]);
    expect(controller.requestSettings()).toEqual({
      connection: { baseUrl: 'https://api.groq.com/openai/v1', apiKey: 'sk-old' },
      model: 'llama-3.3-70b',
      temperature: 1.2,
    });
    // Both calls set what is already in effect. They must not add a systemPrompt field or reformat
    // the text, which the byte comparison below would show.
    controller.setSystemPrompt('');
    controller.setModelText('llama-3.3-70b');
    await settled();
    expect(stored()).toBe(TODAY);

    // Adding a service also selects it, so the setters that follow fill in the new service and
    // leave the first one's fields alone.
    const id = controller.addService();
    controller.setNameText(' Local ');
    controller.setUrlText('http://127.0.0.1:11434/v1');
    controller.setModelText('qwen');
    await settled();
    // slice(0, -1) cuts the closing brace, so the expected text is the old record with a list
    // appended at its end. The first service stays out of that list, and ' Local ' is stored
    // trimmed.
    expect(stored()).toBe(
      TODAY.slice(0, -1) +
        `,"services":[{"id":"${id}","name":"Local","baseUrl":"http://127.0.0.1:11434/v1","model":"qwen"}]}`,
    );
    // The first service's fields are where they always were.
    expect(controller.requestSettings().connection.baseUrl).toBe('https://api.groq.com/openai/v1');
  });

  // The numbering skips names in use: with 'Service 2' taken by the first service, the added ones
  // become 'Service 3' and 'Service 4'.
  it('gives no two services one name: an added one is numbered, a name typed twice is refused', async () => {
    const { controller } = await withToday();
    const nameFor = (n: number) => `Service ${n}`;
    controller.setNameText('Service 2');
    const second = controller.addService(nameFor);
    expect(controller.nameText).toBe('Service 3');
    controller.addService(nameFor);
    expect(controller.nameText).toBe('Service 4');
    await settled();
    const before = stored();

    // Names are compared without surrounding spaces and without regard to case, so ' service 2 '
    // clashes with the first service and 'SERVICE 4' with the third.
    for (const typed of [' service 2 ', 'SERVICE 4']) {
      // setNameText edits the selected service, and the last addService left the third one
      // selected.
      controller.selectService(second);
      controller.setNameText(typed);
      // The typed name is part of the compared object so that a failure shows which one it was.
      expect({ typed, taken: controller.nameTaken }).toEqual({ typed, taken: true });
    }
    await settled();
    // A name that is taken is not saved; the record still holds 'Service 3'.
    expect(stored()).toBe(before);
    controller.setNameText('Service 3b');
    expect(controller.nameTaken).toBe(false);
    // An empty name does not count as a duplicate.
    controller.setNameText('');
    expect(controller.nameTaken).toBe(false);
    controller.setNameText('Local');
    await settled();
    expect(controller.services().map((service) => service.name)).toEqual([
      'Service 2',
      'Local',
      'Service 4',
    ]);
    expect(stored()).toContain(`{"id":"${second}","name":"Local"`);
  });

  it('turns "Accepts images" off per service: only that service\'s chats lose their pictures', async () => {
    const { controller } = await withToday();
    const id = controller.addService();
    controller.setAcceptsImages(false);
    await settled();
    // The field is written only while it is false. Turning the switch on again removes it, so a
    // record without the field means that images are accepted.
    expect(stored()).toContain(
      `{"id":"${id}","name":"","baseUrl":"","model":"","acceptsImages":false}`,
    );
    expect(controller.acceptsImages({ service: id })).toBe(false);
    expect(controller.requestSettings({ service: id }).acceptsImages).toBe(false);
    // Without a service the question is about the default one, which is still the first although
    // the added one is selected.
    expect(controller.acceptsImages()).toBe(true);
    expect(controller.requestSettings()).not.toHaveProperty('acceptsImages');
    controller.setAcceptsImages(true);
    await settled();
    expect(stored()).not.toContain('acceptsImages');
  });

  it('chooses the service, model, temperature and system prompt of each request', async () => {
    const { controller } = await withToday();
    const local = controller.addService();
    controller.setUrlText('http://127.0.0.1:11434/v1');
    controller.setApiKey('sk-local');
    controller.setModelText('qwen');
    // Left without URL, key and model, for the case that falls through to the deployment.
    const bare = controller.addService();
    controller.selectService(FIRST_SERVICE);
    const groq = { baseUrl: 'https://api.groq.com/openai/v1', apiKey: 'sk-old' };
    const ollama = { baseUrl: 'http://127.0.0.1:11434/v1', apiKey: 'sk-local' };
    // Each row is a label, a chat's setup and the full result expected. A service id that no
    // longer exists falls back to the default service. The temperature 0 has to survive as a
    // value: a truthiness check would replace it with 1.2.
    const cases: [string, Parameters<SettingsController['requestSettings']>[0], object][] = [
      ['no setup', {}, { connection: groq, model: 'llama-3.3-70b', temperature: 1.2 }],
      ['its service', { service: local }, { connection: ollama, model: 'qwen', temperature: 1.2 }],
      [
        'its service and model',
        { service: local, model: 'phi' },
        { connection: ollama, model: 'phi', temperature: 1.2 },
      ],
      // An added service without a URL is the deployment's, with the deployment's model and key.
      [
        'a service left empty',
        { service: bare },
        {
          connection: { baseUrl: 'https://api.example.com/v1', apiKey: 'sk-build' },
          model: 'gpt-3.5-turbo',
          temperature: 1.2,
        },
      ],
      [
        'a deleted service',
        { service: 'gone' },
        { connection: groq, model: 'llama-3.3-70b', temperature: 1.2 },
      ],
      [
        'temperature and system prompt',
        { temperature: 0, systemPrompt: 'Be brief.' },
        { connection: groq, model: 'llama-3.3-70b', temperature: 0, systemPrompt: 'Be brief.' },
      ],
    ];
    for (const [, setup, expected] of cases) {
      expect(controller.requestSettings(setup)).toEqual(expected);
    }

    // The shared prompt fills in where a setup has none; a setup's own prompt wins over it.
    controller.setSystemPrompt('You are terse.');
    expect(controller.requestSettings({}).systemPrompt).toBe('You are terse.');
    expect(controller.requestSettings({ systemPrompt: 'Own.' }).systemPrompt).toBe('Own.');
    // Changes where requests without a service go. A setup that names the first service still
    // reaches the first service.
    controller.setDefaultService(local);
    expect(controller.requestSettings({}).connection).toEqual(ollama);
    expect(controller.requestSettings({ service: FIRST_SERVICE }).connection).toEqual(groq);

    await settled();
    // An empty key store is enough here, since the default service and the prompt are read from
    // the preferences.
    const again = await open({ keyStore: new MemoryKeyStore() });
    expect(again.defaultServiceId).toBe(local);
    expect(again.settings.systemPrompt).toBe('You are terse.');
  });

  it("keeps one key per service, and removes a service's key with it", async () => {
    // Stands in for the device's storage. Both SecureKeyStore instances below share it, which is
    // how keys outlive the first controller.
    const items = new Map<string, string>();
    const secure: SecureStorage = {
      getItemAsync: async (key) => items.get(key) ?? null,
      setItemAsync: async (key, value) => void items.set(key, value),
      deleteItemAsync: async (key) => void items.delete(key),
    };
    const controller = await open({ keyStore: new SecureKeyStore(secure) });
    controller.setUrlText('https://first.example.com/v1');
    controller.setApiKey('sk-first');
    const second = controller.addService();
    // A new service starts without a key instead of taking over the one shown before.
    expect(controller.apiKey).toBe('');
    controller.setUrlText('https://second.example.com:8443/v1');
    controller.setApiKey('sk-second');
    controller.setDefaultService(second);
    await controller.whenSaved();
    await settled();
    // The first service's entries carry no suffix, the others end in the service's id. The origin
    // drops the path but keeps port 8443, which is not the default for https.
    expect(new Map(items)).toEqual(
      new Map([
        ['orvane.apiKey', 'sk-first'],
        ['orvane.apiKeyOrigin', 'https://first.example.com'],
        [`orvane.apiKey.${second}`, 'sk-second'],
        [`orvane.apiKeyOrigin.${second}`, 'https://second.example.com:8443'],
      ]),
    );
    // Keys belong to the key store; none may leak into the settings record.
    expect(stored()).not.toContain('sk-');

    const again = await open({ keyStore: new SecureKeyStore(secure) });
    // The second service was made the default, so a request without a service uses its key.
    expect(again.requestSettings().connection.apiKey).toBe('sk-second');
    expect(again.requestSettings({ service: FIRST_SERVICE }).connection.apiKey).toBe('sk-first');
    again.selectService(second);
    expect(again.apiKey).toBe('sk-second');

    // This service is both selected and the default. Deleting it has to move both roles back to
    // the first one and drop its two key entries.
    again.deleteService(second);
    // Now the sole service left, it is expected to stay, along with its key, as the checks below
    // show.
    again.deleteService(FIRST_SERVICE);
    await again.whenSaved();
    await settled();
    expect(new Map(items)).toEqual(
      new Map([
        ['orvane.apiKey', 'sk-first'],
        ['orvane.apiKeyOrigin', 'https://first.example.com'],
      ]),
    );
    expect(again.selected).toBe(FIRST_SERVICE);
    expect(again.services().map((service) => service.id)).toEqual([FIRST_SERVICE]);
    expect(again.requestSettings().connection.apiKey).toBe('sk-first');
    // Neither an empty services list nor a default pointing at the deleted service remains in the
    // record.
    expect(stored()).toBe(
      '{"baseUrl":"https://first.example.com/v1","model":"","temperature":0.7}',
    );
  });

  it("on the web, remembers each service's key only where asked", async () => {
    // A new factory is an empty database, so nothing remembered by another test is found. Both key
    // stores in this test use the same one.
    globalThis.indexedDB = new IDBFactory();
    const controller = await open({ keyStore: new BrowserKeyStore() });
    controller.setUrlText('https://first.example.com/v1');
    controller.setApiKey('sk-kept');
    // Applies to the selected service. The service added next does not inherit the choice.
    controller.setRememberKey(true);
    const second = controller.addService();
    controller.setUrlText('https://other.example.com/v1');
    controller.setApiKey('sk-memory');
    await controller.whenSaved();
    const again = await open({ keyStore: new BrowserKeyStore() });
    expect(again.requestSettings({ service: FIRST_SERVICE }).connection.apiKey).toBe('sk-kept');
    // An unknown id would fall back to the default service and give 'sk-kept', so the empty key
    // also shows that the second service itself was read back.
    expect(again.requestSettings({ service: second }).connection.apiKey).toBe('');
  });

  // One bad entry spoils the whole record; the valid parts are not picked out. Besides wrong
  // types, this covers a repeated id and an id with path characters.
  it.each([
    ['a service that is not an object', '{"services":[7]}'],
    ['two services of one id', '{"services":[{"id":"a"},{"id":"a"}]}'],
    ['an id that could not name a key', '{"services":[{"id":"../x"}]}'],
    ['a system prompt that is not text', '{"systemPrompt":1}'],
  ])('a record with %s is damaged', async (_, text) => {
    backend.entries.set(`${PREFERENCES_PREFIX}settings`, text);
    const log = captureLog();
    const controller = await open();
    log.stop();
    expect(log.lines).toEqual([expect.stringMatching(/^settings could not be read/)]);
    // Loading still ends with one usable service, built from the defaults.
    expect(controller.services()).toHaveLength(1);
  });
});

describe('where the key is kept', () => {
  it('on Android and iOS: the secure store, whatever the switch says', async () => {
    const items = new Map<string, string>();
    const secure: SecureStorage = {
      getItemAsync: async (key) => items.get(key) ?? null,
      setItemAsync: async (key, value) => void items.set(key, value),
      deleteItemAsync: async (key) => void items.delete(key),
    };
    const controller = await open({ keyStore: new SecureKeyStore(secure) });
    // The switch is not offered, and the key is stored below without setRememberKey having been
    // called.
    expect(controller.offersRemember).toBe(false);
    controller.setApiKey('sk-phone');
    await settled();
    // Typed with no URL: kept, bound to no origin yet.
    expect(new Map(items)).toEqual(
      new Map([
        ['orvane.apiKey', 'sk-phone'],
        ['orvane.apiKeyOrigin', ''],
      ]),
    );
    expect((await open({ keyStore: new SecureKeyStore(secure) })).apiKey).toBe('sk-phone');
    // Emptying the key deletes both entries; the recorded origin must not stay behind without its
    // key.
    controller.setApiKey('');
    await settled();
    expect(items.size).toBe(0);
    await settled();
    // Searches every value in the preferences, not just the settings record, for the key.
    expect([...backend.entries.values()].join()).not.toContain('sk-phone');
  });

  it('on the web: memory only, unless the user asks to be remembered', async () => {
    globalThis.indexedDB = new IDBFactory();
    const controller = await open({ keyStore: new BrowserKeyStore() });
    expect(controller.offersRemember).toBe(true);
    controller.setApiKey('sk-web');
    await settled();
    // The first controller still holds the key in memory, but a new store on the same database
    // finds nothing.
    expect((await open({ keyStore: new BrowserKeyStore() })).apiKey).toBe('');

    // Turning the switch on stores the key already typed; it need not be entered again.
    controller.setRememberKey(true);
    await settled();
    const remembered = await open({ keyStore: new BrowserKeyStore() });
    expect([remembered.apiKey, remembered.rememberKey]).toEqual(['sk-web', true]);

    // Turning it off also deletes the stored copy, so the next controller starts without a key.
    remembered.setRememberKey(false);
    await settled();
    expect((await open({ keyStore: new BrowserKeyStore() })).apiKey).toBe('');
  });
});

describe('model list and connection test against a service', () => {
  let peer: Peer;
  // One peer per test, so requests[0] is the first request of that test.
  beforeEach(async () => {
    peer = await new Peer().start();
  });
  afterEach(() => peer.close());

  // The URL is set before the key, so the key is entered for the peer's origin and is sent there.
  async function pointed() {
    const controller = await open();
    controller.setUrlText(`${peer.url}/v1`);
    controller.setApiKey('sk-t');
    return controller;
  }

  // A service that answers with an empty list or with 404 simply has no models to offer, which is
  // 'none'. A 401 is a failure, and its status and message are kept for display.
  it.each([
    ['a list', modelList('a', 'b'), { state: 'loaded', ids: ['a', 'b'] }],
    ['an empty list', modelList(), { state: 'none' }],
    ['no list at all', serviceError(404, 'Not found'), { state: 'none' }],
    [
      'a refusal',
      serviceError(401, 'Invalid API key'),
      { state: 'failed', reason: { kind: 'status', status: 401, message: 'Invalid API key' } },
    ],
  ])('loads models: %s', async (_, reply, state) => {
    peer.respond = () => reply;
    const controller = await pointed();
    await controller.loadModels();
    expect(controller.models).toMatchObject(state);
    // The '/models' part is appended to the path of the base URL, here '/v1'.
    expect(peer.requests[0]).toMatchObject({ method: 'GET', path: '/v1/models' });
    expect(peer.requests[0].headers.authorization).toBe('Bearer sk-t');
  });

  it('tests the connection with one short request of the chosen model', async () => {
    peer.respond = () => completion('pong');
    const controller = await pointed();
    controller.setModelText('m-9');
    await controller.testConnection();
    // The model shown is 'test-model' although 'm-9' was asked for, so it comes from the reply and
    // not from the settings.
    expect(controller.test).toEqual({ state: 'answered', model: 'test-model' });
    // The body is compared as text: one short user message, the chosen model and the default
    // temperature, with nothing else in it.
    expect(peer.requests[0]).toMatchObject({
      method: 'POST',
      path: '/v1/chat/completions',
      body: '{"model":"m-9","messages":[{"role":"user","content":"Hello"}],"temperature":0.7}',
    });

    // The second test has to replace the earlier 'answered' state; the service's error code is
    // passed on beside its message.
    peer.respond = () => serviceError(404, 'The model `m-9` does not exist', 'model_not_found');
    await controller.testConnection();
    expect(controller.test).toEqual({
      state: 'failed',
      reason: {
        kind: 'status',
        status: 404,
        message: 'The model `m-9` does not exist',
        code: 'model_not_found',
      },
    });
  });
});

describe('a key goes only to the origin it was entered for', () => {
  // Three services on three ports: three origins. A is the deployment's own host.
  let a: Peer;
  let b: Peer;
  let d: Peer;
  const respond = (request: { path: string }) =>
    request.path.endsWith('/models') ? modelList('m') : completion('ok');
  beforeEach(async () => {
    [a, b, d] = await Promise.all([1, 2, 3].map(() => new Peer(respond).start()));
  });
  afterEach(() => Promise.all([a, b, d].map((peer) => peer.close())));

  // A function, because the peer's URL is known only once beforeEach has run.
  const deployment = () => ({ ...DEFAULTS, apiHost: a.url, apiKey: 'KEY-A' });
  // Two outcomes to tell apart: an undefined entry is a request that arrived without a key, while
  // an empty list means that no request arrived.
  const keysAt = (peer: Peer) => peer.requests.map((request) => request.headers.authorization);
  // Everything the page and a chat send: the model list, the test, and a message.
  async function everyExchange(controller: SettingsController, service = controller.selected) {
    // These two calls act on the selected service; the message below goes to `service`, which is
    // the selected one unless given.
    await controller.loadModels();
    await controller.testConnection();
    const settings = controller.requestSettings({ service });
    // A refused setup sends no message. An exchange that is not refused makes three requests,
    // which is where the threes and sixes in the expectations come from.
    if (!settings.refused) {
      await transport.postCompletionsResponse('{"model":"m","messages":[]}', settings.connection);
    }
  }

  it('a service moved to another origin asks for its key again, and the old one never goes there', async () => {
    const keys = new MemoryKeyStore();
    const controller = await open({ keyStore: keys, defaults: deployment() });
    controller.setUrlText(`${b.url}/v1`);
    controller.setRememberKey(true);
    controller.setApiKey('KEY-B');
    await everyExchange(controller);
    expect(keysAt(b)).toEqual(['Bearer KEY-B', 'Bearer KEY-B', 'Bearer KEY-B']);

    controller.setUrlText(`${d.url}/v1`);
    await everyExchange(controller);
    // The three requests do go out to the new origin, but without a key. Moving a service is no
    // refusal; its key is held back.
    expect(keysAt(d)).toEqual([undefined, undefined, undefined]);
    // The field looks empty, while the note says at which origin the held key belongs.
    expect([controller.apiKey, controller.keyNote]).toEqual([
      '',
      { kind: 'otherOrigin', origin: b.url },
    ]);

    // Another path at the same origin is the same service; back at B, its key is there again.
    controller.setUrlText(`${b.url}/other/v1`);
    expect([controller.apiKey, controller.keyNote]).toEqual(['KEY-B', undefined]);

    // Kept, and still bound, across a restart.
    controller.setUrlText(`${d.url}/v1`);
    await controller.whenSaved();
    await settled();
    const again = await open({ keyStore: keys, defaults: deployment() });
    expect(again.keyNote).toEqual({ kind: 'otherOrigin', origin: b.url });
    await everyExchange(again);
    // Three requests from before the restart and three from after it.
    expect(keysAt(d)).toEqual(Array(6).fill(undefined));
    // The deployment's host was not contacted, so its service did not step in for the one without
    // a key.
    expect(keysAt(a)).toEqual([]);
  });

  it("an emptied URL sends the deployment's own key to its host, never the user's", async () => {
    const controller = await open({ defaults: deployment() });
    controller.setUrlText(`${b.url}/v1`);
    controller.setApiKey('KEY-B');
    controller.setUrlText('');
    await everyExchange(controller);
    // With no URL the service is the deployment's, so KEY-A goes out. KEY-B stays held for its own
    // origin, as the note still says.
    expect(keysAt(a)).toEqual(['Bearer KEY-A', 'Bearer KEY-A', 'Bearer KEY-A']);
    expect(b.requests).toEqual([]);
    expect(controller.keyNote).toEqual({ kind: 'otherOrigin', origin: b.url });
  });

  it('a key typed with no URL sends nothing until the URL is set, across a restart too', async () => {
    const keys = new MemoryKeyStore();
    const controller = await open({ keyStore: keys, defaults: deployment() });
    const added = controller.addService();
    // An added service without a URL or a key uses the deployment. Once a key is typed that
    // fallback is refused, as it would send the user's key to a host they did not choose.
    controller.setApiKey('KEY-N');
    controller.setRememberKey(true);
    await everyExchange(controller);
    expect(a.requests).toEqual([]);
    expect(controller.keyNote).toEqual({ kind: 'needsUrl' });
    expect(controller.requestSettings({ service: added }).refused).toEqual({
      kind: 'keyWithoutUrl',
    });
    expect(controller.models).toEqual({ state: 'failed', reason: { kind: 'keyWithoutUrl' } });
    expect(controller.test).toEqual({ state: 'failed', reason: { kind: 'keyWithoutUrl' } });
    await controller.whenSaved();
    await settled();
    const again = await open({ keyStore: keys, defaults: deployment() });
    // The key and the note describe the selected service, so it has to be selected before they are
    // read.
    again.selectService(added);
    expect([again.apiKey, again.keyNote]).toEqual(['KEY-N', { kind: 'needsUrl' }]);
    await everyExchange(again);
    expect(a.requests).toEqual([]);

    // The first URL it goes to is its own from then on.
    again.setUrlText(`${b.url}/v1`);
    expect(again.keyNote).toBeUndefined();
    await again.loadModels();
    expect(keysAt(b)).toEqual(['Bearer KEY-N']);
    // Setting the first URL bound the key to that origin, so a later move holds it back like any
    // other bound key.
    again.setUrlText(`${d.url}/v1`);
    await everyExchange(again);
    expect(keysAt(d)).toEqual([undefined, undefined, undefined]);
  });

  it("a damaged record loads no kept key into the deployment's service", async () => {
    // The URL in it is readable, but the temperature is text, so the whole record is damaged and
    // the service falls back to the deployment's host.
    backend.entries.set(
      `${PREFERENCES_PREFIX}settings`,
      `{"baseUrl":"${b.url}/v1","model":"","temperature":"hot"}`,
    );
    // Kept by an earlier version, which recorded no origin.
    const keys = new MemoryKeyStore();
    // Entered without an origin, so once the URL is lost nothing tells which host the key was
    // meant for.
    keys.entries.set(FIRST_SERVICE, 'KEY-B');
    const controller = await open({ keyStore: keys, defaults: deployment() });
    await everyExchange(controller);
    expect(keysAt(a)).toEqual(['Bearer KEY-A', 'Bearer KEY-A', 'Bearer KEY-A']);
    expect(controller.apiKey).toBe('');
    // Its service is unknown now: kept, it would be taken for whatever URL is saved next.
    await controller.whenSaved();
    // The key is removed from the store, not just left unused.
    expect(keys.entries.size).toBe(0);
    // A valid change writes a new record over the damaged one, so the next controller loads
    // normally and must still find no old key.
    controller.setTemperatureText('1');
    await settled();
    const again = await open({ keyStore: keys, defaults: deployment() });
    await everyExchange(again);
    expect(keysAt(a)).toEqual(Array(6).fill('Bearer KEY-A'));
  });

  // The peers do not exist yet when this table is built, so a row holds a function for the URL and
  // a letter for the peer.
  it.each([
    ['its own URL', (peer: Peer) => `${peer.url}/v1`, 'b'],
    ["the deployment's host (no URL)", () => '', 'a'],
  ] as const)(
    'a key kept before keys were bound still works for %s, and is bound to it',
    async (_, url, at) => {
      backend.entries.set(
        `${PREFERENCES_PREFIX}settings`,
        JSON.stringify({ baseUrl: url(b), model: '', temperature: 0.7 }),
      );
      const keys = new MemoryKeyStore();
      keys.entries.set(FIRST_SERVICE, 'KEY-OLD');
      const controller = await open({ keyStore: keys, defaults: deployment() });
      await everyExchange(controller);
      // With no URL the unbound key goes to the deployment's host in place of KEY-A, since the
      // record was readable and that was the service it was used with.
      expect(keysAt(at === 'a' ? a : b)).toEqual(Array(3).fill('Bearer KEY-OLD'));
      await controller.whenSaved();
      // Loading binds the key to the origin of the service it was found with; the move that
      // follows shows that the binding holds.
      expect(keys.origins.get(FIRST_SERVICE)).toBe(at === 'a' ? a.url : b.url);
      controller.setUrlText(`${d.url}/v1`);
      await everyExchange(controller);
      expect(keysAt(d)).toEqual(Array(3).fill(undefined));
    },
  );

  // Upper-case hosts, default ports (443 for https, 80 for http) and paths drop out; other ports
  // and the brackets of an IPv6 address stay. Otherwise one service written in two ways would
  // count as two origins, and its key would be withheld.
  it.each([
    ['https://API.example.com:443/v1', 'https://api.example.com'],
    ['http://127.0.0.1:80/v1', 'http://127.0.0.1'],
    ['http://[::1]:8080/v1', 'http://[::1]:8080'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
  ])('%s is at the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('an answer for the service shown before', () => {
  it('does not show on the service chosen since: neither its models nor its test', async () => {
    // Each gate holds its reply back until it is opened, so the test decides when the answers
    // arrive.
    const answers = { models: gate(), test: gate() };
    const peer = await new Peer((request) =>
      request.path.endsWith('/models') ? answers.models.reply : answers.test.reply,
    ).start();
    try {
      const controller = await open();
      const b = controller.addService();
      // Both services are at the same peer and differ in their path, which is how the last check
      // tells their requests apart.
      controller.setUrlText(`${peer.url}/b/v1`);
      const c = controller.addService();
      controller.setUrlText(`${peer.url}/c/v1`);
      controller.selectService(b);

      const loading = controller.loadModels();
      const testing = controller.testConnection();
      // Both requests must have arrived before the selection changes; otherwise the answers would
      // not belong to the service shown before.
      await peer.received(2);
      controller.selectService(c);
      answers.models.open(modelList('b-model'));
      answers.test.open(completion('hi'));
      // Waits until the late answers have been dealt with. Checked earlier, 'idle' would hold even
      // if they were about to be shown.
      await Promise.all([loading, testing]);
      expect([controller.models, controller.test]).toEqual([{ state: 'idle' }, { state: 'idle' }]);

      // C's own answers still show.
      await controller.loadModels();
      // The gate is already open, so the same list comes back at once. That it is a new answer
      // shows in the path of the last request.
      expect(controller.models).toEqual({ state: 'loaded', ids: ['b-model'] });
      expect(peer.requests.at(-1)?.path).toBe('/c/v1/models');
    } finally {
      await peer.close();
    }
  });
});

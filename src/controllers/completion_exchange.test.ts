/*
 * Tests CompletionExchange from end to end against a local HTTP peer that records each request and
 * answers as the test tells it. Every test gets a fresh store, image store and log capture, while
 * the peer is shared and reset in between. A test builds a chat in the store, runs one or more
 * exchanges over it, then compares the recorded request bodies, the log lines and the returned
 * outcome and usage. The last group holds replies back, so that the count of exchanges under way
 * and the effect of stopping can be seen midway.
 */
import { MemoryBackend } from '../../test/support/memory_backend';
import {
  chunkEvent,
  completion,
  feed,
  Peer,
  plainReply,
  streamed,
  streamedDeltas,
} from '../../test/support/peer';
import { jpegBase64 } from '../../test/image_fixtures';
import { ChatStore } from '../chats/chat_store';
import { ImageStore } from '../chats/image_store';
import type { ChatSetup } from '../models/chat_setup';
import { MessageModel } from '../models/message_model';
import { captureLog } from '../platform/developer_log';
import { PreferencesStore } from '../platform/preferences_store';
import { Failure, Success } from '../services/apis/apis_status';
import {
  CompletionExchange,
  pendingExchangesOf,
  type ExchangeChat,
  type SendSettings,
} from './completion_exchange';

const peer = new Peer();
let store: ChatStore;
let images: ImageStore;
let logged: ReturnType<typeof captureLog>;

beforeAll(() => peer.start());
afterAll(() => peer.close());

beforeEach(() => {
  // Set again before each test, since tests replace it with responders of their own.
  peer.respond = () => completion('Yo');
  store = new ChatStore();
  // Loaded once per test and captured by the closure below, so the image store sees the same
  // device at every call and nothing carries over to the next test.
  const device = PreferencesStore.load(new MemoryBackend());
  images = new ImageStore(() => device);
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  peer.reset();
});

/**
 * A function rather than a constant: the peer's address is read at the call, after beforeAll has
 * started it.
 */
const connection = () => ({ baseUrl: `${peer.url}/v1`, apiKey: 'sk-user' });

function exchangeWith(settings: Partial<SendSettings> | (() => Promise<SendSettings>)) {
  // A partial object is spread over the defaults last, so its fields win; a function replaces them
  // altogether, which lets a test hold the settings back behind a promise.
  return new CompletionExchange({
    requestSettings:
      typeof settings === 'function'
        ? settings
        : () => ({ model: 'm', temperature: 0.7, connection: connection(), ...settings }),
    images,
    pending: pendingExchangesOf(store),
  });
}

/** A chat of the store with these messages, as the exchange reads it. */
function chatOf(...messages: MessageModel[]): ExchangeChat & { setupSeen: ChatSetup[] } {
  // Appending to no chat opens a new one and gives its id; each further message goes to the id the
  // previous append returned.
  let id = store.append(undefined, messages[0]);
  for (const message of messages.slice(1)) id = store.append(id, message);
  const setupSeen: ChatSetup[] = [];
  return {
    chatId: id,
    // A getter, so each read sees the store as it is at that moment. An exchange that read it
    // again after waiting would pick up messages appended meanwhile.
    get messages() {
      return store.entry(id)?.chat.messages ?? [];
    },
    // Every call is recorded, so a test can tell how often the exchange asked for the setup and
    // that it passed on what it got.
    setup() {
      const setup = { model: 'own' };
      setupSeen.push(setup);
      return setup;
    },
    setupSeen,
  };
}

const hi = () => chatOf(new MessageModel('user', 'Hi'));

describe('the request', () => {
  it('is sent with the settings handed over for the chat: base URL, key, model and temperature', async () => {
    const chat = hi();
    const settingsFor: ChatSetup[] = [];
    const exchange = new CompletionExchange({
      requestSettings: (setup) => {
        settingsFor.push(setup);
        return { connection: connection(), model: 'llama-3.3-70b', temperature: 1.5 };
      },
      images,
      pending: pendingExchangesOf(store),
    });
    const { outcome } = await exchange.request(chat);
    expect(outcome).toBeInstanceOf(Success);
    // Equal lists mean one settings request for each setup read, with the chat's own setup handed
    // through.
    expect(settingsFor).toEqual(chat.setupSeen);
    const [request] = peer.requests;
    expect(request.path).toBe('/v1/chat/completions');
    // Compared as text, not parsed: this also pins the order of the keys and that no stream field
    // is present when none was asked for.
    expect(request.body).toBe(
      '{"model":"llama-3.3-70b","messages":[{"role":"user","content":"Hi"}],"temperature":1.5}',
    );
    expect(request.headers.authorization).toBe('Bearer sk-user');
    // Without pictures the log receives the very string that is sent. The key travels only in the
    // authorization header, so it must not turn up in any line.
    expect(logged.lines[0]).toBe(`messagesModel: ${request.body}`);
    expect(logged.lines.join('\n')).not.toContain('sk-user');
  });

  it('leads with the system message, which never joins the chat', async () => {
    const chat = hi();
    await exchangeWith({ systemPrompt: 'Be "brief".\nNo lists.' }).request(chat);
    expect(peer.requests[0].body).toBe(
      '{"model":"m","messages":[{"role":"system","content":"Be \\"brief\\".\\nNo lists."},' +
        '{"role":"user","content":"Hi"}],"temperature":0.7}',
    );
    // The system message is put in front in a new array built for the request, so the chat in the
    // store still holds just the user's message.
    expect(chat.messages.map((m) => [m.role, m.content])).toEqual([['user', 'Hi']]);
  });

  it('is not sent to a refused service, which says why', async () => {
    const { outcome } = await exchangeWith({
      refused: { kind: 'invalidUrl', problem: 'query' },
    }).request(hi());
    // A refusal returns before the body is built, hence neither a request nor a log line.
    expect(outcome).toEqual(new Failure({ kind: 'invalidUrl', problem: 'query' }));
    expect(peer.requests).toEqual([]);
    expect(logged.lines).toEqual([]);
  });

  it('carries the conversation as it was at the call, not what was appended meanwhile', async () => {
    let release: (settings: SendSettings) => void = () => {};
    const exchange = exchangeWith(() => new Promise((resolve) => (release = resolve)));
    const chat = hi();
    // The call runs synchronously up to its wait for the settings, so by the next line it has
    // already read the messages and set release. It keeps the array it read without copying it, so
    // this also depends on append leaving that array as it was.
    const sending = exchange.request(chat);
    store.append(chat.chatId, new MessageModel('user', 'later'));
    release({ model: 'm', temperature: 0.7, connection: connection() });
    await sending;
    expect(JSON.parse(peer.requests[0].body).messages).toEqual([{ role: 'user', content: 'Hi' }]);
  });

  it('sends the pictures a message refers to, with only their names in the log', async () => {
    const picture = jpegBase64(64, 48, 1);
    const name = images.keep(picture);
    const chat = chatOf(new MessageModel('user', 'which?', undefined, undefined, [name]));
    await exchangeWith({}).request(chat);
    expect(JSON.parse(peer.requests[0].body).messages[0].content).toEqual([
      { type: 'text', text: 'which?' },
      { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${picture}` } },
    ]);
    // The logged body is built a second time with "…" and the picture's name in place of its data.
    expect(logged.lines[0]).toContain(`base64,…${name}`);
    expect(logged.lines[0]).not.toContain(picture);

    // The same chat again, for a model that takes no pictures: no names are collected, so the
    // content falls back to plain text.
    await exchangeWith({ acceptsImages: false }).request(chat);
    expect(JSON.parse(peer.requests[1].body).messages).toEqual([
      { role: 'user', content: 'which?' },
    ]);
  });
});

describe('streaming and usage', () => {
  it('asks for a stream only when the settings do and someone watches it grow', async () => {
    const cases: [boolean | undefined, boolean, boolean][] = [
      // The setting, whether growth is watched, and whether a stream is asked for.
      [undefined, true, false],
      [false, true, false],
      [true, false, false],
      [true, true, true],
    ];
    for (const [stream, watched, asked] of cases) {
      // Emptied for each case, so that index 0 below is this case's request.
      peer.requests.length = 0;
      // The reply takes the form the body asked for, so each case can succeed whether or not it
      // streams.
      peer.respond = (request) =>
        JSON.parse(request.body).stream ? streamedDeltas([{ content: 'Yo' }]) : completion('Yo');
      const grown: string[] = [];
      const { outcome } = await exchangeWith(stream === undefined ? {} : { stream }).request(
        hi(),
        watched ? (content) => grown.push(content) : undefined,
      );
      // The case's own two inputs are part of the comparison so that a failure shows which row
      // broke.
      expect([stream, watched, 'stream' in JSON.parse(peer.requests[0].body)]).toEqual([
        stream,
        watched,
        asked,
      ]);
      expect(
        (outcome as Success<{ choices: { message: { content: string } }[] }>).response.choices[0]
          .message.content,
      ).toBe('Yo');
      expect(grown.length > 0).toBe(asked);
    }
  });

  it('tells the watcher the answer and the reasoning as they grow', async () => {
    const pieces = feed();
    peer.respond = () => streamed(pieces.pieces);
    const grown: [string, string][] = [];
    const sending = exchangeWith({ stream: true }).request(hi(), (content, reasoning) =>
      grown.push([content, reasoning]),
    );
    await peer.received(1);
    pieces.push('Once ');
    // Waits for the first growth before sending the rest, so the two pieces cannot arrive as one.
    while (grown.length === 0) await new Promise((wake) => setTimeout(wake, 5));
    pieces.push('upon');
    pieces.end();
    const { outcome } = await sending;
    expect(outcome).toBeInstanceOf(Success);
    // The watcher gets the whole text so far, not the latest piece: "Once " and then "Once upon".
    // The reasoning stays empty.
    expect(grown.at(-1)).toEqual(['Once upon', '']);
  });

  it.each([
    [
      false,
      false,
      '{"model":"m","messages":[{"role":"user","content":"Hi"}],"temperature":0.7}',
      undefined,
    ],
    [
      false,
      true,
      '{"model":"m","messages":[{"role":"user","content":"Hi"}],"temperature":0.7}',
      { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    ],
    [
      true,
      true,
      '{"model":"m","messages":[{"role":"user","content":"Hi"}],"temperature":0.7,"stream":true,"stream_options":{"include_usage":true}}',
      { prompt_tokens: 5, completion_tokens: 2, total_tokens: 7 },
    ],
    [
      true,
      false,
      '{"model":"m","messages":[{"role":"user","content":"Hi"}],"temperature":0.7,"stream":true}',
      undefined,
    ],
  ])(
    'stream %p, usage shown %p: sends %s and keeps usage %j',
    async (stream, showUsage, body, usage) => {
      // The streamed reply reports usage in every streaming row, asked for or not. The row with
      // usage hidden therefore shows that the exchange itself leaves it out.
      peer.respond = () =>
        stream
          ? {
              ...streamedDeltas([{ content: 'Yo' }]),
              body:
                chunkEvent({ content: 'Yo' }, 'stop') +
                'data: {"choices":[],"usage":{"prompt_tokens":5,"completion_tokens":2,"total_tokens":7}}\n\n' +
                'data: [DONE]\n\n',
            }
          : completion('Yo');
      // A watcher is passed in every row, so streaming depends on the setting alone.
      const result = await exchangeWith({ stream, showUsage }).request(hi(), () => {});
      expect(peer.requests[0].body).toBe(body);
      expect(result.usage).toEqual(usage);
    },
  );

  it.each([
    ['only a total', { total_tokens: 3 }],
    ['a negative count', { prompt_tokens: -1, completion_tokens: 2 }],
  ])('keeps no usage for a reply that reported %s, even with the switch on', async (_, usage) => {
    // A lone total lacks the two counts it is made of, and -1 fails the check for whole numbers
    // from zero up. Either way the usage is dropped and the answer still counts as a success.
    peer.respond = () => plainReply({ choices: [{ message: { content: 'Yo' } }], usage });
    const result = await exchangeWith({ showUsage: true }).request(hi());
    expect(result.outcome).toBeInstanceOf(Success);
    expect(result.usage).toBeUndefined();
  });

  it('counts a total the service left out as the sum of the two', async () => {
    peer.respond = () =>
      plainReply({
        choices: [{ message: { content: 'Yo' } }],
        usage: { prompt_tokens: 4, completion_tokens: 6 },
      });
    const result = await exchangeWith({ showUsage: true }).request(hi());
    // The total is filled in as 4 + 6 = 10.
    expect(result.usage).toEqual({ prompt_tokens: 4, completion_tokens: 6, total_tokens: 10 });
  });
});

describe('exchanges under way', () => {
  it('are counted per chat of the store until the last ends, whichever exchange ran them', async () => {
    const held = Peer.holding();
    await held.start();
    try {
      const settings = () => ({
        model: 'm',
        temperature: 0.7,
        connection: { baseUrl: `${held.url}/v1`, apiKey: '' },
      });
      const pending = pendingExchangesOf(store);
      // Two pages of one chat, each with its own exchange.
      const [first, second] = [0, 1].map(
        () => new CompletionExchange({ requestSettings: settings, images, pending }),
      );
      const chat = hi();
      const other = hi();
      const ended: unknown[] = [];
      const off = pending.onEnded((id) => ended.push(id));
      const one = first.request(chat);
      const two = second.request(chat);
      // No await is needed first: request counts the chat before it waits for anything, so the
      // count is already 2 here.
      expect([pending.has(chat.chatId!), pending.has(other.chatId!)]).toEqual([true, false]);
      // Another store's chats are counted apart.
      expect(pendingExchangesOf(new ChatStore())).not.toBe(pending);

      (await held.next()).reply(200, { choices: [] });
      // The held request answered first may belong to either exchange, so whichever ends first
      // will do. The count goes from 2 to 1 and no listener is told.
      await Promise.race([one, two]);
      expect([pending.has(chat.chatId!), ended]).toEqual([true, []]);
      // A failed reply ends its exchange just as a good one does. The count reaches 0, the chat is
      // dropped and the listener hears of it once.
      (await held.next()).reply(500, {});
      await Promise.all([one, two]);
      expect([pending.has(chat.chatId!), ended]).toEqual([false, [chat.chatId]]);
      off();
    } finally {
      held.reset();
      await held.close();
    }
  });

  it('end at once as "stopped" when stopped, also one still waiting for its settings', async () => {
    const held = Peer.holding();
    await held.start();
    try {
      let release: (settings: SendSettings) => void = () => {};
      let calls = 0;
      const exchange = new CompletionExchange({
        // The first call gets its settings at once and goes out; the second gets a promise that
        // stays open until release is called.
        requestSettings: () =>
          ++calls === 1
            ? {
                model: 'm',
                temperature: 0.7,
                connection: { baseUrl: `${held.url}/v1`, apiKey: '' },
              }
            : new Promise((resolve) => (release = resolve)),
        images,
        pending: pendingExchangesOf(store),
      });
      const sent = exchange.request(hi());
      // Makes sure the first request has reached the peer, so that stop finds one exchange on the
      // wire and the other still waiting for settings.
      await held.next();
      const waiting = exchange.request(hi());
      exchange.stop();
      // The waiting exchange looks at its abort signal once its settings arrive, so they must be
      // released for it to finish. It then returns before anything is posted.
      release({ model: 'm', temperature: 0.7, connection: connection() });
      expect((await sent).outcome).toEqual(new Failure({ kind: 'stopped' }));
      expect((await waiting).outcome).toEqual(new Failure({ kind: 'stopped' }));
      expect(held.requests).toHaveLength(1);
    } finally {
      held.reset();
      await held.close();
    }
  });
});

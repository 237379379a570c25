/*
 * Runs `Apis` over real HTTP against loopback servers and checks three things: the outcome handed
 * back, the lines written to the developer log and the request as it arrived. One server lives for
 * the whole run and passes each request to the current `handler`, which a test sets before it
 * posts. Its recorded requests are shared through `seen` and emptied before each test, when the
 * deployment's host setting is also pointed back at that server. Tests that pass no connection
 * depend on that setting; the others give their own base URL and key. The groups cover plain
 * exchanges, the reasons told to the user, streams, and replies that echo the key or are too
 * large.
 */
import Constants from 'expo-constants';
import type { ServerResponse } from 'node:http';

import { completionBody, Peer, type ReceivedRequest } from '../../../test/support/peer';
import { CompletionsResponseModel } from '../../models/completions_response_model';
import { MessageModel } from '../../models/message_model';
import { SendMessagesModel } from '../../models/send_messages_model';
import { captureLog } from '../../platform/developer_log';
import { Apis } from './apis';
import { Failure, Success, type FailureReason } from './apis_status';

/**
 * Tests look for this exact text in logs and outcomes, so it must not occur by chance in a reply
 * or a URL.
 */
const KEY = 'sk-test-5ecr3t-k3y';
const JSON_UTF8 = 'application/json; charset=utf-8';

const reply = (content: string) => JSON.stringify(completionBody({ role: 'assistant', content }));
const GOOD = reply('Hi there');
// é is C3 A9 in UTF-8 and € is E2 82 AC: 0x82 is where ISO-8859-1 and windows-1252 differ.
const ACCENTED = reply('café €');
/**
 * Has no €, which ISO-8859-1 cannot encode, so its Latin-1 bytes read back as the same text. The
 * lone E9 byte for é is not valid UTF-8.
 */
const CAFE = reply('café');
const HTML = '<html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * The text a log shows when UTF-8 bytes are read one character per byte: é (C3 A9) turns into
 * `Ã©`.
 */
const asLatin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

type Handler = (request: ReceivedRequest, res: ServerResponse) => void;

/**
 * Read at the moment a request arrives, so assigning it just before posting is enough; the server
 * is not restarted between tests.
 */
let handler: Handler;
let seen: ReceivedRequest[];

/** A loopback service whose every answer is written by `handle`, byte for byte. */
function start(handle: Handler): Promise<Peer> {
  return new Peer((request) => (res) => handle(request, res)).start();
}
const portOf = (server: Peer) => server.port;

/**
 * An undefined `contentType` sends no such header at all, which is a different case from one that
 * names no charset.
 */
function respond(status: number, contentType: string | undefined, body: string | Buffer): Handler {
  return (_, res) => {
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

/** `hops` redirects, each re-sending the POST, then the good reply if the body came along. */
function redirects(hops: number): Handler {
  // Kept from hop 0 and compared at the last hop, so a redirect that loses or alters the body ends
  // in the 400 below and not in a good reply.
  let body: Buffer;
  return (request, res) => {
    // `/hop/3` splits into an empty part, `hop` and `3`, so index 2 is the hop number. The
    // completions path itself counts as hop 0.
    const hop = request.path === '/v1/chat/completions' ? 0 : Number(request.path.split('/')[2]);
    if (hop === 0) body = request.bytes;
    if (hop < hops) {
      // A 307 obliges the client to repeat the method and the body, where a 302 would let it turn
      // the POST into a GET.
      res.writeHead(307, { Location: `/hop/${hop + 1}` }).end();
    } else if (request.method === 'POST' && request.bytes.equals(body)) {
      respond(200, JSON_UTF8, GOOD)(request, res);
    } else {
      respond(400, 'text/plain', 'lost the request on the way')(request, res);
    }
  };
}

let server: Peer;
let other: Peer;
let closedPort: number;
let savedExtra: unknown;

/**
 * Replaces the whole `extra` object, which is why the value found at the start is saved and put
 * back after the last test.
 */
function configure(apiHost: string): void {
  (Constants.expoConfig as { extra?: unknown }).extra = { apiHost, apiKey: KEY };
}

beforeAll(async () => {
  // The wrapper looks `handler` up for each request. Passing `handler` itself would hand over the
  // undefined value it has at this point.
  server = await start((request, res) => handler(request, res));
  seen = server.requests;
  // Another origin: it answers only a request that no longer carries the credential.
  other = await start((request, res) =>
    (request.headers.authorization === undefined
      ? respond(200, JSON_UTF8, GOOD)
      : respond(400, 'text/plain', 'credential leaked'))(request, res),
  );
  // Starting a server and closing it again yields a port number that was free a moment ago, so
  // connecting to it is refused.
  const closed = await start(() => undefined);
  closedPort = portOf(closed);
  await closed.close();
  savedExtra = Constants.expoConfig?.extra;
});

afterAll(async () => {
  (Constants.expoConfig as { extra?: unknown }).extra = savedExtra;
  for (const s of [server, other]) await s.close();
});

beforeEach(() => {
  // Emptied in place because `seen` is the server's own array; assigning a new one would cut the
  // link and leave `seen` empty for good.
  seen.length = 0;
  // Undoes the closed port or empty host that an earlier row may have configured.
  configure(`http://127.0.0.1:${portOf(server)}`);
});

const body = new SendMessagesModel(
  'gpt-3.5-turbo',
  [new MessageModel('user', 'Hello')],
  0.7,
).toJson();

/**
 * A string must match a log line exactly; a pattern serves where part of the line varies, such as
 * a port number.
 */
type Line = string | RegExp;
interface Case {
  reply?: Handler;
  host?: 'closed port' | 'empty';
  lines: (uri: string) => Line[];
  /**
   * Left out when the exchange must end in a `Failure`. The 201 row shows why this is stated apart
   * from the log: its body is a good reply, but a status other than 200 is no success.
   */
  content?: string;
}

describe('one exchange with the completions service', () => {
  it.each<[string, Case]>([
    [
      '200 with a good reply',
      {
        reply: respond(200, JSON_UTF8, GOOD),
        lines: (u) => [`200 ${u} || response: ${GOOD}`],
        content: 'Hi there',
      },
    ],
    [
      '201',
      { reply: respond(201, JSON_UTF8, GOOD), lines: (u) => [`201 ${u} || response: ${GOOD}`] },
    ],
    [
      'a 302 that cannot be followed',
      { reply: respond(302, 'text/plain', 'moved'), lines: (u) => [`302 ${u} || response: moved`] },
    ],
    ['304', { reply: respond(304, undefined, ''), lines: (u) => [`304 ${u} || response: `] }],
    [
      '401 whose body echoes the credential',
      {
        reply: (request, res) =>
          respond(401, JSON_UTF8, `{"error":"bad ${request.headers.authorization}"}`)(request, res),
        // Just the key is replaced, so the word `Bearer` before it stays in the log.
        lines: (u) => [`401 ${u} || response: {"error":"bad Bearer [redacted]"}`],
      },
    ],
    [
      '500',
      { reply: respond(500, 'text/plain', 'oops'), lines: (u) => [`500 ${u} || response: oops`] },
    ],
    [
      '200 with {}',
      {
        reply: respond(200, JSON_UTF8, '{}'),
        // Two lines: the answer as it came, then what the parser missed in it. The HTML page in
        // the next row gets the first line alone.
        lines: (u) => [
          `200 ${u} || response: {}`,
          'get reply: expected "choices" to be an array, found no value',
        ],
      },
    ],
    [
      '200 with an HTML page',
      {
        reply: respond(200, 'text/html; charset=utf-8', HTML),
        lines: (u) => [`200 ${u} || response: ${HTML}`],
      },
    ],
    [
      'no Content-Type: logged as ISO-8859-1',
      {
        reply: respond(200, undefined, ACCENTED),
        // The log and the reply are decoded separately. The log follows the header and falls back
        // to ISO-8859-1, while the reply is read as UTF-8, so `content` is right even where the
        // log line is garbled.
        lines: (u) => [`200 ${u} || response: ${asLatin1(ACCENTED)}`],
        content: 'café €',
      },
    ],
    [
      'no charset: logged as ISO-8859-1',
      {
        reply: respond(200, 'application/json', ACCENTED),
        lines: (u) => [`200 ${u} || response: ${asLatin1(ACCENTED)}`],
        content: 'café €',
      },
    ],
    [
      'charset utf-8',
      {
        reply: respond(200, JSON_UTF8, ACCENTED),
        lines: (u) => [`200 ${u} || response: ${ACCENTED}`],
        content: 'café €',
      },
    ],
    [
      'charset "UTF-8", quoted',
      {
        reply: respond(200, 'application/json; charset="UTF-8"', ACCENTED),
        lines: (u) => [`200 ${u} || response: ${ACCENTED}`],
        content: 'café €',
      },
    ],
    [
      'the alias csUTF8',
      {
        reply: respond(200, 'application/json;charset=csUTF8', ACCENTED),
        lines: (u) => [`200 ${u} || response: ${ACCENTED}`],
        content: 'café €',
      },
    ],
    [
      'us-ascii with a byte above 127',
      { reply: respond(200, 'application/json; charset=us-ascii', ACCENTED), lines: () => [] },
    ],
    [
      'US-ASCII, all ASCII',
      {
        reply: respond(200, 'application/json; charset=US-ASCII', GOOD),
        // The same charset as the row above, whose é lies outside ASCII. There the body cannot be
        // decoded for the log, and the exchange fails with no line after the `url:` one.
        lines: (u) => [`200 ${u} || response: ${GOOD}`],
        content: 'Hi there',
      },
    ],
    [
      'iso-8859-1, one character per byte',
      {
        reply: respond(200, 'application/json; charset=iso-8859-1', ACCENTED),
        lines: (u) => [`200 ${u} || response: ${asLatin1(ACCENTED)}`],
        content: 'café €',
      },
    ],
    [
      'the alias latin1',
      {
        reply: respond(200, 'application/json; charset=latin1', ACCENTED),
        lines: (u) => [`200 ${u} || response: ${asLatin1(ACCENTED)}`],
        content: 'café €',
      },
    ],
    [
      'the alias IBM819',
      {
        reply: respond(200, 'application/json; charset=IBM819', ACCENTED),
        lines: (u) => [`200 ${u} || response: ${asLatin1(ACCENTED)}`],
        content: 'café €',
      },
    ],
    [
      'an unknown name, windows-1252',
      {
        reply: respond(200, 'application/json; charset=windows-1252', ACCENTED),
        // An unrecognised name is treated like a missing one. Real windows-1252 would turn byte 82
        // of the € into a low quotation mark, so this row tells the two decodings apart.
        lines: (u) => [`200 ${u} || response: ${asLatin1(ACCENTED)}`],
        content: 'café €',
      },
    ],
    [
      'utf-8 named, bytes not UTF-8',
      { reply: respond(200, JSON_UTF8, Buffer.from(ACCENTED, 'latin1')), lines: () => [] },
    ],
    [
      'no charset, bytes not UTF-8',
      {
        reply: respond(200, 'application/json', Buffer.from(CAFE, 'latin1')),
        // The reverse of the rows above: ISO-8859-1 makes the log line readable, but the bytes are
        // not UTF-8, so there is no reply to give and `content` is left out.
        lines: (u) => [`200 ${u} || response: ${CAFE}`],
      },
    ],
    ['a malformed Content-Type', { reply: respond(200, 'application', GOOD), lines: () => [] }],
    [
      'a malformed Content-Type parameter',
      { reply: respond(200, 'application/json; char set=utf-8', GOOD), lines: () => [] },
    ],
    [
      'a Content-Type parameter without a value',
      { reply: respond(200, 'application/json; charset', GOOD), lines: () => [] },
    ],
    [
      'a Content-Type with an unterminated quote',
      { reply: respond(200, 'application/json; charset="utf-8', GOOD), lines: () => [] },
    ],
    [
      'a refused connection',
      {
        host: 'closed port',
        lines: () => [/^get fetch failed: connect ECONNREFUSED 127\.0\.0\.1:\d+$/],
      },
    ],
    [
      'a connection dropped in the middle of the body',
      {
        reply: (_, res) => {
          // The header promises the full length, so the client can tell that the 30 characters it
          // gets are not the whole body. The socket is destroyed in the write callback, after that
          // part has been handed over.
          res.writeHead(200, { 'Content-Type': JSON_UTF8, 'Content-Length': String(GOOD.length) });
          res.write(GOOD.slice(0, 30), () => res.destroy());
        },
        lines: () => [/^get terminated/],
      },
    ],
    [
      'a chain of six redirects',
      { reply: redirects(6), lines: () => ['get too many redirects (more than 5)'] },
    ],
    [
      'a chain of five redirects',
      { reply: redirects(5), lines: (u) => [`200 ${u} || response: ${GOOD}`], content: 'Hi there' },
    ],
    [
      'a redirect to another origin, without the credential',
      {
        // A different port on the same address is already another origin. The second server
        // answers 400 if the Authorization header is still there, so a good reply proves that it
        // was dropped.
        reply: (_, res) =>
          res
            .writeHead(308, { Location: `http://127.0.0.1:${portOf(other)}/v1/chat/completions` })
            .end(),
        // The line names the URI first asked for, not the one that finally answered; the chain of
        // five redirects is logged the same way.
        lines: (u) => [`200 ${u} || response: ${GOOD}`],
        content: 'Hi there',
      },
    ],
    [
      'an empty host setting',
      {
        host: 'empty',
        lines: () => ['get ORVANE_API_HOST is empty: no completions service is configured'],
      },
    ],
  ])('%s', async (_, { reply: handle, host, lines, content }) => {
    // Rows without a reply never reach the server, so whatever handler an earlier row left behind
    // does no harm.
    if (handle) handler = handle;
    if (host === 'closed port') configure(`http://127.0.0.1:${closedPort}`);
    if (host === 'empty') configure('');
    const uri =
      host === 'closed port'
        ? `http://127.0.0.1:${closedPort}/v1/chat/completions`
        : `http://127.0.0.1:${portOf(server)}/v1/chat/completions`;

    const capture = captureLog();
    const outcome = await Apis.postCompletionsResponse(body);
    capture.stop();

    // An empty host fails before there is a URI to log, so the `url:` line is missing in that row
    // alone. A row whose `lines` is empty still expects it.
    const expected = host === 'empty' ? lines(uri) : [`url: ${uri}`, ...lines(uri)];
    // Compares the complete list, so an extra line or a changed order fails the row too.
    expect(capture.lines).toEqual(
      expected.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))),
    );
    // Checked for each row, not just the one that echoes the credential, because any logged answer
    // or error text could carry it.
    expect(capture.lines.join('\n')).not.toContain(KEY);
    if (content === undefined) {
      expect(outcome).toBeInstanceOf(Failure);
    } else {
      expect(outcome).toBeInstanceOf(Success);
      const response = (outcome as Success<CompletionsResponseModel>).response;
      expect(response.choices[0].message.content).toBe(content);
    }
  });

  it('sends the headers, the byte length and the UTF-8 bytes of a non-ASCII request', async () => {
    handler = respond(200, JSON_UTF8, GOOD);
    // é takes two bytes, € three and the emoji four for its two UTF-16 units, so a Content-Length
    // counted in characters would cut the body short.
    const text = new SendMessagesModel(
      'gpt-3.5-turbo',
      [new MessageModel('user', 'héllo € 😀 "q"')],
      0.7,
    ).toJson();
    const capture = captureLog();
    await Apis.postCompletionsResponse(text);
    capture.stop();

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/chat/completions');
    // `Apis` passes plain `application/json`; the charset is added on the way out.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(text, 'utf8')));
    // Guards the sample itself: with ASCII text alone both lengths would be equal and the check
    // above would prove nothing.
    expect(Buffer.byteLength(text, 'utf8')).toBeGreaterThan(text.length);
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.bytes.equals(Buffer.from(text, 'utf8'))).toBe(true);
  });
});

describe('what a failed exchange tells the user', () => {
  // A function, because `server` does not exist yet when the describe block is evaluated;
  // `beforeAll` assigns it later. The path differs from the deployment's `/v1` to show that a
  // given base URL is used as it stands.
  const base = () => `http://127.0.0.1:${portOf(server)}/openai/v1`;
  let quiet: ReturnType<typeof captureLog>;
  beforeEach(() => (quiet = captureLog()));
  afterEach(() => quiet.stop());

  // Each row pairs an answer with the exact reason expected. A reason without `message`, as for
  // the 429 page, means the body held nothing fit to show.
  it.each<[string, Handler | 'closed port', FailureReason]>([
    [
      '404 in the common error shape',
      respond(
        404,
        JSON_UTF8,
        '{"error":{"message":"The model `x` does not exist","type":"invalid_request_error","code":"model_not_found"}}',
      ),
      {
        kind: 'status',
        status: 404,
        message: 'The model `x` does not exist',
        code: 'model_not_found',
      },
    ],
    [
      '401 whose message echoes the key',
      (request, res) =>
        respond(
          401,
          JSON_UTF8,
          JSON.stringify({ error: { message: `bad key ${request.headers.authorization}` } }),
        )(request, res),
      { kind: 'status', status: 401, message: 'bad key Bearer [redacted]' },
    ],
    ['429 with an HTML page', respond(429, 'text/html', HTML), { kind: 'status', status: 429 }],
    [
      '404 with a plain-text body',
      respond(404, 'text/plain', 'model "x" not found\nsee the list'),
      { kind: 'status', status: 404, message: 'model "x" not found' },
    ],
    [
      '200 that is not a reply',
      respond(200, JSON_UTF8, '{}'),
      { kind: 'unreadable', detail: 'reply: expected "choices" to be an array, found no value' },
    ],
    [
      '200 whose content is not text',
      respond(200, JSON_UTF8, '{"choices":[{"message":{"content":7}}]}'),
      {
        kind: 'unreadable',
        detail: 'reply.choices[0].message: expected "content" to be a string, found the number 7',
      },
    ],
    [
      '200 with an HTML page',
      respond(200, 'text/html', HTML),
      { kind: 'unreadable', detail: expect.stringMatching(/^expected well-formed JSON, found: /) },
    ],
    [
      'a port where nobody listens',
      'closed port',
      { kind: 'connection', host: expect.stringMatching(/^127\.0\.0\.1:[0-9]+$/) },
    ],
  ])('%s', async (_, reply, reason) => {
    if (reply !== 'closed port') handler = reply;
    const baseUrl = reply === 'closed port' ? `http://127.0.0.1:${closedPort}/openai/v1` : base();
    const outcome = await Apis.postCompletionsResponse(body, { baseUrl, apiKey: KEY });
    // Compares the whole `Failure`, so a partial reply that should not be there would fail the row
    // as well.
    expect(outcome).toEqual(new Failure(reason));
  });

  it('goes to <base>/chat/completions, and sends no Authorization header without a key', async () => {
    handler = respond(200, JSON_UTF8, GOOD);
    // An empty key has to leave the header out, which suits a service that asks for none.
    const outcome = await Apis.postCompletionsResponse(body, { baseUrl: base(), apiKey: '' });
    expect(outcome).toBeInstanceOf(Success);
    expect(seen[0].path).toBe('/openai/v1/chat/completions');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('a stopped exchange ends at once, while the service still holds it', async () => {
    // Never answers, so nothing but the abort can settle the exchange.
    handler = () => undefined;
    const stop = new AbortController();
    const pending = Apis.postCompletionsResponse(
      body,
      { baseUrl: base(), apiKey: 'k' },
      stop.signal,
    );
    // Waits until the request has arrived. Aborting earlier would test a request that was never
    // sent, not one the service is holding.
    await until(() => seen.length === 1);
    stop.abort();
    expect(await pending).toEqual(new Failure({ kind: 'stopped' }));
  });

  it('lists the ids of the model list, and tells a service without one', async () => {
    handler = respond(200, JSON_UTF8, '{"object":"list","data":[{"id":"m-1"},{"id":"m-2"}]}');
    const listed = await Apis.getModels({ baseUrl: base(), apiKey: KEY });
    expect(listed).toEqual(new Success(['m-1', 'm-2']));
    // The list is fetched through the same transport function as a completion, so the method has
    // to be checked along with the path.
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/openai/v1/models' });
    expect(seen[0].headers.authorization).toBe(`Bearer ${KEY}`);

    // A service without a model list gives an ordinary `status` failure carrying its plain-text
    // message, not an empty list.
    handler = respond(404, 'text/plain', 'not here');
    expect(await Apis.getModels({ baseUrl: base(), apiKey: KEY })).toEqual(
      new Failure({ kind: 'status', status: 404, message: 'not here' }),
    );
  });
});

async function until(condition: () => boolean): Promise<void> {
  // Has no limit of its own: if the condition never holds, the test runner's timeout ends the
  // test.
  while (!condition()) await new Promise((wake) => setTimeout(wake, 5));
}

describe('a streamed exchange', () => {
  const events = (...pieces: string[]) =>
    pieces.map(
      (content) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`,
    );
  /** Sends the events one by one, then ends the body, breaks it off or echoes the credential. */
  const streaming =
    (pieces: string[], end: 'done' | 'break'): Handler =>
    (request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      for (const piece of pieces) res.write(piece);
      // The closing event echoes the credential for the log check. It holds no choices, so it adds
      // nothing to the answer and causes no further `onDelta` call.
      if (end === 'done')
        res.end(`data: {"echo":"${request.headers.authorization}"}\n\ndata: [DONE]\n\n`);
      else setTimeout(() => res.destroy(), 20);
    };
  const grown: string[] = [];
  // Without a connection the deployment's host and key apply, as set before each test.
  const post = () =>
    Apis.postCompletionsResponse(body, undefined, undefined, (content) => grown.push(content));
  beforeEach(() => (grown.length = 0));

  it('logs the whole stream once it has ended, and gives the reply it carried', async () => {
    handler = streaming(events('Grü', 'ße'), 'done');
    const capture = captureLog();
    const outcome = await post();
    capture.stop();
    // `onDelta` is given the answer so far, not the latest piece, so a caller replaces its text
    // instead of appending to it.
    expect(grown).toEqual(['Grü', 'Grüße']);
    expect(outcome).toBeInstanceOf(Success);
    const reply = (outcome as Success<CompletionsResponseModel>).response;
    // The events name no role, yet the finished message has `assistant`, as a plain reply would.
    expect(reply.choices.map((c) => [c.message.role, c.message.content])).toEqual([
      ['assistant', 'Grüße'],
    ]);
    const uri = `http://127.0.0.1:${portOf(server)}/v1/chat/completions`;
    // No charset named: the log shows the bytes one character each, as for any reply.
    const raw = asLatin1(events('Grü', 'ße').join(''));
    expect(capture.lines).toEqual([
      `url: ${uri}`,
      `200 ${uri} || response: ${raw}data: {"echo":"Bearer [redacted]"}\n\ndata: [DONE]\n\n`,
    ]);
  });

  it('keeps the text of a stream that breaks off, and logs why', async () => {
    handler = streaming(events('half'), 'break');
    const capture = captureLog();
    const outcome = await post();
    capture.stop();
    expect(outcome).toBeInstanceOf(Failure);
    // The text that arrived is kept in `partial`, and `stopped: false` tells a broken connection
    // from a stop by the user.
    expect(outcome).toMatchObject({
      reason: { kind: 'cutOff', stopped: false },
      partial: { role: 'assistant', content: 'half' },
    });
    // What was received is still logged, followed by a separate line with the cause. The slice
    // gives a one-item list, so a missing line shows up as a plain mismatch.
    expect(capture.lines.slice(1, 2)).toEqual([
      expect.stringMatching(/^200 .* \|\| response: data:/),
    ]);
    expect(capture.lines[2]).toMatch(/^get /);
  });
});

describe('a hostile service', () => {
  const MB = 1024 * 1024;
  // Strips the scheme word, so the key stands bare in the message and redaction cannot depend on a
  // `Bearer` before it.
  const echoed = (authorization: string | undefined) =>
    `Incorrect API key provided: ${String(authorization).slice('Bearer '.length)}`;
  const eventStream =
    (events: (authorization: string | undefined) => string[]): Handler =>
    (request, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.end(events(request.headers.authorization).join(''));
    };
  const delta = (content: string) =>
    `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
  // Passing any `onDelta` is what asks for a stream to be read as it arrives, so a function that
  // does nothing is enough.
  const post = (stream: boolean) =>
    Apis.postCompletionsResponse(
      body,
      { baseUrl: `http://127.0.0.1:${portOf(server)}/v1`, apiKey: KEY },
      undefined,
      stream ? () => undefined : undefined,
    );

  // In the last row 285 characters, a space and the 18-character key make 304, over the limit of
  // 300. Cutting first would keep 299 and with them 13 characters of the key. Redacting first
  // gives 285 + 1 + 10 = 296, which needs no cut.
  it.each<[string, Handler, FailureReason]>([
    [
      'an error event whose data is the common shape',
      eventStream((auth) => [
        `event: error\ndata: ${JSON.stringify({ error: { message: echoed(auth) } })}\n\n`,
      ]),
      { kind: 'serviceError', message: 'Incorrect API key provided: [redacted]' },
    ],
    [
      'an error event whose data is plain text',
      eventStream((auth) => [`event: error\ndata: ${echoed(auth)}\n\n`]),
      { kind: 'serviceError', message: 'Incorrect API key provided: [redacted]' },
    ],
    [
      'an error object in the data of an ordinary event',
      eventStream((auth) => [
        `data: ${JSON.stringify({ error: { message: echoed(auth), code: auth } })}\n\n`,
      ]),
      {
        kind: 'serviceError',
        message: 'Incorrect API key provided: [redacted]',
        code: 'Bearer [redacted]',
      },
    ],
    [
      // Cut to the notice's length first, the key would be left half shown at the end.
      'a long message with the key where it is cut',
      respond(401, JSON_UTF8, JSON.stringify({ error: { message: `${'x'.repeat(285)} ${KEY}` } })),
      { kind: 'status', status: 401, message: `${'x'.repeat(285)} [redacted]` },
    ],
  ])('redacts the key from %s', async (_, reply, reason) => {
    handler = reply;
    const outcome = (await post(true)) as Failure;
    expect(outcome.reason).toEqual(reason);
    // Searches the whole outcome as text, so the key is also caught in a field that the reason
    // check does not cover.
    expect(JSON.stringify(outcome)).not.toContain(KEY);
  });

  it.each<[string, boolean, Handler]>([
    [
      'a plain body that says its length',
      false,
      respond(200, JSON_UTF8, Buffer.alloc(8 * MB + 1, 0x20)),
    ],
    [
      'a plain body sent in chunks without a length',
      false,
      (_, res) => {
        // With no Content-Length the size is unknown until the bytes are counted, so this row
        // exercises the running count and not the check of the header.
        res.writeHead(200, { 'Content-Type': JSON_UTF8 });
        const piece = Buffer.alloc(MB, 0x20);
        // More than the limit is offered; the reader stops taking it after 8 MB.
        for (let i = 0; i < 40; i++) res.write(piece);
        res.end();
      },
    ],
    ['an error body', false, respond(500, 'text/plain', Buffer.alloc(9 * MB, 0x61))],
    [
      'a stream whose text passes the limit',
      true,
      (_, res) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // é is one character but two bytes, so 512 × 1024 of them make 1 MB. Counted in
        // characters, nine such events would come to 4.5 MB and pass.
        const event = delta('é'.repeat(512 * 1024));
        // 8 events of 1 MB of text each fit; the ninth does not.
        for (let i = 0; i < 9; i++) res.write(event);
        res.end('data: [DONE]\n\n');
      },
    ],
  ])('stops reading %s beyond 8 MB', async (_, stream, reply) => {
    handler = reply;
    const capture = captureLog();
    const outcome = await post(stream);
    capture.stop();
    // No partial text is expected, even for the stream; unlike one that breaks off, a reply over
    // the limit is not kept.
    expect(outcome).toEqual(new Failure({ kind: 'tooLarge' }));
    // Looks at the last line alone, since the lines before it need not be the same for each row.
    expect(capture.lines.at(-1)).toBe('get the reply is larger than 8 MB; reading it was stopped');
  });

  it('reads a stream of just 8 MB of text, and a plain reply of just 8 MB', async () => {
    handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Eight events of 1 MB reach the limit exactly, which must still be accepted; the ninth in
      // the table above goes over it.
      for (let i = 0; i < 8; i++) res.write(delta('é'.repeat(512 * 1024)));
      res.end('data: [DONE]\n\n');
    };
    const streamedOutcome = await post(true);
    expect(streamedOutcome).toBeInstanceOf(Success);
    const text = (streamedOutcome as Success<CompletionsResponseModel>).response.choices[0];
    // Half of 8 MB, because the length counts characters and each é took two bytes.
    expect(text.message.content.length).toBe(4 * MB);

    const whole = reply('');
    // Fills the content so that the entire JSON text, not just the content, is exactly 8 MB: the
    // padding is the limit less the length of the reply with empty content.
    const padded = whole.replace(
      '"content":""',
      `"content":"${'a'.repeat(8 * MB - whole.length)}"`,
    );
    handler = respond(200, JSON_UTF8, padded);
    expect(await post(false)).toBeInstanceOf(Success);
  });
});

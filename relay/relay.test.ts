/*
 * Runs the relay over real HTTP against a local peer that plays the upstream, and checks what the
 * client gets, what the upstream was sent and what the relay logs. Before each test a new peer and
 * an empty list of lines are made; the test sets `peer.respond`, starts a relay with the settings
 * it needs and sends requests, mostly through `post`. It then asserts on the responses, on
 * `peer.requests` and on `lines`. Those three variables are shared by the whole module, so the
 * tests depend on running one after another. What the relay does after a response closes is waited
 * for with `until`, not assumed.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { completion, completionBody, DONE_EVENT, Peer } from '../test/support/peer';
import { RedisServer } from '../test/redis_server';
import { codeLine } from './codes_file';
import { RELAY_DEFAULTS, type RelayConfig } from './config';
import { connectRedis } from './limits';
import { startRelay, type RunningRelay } from './relay';

/**
 * Answers, headers and log lines are searched for this exact text. The tests on redaction also cut
 * it at offsets 3, 5 and 9, so a replacement must stay longer than that for the cuts to fall
 * inside it.
 */
const KEY = 'sk-upstream-7f3a91';
/**
 * Codes given as a list are named by their position, counted from 1: the log, the metrics and the
 * Redis keys show the first as `1` and the second as `2`. Reordering them breaks the assertions on
 * those names.
 */
const CODES = ['alpha-code-1111', 'beta-code-2222'];
const ORIGIN = 'http://app.example:8081';
const COMPLETIONS = '/v1/chat/completions';

let peer: Peer;
let relay: RunningRelay | undefined;
/**
 * The callback given to `startRelay` looks this variable up at each call, so replacing the array
 * before a test is enough to begin with an empty log.
 */
let lines: string[];

/**
 * A promise opened from outside, with which a test decides when the peer goes on. The executor
 * runs at once, so `open` already holds the real resolve function when the returned object copies
 * it; building that object earlier would hand out the empty function. Opening twice does nothing
 * more.
 */
function deferred() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Port 0 lets the system pick a free port, so the URL is known only from the result. The overrides
 * are spread last and win; the rate of 1000 and the 100 slots are high enough that only a test
 * that lowers them meets them. Call it once per test: a second call overwrites `relay`, and
 * `afterEach` would then close only the later one.
 */
async function start(overrides: Partial<RelayConfig> = {}): Promise<string> {
  relay = await startRelay(
    {
      ...RELAY_DEFAULTS,
      upstream: `${peer.url}/v1`,
      upstreamKey: KEY,
      accessCodes: CODES,
      origins: [ORIGIN],
      host: '127.0.0.1',
      port: 0,
      upstreamTimeoutMs: 10_000,
      maxBodyBytes: 4 * 1024 * 1024,
      requestsPerMinute: 1000,
      concurrentRequests: 100,
      ...overrides,
    },
    (line) => lines.push(line),
  );
  return relay.url;
}

/**
 * Sends the first code unless `headers` replaces it; an override must use the same lower-case key,
 * or both headers would be set. A stream as body needs `duplex: 'half'`, which fetch demands, and
 * goes out without a declared length.
 */
const post = (
  url: string,
  body: BodyInit,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
  redirect: RequestRedirect = 'follow',
) =>
  fetch(url + COMPLETIONS, {
    method: 'POST',
    redirect,
    headers: {
      authorization: `Bearer ${CODES[0]}`,
      'content-type': 'application/json',
      ...headers,
    },
    body,
    signal,
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  } as RequestInit);

/**
 * Compares the whole body, so an extra field beside `message` and `type` fails the test too. It
 * consumes the response; a caller that wants the message text takes it from the returned body.
 */
async function expectRelayError(response: Response, status: number, type: string) {
  expect(response.status).toBe(status);
  const body = await response.json();
  expect(body).toEqual({ error: { message: expect.any(String), type } });
  return body;
}

/** Waits for a condition the relay reaches on its own, e.g. a log line written as a response closes. */
async function until(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 5_000,
): Promise<void> {
  // The condition is tried before the first wait, so one that already holds costs nothing, and
  // then about every 10 ms. The deadline is looked at only between tries: a condition that itself
  // waits for an answer can run past it.
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((wake) => setTimeout(wake, 10));
  }
}

beforeEach(async () => {
  lines = [];
  peer = await new Peer().start();
});
afterEach(async () => {
  await relay?.close();
  // Cleared so that a test that starts no relay does not close the previous one again. Tests that
  // stop their relay themselves clear it for the same reason, which is why the close above is
  // optional.
  relay = undefined;
  await peer.close();
});

describe('passing through', () => {
  // The double space, the escaped quotes and the multi-byte characters are there to be damaged:
  // parsing the JSON and writing it again, or decoding it in the wrong charset, would change the
  // body and fail the exact comparison.
  it.each([
    [
      'POST',
      COMPLETIONS,
      '{"model":"m",  "messages":[{"role":"user","content":"Grüße \\"x\\" 😀"}]}',
    ],
    ['GET', '/v1/models', undefined],
  ])(
    '%s %s: the upstream gets the exact body and the upstream key; the client the exact answer',
    async (method, path, body) => {
      const answer = completion('hello 🌍');
      peer.respond = () => answer;
      const url = await start();
      const response = await fetch(url + path, {
        method,
        headers: { authorization: `Bearer ${CODES[1]}`, 'content-type': 'application/json' },
        body,
      });
      expect(response.status).toBe(200);
      const text = await response.text();
      expect(text).toBe(answer.body);
      // Body and headers are joined so that one check covers both ways the key could come back.
      expect(text + JSON.stringify([...response.headers])).not.toContain(KEY);

      const [received] = await peer.received(1);
      expect(received).toMatchObject({ method, path, body: body ?? '' });
      expect(received.headers.authorization).toBe(`Bearer ${KEY}`);
      // The client's code is swapped for the upstream key, not sent along in some other header.
      expect(JSON.stringify(received.headers)).not.toContain(CODES[1]);
    },
  );

  it("passes the upstream's status and error body through, with none of its CORS headers", async () => {
    const error =
      '{"error":{"message":"The model `x` does not exist","type":"invalid_request_error","code":"model_not_found"}}';
    peer.respond = () => ({ status: 404, body: error });
    const url = await start();
    // This origin is not in `origins`, so the relay grants it nothing of its own: an allow-origin
    // header in the answer could only have been copied from the upstream.
    const response = await post(url, '{}', { origin: 'http://elsewhere.example' });
    expect(response.status).toBe(404);
    expect(await response.text()).toBe(error);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('a redirect of the upstream is handed to the client, never followed with the key', async () => {
    const elsewhere = await new Peer().start();
    try {
      peer.respond = () => ({
        status: 307,
        body: '',
        headers: { location: `${elsewhere.url}/v1/chat/completions` },
      });
      const url = await start();
      // With fetch's default the test's own client would follow the redirect, and `elsewhere`
      // would see a request even though the relay had not made it. Manual mode hands back the 307
      // itself.
      const response = await post(url, '{}', {}, undefined, 'manual');
      expect(response.status).toBe(307);
      expect(response.headers.get('location')).toBe(`${elsewhere.url}/v1/chat/completions`);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('requests one after another share one connection to the upstream', async () => {
    const ports: (number | undefined)[] = [];
    peer.respond = () => (response) => {
      // Seen from the peer, the remote port is the relay's outgoing port. The same port three
      // times means one connection was kept open and reused; a new connection each time would add
      // ports to the set.
      ports.push(response.socket?.remotePort);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(completion('again').body);
    };
    const url = await start();
    for (let i = 0; i < 3; i++) expect((await post(url, '{}')).status).toBe(200);
    expect(ports).toHaveLength(3);
    expect(new Set(ports).size).toBe(1);
  });

  it('streams an answer piece by piece while the upstream is still writing it', async () => {
    // The second event waits for `finish`, which opens only after the first has been read by the
    // client. A relay that collected the answer before sending it would leave both sides waiting
    // for each other, and the test would time out.
    const finish = deferred();
    const events = ['data: {"choices":[{"delta":{"content":"Hel"}}]}\n\n', 'data: [DONE]\n\n'];
    peer.respond = () => (response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(events[0]);
      void finish.opened.then(() => response.end(events[1]));
    };
    const url = await start();
    const response = await post(url, '{"stream":true}');
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // The upstream has not finished: this piece can only have come through unbuffered.
    expect(decoder.decode((await reader.read()).value)).toBe(events[0]);
    finish.open();
    let rest = '';
    for (let r = await reader.read(); !r.done; r = await reader.read())
      rest += decoder.decode(r.value);
    expect(rest).toBe(events[1]);
  });
  it('an answer the upstream cuts off is cut off for the client too, not ended as if complete', async () => {
    peer.respond = () => (response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // The socket is destroyed in the write's callback, once the piece has been handed over.
      // Destroying it right after the call could lose the headers and the piece, and the client
      // would then see no 200 to be cut off from.
      response.write('data: {"choices":[{"delta":{"content":"Hel"}}]}\n\n', () =>
        response.socket?.destroy(),
      );
    };
    const url = await start();
    const response = await post(url, '{"stream":true}');
    expect(response.status).toBe(200);
    // The status has already gone out as 200, so a broken connection is the only sign left that
    // the answer is incomplete. A body that ended normally would resolve here and fail the test.
    await expect(response.text()).rejects.toThrow();
    await until(() => lines.length === 1);
    expect(lines[0]).toMatch(/ aborted$/);
  });

  it('a long answer to a client that reads slowly arrives whole, the upstream held back meanwhile', async () => {
    // Far more than the sockets between them buffer, so the relay must wait for the client.
    const piece = 'x'.repeat(64 * 1024);
    // 512 pieces of 64 KiB make 33,554,432 bytes, 32 MiB.
    const pieces = 512;
    let sent = 0;
    peer.respond = () => (response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const more = () => {
        while (sent < pieces) {
          sent += 1;
          // A write that returns false means the peer's buffer is full, so the loop stops until
          // `drain` and then goes on from the same count. `sent` therefore shows how far the relay
          // let the peer get.
          if (!response.write(piece)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    };
    const url = await start();
    const response = await post(url, '{}');
    const reader = response.body!.getReader();
    // Nothing is read for 300 ms, time enough for an unrestrained peer to send everything. That
    // `sent` is still below 512 shows the client's slowness reaching the upstream through the
    // relay.
    await new Promise((wake) => setTimeout(wake, 300));
    expect(sent).toBeLessThan(pieces);
    let length = 0;
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      length += read.value.byteLength;
    }
    expect(length).toBe(piece.length * pieces);
  });
});

describe('refusals of its own', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown code', 'Bearer guess-0000'],
    ['a known code with a suffix', `Bearer ${CODES[0]}x`],
    ['a prefix of a known code', `Bearer ${CODES[0].slice(0, -1)}`],
    ['the upstream key itself', `Bearer ${KEY}`],
    ['a known code outside the Bearer scheme', `Basic ${CODES[0]}`],
  ])('%s: 401, and the upstream is never asked', async (_case, authorization) => {
    // Each case begins with a new relay and causes two refusals, so the count of wrong codes from
    // this address stays far below the 20 at which the answer would turn into 429.
    const url = await start();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The header is left out altogether in the first case; fetch would turn an undefined value
    // into the text "undefined" and test something else.
    if (authorization) headers.authorization = authorization;
    const response = await fetch(url + COMPLETIONS, { method: 'POST', headers, body: '{}' });
    await expectRelayError(response, 401, 'authentication_error');
    const models = await fetch(`${url}/v1/models`, { headers });
    await expectRelayError(models, 401, 'authentication_error');
    expect(peer.requests).toEqual([]);
  });

  // Paths match exactly: a trailing slash is another path and gives 404, while a known path with
  // the wrong method gives 405. The code sent is a good one, so these refusals come from the
  // routing and not from the authentication.
  it.each([
    ['GET', '/', 404, 'not_found_error'],
    ['POST', '/v1/completions', 404, 'not_found_error'],
    ['POST', '/v1/chat/completions/', 404, 'not_found_error'],
    ['POST', '/v1/models', 405, 'invalid_request_error'],
    ['GET', COMPLETIONS, 405, 'invalid_request_error'],
  ])('%s %s: %i', async (method, path, status, type) => {
    const url = await start();
    const response = await fetch(url + path, {
      method,
      headers: { authorization: `Bearer ${CODES[0]}` },
    });
    await expectRelayError(response, status, type);
    expect(peer.requests).toEqual([]);
  });

  it('an unreachable upstream gives 502', async () => {
    // A peer started and closed again leaves a port that was just free and has no listener, so the
    // connection is refused at once instead of running into a timeout.
    const closed = await new Peer().start();
    await closed.close();
    const url = await start({ upstream: `${closed.url}/v1` });
    await expectRelayError(await post(url, '{}'), 502, 'upstream_error');
  });

  it('an upstream that sends no headers within the limit gives 504', async () => {
    // It is not opened anywhere in this test, so the peer sends no headers at all and the relay's
    // limit of 300 ms has to end the request.
    const never = deferred();
    peer.respond = async () => {
      await never.opened;
      return completion('too late');
    };
    const url = await start({ upstreamTimeoutMs: 300 });
    const started = performance.now();
    await expectRelayError(await post(url, '{}'), 504, 'upstream_error');
    // The lower bound shows that the limit was waited for and that the 504 is not an instant
    // failure; the 10 ms below 300 allow for timers and clocks that round differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('limits per access code', () => {
  it('a body over the size limit gives 413, whether its length is declared or not', async () => {
    const url = await start({ maxBodyBytes: 100 });
    // The text around the padding takes 10 bytes, 8 before it and 2 after, so 90 characters of
    // padding give exactly 100. That body passes, which fixes the limit as inclusive; one more
    // space makes 101 and is refused.
    const exact = `{"pad":"${'x'.repeat(100 - 10)}"}`;
    expect(Buffer.byteLength(exact)).toBe(100);
    expect((await post(url, exact)).status).toBe(200);

    await expectRelayError(await post(url, `${exact} `), 413, 'invalid_request_error');
    // The same 101 bytes in two chunks without a declared length: the first chunk alone is within
    // the limit, so the relay has to count bytes as they arrive and refuse at the second.
    const chunked = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(exact));
        controller.enqueue(new TextEncoder().encode(' '));
        controller.close();
      },
    });
    await expectRelayError(await post(url, chunked), 413, 'invalid_request_error');
    // Only the body of exactly 100 bytes arrived. Neither refused request reached the upstream,
    // not even with the part that had been read.
    expect(peer.requests.map((r) => r.body)).toEqual([exact]);
  });

  it('requests over the rate give 429 with Retry-After, for that code only', async () => {
    const url = await start({ requestsPerMinute: 2 });
    for (let i = 0; i < 2; i++) expect((await post(url, '{}')).status).toBe(200);
    const refused = await post(url, '{}');
    await expectRelayError(refused, 429, 'rate_limit_error');
    // The wait runs until the oldest request leaves the one-minute window and is rounded up to
    // whole seconds, so it lies between 1 and 60, and 0 is not a valid answer.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect((await post(url, '{}', { authorization: `Bearer ${CODES[1]}` })).status).toBe(200);
    expect(peer.requests).toHaveLength(3);
  });

  it('requests over the concurrency give 429 until one ends, even by the client leaving', async () => {
    const release = deferred();
    peer.respond = async (request) => {
      if (request.body === 'hold') await release.opened;
      return completion('done');
    };
    const url = await start({ concurrentRequests: 2 });
    const held = post(url, 'hold');
    const leaving = new AbortController();
    const left = post(url, 'hold', {}, leaving.signal).catch((error: Error) => error.name);
    // Both held requests have to be at the upstream, and so hold their slots, before the third is
    // sent; otherwise the third could take a slot and the wrong one would be refused.
    await peer.received(2);

    const refused = await post(url, 'quick');
    await expectRelayError(refused, 429, 'rate_limit_error');
    expect(refused.headers.get('retry-after')).toBe('1');
    expect((await post(url, 'quick', { authorization: `Bearer ${CODES[1]}` })).status).toBe(200);

    leaving.abort();
    expect(await left).toBe('AbortError');
    // The slot is given back as the response closes, before the line is written, so once the line
    // is there the next request finds a slot. Sending it straight after the abort would race with
    // the relay noticing that the client has gone.
    await until(() => lines.some((line) => line.endsWith(' aborted')));
    expect((await post(url, 'quick')).status).toBe(200);
    release.open();
    expect((await held).status).toBe(200);
  });
});

// The same tests run once for each store, which holds both to the same answers. With `memory` the
// variable `redis` stays undefined, and the settings then carry no Redis URL.
describe.each(['memory', 'redis'] as const)(
  'budgets that cannot be dodged, limits in %s',
  (kind) => {
    const SPENDER = 'spender-code-0000';
    const TOKEN = 'metrics-token-0123456789';
    let redis: RedisServer | undefined;
    let dir: string;
    beforeAll(async () => {
      if (kind === 'redis') redis = await RedisServer.start();
    });
    afterAll(() => redis?.stop());
    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), 'relay-budget-'));
      if (redis) {
        const admin = connectRedis(redis.url);
        // The connection keeps no offline queue, so a command sent before it is ready is rejected
        // instead of waiting.
        await new Promise((ready) => admin.once('ready', ready));
        // One server serves the whole block and the tests reuse the same code names. Without this
        // the day's tokens, the rates and the known addresses of one test would count in the next.
        await admin.flushall();
        admin.disconnect();
      }
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // The budget is given through a codes file, whose lines can carry one; the listed code has no
    // such field. The metrics token is set because `charged` reads the count from `/metrics`.
    const startBudget = (dailyTokens: number, overrides: Partial<RelayConfig> = {}) => {
      const file = join(dir, 'codes');
      writeFileSync(file, `${codeLine('spender', SPENDER, dailyTokens)}\n`);
      return start({
        accessCodes: ['listed-code-0000'],
        accessCodesFile: file,
        metricsToken: TOKEN,
        ...(redis ? { redisUrl: redis.url } : {}),
        ...overrides,
      });
    };
    const spend = (url: string, body: string, signal?: AbortSignal) =>
      post(url, body, { authorization: `Bearer ${SPENDER}` }, signal);
    /** The tokens the relay has charged the code, as its metrics count them. */
    const charged = async (url: string) => {
      const response = await fetch(`${url}/metrics`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      // The counter has no line for the code until tokens have been charged, so no match is read
      // as 0.
      const match = /orvane_relay_tokens_total\{code="spender"\} (\d+)/.exec(await response.text());
      return match ? Number(match[1]) : 0;
    };
    // A 429 alone could also mean that the budget is held, or a limit on rate or slots, so the
    // message is checked as well. The probe is a real request: when the budget is not used up it
    // reaches the peer and is charged, and it waits for the peer's whole answer.
    const usedUp = async (url: string) => {
      const response = await spend(url, '{}');
      const body = await response.text();
      return response.status === 429 && body.includes('is used up');
    };
    const event = (chunk: unknown) => `data: ${JSON.stringify(chunk)}\n\n`;

    it.each([
      ['at its finish_reason', true],
      ['before the service answers', false],
    ])(
      'a stream the client leaves %s is read on to its usage, which is charged',
      async (_case, answered) => {
        const left = deferred();
        peer.respond = async () => {
          // In the second case not even the headers are sent until the client has left, so the
          // relay has to keep the upstream request going with nobody to answer.
          if (!answered) await left.opened;
          return {
            status: 200,
            contentType: 'text/event-stream',
            body: (async function* () {
              yield event({ choices: [{ delta: { content: 'hi' }, finish_reason: 'stop' }] });
              await left.opened;
              yield event({ choices: [], usage: { total_tokens: 40 } }) + DONE_EVENT;
            })(),
          };
        };
        // The budget equals the usage the peer reports at the very end. Only if the relay reads on
        // to that last event are 40 tokens charged, and 40 of 40 then refuses the next request.
        const url = await startBudget(40);
        const leaving = new AbortController();
        const leave = async () => {
          leaving.abort();
          await until(() =>
            lines.some((line) => line.includes(' code=spender ') && line.endsWith(' aborted')),
          );
          // The rest comes only once the client has gone.
          left.open();
        };
        const sent = spend(url, '{"stream":true,"messages":[]}', leaving.signal);
        if (answered) {
          const reader = (await sent).body!.getReader();
          expect(new TextDecoder().decode((await reader.read()).value)).toContain('finish_reason');
        } else {
          // The request must have reached the peer before the client leaves; an earlier abort
          // would end it before there was anything to charge.
          await peer.received(1);
          // The abort makes this promise reject with nobody awaiting it, so it gets a handler
          // first; otherwise the unhandled rejection could fail the run.
          sent.catch(() => {});
        }
        await leave();
        await until(async () => (await charged(url)) === 40);
        // The metric shows only that tokens were counted for display. This asks the store itself,
        // and polls because the two need not change at the same moment.
        await until(() => usedUp(url));
      },
    );

    // "m", "user" and the content: 21 characters.
    const request = '{"model":"m","messages":[{"role":"user","content":"0123456789abcdef"}]}';
    const streamed =
      '{"model":"m","stream":true,"messages":[{"role":"user","content":"0123456789abcdef"}]}';
    // `usage` comes after the spread, so it replaces the one in the body, and `JSON.stringify`
    // leaves out a key whose value is undefined: that case has no usage at all. The strings
    // counted are 9 + 47 + 4 = 60 characters.
    const plainReply = (usage: unknown) => ({
      status: 200,
      body: JSON.stringify({
        ...completionBody({ role: 'assistant', content: 'x'.repeat(47) }),
        usage,
      }),
    });
    // Two deltas of 28 characters and a "stop" of 4 again make 60, so plain and streamed replies
    // share one estimate: 21 + 60 = 81, and 81 / 4 = 20.25 becomes 21.
    const streamedReply = (usage?: unknown) => ({
      status: 200,
      contentType: 'text/event-stream',
      body: [
        event({ choices: [{ delta: { content: 'y'.repeat(28) } }] }),
        event({ choices: [{ delta: { content: 'z'.repeat(28) }, finish_reason: 'stop' }] }),
        ...(usage === undefined ? [] : [event({ choices: [], usage })]),
        DONE_EVENT,
      ].join(''),
    });
    // The reply's strings ("assistant", the content and "stop", or the deltas and "stop"): 60
    // characters, so (21 + 60) / 4, rounded up.
    const ESTIMATE = 21;
    // Each usage here is missing or is not a whole, non-negative number of believable size. Taken
    // as it stands, it could charge nothing, lower the day's count or use up the budget at once.
    it.each([
      ['a plain reply without usage', request, () => plainReply(undefined)],
      ['a plain reply with usage as text', request, () => plainReply({ total_tokens: '50' })],
      ['a plain reply with a usage of 1e300', request, () => plainReply({ total_tokens: 1e300 })],
      ['a plain reply with a negative usage', request, () => plainReply({ total_tokens: -5 })],
      ['a plain reply with a usage of 1.5', request, () => plainReply({ total_tokens: 1.5 })],
      ['a stream from a service that ignores include_usage', streamed, () => streamedReply()],
      ['a stream whose usage is text', streamed, () => streamedReply({ total_tokens: '50' })],
    ])('%s is charged an estimate', async (_case, body, reply) => {
      peer.respond = reply;
      // With the budget set to the estimate, a charge of even one token less would leave the code
      // open, so the last assertion checks the store's count as closely as the one before it
      // checks the metric.
      const url = await startBudget(ESTIMATE);
      const response = await spend(url, body);
      expect(response.status).toBe(200);
      await response.text();
      expect(await charged(url)).toBe(ESTIMATE);
      expect(await usedUp(url)).toBe(true);
    });

    it.each([
      ['"true" as text', '{"stream":"true","messages":[]}'],
      ['a number', '{"stream":1,"messages":[]}'],
    ])(
      'a stream flag that is %s is refused with 400, and the service never asked',
      async (_case, body) => {
        const url = await startBudget(100);
        // One code has a budget and the other comes from the plain list: the flag is checked for
        // both, so the refusal does not depend on there being a budget to guard.
        for (const authorization of [`Bearer ${SPENDER}`, 'Bearer listed-code-0000']) {
          const refused = await post(url, body, { authorization });
          const error = await expectRelayError(refused, 400, 'invalid_request_error');
          expect(error.error.message).toBe('the request\'s "stream" must be true or false');
        }
        expect(peer.requests).toEqual([]);
      },
    );

    // Sets up streams that send one delta and then wait for the returned `release`, so their
    // reservations stay in place while other requests are decided. All streams share it: opening
    // it once ends those in progress and lets later ones run straight through.
    const heldStreams = (tokens: number) => {
      const release = deferred();
      peer.respond = () => ({
        status: 200,
        contentType: 'text/event-stream',
        body: (async function* () {
          yield event({ choices: [{ delta: { content: 'a' } }] });
          await release.opened;
          yield event({ choices: [], usage: { total_tokens: tokens } }) + DONE_EVENT;
        })(),
      });
      return release;
    };

    it('four streams at once spend no more than what is left and one reply', async () => {
      const release = heldStreams(50);
      const url = await startBudget(100, { concurrentRequests: 4 });
      // This resolves when each request has its headers or its refusal. The admitted streams are
      // still open then, so the others were judged against reservations and not against tokens
      // already spent.
      const responses = await Promise.all(
        Array.from({ length: 4 }, () => spend(url, '{"stream":true,"messages":[]}')),
      );
      release.open();
      const refused = responses.filter((response) => response.status === 429);
      for (const response of responses) await response.text();
      expect(refused.length).toBeLessThan(4);
      // The usage is known only at the end of a stream, so one admitted while a little is left can
      // exceed the budget by its own reply. With 99 of 100 spent, for example, a reply of 50 ends
      // at 149, but a second such stream at the same time would pass 150.
      expect(await charged(url)).toBeLessThanOrEqual(100 + 50);
      // One second is the wait for a budget that is held by requests in progress. A budget that is
      // used up would name the seconds to the end of the UTC day, and the four slots are enough
      // for these four streams.
      expect(refused[0].headers.get('retry-after')).toBe('1');
      // The first stream's reservation given back, what is left can be spent.
      const again = await spend(url, '{"stream":true,"messages":[]}');
      // If one stream got through at first, 50 tokens are spent and 50 are free; this one brings
      // the day to 100, and 100 of 100 is what `usedUp` then waits for.
      expect(again.status).toBe(200);
      await again.text();
      await until(() => usedUp(url));
      expect(await charged(url)).toBeLessThanOrEqual(100 + 50);
    });

    it('streams that limit their replies run side by side while their reservations fit', async () => {
      const release = heldStreams(10);
      const url = await startBudget(100, { concurrentRequests: 4 });
      // "user" and "hi": 6 tokens of prompt at most, and 10 of reply, held for each.
      const body = '{"stream":true,"max_tokens":10,"messages":[{"role":"user","content":"hi"}]}';
      // Four reservations of at most 16 tokens take 64 of the 100, so each later stream still
      // finds something free and none is refused.
      const responses = await Promise.all(Array.from({ length: 4 }, () => spend(url, body)));
      expect(responses.map((response) => response.status)).toEqual([200, 200, 200, 200]);
      release.open();
      for (const response of responses) await response.text();
      // What is charged is the reported usage, 4 times 10, and not the 64 that were reserved:
      // releasing a slot drops the reservation and adds only the tokens spent.
      expect(await charged(url)).toBe(40);
    });

    it('a stop cuts an answer still read for its usage after its client left', async () => {
      // The returned release is dropped on purpose: the stream stays open, and only the stop can
      // end it.
      heldStreams(50);
      const url = await startBudget(100);
      const leaving = new AbortController();
      const response = await spend(url, '{"stream":true,"messages":[]}', leaving.signal);
      await response.body!.getReader().read();
      leaving.abort();
      await until(() => lines.some((line) => line.endsWith(' aborted')));
      // The service would hold it far longer than the test's time.
      await relay!.stop(100);
      // The relay is stopped already, so `afterEach` must not close it a second time.
      relay = undefined;
    });

    it('stalled uploads get 408 at their deadline and give their slots back', async () => {
      const url = await start({
        concurrentRequests: 4,
        bodyTimeoutMs: 1_000,
        ...(redis ? { redisUrl: redis.url } : {}),
      });
      const stalled = Array.from(
        { length: 4 },
        () =>
          new Promise<{ status?: number; body: string }>((resolve, reject) => {
            // Node's own client lets a request declare 1000 bytes and send only a few of them,
            // which fetch does not allow. The request is not ended either, so the relay keeps
            // waiting for the rest.
            const upload = httpRequest(
              url + COMPLETIONS,
              {
                method: 'POST',
                headers: {
                  authorization: `Bearer ${CODES[0]}`,
                  'content-type': 'application/json',
                  'content-length': '1000',
                },
              },
              (response) => {
                let body = '';
                response.on('data', (chunk: Buffer) => (body += chunk.toString()));
                response.on('end', () => {
                  // The upload is still unfinished when its answer is complete; destroying it
                  // frees the socket, which would otherwise stay open after the test.
                  upload.destroy();
                  resolve({ status: response.statusCode, body });
                });
              },
            );
            upload.on('error', reject);
            // ...and nothing more.
            upload.write('{"model":');
          }),
      );
      // The probe is answered 200 until all four uploads hold a slot. The 429 thus also shows that
      // a slot is taken before the body has been read, which is what makes the deadline necessary.
      await until(async () => (await post(url, '{}')).status === 429);
      const answers = await Promise.all(stalled);
      for (const answer of answers) {
        expect(answer.status).toBe(408);
        expect(JSON.parse(answer.body)).toEqual({
          error: {
            message: 'the request body did not arrive within 1 s',
            type: 'invalid_request_error',
          },
        });
      }
      // Their slots are given back as their responses close, before their lines are written.
      await until(() => lines.filter((line) => line.includes(' status=408 ')).length === 4);
      expect((await post(url, '{}')).status).toBe(200);
    });
  },
);

describe('limits in Redis', () => {
  it('a client that leaves while Redis decides gives its slot back; the service never sees it', async () => {
    const redis = await RedisServer.start();
    const admin = connectRedis(redis.url);
    // A client that Redis keeps waiting is listed with the flag `b`. Nothing else blocks on this
    // server, so seeing it means that the relay's admission has arrived and is held by the pause.
    const waiting = async () => String(await admin.call('CLIENT', 'LIST')).includes(' flags=b ');
    try {
      const url = await start({ redisUrl: redis.url, concurrentRequests: 1 });
      // Starting the relay takes time, in which this connection may have become ready already. The
      // event would then not come again, and waiting for it would hang.
      if (admin.status !== 'ready') await new Promise((ready) => admin.once('ready', ready));
      // Writes, the admission among them, wait in Redis until it is told to go on; reads do not.
      await admin.call('CLIENT', 'PAUSE', '60000', 'WRITE');
      const leaving = new AbortController();
      const left = post(url, '{}', {}, leaving.signal).catch((error: Error) => error.name);
      // Up to 500 tries about 10 ms apart, some 5 seconds. Aborting before the admission is inside
      // Redis would test the easy case, in which no slot is taken.
      for (let tries = 0; !(await waiting()); tries++) {
        if (tries === 500) throw new Error('the admission never reached Redis');
        await new Promise((wake) => setTimeout(wake, 10));
      }
      leaving.abort();
      expect(await left).toBe('AbortError');
      // The relay notices the client leaving and logs it while Redis has still not answered, so
      // the decision that follows belongs to a request that is already over.
      await until(() =>
        lines.some((line) => line.includes(' code=1 ') && line.endsWith(' aborted')),
      );
      await admin.call('CLIENT', 'UNPAUSE');
      // Redis now admits the request that has left. Kept, its slot would stay for as long as the
      // relay runs.
      const slots = () => admin.zcard('orvane:relay:busy:1');
      for (let waited = 0; (await slots()) > 0 && waited < 10_000; waited += 20) {
        await new Promise((wake) => setTimeout(wake, 20));
      }
      // Only `slots` is compared; the log is put in the object so that a failure prints it.
      expect({ slots: await slots(), log: lines }).toMatchObject({ slots: 0 });
      // There is a single slot, so a 200 proves that it is free. The one request the peer has seen
      // is this one, not the one whose client left.
      expect((await post(url, '{}')).status).toBe(200);
      expect(peer.requests).toHaveLength(1);
    } finally {
      // A failure above can leave writes paused for up to a minute, and the relay could then not
      // give its slots back. Redis is stopped last, after the relay that uses it, so that closing
      // does not look like an outage.
      await admin.call('CLIENT', 'UNPAUSE').catch(() => {});
      admin.disconnect();
      await relay?.close();
      relay = undefined;
      await redis.stop();
    }
  }, 20_000);
});

describe('browsers', () => {
  it.each([
    ['an allowed origin', [ORIGIN], ORIGIN, 204],
    ['another origin', [ORIGIN], 'http://elsewhere.example', 403],
    ['no origin allowed', [], ORIGIN, 403],
  ])('preflight from %s: %i', async (_case, origins, origin, status) => {
    const url = await start({ origins });
    // Browsers send a preflight without the Authorization header, so the relay has to answer it
    // before asking for a code, and by itself: the upstream sees none of them.
    const response = await fetch(url + COMPLETIONS, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(status);
    const allowed = status === 204;
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'authorization, content-type',
      );
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    }
    expect(peer.requests).toEqual([]);
  });

  it('answers and refusals name the allowed origin, so the app can read the error', async () => {
    const url = await start();
    const answered = await post(url, '{}', { origin: ORIGIN });
    const refused = await post(url, '{}', { origin: ORIGIN, authorization: 'Bearer guess' });
    for (const response of [answered, refused]) {
      expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    }
    expect(refused.status).toBe(401);
  });
});

it('logs one line per request with the code index, never the key, a code or a message text', async () => {
  const secretText = 'my secret diary entry';
  const answer = completion(`re: ${secretText}`);
  peer.respond = () => answer;
  const url = await start();
  // Each request is paired with the line it must give. The byte count is compared with a string
  // length, which holds only while the answer is plain ASCII. The last request puts a code in the
  // path and the key in the query; since the path is unknown it is logged as `(other)`, with
  // neither of them.
  const requests: [() => Promise<Response>, RegExp][] = [
    [
      () => post(url, JSON.stringify({ messages: [{ role: 'user', content: secretText }] })),
      new RegExp(
        `POST /v1/chat/completions code=1 status=200 ms=\\d+ bytes=${(answer.body as string).length}$`,
      ),
    ],
    [
      () => fetch(`${url}/v1/models`, { headers: { authorization: `Bearer ${CODES[1]}` } }),
      /GET \/v1\/models code=2 status=200 /,
    ],
    [
      () => post(url, secretText, { authorization: 'Bearer guess-0000' }),
      /POST \/v1\/chat\/completions code=- status=401 /,
    ],
    [() => fetch(`${url}/${CODES[0]}?key=${KEY}`), /GET \(other\) code=- status=404 /],
  ];
  for (const [index, [send, expected]] of requests.entries()) {
    await (await send()).text();
    // Waiting for each line before the next request is sent ties `lines[index]` to its request;
    // sent together, they could finish in any order.
    await until(() => lines.length > index);
    expect(lines[index]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z [A-Z]+ \S+ code=\S+ status=\S+ /);
    expect(lines[index]).toMatch(expected);
  }
  expect(lines).toHaveLength(requests.length);
  for (const secret of [KEY, ...CODES, 'guess-0000', secretText]) {
    expect(lines.join('\n')).not.toContain(secret);
  }
});

describe('the upstream key never reaches a client', () => {
  const echoed = (text: string) =>
    `{"error":{"message":"Incorrect API key provided: ${text}","type":"invalid_request_error"}}`;
  // Pieces sent apart, so the key arrives split across chunks at every kind of cut.
  const pieces = [
    `data: {"choices":[{"delta":{"content":"key ${KEY.slice(0, 3)}`,
    `${KEY.slice(3, 9)}`,
    `${KEY.slice(9)} and again ${KEY}"}}]}\n\n`,
    `data: {"choices":[{"delta":{"content":"${KEY.slice(0, -1)}"}}]}\n\n`,
    'data: [DONE]\n\n',
  ];
  // The pause keeps the parts in separate chunks; written back to back they could arrive as one. A
  // `Redactor` fed the stream's pieces holds back 3 bytes after the first and 9 after the second,
  // and writes the marker when the third completes the key.
  async function* slowly(parts: string[]) {
    for (const part of parts) {
      yield part;
      await new Promise((wake) => setTimeout(wake, 20));
    }
  }

  // Cuts five characters into the key, so neither part contains it whole and searching each chunk
  // by itself would miss it.
  const cutInKey = (text: string) => {
    const cut = text.indexOf(KEY) + 5;
    return [text.slice(0, cut), text.slice(cut)];
  };
  it.each([
    ['a plain error of declared length', () => echoed(KEY)],
    ['a plain error sent in pieces, cut inside the key', () => slowly(cutInKey(echoed(KEY)))],
  ])('%s: the key is "[redacted]" and the length fits', async (_case, body) => {
    peer.respond = () => ({ status: 401, body: body() });
    const url = await start();
    const response = await post(url, '{}');
    expect(response.status).toBe(401);
    const text = await response.text();
    expect(text).toBe(echoed('[redacted]'));
    const length = response.headers.get('content-length');
    // The marker has 10 characters and the key 18, so the upstream's own length would be 8 too
    // large and the client would wait for bytes that do not come. An answer sent in chunks has no
    // length to check.
    if (length !== null) expect(Number(length)).toBe(Buffer.byteLength(text));
    await until(() => lines.length === 1);
    expect(lines[0]).toMatch(new RegExp(`status=401 ms=\\d+ bytes=${Buffer.byteLength(text)}$`));
  });

  it('a stream with the key split across chunks: redacted, the rest byte for byte', async () => {
    peer.respond = () => ({
      status: 200,
      body: slowly(pieces),
      contentType: 'text/event-stream',
    });
    const url = await start();
    const text = await (await post(url, '{"stream":true}')).text();
    // The expected text is built from the joined pieces, so a byte that was held back and then
    // lost, doubled or moved would show as well.
    expect(text).toBe(pieces.join('').replaceAll(KEY, '[redacted]'));
    // A part of the key is not the key: it passes unchanged.
    expect(text).toContain(`"${KEY.slice(0, -1)}"`);
  });

  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['br', brotliCompressSync],
  ])(
    'an answer sent %s-encoded though the relay asks for none: decoded, redacted, its length exact',
    async (coding, encode) => {
      peer.respond = () => (response) => {
        // The key cannot be found by searching compressed bytes, so the relay has to decode before
        // it redacts. What it sends is then plain, and passing this header on would make the
        // client decode it a second time.
        response.writeHead(401, { 'content-type': 'application/json', 'content-encoding': coding });
        response.end(encode(Buffer.from(echoed(KEY))));
      };
      const url = await start();
      const response = await post(url, '{}');
      expect(response.status).toBe(401);
      expect(response.headers.get('content-encoding')).toBeNull();
      const text = await response.text();
      expect(text).toBe(echoed('[redacted]'));
    },
  );

  it('a header holding the key is left out; the others pass', async () => {
    peer.respond = () => ({
      ...completion('fine'),
      headers: { 'x-echo-auth': `Bearer ${KEY}`, 'x-request-id': 'req-1' },
    });
    const url = await start();
    const response = await post(url, '{}');
    // The header is dropped whole, not passed with the marker in it.
    expect(response.headers.get('x-echo-auth')).toBeNull();
    expect(response.headers.get('x-request-id')).toBe('req-1');
    expect(JSON.stringify([...response.headers])).not.toContain(KEY);
  });
});

describe('an upstream that stops sending', () => {
  it.each([
    ['a stream', 'text/event-stream', undefined],
    ['a plain answer of declared length', 'application/json', '100'],
  ])('%s: cut after the idle time, and its slot is free again', async (_case, type, length) => {
    peer.respond = (request) => {
      // The same peer answers this body normally, which lets the last request of the test show
      // that the only slot is free again.
      if (request.body === 'quick') return completion('quick');
      return (response) => {
        response.writeHead(200, {
          'content-type': type,
          ...(length ? { 'content-length': length } : {}),
        });
        // This is 22 bytes: a declared length of 100 leaves 78 owed, while a stream without a
        // length gives no hint that more was due. The idle time has to end both.
        response.write('data: {"choices":[]}\n\n');
        // and then nothing more
      };
    };
    const url = await start({ upstreamIdleTimeoutMs: 300, concurrentRequests: 1 });
    // A failure before the headers and one in the middle of the body both count as cut; only a
    // body that ends as if it were complete gives `ended`.
    const stalled = await post(url, 'stall')
      .then(
        (response) => response.text(),
        (error: Error) => Promise.reject(error),
      )
      .then(
        () => 'ended',
        () => 'cut',
      );
    expect(stalled).toBe('cut');
    await until(() => lines.length === 1);
    expect(lines[0]).toMatch(/ aborted$/);
    expect((await post(url, 'quick')).status).toBe(200);
  });

  it('a slow stream that keeps sending, longer in all than the idle time, is not cut', async () => {
    const pieces = Array.from({ length: 10 }, (_, i) => `data: ${i}\n\n`);
    // 100 ms apart against 600 ms of idle time: a busy machine has room to be late.
    peer.respond = () => streamedSlowly(pieces, 100);
    // Ten pieces 100 ms apart take about 1000 ms, longer than the 600 allowed, so this passes only
    // if each piece starts the idle time anew.
    const url = await start({ upstreamIdleTimeoutMs: 600 });
    expect(await (await post(url, '{}')).text()).toBe(pieces.join(''));
  });
});

/**
 * Waits before every part, the first included. A generator can be read only once, so `respond`
 * calls this again for each request.
 */
function streamedSlowly(parts: string[], gapMs: number) {
  async function* body() {
    for (const part of parts) {
      await new Promise((wake) => setTimeout(wake, gapMs));
      yield part;
    }
  }
  return { status: 200, body: body(), contentType: 'text/event-stream' };
}

describe('wrong access codes from one address', () => {
  const wrong = (url: string, headers: Record<string, string> = {}) =>
    post(url, '{}', { authorization: 'Bearer guess-0000', ...headers });

  it('20 are answered 401; then that address gets 429 for the rest of the minute, whatever it sends', async () => {
    const url = await start();
    // The limit is checked before a failure is counted: the 20th wrong code raises the count to 20
    // and still gets 401, and the next request finds it full. The requests go one at a time so
    // that the order is certain.
    for (let i = 0; i < 20; i++) expect((await wrong(url)).status).toBe(401);
    for (const response of [
      await wrong(url),
      await post(url, '{}'),
      await post(url, '{}', { authorization: '' }),
    ]) {
      await expectRelayError(response, 429, 'rate_limit_error');
      const retry = Number(response.headers.get('retry-after'));
      expect(retry).toBeGreaterThanOrEqual(1);
      expect(retry).toBeLessThanOrEqual(60);
    }
    expect(peer.requests).toEqual([]);
  });

  it('a code used from the address before goes on after 20 wrong ones from it (a shared NAT)', async () => {
    const url = await start();
    // Being admitted once records the code's name as known at this address for a day; the lockout
    // checks that record before it refuses.
    expect((await post(url, '{}', { authorization: `Bearer ${CODES[1]}` })).status).toBe(200);
    for (let i = 0; i < 20; i++) expect((await wrong(url)).status).toBe(401);
    expect((await wrong(url)).status).toBe(429);
    expect((await post(url, '{}', { authorization: `Bearer ${CODES[1]}` })).status).toBe(200);
    // A code first seen there now could be a guess that hit: it waits with the guesses.
    expect((await post(url, '{}')).status).toBe(429);
  });

  it.each([
    ['behind one proxy, another client is not affected', 1, '203.0.113.9', 200],
    ['without a proxy, a forged X-Forwarded-For changes nothing', 0, '203.0.113.9', 429],
    [
      'behind one proxy, a forged entry left of the proxy changes nothing',
      1,
      '203.0.113.9, 198.51.100.1',
      429,
    ],
  ])('%s', async (_case, proxyHops, forwarded, status) => {
    // With one proxy the address is taken from the right end of the header, where that proxy wrote
    // it, so what a client put further left is ignored. With none the header is not used and all
    // requests share the socket's address.
    const url = await start({ proxyHops, failedCodesPerMinute: 3 });
    const attacker = { 'x-forwarded-for': '198.51.100.1' };
    for (let i = 0; i < 3; i++) expect((await wrong(url, attacker)).status).toBe(401);
    expect((await wrong(url, attacker)).status).toBe(429);
    // This good code has not been admitted from any address yet, so no exemption hides the result:
    // the status depends only on which address the relay believes.
    expect((await post(url, '{}', { 'x-forwarded-for': forwarded })).status).toBe(status);
  });
});

describe('stopping', () => {
  it('an answer that ends within the grace ends whole; one that does not is cut, and both get their line', async () => {
    const finishing = deferred();
    peer.respond = (request) => (response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: {"choices":[]}\n\n');
      if (request.body === 'finishes') void finishing.opened.then(() => response.end(DONE_EVENT));
    };
    const url = await start();
    const finishes = await post(url, 'finishes');
    const hangs = await post(url, 'hangs');
    await peer.received(2);
    // Not awaited yet: the stop has to be under way when the first answer ends, well within its
    // 300 ms. Awaiting it here would cut both answers.
    const stopped = relay!.stop(300);
    finishing.open();
    expect(await finishes.text()).toBe(`data: {"choices":[]}\n\n${DONE_EVENT}`);
    await expect(hangs.text()).rejects.toThrow();
    await stopped;
    // Written before the stop resolves: a process that exits then loses none.
    expect(lines).toHaveLength(2);
    expect(lines.filter((line) => line.endsWith(' aborted'))).toHaveLength(1);
    // The relay no longer listens, so fetch rejects; the catch turns that into undefined. Any
    // answer, even an error status, would fail the test.
    const health = await fetch(`${url}/healthz`).catch(() => undefined);
    expect(health).toBeUndefined();
  });
});

describe('health and metrics', () => {
  const TOKEN = 'metrics-token-0123456789';
  const metrics = (url: string, token?: string) =>
    fetch(`${url}/metrics`, token ? { headers: { authorization: `Bearer ${token}` } } : {});

  it('/healthz answers without a code and says nothing more', async () => {
    const url = await start();
    const response = await fetch(`${url}/healthz`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('{"status":"ok"}');
  });

  it('/metrics is not served without its token set', async () => {
    const url = await start();
    await expectRelayError(await metrics(url, CODES[0]), 404, 'not_found_error');
  });

  it('/metrics needs its token, and counts requests by code name and refusals by reason', async () => {
    // Two bytes for `{}` pass the limit of 10, and the 15 of the larger body do not, which gives
    // one accepted request, one wrong code and one refused size.
    const url = await start({ metricsToken: TOKEN, maxBodyBytes: 10 });
    await (await post(url, '{}')).text();
    await (await post(url, '{}', { authorization: 'Bearer guess' })).text();
    await (await post(url, '{"too":"large"}')).text();
    for (const token of [undefined, CODES[0], KEY, `${TOKEN}x`]) {
      await expectRelayError(await metrics(url, token), 401, 'authentication_error');
    }
    // Three posts and four refused metrics requests make seven lines. Once they are written, the
    // requests before them have been counted.
    await until(() => lines.length >= 7);
    const response = await metrics(url, TOKEN);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    // The four wrong metrics tokens came earlier, yet the `auth` count stays at 1: it covers wrong
    // access codes only. The latency count is 1 because the two refused requests did not reach the
    // upstream.
    for (const expected of [
      'orvane_relay_requests_total{path="/v1/chat/completions",status="200",code="1"} 1',
      'orvane_relay_requests_total{path="/v1/chat/completions",status="401",code="-"} 1',
      'orvane_relay_requests_total{path="/v1/chat/completions",status="413",code="1"} 1',
      'orvane_relay_refused_total{reason="auth"} 1',
      'orvane_relay_refused_total{reason="size"} 1',
      'orvane_relay_tokens_total{code="1"} 2',
      'orvane_relay_upstream_latency_seconds_count{path="/v1/chat/completions"} 1',
    ]) {
      expect(text).toContain(expected);
    }
    for (const secret of [KEY, ...CODES, TOKEN]) expect(text).not.toContain(secret);
  });
});

describe('the access codes file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'relay-codes-'));
    file = join(dir, 'codes');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Several reads of the file on its 250 ms poll: more than Jest's 5 s on a starved machine.
  it('is read whole each time: sound lines apply, a broken line admits nothing, and a removed line always revokes', async () => {
    // The code is derived from the name, in the same pattern that `as` sends, so a test needs only
    // names. The listed code follows it too and can be asked for as `listed`.
    const line = (name: string, budget?: number) => codeLine(name, `${name}-code-0000`, budget);
    writeFileSync(file, `${line('alice')}\n${line('bob')}\n${line('carol')}\n`);
    const url = await start({ accessCodes: ['listed-code-0000'], accessCodesFile: file });
    const as = async (name: string) =>
      (await post(url, '{}', { authorization: `Bearer ${name}-code-0000` })).status;
    // Asked one after another to keep the order. The 401s count as wrong codes from this address:
    // there are seven in the whole test, below the 20 that would turn later answers into 429.
    const statuses = async (...names: string[]) => {
      const seen: number[] = [];
      for (const name of names) seen.push(await as(name));
      return seen;
    };
    // Looks through the whole log, so it suits only a text that has not been logged earlier in the
    // test; otherwise it returns before the new read has happened.
    const logged = (text: string) => until(() => lines.some((entry) => entry.includes(text)));
    expect(await statuses('alice', 'bob', 'carol', 'listed')).toEqual([200, 200, 200, 200]);

    // One edit removes bob, breaks carol's line (a hash of 63 digits), adds dave with a budget
    // of 0 and erin.
    writeFileSync(
      file,
      `${line('alice')}\n${line('carol').slice(0, -1)}\n${line('dave')}:0\n${line('erin')}\n`,
    );
    // The three are alice and erin from the file and the listed code; the lines of carol and dave
    // are broken and are not counted.
    await logged('relay: access codes read again: 3');
    expect(await statuses('alice', 'bob', 'carol', 'dave', 'erin')).toEqual([
      200, 401, 401, 401, 200,
    ]);
    expect(lines).toContain(
      'relay: ORVANE_RELAY_ACCESS_CODES_FILE line 2: the hash must be 64 hex digits (npm run relay -- hash-code); that line admits no code',
    );
    expect(lines.some((entry) => entry.includes('line 3: the daily token budget'))).toBe(true);

    // Replaced by a rename, the way editors and config mounts replace a file: a name twice
    // admits neither line.
    writeFileSync(`${file}.new`, `${line('alice')}\n${line('erin')}\nalice:${'0'.repeat(64)}\n`);
    renameSync(`${file}.new`, file);
    await logged('line 3: the name alice is used twice (line 1 too)');
    expect(await statuses('alice', 'erin')).toEqual([401, 200]);

    writeFileSync(file, '');
    await logged(
      'ORVANE_RELAY_ACCESS_CODES_FILE lists no access code; none of its codes is admitted',
    );
    expect(await statuses('erin', 'listed')).toEqual([401, 200]);

    // "Read again" is already in the log by now, so its lines are counted and a further one is
    // awaited.
    const reads = () => lines.filter((entry) => entry.includes('read again')).length;
    const before = reads();
    writeFileSync(file, `${line('alice')}\n`);
    await until(() => reads() > before);
    expect(await as('alice')).toBe(200);
    rmSync(file);
    await logged(
      'ORVANE_RELAY_ACCESS_CODES_FILE cannot be read (ENOENT); none of its codes is admitted',
    );
    expect(await statuses('alice', 'listed')).toEqual([401, 200]);

    writeFileSync(file, `${line('carol')}\n`);
    // Reads the file at once instead of at the next poll. The statuses are asked for without
    // waiting, so the new codes must apply by the time this returns.
    relay!.reloadCodes();
    expect(await statuses('alice', 'carol')).toEqual([401, 200]);
    // The messages about broken lines must not quote them: the pattern finds any code of this test
    // and any run of 63 hex digits, so even carol's shortened hash would be caught.
    expect(lines.join('\n')).not.toMatch(/[a-z]+-code-0000|[0-9a-f]{63}/);
  }, 20_000);
});

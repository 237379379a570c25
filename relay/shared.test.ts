// Two relay processes sharing one Redis, as two instances behind a balancer run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import {
  chunkEvent,
  completionBody,
  DONE_EVENT,
  Peer,
  type ReceivedRequest,
} from '../test/support/peer';
import { RedisServer } from '../test/redis_server';
import { codeLine } from './codes_file';

jest.setTimeout(30_000);

const KEY = 'sk-upstream-shared-5d21';
const CODES = {
  rate: 'rate-code-0123456789',
  busy: 'busy-code-0123456789',
  gone: 'gone-code-0123456789',
  spender: 'spender-code-0123456789',
  dropped: 'dropped-code-0123456789',
  outage: 'outage-code-0123456789',
  parallel: 'parallel-code-0123456789',
};
const BUDGET = 10;
const BUDGETS: Partial<Record<keyof typeof CODES, number>> = { spender: BUDGET, parallel: 100 };
const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
const MAIN = join(__dirname, 'main.ts');

interface RelayProcess {
  url: string;
  lines: string[];
  child: ChildProcess;
}

function run(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(TSX, [MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'test', ...env },
  });
}

async function startProcess(env: Record<string, string>): Promise<RelayProcess> {
  const child = run([], env);
  const lines: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => lines.push(line));
  createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
  const url = await new Promise<string>((resolve, reject) => {
    const check = setInterval(() => {
      const match = lines.map((line) => /listening on (\S+),/.exec(line)).find(Boolean);
      if (match) {
        clearInterval(check);
        resolve(match[1]);
      }
    }, 20);
    child.once('exit', (code) => {
      clearInterval(check);
      reject(new Error(`the relay exited with ${code}: ${lines.join('\n')}`));
    });
  });
  return { url, lines, child };
}

function stopProcess(relay: RelayProcess | undefined): Promise<void> {
  if (!relay || relay.child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    relay.child.once('exit', () => done());
    relay.child.kill('SIGTERM');
  });
}

async function command(args: string[], env: Record<string, string>): Promise<string> {
  const child = run(args, env);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (code !== 0) throw new Error(`relay ${args.join(' ')} exited with ${code}: ${output}`);
  return output;
}

async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((wake) => setTimeout(wake, 25));
  }
}

const post = (url: string, code: string, body: unknown) =>
  fetch(`${url}/v1/chat/completions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${code}`, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const USAGE = { prompt_tokens: 1, completion_tokens: 3, total_tokens: 4 };
let release: () => void = () => {};
let held = new Promise<void>((open) => (release = open));

/** A service that reports 4 tokens an answer, in the stream's usage chunk when asked for one. */
async function respond(request: ReceivedRequest) {
  const json = JSON.parse(request.body) as {
    stream?: boolean;
    stream_options?: { include_usage?: boolean };
    messages: { content: string }[];
  };
  const content = json.messages[0]?.content;
  if (content === 'hold') await held;
  if (!json.stream) {
    return {
      status: 200,
      body: JSON.stringify({
        ...completionBody({ role: 'assistant', content: 'hi' }),
        usage: USAGE,
      }),
    };
  }
  const withUsage = json.stream_options?.include_usage === true;
  const event = (text: string) => {
    const plain = chunkEvent({ content: text });
    if (!withUsage) return plain;
    const chunk = JSON.parse(plain.slice(6));
    return `data: ${JSON.stringify({ ...chunk, usage: null })}\n\n`;
  };
  const usage = `data: ${JSON.stringify({ id: 'r1', object: 'chat.completion.chunk', choices: [], usage: USAGE })}\n\n`;
  async function* events() {
    yield event('h');
    if (content === 'hold mid-stream') await held;
    yield event('i') + (withUsage ? usage : '') + DONE_EVENT;
  }
  return { status: 200, contentType: 'text/event-stream', body: events() };
}

let redis: RedisServer;
let peer: Peer;
let dir: string;
let codesFile: string;
let env: Record<string, string>;
let a: RelayProcess;
let b: RelayProcess;

function writeCodes(names: (keyof typeof CODES)[]) {
  const lines = names.map((name) => codeLine(name, CODES[name], BUDGETS[name]));
  writeFileSync(codesFile, `# the test's codes\n${lines.join('\n')}\n`);
}

beforeAll(async () => {
  [redis, peer] = await Promise.all([RedisServer.start(), new Peer(respond).start()]);
  dir = mkdtempSync(join(tmpdir(), 'relay-shared-'));
  codesFile = join(dir, 'codes');
  writeCodes(Object.keys(CODES) as (keyof typeof CODES)[]);
  env = {
    ORVANE_RELAY_UPSTREAM: `${peer.url}/v1`,
    ORVANE_RELAY_UPSTREAM_KEY: KEY,
    ORVANE_RELAY_ACCESS_CODES_FILE: codesFile,
    ORVANE_RELAY_REDIS_URL: redis.url,
    ORVANE_RELAY_REQUESTS_PER_MINUTE: '5',
    ORVANE_RELAY_CONCURRENT_REQUESTS: '2',
    ORVANE_RELAY_METRICS_TOKEN: 'metrics-token-for-the-test',
    PORT: '0',
  };
  [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
});

afterAll(async () => {
  release();
  await Promise.all([stopProcess(a), stopProcess(b)]);
  await Promise.all([redis?.stop(), peer?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const message = (content: string) => ({ model: 'm', messages: [{ role: 'user', content }] });

it('a code limited to 5 a minute gets exactly 5 across both relays', async () => {
  const statuses: number[] = [];
  for (let i = 0; i < 8; i++) {
    const response = await post(i % 2 ? b.url : a.url, CODES.rate, message('hello'));
    await response.arrayBuffer();
    statuses.push(response.status);
  }
  expect(statuses.filter((status) => status === 200)).toHaveLength(5);
  expect(statuses.slice(5)).toEqual([429, 429, 429]);
});

it('the concurrency limit holds across both relays', async () => {
  held = new Promise<void>((open) => (release = open));
  const first = post(a.url, CODES.busy, message('hold'));
  const second = post(b.url, CODES.busy, message('hold'));
  await until(() => peer.requests.filter((r) => r.body.includes('"hold"')).length === 2);
  for (const url of [a.url, b.url]) {
    const refused = await post(url, CODES.busy, message('quick'));
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: {
        message: 'too many requests at once: at most 2 per access code',
        type: 'rate_limit_error',
      },
    });
  }
  release();
  expect((await first).status).toBe(200);
  expect((await second).status).toBe(200);
  await until(async () => (await post(b.url, CODES.busy, message('quick'))).status === 200);
});

it('a revoke reaches both relays at once, and a restore admits the code again', async () => {
  for (const url of [a.url, b.url])
    expect((await post(url, CODES.gone, message('x'))).status).toBe(200);
  expect(await command(['revoke', 'gone'], env)).toContain('gone is refused');
  for (const url of [a.url, b.url]) {
    const refused = await post(url, CODES.gone, message('x'));
    expect(refused.status).toBe(401);
    expect((await refused.json()).error.message).toBe('this access code has been revoked');
  }
  await command(['restore', 'gone'], env);
  expect((await post(b.url, CODES.gone, message('x'))).status).toBe(200);
});

it('a budget is spent across both relays by plain and streamed answers', async () => {
  const streamed = '{"model":"m",  "stream":true, "messages":[{"role":"user","content":"Grüße"}]}';
  const plain = await post(a.url, CODES.spender, message('one'));
  expect((await plain.json()).usage).toEqual(USAGE);

  const before = peer.requests.length;
  const stream = await post(b.url, CODES.spender, streamed);
  const text = await stream.text();
  // The relay asked for usage to count the stream; the client did not, and gets no usage chunk.
  const sent = peer.requests[before].body;
  expect(sent).toBe(
    '{"model":"m",  "stream":true, "messages":[{"role":"user","content":"Grüße"}],"stream_options":{"include_usage":true}}',
  );
  expect(text).not.toContain('"total_tokens"');
  expect(text.endsWith(DONE_EVENT)).toBe(true);

  // 8 of 10 tokens spent: one more answer is admitted, and puts the code over.
  expect((await post(a.url, CODES.spender, message('three'))).status).toBe(200);
  for (const url of [a.url, b.url]) {
    const refused = await post(url, CODES.spender, message('four'));
    expect(refused.status).toBe(429);
    expect((await refused.json()).error.message).toBe(
      'the daily token budget of this access code is used up',
    );
    const midnight = Math.ceil(
      (Math.ceil(Date.now() / 86_400_000) * 86_400_000 - Date.now()) / 1000,
    );
    expect(Math.abs(Number(refused.headers.get('retry-after')) - midnight)).toBeLessThan(5);
  }
});

it('two streams at once through both relays: the first reserves what is left, the second waits for it', async () => {
  held = new Promise<void>((open) => (release = open));
  const stream = { ...message('hold mid-stream'), stream: true };
  const [first, second] = await Promise.all([
    post(a.url, CODES.parallel, stream),
    post(b.url, CODES.parallel, stream),
  ]);
  const [admitted, refused] = first.status === 200 ? [first, second] : [second, first];
  expect([admitted.status, refused.status]).toEqual([200, 429]);
  expect(refused.headers.get('retry-after')).toBe('1');
  expect((await refused.json()).error.message).toBe(
    'the rest of the daily token budget of this access code is held by its requests in progress',
  );
  release();
  await admitted.text();
  expect((await post(b.url, CODES.parallel, message('x'))).status).toBe(200);
});

it('a line removed from the codes file refuses that code on both relays', async () => {
  for (const url of [a.url, b.url]) {
    expect((await post(url, CODES.dropped, message('x'))).status).toBe(200);
  }
  writeCodes(['rate', 'busy', 'gone', 'spender', 'outage']);
  await until(async () => {
    const statuses = await Promise.all(
      [a.url, b.url].map(async (url) => (await post(url, CODES.dropped, message('x'))).status),
    );
    return statuses.every((status) => status === 401);
  });
  expect((await post(a.url, CODES.outage, message('x'))).status).toBe(200);
});

it('Redis stopped mid-run gives 503 on both relays, logged once each, and they recover when it returns', async () => {
  await redis.pause();
  try {
    for (let i = 0; i < 3; i++) {
      for (const url of [a.url, b.url]) {
        const refused = await post(url, CODES.outage, message('x'));
        expect(refused.status).toBe(503);
        expect(await refused.json()).toEqual({
          error: { message: "the relay's limit store is unavailable", type: 'relay_error' },
        });
        expect((await fetch(`${url}/healthz`)).status).toBe(503);
      }
    }
  } finally {
    await redis.resume();
  }
  // Health checks take nothing of the code's 5 a minute, which the relay back first would
  // otherwise spend while the other is still reconnecting.
  await until(async () => {
    const statuses = await Promise.all(
      [a.url, b.url].map(async (url) => (await fetch(`${url}/healthz`)).status),
    );
    return statuses.every((status) => status === 200);
  });
  for (const url of [a.url, b.url]) {
    expect((await post(url, CODES.outage, message('x'))).status).toBe(200);
  }
  for (const relay of [a, b]) {
    expect(relay.lines.filter((line) => line.includes('limit store is unreachable'))).toHaveLength(
      1,
    );
    expect(
      relay.lines.filter((line) => line.includes('limit store is reachable again')),
    ).toHaveLength(1);
    expect(await (await fetch(`${relay.url}/healthz`)).json()).toEqual({ status: 'ok' });
  }
});

it('the logs and /metrics name codes by name, and never hold a code, its hash or the key', async () => {
  const metrics = await fetch(`${a.url}/metrics`, {
    headers: { authorization: 'Bearer metrics-token-for-the-test' },
  });
  expect(metrics.status).toBe(200);
  const text = await metrics.text();
  expect(text).toMatch(
    /orvane_relay_requests_total\{path="\/v1\/chat\/completions",status="200",code="rate"\} [1-9]/,
  );
  expect(text).toMatch(/orvane_relay_tokens_total\{code="spender"\} [1-9]/);
  expect(text).toMatch(/orvane_relay_refused_total\{reason="rate"\} [1-9]/);
  expect(text).toMatch(/orvane_relay_upstream_latency_seconds_bucket/);
  expect(
    (await fetch(`${a.url}/metrics`, { headers: { authorization: 'Bearer guess' } })).status,
  ).toBe(401);
  expect((await fetch(`${a.url}/metrics`)).status).toBe(401);

  expect(a.lines.join('\n')).toMatch(/ POST \/v1\/chat\/completions code=rate status=200 /);
  const secrets = [
    KEY,
    ...Object.values(CODES),
    ...Object.keys(CODES).map(
      (name) => codeLine(name, CODES[name as keyof typeof CODES]).split(':')[1],
    ),
  ];
  for (const secret of secrets) {
    expect(`${a.lines.join('\n')}\n${b.lines.join('\n')}\n${text}`).not.toContain(secret);
  }
});

it('a stream cut at a stop gets its log line before the process ends', async () => {
  const own = await startProcess({
    ...env,
    ORVANE_RELAY_SHUTDOWN_GRACE_MS: '200',
    ORVANE_RELAY_REDIS_URL: '',
  });
  held = new Promise<void>((open) => (release = open));
  const response = await post(own.url, CODES.rate, { ...message('hold mid-stream'), stream: true });
  expect(response.status).toBe(200);
  const reading = response.text().then(
    () => 'whole',
    () => 'cut',
  );
  const exited = new Promise((done) => own.child.once('exit', done));
  own.child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(await reading).toBe('cut');
  release();
  expect(
    own.lines.filter((line) =>
      / POST \/v1\/chat\/completions code=rate status=200 .* aborted$/.test(line),
    ),
  ).toHaveLength(1);
});

it('hash-code prints the codes file line for a code typed at its prompt, and never the code', async () => {
  const child = spawn(TSX, [MAIN, 'hash-code'], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'test' },
  });
  let output = '';
  let prompts = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (prompts += chunk.toString()));
  child.stdin!.end('erin\n2500\nerin-code-0123456789\n');
  expect(await new Promise((done) => child.once('exit', done))).toBe(0);
  expect(output).toBe(`${codeLine('erin', 'erin-code-0123456789', 2500)}\n`);
  expect(prompts).toContain('Access code: ');
  expect(output + prompts).not.toContain('erin-code-0123456789');
});

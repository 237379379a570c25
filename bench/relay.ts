// Figure 7: what the relay adds in front of a service, with its limits in Redis, against a bare
// proxy that only adds the key (node:http + fetch, and the same with a node:http client), and the
// relay without Redis beside them.
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { benchDir, bundle } from './build';
import { RedisServer } from '../test/redis_server';
import { goal, goalAtLeast, median, ratio } from './stats';

const CODE = 'bench-access-code';
const RUNS = 400;
const CLIENTS = 50;
const THROUGHPUT_REQUESTS = 4000;
// The throughput requests go in rounds, each target in turn, as the latency runs do.
const THROUGHPUT_ROUNDS = 8;

// A short conversation and a short answer: the request's own size, not the model, is timed.
const BODY = JSON.stringify({
  model: 'gpt-3.5-turbo',
  messages: Array.from({ length: 6 }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `message ${i}: ${'a few words of a chat message, '.repeat(8)}`,
  })),
  temperature: 0.7,
});

/**
 * Bundles and starts `entry`; resolves with the URL it prints once it listens. Its output goes
 * to a file, so the lines the relay logs for each request cost this process nothing.
 */
export async function startProcess(
  scratch: string,
  entry: string,
  label: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const name = entry.split('/').pop()!.replace(/\.ts$/, '.js');
  const bundled = await bundle(entry, join(scratch, name), 'node');
  const output = join(scratch, `${label}.log`);
  const child = spawn(process.execPath, [bundled], {
    stdio: ['ignore', openSync(output, 'w'), 'inherit'],
    env: { ...process.env, ...env },
  });
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /listening on (\S+?)[,;]/.exec(readFileSync(output, 'utf8'));
    if (match) return { url: match[1], child };
    if (exited !== undefined) throw new Error(`${label} exited with ${exited}`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
  child.kill();
  throw new Error(`${label} did not start listening`);
}

function call(base: string): Promise<void> {
  return fetch(`${base}/v1/chat/completions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${CODE}`, 'content-type': 'application/json' },
    body: BODY,
  }).then(async (response) => {
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`status ${response.status} from ${base}`);
  });
}

/** Seconds for `total` requests from `clients` callers, each sending its next request on an answer. */
async function burst(base: string, clients: number, total: number): Promise<number> {
  let left = total;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (left-- > 0) await call(base);
    }),
  );
  return (performance.now() - started) / 1000;
}

/** Requests per second of each target, from bursts taken in turn after one warm-up burst each. */
async function interleavedRates(targets: string[], clients: number, total: number) {
  const per = Math.ceil(total / THROUGHPUT_ROUNDS);
  for (const target of targets) await burst(target, clients, 500);
  const seconds = targets.map(() => 0);
  for (let round = 0; round < THROUGHPUT_ROUNDS; round++) {
    for (const [index, target] of targets.entries()) {
      seconds[index] += await burst(target, clients, per);
    }
  }
  return seconds.map((spent) => (per * THROUGHPUT_ROUNDS) / spent);
}

/** Medians of `runs` calls to each target, taken in turn so that drift in the machine hits all alike. */
async function interleavedMedians(targets: string[], runs: number, warmup: number) {
  for (let i = 0; i < warmup; i++) for (const target of targets) await call(target);
  const times = targets.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (const [index, target] of targets.entries()) {
      const start = performance.now();
      await call(target);
      times[index].push(performance.now() - start);
    }
  }
  return times.map(median);
}

export async function relayFigures(scratch: string, print: (line: string) => void) {
  const children: ChildProcess[] = [];
  let redis: RedisServer | undefined;
  try {
    const upstream = await startProcess(
      scratch,
      join(benchDir(), 'relay_upstream.ts'),
      'upstream',
      {},
    );
    children.push(upstream.child);
    const bare = await startProcess(scratch, join(benchDir(), 'bare_proxy.ts'), 'bare', {
      BARE_UPSTREAM: `${upstream.url}/v1`,
      BARE_UPSTREAM_KEY: 'sk-bench-upstream',
    });
    children.push(bare.child);
    const lean = await startProcess(scratch, join(benchDir(), 'bare_http_proxy.ts'), 'lean', {
      BARE_UPSTREAM: `${upstream.url}/v1`,
      BARE_UPSTREAM_KEY: 'sk-bench-upstream',
    });
    children.push(lean.child);
    const relayEnv = {
      ORVANE_RELAY_UPSTREAM: `${upstream.url}/v1`,
      ORVANE_RELAY_UPSTREAM_KEY: 'sk-bench-upstream',
      ORVANE_RELAY_ACCESS_CODES: CODE,
      ORVANE_RELAY_HOST: '127.0.0.1',
      PORT: '0',
      ORVANE_RELAY_REQUESTS_PER_MINUTE: '100000000',
      ORVANE_RELAY_CONCURRENT_REQUESTS: '1000',
    };
    const relay = await startProcess(
      scratch,
      join(benchDir(), '..', 'relay', 'main.ts'),
      'relay',
      relayEnv,
    );
    children.push(relay.child);
    redis = await RedisServer.start();
    const shared = await startProcess(
      scratch,
      join(benchDir(), '..', 'relay', 'main.ts'),
      'shared',
      {
        ...relayEnv,
        ORVANE_RELAY_REDIS_URL: redis.url,
      },
    );
    children.push(shared.child);

    const targets = [upstream.url, bare.url, relay.url, shared.url, lean.url];
    const [direct, bareMs, relayMs, sharedMs, leanMs] = await interleavedMedians(targets, RUNS, 20);
    const [directRate, bareRate, relayRate, sharedRate, leanRate] = await interleavedRates(
      targets,
      CLIENTS,
      THROUGHPUT_REQUESTS,
    );
    const added = (ms: number) => ms - direct;
    const latencyRatio = added(sharedMs) / added(bareMs);
    const rateRatio = sharedRate / bareRate;
    print(
      `7. relay, fake upstream (the loopback peer), bare node:http + fetch proxy and Redis each in a ` +
        `process of its own, ${BODY.length}-byte request, median of ${RUNS} taken in turn: added ` +
        `latency relay with Redis / bare proxy = ${latencyRatio.toFixed(2)} (${goal(latencyRatio, 1.3)}; ` +
        `${added(sharedMs).toFixed(2)} / ${added(bareMs).toFixed(2)} ms a request; relay without ` +
        `Redis ${added(relayMs).toFixed(2)} ms; bare proxy with a node:http client ` +
        `${added(leanMs).toFixed(2)} ms, relay with Redis / it = ` +
        `${(added(sharedMs) / added(leanMs)).toFixed(2)}; direct ${direct.toFixed(2)} ms, bare ` +
        `${bareMs.toFixed(2)}, relay ${relayMs.toFixed(2)}, relay with Redis ${sharedMs.toFixed(2)} ms)`,
    );
    print(
      `7. relay throughput at ${CLIENTS} concurrent clients, relay with Redis / bare proxy = ` +
        `${ratio(sharedRate, bareRate)} (${goalAtLeast(rateRatio, 0.8)}; requests/s over ` +
        `${THROUGHPUT_REQUESTS} in ${THROUGHPUT_ROUNDS} rounds taken in turn: relay with Redis ${sharedRate.toFixed(0)}, relay without Redis ` +
        `${relayRate.toFixed(0)}, bare proxy ${bareRate.toFixed(0)}, bare proxy with a node:http client ` +
        `${leanRate.toFixed(0)}, direct ${directRate.toFixed(0)})`,
    );
  } finally {
    for (const child of children) child.kill();
    await redis?.stop();
  }
}

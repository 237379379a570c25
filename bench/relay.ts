// Figure 7: what the relay adds in front of a service, against calling the service directly.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { benchDir, bundle } from './build';
import { ratio, timeMedian } from './stats';

const CODE = 'bench-access-code';
const RUNS = 200;
const CLIENTS = 50;
const THROUGHPUT_REQUESTS = 4000;

// A short conversation and a short answer: the request's own size, not the model, is timed.
const BODY = JSON.stringify({
  model: 'gpt-3.5-turbo',
  messages: Array.from({ length: 6 }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: `message ${i}: ${'a few words of a chat message, '.repeat(8)}`,
  })),
  temperature: 0.7,
});

/** Bundles and starts `entry`; resolves with the URL it prints once it listens. */
async function startProcess(
  scratch: string,
  entry: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const name = entry.split('/').pop()!.replace(/\.ts$/, '.js');
  const bundled = await bundle(entry, join(scratch, name), 'node');
  const child = spawn(process.execPath, [bundled], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  // Every later line (the relay logs each request) is read and dropped, so the pipe never fills.
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const match = /listening on (\S+),/.exec(line);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
  return { url, child };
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

/** Requests per second with `clients` callers, each sending its next request on an answer. */
async function throughput(base: string, clients: number, total: number): Promise<number> {
  let left = total;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (left-- > 0) await call(base);
    }),
  );
  return total / ((performance.now() - started) / 1000);
}

export async function relayFigures(scratch: string, print: (line: string) => void) {
  const children: ChildProcess[] = [];
  try {
    const upstream = await startProcess(scratch, join(benchDir(), 'relay_upstream.ts'), {});
    children.push(upstream.child);
    const relay = await startProcess(scratch, join(benchDir(), '..', 'relay', 'main.ts'), {
      ORVANE_RELAY_UPSTREAM: `${upstream.url}/v1`,
      ORVANE_RELAY_UPSTREAM_KEY: 'sk-bench-upstream',
      ORVANE_RELAY_ACCESS_CODES: CODE,
      ORVANE_RELAY_HOST: '127.0.0.1',
      PORT: '0',
      ORVANE_RELAY_REQUESTS_PER_MINUTE: '100000000',
      ORVANE_RELAY_CONCURRENT_REQUESTS: '1000',
    });
    children.push(relay.child);

    const direct = await timeMedian(RUNS, 20, () => call(upstream.url));
    const relayed = await timeMedian(RUNS, 20, () => call(relay.url));
    await throughput(upstream.url, CLIENTS, 500);
    const directRate = await throughput(upstream.url, CLIENTS, THROUGHPUT_REQUESTS);
    await throughput(relay.url, CLIENTS, 500);
    const relayRate = await throughput(relay.url, CLIENTS, THROUGHPUT_REQUESTS);
    print(
      `7. relay and fake upstream (the loopback peer) each in a Node process of its own, ` +
        `${BODY.length}-byte request: added latency ${(relayed - direct).toFixed(2)} ms a request ` +
        `(median of ${RUNS}: relay / direct = ${ratio(relayed, direct)}, ` +
        `${relayed.toFixed(2)} / ${direct.toFixed(2)} ms); ` +
        `throughput at ${CLIENTS} concurrent clients relay / direct = ${ratio(relayRate, directRate)} ` +
        `(${relayRate.toFixed(0)} / ${directRate.toFixed(0)} requests/s over ${THROUGHPUT_REQUESTS})`,
    );
  } finally {
    for (const child of children) child.kill();
  }
}

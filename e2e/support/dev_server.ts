import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface DevServer {
  /** Where the development build is served, `http://localhost:PORT`. */
  readonly origin: string;
  stop(): Promise<void>;
}

/** A port nothing on localhost listens on right now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/**
 * The app's development build (React's checks on, StrictMode's double effects included), served
 * by the bundler on localhost with the given settings. A development export served statically
 * reloads itself once a lazy chunk registers with the live-reload socket; the bundler's own
 * serving does not, and in CI mode it watches no files. Resolves once the whole first bundle has
 * been built, so that a test's waits do not include it.
 */
export async function startDevServer(settings: Record<string, string>): Promise<DevServer> {
  const root = join(__dirname, '..', '..');
  const work = mkdtempSync(join(tmpdir(), 'orvane-dev-'));
  // The bundler caches the app config inside its transforms: a cache of its own per run.
  const cache = join(work, 'bundler-cache');
  mkdirSync(cache);
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const cli = require.resolve('expo/bin/cli');
  // Jest's own marks would make the bundler's debugger middleware refuse to start.
  const inherited = { ...process.env };
  delete inherited.JEST_WORKER_ID;
  const child = spawn(
    process.execPath,
    [cli, 'start', '--host', 'localhost', '--port', `${port}`],
    {
      cwd: root,
      // Offline and without telemetry: a test reaches nothing but loopback.
      env: {
        ...inherited,
        NODE_ENV: 'development',
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...settings,
        TMPDIR: cache,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it also stops the bundler's workers.
      detached: true,
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
    }
    await exited(child);
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const page = await answered(`${origin}/`, child, () => output);
    const script = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
    if (!script) throw new Error(`the bundler's page names no bundle:\n${page.slice(0, 2000)}`);
    await answered(new URL(script, origin).href, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

/** The body of `url` once the bundler answers it with 200; fails when the bundler exits. */
async function answered(url: string, child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the bundler stopped (${child.exitCode ?? child.signalCode}):\n${output()}`);
    }
    try {
      const response = await fetch(url);
      const body = await response.text();
      if (response.ok) return body;
      if (response.status !== 404) {
        throw new Error(`${url} answered ${response.status}:\n${body.slice(0, 2000)}`);
      }
    } catch (error) {
      if (error instanceof Error && error.message.includes(' answered ')) throw error;
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`the bundler did not serve ${url}:\n${output()}`);
    await new Promise((wake) => setTimeout(wake, 250));
  }
}

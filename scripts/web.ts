// `npm run web`: serves the web app on localhost. Without ORVANE_API_HOST, it first starts the
// project's local development completions service and builds the app against it; without
// ORVANE_SYNC_URL, the sync service (sync/) on its embedded database, for the Sync section.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';

import { startDevCompletionsServer } from './dev_completions_server';

const DEFAULT_PORT = 8790;

async function startLocalService(): Promise<{ server: Server; url: string }> {
  const wanted = Number(process.env.ORVANE_DEV_COMPLETIONS_PORT ?? DEFAULT_PORT);
  const log = (line: string) => console.log(`[dev completions] ${line}`);
  try {
    return await startDevCompletionsServer(wanted, log);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startDevCompletionsServer(0, log);
  }
}

const SYNC_PORT = 8788;
const WEB_ORIGIN = 'http://localhost:8081';

/** The sync service in a process of its own, its database beside the bundler's state in .expo/. */
export function startLocalSync(
  port: number,
  dataDir = join(__dirname, '..', '.expo', 'sync-data'),
): Promise<{ child: ChildProcess; url: string }> {
  const root = join(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sync', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ORVANE_SYNC_HOST: '127.0.0.1',
      ORVANE_SYNC_PORT: String(port),
      ORVANE_SYNC_DATA_DIR: dataDir,
      ORVANE_SYNC_ORIGINS: WEB_ORIGIN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      const started = /sync: listening on (\S+?);/.exec(output);
      if (started) {
        child.stdout!.off('data', read);
        resolve({ child, url: started[1] });
      }
      for (const line of text.split('\n')) if (line.trim()) console.log(`[sync] ${line}`);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the sync service stopped (${code}): ${output}`)),
    );
  });
}

// The bundler caches the app config inside its transforms: after a change of host it must start
// from a clean cache, or the app would keep calling the previous one.
const lastHostFile = join(__dirname, '..', '.expo', 'orvane-web-api-host');

/**
 * The bundler keeps its cache under the system's temporary folder, shared by every checkout on
 * the machine, so one checkout could be served another's transforms (and its service address).
 * Each checkout gets a cache of its own; the bundler finds it through TMPDIR.
 */
export function checkoutCacheDir(root = join(__dirname, '..')): string {
  const dir = join(root, '.expo', 'bundler-cache');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function hostChanged(host: string): boolean {
  let last: string | undefined;
  try {
    last = readFileSync(lastHostFile, 'utf8');
  } catch {
    last = undefined;
  }
  mkdirSync(dirname(lastHostFile), { recursive: true });
  writeFileSync(lastHostFile, host);
  return last !== host;
}

async function main(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: checkoutCacheDir() };
  let server: Server | undefined;
  if (!env.ORVANE_API_HOST) {
    const local = await startLocalService();
    server = local.server;
    env.ORVANE_API_HOST = local.url;
    console.log(
      `ORVANE_API_HOST is not set: started the local development completions service on ${local.url}\n` +
        'and pointed the app at it. Its replies echo your messages; it is not a model.\n' +
        'Set ORVANE_API_HOST (and ORVANE_API_KEY) to use a real service.\n',
    );
  }
  let sync: ChildProcess | undefined;
  if (!env.ORVANE_SYNC_URL) {
    const local = await startLocalSync(SYNC_PORT).catch(() => startLocalSync(0));
    sync = local.child;
    env.ORVANE_SYNC_URL = local.url;
    console.log(
      `ORVANE_SYNC_URL is not set: started the sync service on ${local.url} (its data in .expo/sync-data)\n` +
        'and filled it in on the settings page. A normal window and a private one are two devices.\n',
    );
  }
  const args = ['start', '--web', '--host', 'localhost', ...process.argv.slice(2)];
  const built = `${env.ORVANE_API_HOST ?? ''}\n${env.ORVANE_SYNC_URL}`;
  if (hostChanged(built) && !args.includes('--clear')) args.push('--clear');
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    stdio: 'inherit',
    env,
  });
  const forward = (signal: NodeJS.Signals) => expo.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  expo.on('exit', (code, signal) => {
    server?.close();
    sync?.kill('SIGTERM');
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}

// `npm run web`: serves the web app on localhost. Without ORVANE_API_HOST, it first starts the
// project's local development completions service and builds the app against it.
import { spawn } from 'node:child_process';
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
  const args = ['start', '--web', '--host', 'localhost', ...process.argv.slice(2)];
  if (hostChanged(env.ORVANE_API_HOST ?? '') && !args.includes('--clear')) args.push('--clear');
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    stdio: 'inherit',
    env,
  });
  const forward = (signal: NodeJS.Signals) => expo.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  expo.on('exit', (code, signal) => {
    server?.close();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}

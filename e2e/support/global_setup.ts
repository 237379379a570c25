import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumExecutable } from './browser';
import { startGateway } from './gateway';

/** Builds the web export once, against the gateway, before any browser test runs. */
export default async function globalSetup(): Promise<void> {
  // Fail early, with the install hint, before spending time on the export.
  chromiumExecutable();
  const { server, port } = await startGateway();
  globalThis.__orvaneGateway = server;
  const work = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const dist = join(work, 'dist');
  const root = join(__dirname, '..', '..');
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        ORVANE_API_HOST: `http://127.0.0.1:${port}`,
        ORVANE_API_KEY: 'e2e-key',
        // The bundler caches the app config inside its transforms, so a shared cache would keep
        // the host of an earlier build; this run gets a cache of its own.
        TMPDIR: work,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    server.close();
    rmSync(work, { recursive: true, force: true });
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  process.env.ORVANE_E2E_WORK = work;
  process.env.ORVANE_E2E_DIST = dist;
  process.env.ORVANE_E2E_GATEWAY_PORT = String(port);
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumExecutable } from './browser';
import { exportWebBuild } from './export_web';
import { startGateway } from './gateway';

/** Builds the web export once, against the gateway, before any browser test runs. */
export default async function globalSetup(): Promise<void> {
  // Fail early, with the install hint, before spending time on the export.
  chromiumExecutable();
  const { server, port } = await startGateway();
  globalThis.__orvaneGateway = server;
  const work = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const dist = join(work, 'dist');
  try {
    exportWebBuild(work, dist, {
      ORVANE_API_HOST: `http://127.0.0.1:${port}`,
      ORVANE_API_KEY: 'e2e-key',
      // The browser tests drive the app under StrictMode, as development builds run it.
      EXPO_PUBLIC_ORVANE_STRICT_MODE: '1',
    });
  } catch (error) {
    server.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  process.env.ORVANE_E2E_WORK = work;
  process.env.ORVANE_E2E_DIST = dist;
  process.env.ORVANE_E2E_GATEWAY_PORT = String(port);
}

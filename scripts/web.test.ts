/*
 * Runs the web script's helpers against real child processes: one loads the bundler's
 * configuration and writes a cache entry, the other is the sync service answering over HTTP. Both
 * work in temporary folders gathered in `roots`, which are removed once all tests are done.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkoutCacheDir, startLocalSync } from './web';

describe('npm run web', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it('gives each checkout a bundler cache of its own, which the bundler takes up', () => {
    const [a, b] = [0, 1].map(() => {
      const root = mkdtempSync(join(tmpdir(), 'orvane-checkout-'));
      roots.push(root);
      return root;
    });
    const cacheA = checkoutCacheDir(a);
    expect(cacheA.startsWith(a)).toBe(true);
    expect(checkoutCacheDir(b).startsWith(b)).toBe(true);
    // The bundler's own configuration, as `expo start` builds it for this project.
    const project = join(__dirname, '..');
    // TMPDIR is set in the child's environment from its start, as `main` does for expo, and this
    // process keeps its own.
    const probe = spawnSync(
      process.execPath,
      [
        '-e',
        // One entry written through the configured store shows where the cache lives.
        `const { getDefaultConfig } = require('expo/metro-config');
         const store = getDefaultConfig(${JSON.stringify(project)}).cacheStores[0];
         Promise.resolve(store.set(Buffer.alloc(20, 7), 'probe')).then(() => {});`,
      ],
      { cwd: project, env: { ...process.env, TMPDIR: cacheA }, encoding: 'utf8' },
    );
    // `spawnSync` does not throw when the child fails, so an error in the probe shows up here.
    expect(probe.stderr).toBe('');
    expect(readdirSync(join(cacheA, 'metro-cache')).length).toBeGreaterThan(0);
    // The call above made b's cache folder, but the probe ran with a's and must leave b's without
    // entries.
    expect(existsSync(join(b, '.expo', 'bundler-cache', 'metro-cache'))).toBe(false);
  });

  it('starts the sync service for the Sync section, answering the web origin, with its data in the folder given', async () => {
    const data = mkdtempSync(join(tmpdir(), 'orvane-sync-data-'));
    roots.push(data);
    // Port 0 lets the system pick a free one. The promise resolves once the service prints its
    // listening line, so requests can follow at once.
    const { child, url } = await startLocalSync(0, data);
    try {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ status: 'ok' });
      const preflight = await fetch(`${url}/v1/accounts/${'0'.repeat(64)}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PUT' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(readdirSync(data).length).toBeGreaterThan(0);
    } finally {
      // Listens before sending the signal so the exit can't be missed, and waits for it so the
      // data folder is removed only after the service has stopped.
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
    }
  }, 60_000);
});

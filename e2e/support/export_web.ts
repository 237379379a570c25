import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Exports the web build into `dist` with the given settings. The bundler caches the app config
 * inside its transforms, so a shared cache would keep the settings of an earlier build: each
 * export gets a cache of its own under `work`.
 */
export function exportWebBuild(
  work: string,
  dist: string,
  settings: Record<string, string>,
  root = join(__dirname, '..', '..'),
): void {
  const cache = join(work, 'bundler-cache');
  mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: root,
      env: { ...process.env, CI: '1', ...settings, TMPDIR: cache },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
}

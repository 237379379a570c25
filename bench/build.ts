import { build } from 'esbuild';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** This directory; the figures run from a bundle elsewhere, which is told where it is. */
export function benchDir(): string {
  return process.env.ORVANE_BENCH_DIR ?? __dirname;
}

/** A scratch directory for the run's bundles and exports; the caller removes it. */
export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvane-bench-'));
}

/**
 * Bundles a bench entry with the app's own store code, for Node or for a browser page. The
 * navigation library and React Native are swapped for stubs: the store path never navigates,
 * and in Node it only listens for the app going to the background.
 */
export async function bundle(
  entry: string,
  outfile: string,
  platform: 'node' | 'browser',
): Promise<string> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform,
    format: platform === 'node' ? 'cjs' : 'iife',
    target: 'es2022',
    minify: false,
    sourcemap: false,
    logLevel: 'error',
    // The browser build takes the web variant of a unit, as the app's own bundler does.
    resolveExtensions:
      platform === 'browser'
        ? ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js']
        : ['.ts', '.tsx', '.js'],
    // Native storage is never opened here: the benches hand the store a backend of their own.
    // PGlite loads its WebAssembly from beside its own module.
    external: [
      'expo-sqlite',
      'expo-sqlite/*',
      'esbuild',
      'playwright-core',
      '@electric-sql/pglite',
      'pg-native',
    ],
    alias: {
      '@react-navigation/native': join(benchDir(), 'stubs', 'react_navigation.ts'),
      'react-native': join(benchDir(), 'stubs', 'react_native.ts'),
    },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
  return outfile;
}

// Figure 17: Lighthouse on the release web build, served as a host would serve it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/support/browser';
import { CONTENT_TYPES, exportFileFor, listenOnLoopback } from '../e2e/support/static_server';
import { benchDir } from './build';
import { goal, goalAtLeast, median } from './stats';

// Compressed already, or too small to gain from it.
const STORED_AS_IS = new Set(['.png', '.gif', '.woff2']);

/**
 * Serves the export gzipped, with the files the bundler names by their content cached for a
 * year and the page itself always asked for again, as a static host is set up for the app.
 */
export function startHostLikeServer(root: string): Promise<{ server: Server; origin: string }> {
  const base = resolve(root);
  const zipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const found = exportFileFor(base, request.url);
    if (typeof found === 'number') {
      response.writeHead(found).end();
      return;
    }
    const { path, file } = found;
    const type = extname(file);
    const named = /^\/(?:_expo|assets|fonts)\//.test(path);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': named ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (!STORED_AS_IS.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      let packed = zipped.get(file);
      if (!packed) zipped.set(file, (packed = gzipSync(body, { level: 9 })));
      body = packed;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    response.writeHead(200, headers).end(body);
  });
  return listenOnLoopback(server);
}

interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** One Lighthouse run of the page's performance, mobile (its default) or desktop. */
function lighthouseRun(url: string, desktop: boolean): Promise<Run> {
  const cli = join(benchDir(), '..', 'node_modules', 'lighthouse', 'cli', 'index.js');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=--headless=new${root ? ' --no-sandbox' : ''}`,
    ...(desktop ? ['--preset=desktop'] : []),
  ];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      try {
        const report = JSON.parse(Buffer.concat(out).toString('utf8')) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
        };
        const score = report.categories.performance.score;
        const value = (id: string) => {
          const found = report.audits[id]?.numericValue;
          if (found === undefined) throw new Error(`Lighthouse gave no ${id}`);
          return found;
        };
        if (score === null) throw new Error('Lighthouse gave no performance score');
        done({
          performance: Math.round(score * 100),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          cls: value('cumulative-layout-shift'),
        });
      } catch (error) {
        fail(
          new Error(
            `lighthouse (${code}): ${(error as Error).message}\n${Buffer.concat(err).toString()}`,
          ),
        );
      }
    });
  });
}

const RUNS = 3;

function summary(runs: Run[]): Run {
  const of = (key: keyof Run) => median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    cls: of('cls'),
  };
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

/**
 * The page's own frame paints the list before the bundle runs, so a build that never draws its
 * first screen would still score well: the figure is printed only for one that does.
 */
async function checkFirstScreen(url: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.getByTestId('create-chat-button').waitFor({ timeout: 60_000 });
    await page.locator('#orvane-frame').waitFor({ state: 'detached', timeout: 60_000 });
  } catch (error) {
    throw new Error(`the build does not draw its first screen: ${(error as Error).message}`);
  } finally {
    await browser.close();
  }
}

/** Lighthouse's mobile run (simulated slow 4G, 4x slower CPU) and its desktop run, median of 3 each. */
export async function figureLighthouse(dist: string): Promise<string> {
  const site = await startHostLikeServer(dist);
  try {
    const url = `${site.origin}/`;
    await checkFirstScreen(url);
    const mobile: Run[] = [];
    const desktop: Run[] = [];
    // Alternated, so a slow spell of the machine falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      mobile.push(await lighthouseRun(url, false));
      desktop.push(await lighthouseRun(url, true));
    }
    const m = summary(mobile);
    const d = summary(desktop);
    return (
      `17. Lighthouse 12.2.3 on the release web build (served gzipped, median of ${RUNS}): mobile ` +
      `Performance ${m.performance} (${goalAtLeast(m.performance, 95)}), FCP ${seconds(m.fcp)} s, ` +
      `LCP ${seconds(m.lcp)} s (${goal(m.lcp / 1000, 2)}), TBT ${m.tbt.toFixed(0)} ms ` +
      `(${goal(m.tbt, 100)}), CLS ${m.cls.toFixed(3)}; desktop Performance ${d.performance}, ` +
      `FCP ${seconds(d.fcp)} s, LCP ${seconds(d.lcp)} s, TBT ${d.tbt.toFixed(0)} ms`
    );
  } finally {
    site.server.closeAllConnections();
    await new Promise((done) => site.server.close(done));
  }
}

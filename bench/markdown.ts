// Figure 7: a 5,000-word Markdown reply to its first paint, against the plain bubble text.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { HOSTILE_END, hostileReplies } from '../test/support/peer';
import { startStaticServer } from '../e2e/support/static_server';
import { benchDir } from './build';
import { END_OF_REPLY, makeMarkdownReply, wordCount } from './markdown_reply';
import { goal, median, spread } from './stats';

const WORDS = 5000;
const WARMUPS = 3;
const RUNS = 15;

/**
 * Bundles the page with the app's real Markdown renderer as a minified production build, so
 * React's development checks don't weigh on the times. React Native resolves to its web version,
 * and the Expo font and clipboard modules to local stubs.
 */
async function bundlePage(outfile: string): Promise<void> {
  const dir = benchDir();
  const root = join(dir, '..');
  await build({
    entryPoints: [join(dir, 'markdown_page.tsx')],
    outfile,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
    jsx: 'automatic',
    nodePaths: [join(root, 'node_modules')],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    loader: { '.ttf': 'empty', '.js': 'jsx' },
    alias: {
      'react-native': 'react-native-web',
      'expo-font': join(dir, 'stubs', 'expo_font.ts'),
      'expo-clipboard': join(dir, 'stubs', 'expo_clipboard.ts'),
    },
    plugins: [
      {
        // The app's strings accessor reads the navigator; the page has none.
        name: 'strings',
        // Matches on the end of the import path, so any relative import of that module, from
        // whatever depth, gets the stub.
        setup(b) {
          b.onResolve({ filter: /\/services\/local_service$/ }, () => ({
            path: join(dir, 'stubs', 'local_service.ts'),
          }));
        },
      },
    ],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
}

export async function figureMarkdown(browser: Browser, scratch: string): Promise<string> {
  const dir = join(scratch, 'markdown');
  // Not recursive, so it throws if the directory is already there: each run needs a fresh
  // `scratch`.
  mkdirSync(dir);
  await bundlePage(join(dir, 'page.js'));
  // The script comes inside the body because the bundle appends its host element to
  // `document.body` as soon as it runs.
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><script src="/page.js"></script>',
  );
  const site = await startStaticServer(dir);
  // Made once, so both kinds and all rounds draw the same text.
  const reply = makeMarkdownReply(WORDS);
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await page.goto(site.origin);
    // Calls the function that the bundle left on `globalThis`. Kind and text travel as arguments,
    // since the callback runs in the page and can't reach this scope.
    const once = (kind: 'markdown' | 'plain') =>
      page.evaluate(
        ([k, text]) =>
          (
            globalThis as unknown as {
              benchMarkdown: {
                renderOnce(
                  kind: string,
                  text: string,
                ): Promise<{ firstPaint: number; whole: number }>;
              };
            }
          ).benchMarkdown.renderOnce(k, text),
        [kind, reply] as const,
      );
    const markdown: number[] = [];
    const markdownWhole: number[] = [];
    const plain: number[] = [];
    // Alternating, so a slow spell of the machine falls on both alike.
    for (let run = 0; run < WARMUPS + RUNS; run++) {
      const a = await once('markdown');
      const b = await once('plain');
      // Of 18 rounds the first 3 are dropped, which leaves 15 times for each kind.
      if (run >= WARMUPS) {
        markdown.push(a.firstPaint);
        markdownWhole.push(a.whole);
        plain.push(b.firstPaint);
      }
    }
    const longest = (text: string, end: string) =>
      page.evaluate(
        ([t, e]) =>
          (
            globalThis as unknown as {
              benchMarkdown: {
                longestTask(text: string, end: string): Promise<{ gap: number; task: number }>;
              };
            }
          ).benchMarkdown.longestTask(t, e),
        [text, end] as const,
      );
    // The baseline: the longest frame gap while the ordinary long reply of figure 7 is drawn.
    const baseline: number[] = [];
    // One after another, never at once: each call clears and redraws the same root, so overlapping
    // ones would spoil each other's gaps.
    for (let run = 0; run < 5; run++) baseline.push((await longest(reply, END_OF_REPLY)).gap);
    const hostile: string[] = [];
    for (const [name, make] of Object.entries(hostileReplies)) {
      const gaps: number[] = [];
      const tasks: number[] = [];
      for (let run = 0; run < 3; run++) {
        // The hostile text is made here in Node before the page starts its watch, so making it
        // adds nothing to the gap.
        const { gap, task } = await longest(make(), HOSTILE_END);
        gaps.push(gap);
        tasks.push(task);
      }
      // The median alone decides the goal: gaps of 80, 90 and 120 ms give 90 and meet it, with the
      // 120 visible only in the spread. Against a baseline of 45 ms that prints as 2.00 x.
      const ms = median(gaps);
      hostile.push(
        `   ${name}: ${ms.toFixed(0)} ms (${spread(gaps)}) = ${(ms / median(baseline)).toFixed(2)} x; ` +
          `longest task ${median(tasks).toFixed(0)} ms; ${ms <= 100 ? 'goal <= 100 ms: met' : 'goal <= 100 ms: NOT met'}`,
      );
    }
    await context.close();
    const hostileLines =
      `\n7b. hostile replies drawn as Markdown: the longest gap between frames while each is drawn ` +
      `to its end, median of 3, against the same for the reply of figure 7: ` +
      `${median(baseline).toFixed(0)} ms (${spread(baseline)}); the longest task Chromium reported ` +
      `beside it (tasks of 50 ms and more, 0 = none)\n` +
      hostile.join('\n');
    // Compares first paints only. The time until the whole reply is drawn is printed beside it but
    // not held to the goal.
    const r = median(markdown) / median(plain);
    return (
      `7. a Markdown reply of ${wordCount(reply)} words (${(reply.length / 1024).toFixed(0)} KB) from render to ` +
      `first paint / the plain bubble text of it = ${r.toFixed(2)} (${median(markdown).toFixed(0)} ms, ` +
      `${spread(markdown)} / ${median(plain).toFixed(0)} ms, ${spread(plain)}; median of ${RUNS} after ` +
      `${WARMUPS} warm-ups, react-native-web in Chromium; the first frame draws the reply's first ` +
      `screens and later frames the rest, all of it drawn after ${median(markdownWhole).toFixed(0)} ms = ` +
      `${(median(markdownWhole) / median(plain)).toFixed(2)} x); ${goal(r, 3)}` +
      hostileLines
    );
  } finally {
    // Also reached when a page call throws, so the server doesn't outlive the figure.
    await closeServer(site.server);
  }
}

function closeServer(server: Server): Promise<void> {
  // Dropped first because `close` waits for open connections to end, and one the browser keeps
  // alive could hold it up. The promise resolves even if `close` reports an error.
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

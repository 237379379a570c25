// The figures, run from a bundle in a Node process of its own (started with --expose-gc).
import { rmSync } from 'node:fs';

import { scratchDir } from './build';
import { imageStoreFigures } from './images';
import { relayFigures } from './relay';
import { searchFigures } from './search';
import { sendFigures } from './send';
import { syncFigures } from './sync';
import { syncJoinFigures } from './sync_join';
import { webFigures } from './web';

async function main(): Promise<void> {
  // One figure's name, or nothing to run them all. An unknown name throws before the scratch
  // directory is made, so there is nothing to clean up.
  const only = process.argv[2];
  const figures = [
    'send',
    'web',
    'store',
    'start',
    'markdown',
    'transfer',
    'stream',
    'images',
    'append',
    'history',
    'freezes',
    'lighthouse',
    'relay',
    'sync',
    'search',
    'sync-join',
  ];
  if (only !== undefined && !figures.includes(only)) {
    throw new Error(`unknown figure "${only}": use ${figures.join(', ')}`);
  }
  const started = Date.now();
  const print = (line: string) => console.log(line);
  const scratch = scratchDir();
  try {
    if (only === undefined || only === 'send') await sendFigures(print);
    if (only === undefined || only === 'images') await imageStoreFigures(print);
    if (only === undefined || only === 'search') await searchFigures(print);
    // Every figure but these runs in the browser.
    const web = figures.filter(
      (figure) => !['send', 'relay', 'sync', 'sync-join'].includes(figure),
    );
    // `images` and `search` have a Node part above and stay in `web` too, so asking for either
    // runs both halves. `send`, `relay`, `sync` and `sync-join` skip the browser when asked for
    // alone.
    if (only === undefined || web.includes(only)) {
      await webFigures(scratch, print, only);
    }
    if (only === undefined || only === 'relay') await relayFigures(scratch, print);
    if (only === undefined || only === 'sync') await syncFigures(scratch, print);
    if (only === undefined || only === 'sync-join') await syncJoinFigures(print);
  } finally {
    // Runs after a failed figure too; the error then goes on to the handler below, and the closing
    // time line is not printed.
    rmSync(scratch, { recursive: true, force: true });
  }
  print(`(bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

// Exits explicitly, so a server or child process still open after a failure can't keep the process
// alive, and the caller sees a non-zero code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

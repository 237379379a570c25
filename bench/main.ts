// The figures, run from a bundle in a Node process of its own (started with --expose-gc).
import { rmSync } from 'node:fs';

import { scratchDir } from './build';
import { sendFigures } from './send';
import { webFigures } from './web';

async function main(): Promise<void> {
  const only = process.argv[2];
  const started = Date.now();
  const print = (line: string) => console.log(line);
  const scratch = scratchDir();
  try {
    if (only !== 'web' && only !== 'start') await sendFigures(print);
    if (only !== 'send') await webFigures(scratch, print, only);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  print(`(bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// `npm run bench [send|web|store|start|markdown|transfer|stream|history|freezes|lighthouse|relay|sync|sync-join|search]`: one line per figure, each a ratio against a baseline of the same run.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { bundle, scratchDir } from './build';

async function main(): Promise<void> {
  const scratch = scratchDir();
  try {
    // The chat list controller imports the navigation library, which Node cannot load as it
    // is published; the bundle swaps it for a stub.
    const entry = await bundle(join(__dirname, 'main.ts'), join(scratch, 'main.js'), 'node');
    const result = spawnSync(process.execPath, ['--expose-gc', entry, ...process.argv.slice(2)], {
      stdio: 'inherit',
      // The bundle lives outside the project; the packages it leaves out are found through NODE_PATH.
      env: {
        ...process.env,
        ORVANE_BENCH_DIR: __dirname,
        NODE_PATH: join(__dirname, '..', 'node_modules'),
      },
    });
    process.exitCode = result.status ?? 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// `npm run sync`: the sync service, configured from the environment (see sync/.env.example).
import { SyncConfigError, readSyncConfig } from './config';
import { startSyncServer } from './server';

/**
 * The return type `never` tells TypeScript that nothing runs after a call, so `config` counts as
 * assigned after the try block below.
 */
function stopWith(message: string): never {
  console.error(`sync: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config;
  try {
    config = readSyncConfig(process.env);
  } catch (error) {
    // Only a configuration error gets the hint about the example file; any other goes on to the
    // catch at the end.
    if (!(error instanceof SyncConfigError)) throw error;
    stopWith(`${error.message}; see sync/.env.example`);
  }
  const sync = await startSyncServer({
    ...config,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  // The database URL may hold a password: it is never printed.
  const database = config.databaseUrl ? 'PostgreSQL' : `embedded in ${config.dataDir}`;
  const origins = config.origins.length ? config.origins.join(', ') : 'none';
  // The durability test reads the address from this line, up to the semicolon, so its wording
  // matters.
  console.log(`sync: listening on ${sync.url}; database: ${database}; browser origins: ${origins}`);
  const stop = () => {
    console.log('sync: stopping');
    void sync.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets Node's default and ends the process
  // without waiting for `close`.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('sync:', error instanceof Error ? error.message : error);
  process.exit(1);
});

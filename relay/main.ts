// `npm run relay`: the relay, configured from the environment (see relay/.env.example).
import { RelayConfigError, readRelayConfig } from './config';
import { startRelay } from './relay';

const GRACE_MS = 10_000;

async function main(): Promise<void> {
  let config;
  try {
    config = readRelayConfig(process.env);
  } catch (error) {
    if (!(error instanceof RelayConfigError)) throw error;
    console.error(`relay: ${error.message}; see relay/.env.example`);
    process.exit(1);
  }
  const relay = await startRelay(config, (line) => process.stdout.write(`${line}\n`));
  const origins = config.origins.length ? config.origins.join(', ') : 'none';
  console.log(
    `relay: listening on ${relay.url}, forwarding to ${config.upstream}; ` +
      `access codes: ${config.accessCodes.length}; browser origins: ${origins}`,
  );

  const stop = () => {
    console.log('relay: stopping; waiting for open answers to finish');
    relay.server.close(() => process.exit(0));
    relay.server.closeIdleConnections();
    setTimeout(() => void relay.close().then(() => process.exit(0)), GRACE_MS).unref();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('relay:', error instanceof Error ? error.message : error);
  process.exit(1);
});

/*
 * Closes the gateway, waiting for its connections to end, then deletes the work directory.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const gateway = globalThis.__orvaneGateway;
  if (gateway) await new Promise((done) => gateway.close(done));
  const work = process.env.ORVANE_E2E_WORK;
  if (work) rmSync(work, { recursive: true, force: true });
}

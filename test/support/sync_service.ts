// A real sync service (the project's own `sync/`, on its embedded database in a folder of its
// own) for the unit tests, the browser tests and the benchmarks. It runs in a process of its
// own, since the embedded database loads itself in ways a test's module system cannot host; it
// stops with the process that started it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, ServerProcess } from './server_process';

const ROOT = join(__dirname, '..', '..');

export interface SyncServiceOptions {
  /** Web origins the service answers (CORS). */
  origins?: readonly string[];
  quotaBytes?: number;
  /** The project's folder (a bundle elsewhere says where it is). */
  root?: string;
}

export class SyncService {
  private server: ServerProcess | undefined;

  private constructor(
    readonly port: number,
    /** The embedded database's folder. */
    readonly dataDir: string,
    private readonly options: SyncServiceOptions,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(options: SyncServiceOptions = {}): Promise<SyncService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-sync-'));
    const service = new SyncService(await freePort(), dataDir, options);
    await service.resume();
    return service;
  }

  /** Starts it again on the same port and data, after `pause`. */
  async resume(): Promise<void> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ORVANE_SYNC_HOST: '127.0.0.1',
      ORVANE_SYNC_PORT: String(this.port),
      ORVANE_SYNC_DATA_DIR: this.dataDir,
      ORVANE_SYNC_ORIGINS: (this.options.origins ?? []).join(','),
    };
    if (this.options.quotaBytes !== undefined) {
      env.ORVANE_SYNC_QUOTA_BYTES = String(this.options.quotaBytes);
    }
    const root = this.options.root ?? ROOT;
    this.server = await ServerProcess.launch({
      command: process.execPath,
      args: ['--import', 'tsx', join(root, 'sync', 'main.ts')],
      options: { cwd: root, env },
      ready: 'sync: listening on',
      exited: (code, output) =>
        new Error(`the sync service exited with ${code}: ${output.slice(-1000)}`),
    });
  }

  /** Stops the service; its data stays for `resume`. */
  async pause(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await server?.stop('SIGTERM');
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

// A real sync service (the project's own `sync/`, on its embedded database in a folder of its
// own) for the unit tests, the browser tests and the benchmarks. It runs in a process of its
// own, since the embedded database loads itself in ways a test's module system cannot host; it
// stops with the process that started it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface SyncServiceOptions {
  /** Web origins the service answers (CORS). */
  origins?: readonly string[];
  quotaBytes?: number;
  /** The project's folder (a bundle elsewhere says where it is). */
  root?: string;
}

export class SyncService {
  private child: ChildProcess | undefined;
  private readonly kill = () => this.child?.kill('SIGKILL');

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
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sync', 'main.ts')], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    process.once('exit', this.kill);
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('sync: listening on')) resolve();
        // Only the start is of interest; request lines are not kept.
        if (output.length > 10_000) output = output.slice(-2000);
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) =>
        reject(new Error(`the sync service exited with ${code}: ${output.slice(-1000)}`)),
      );
    });
  }

  /** Stops the service; its data stays for `resume`. */
  async pause(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    process.removeListener('exit', this.kill);
    if (child === undefined || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

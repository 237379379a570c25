// A server a test starts in a process of its own: on a free loopback port, known to be up once
// it prints its ready line, and killed with the process that started it.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

/** A loopback port nothing listens on now (something may take it before the server binds it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerLaunch {
  command: string;
  args: readonly string[];
  options?: Omit<SpawnOptions, 'stdio'>;
  /** The text the server prints once it accepts connections. */
  ready: string;
  /** The error for a server that exits before it is ready, given its last output. */
  exited: (code: number | null, output: string) => Error;
  /** The error for a command that cannot be run. */
  failed?: (error: Error) => Error;
}

export class ServerProcess {
  private readonly kill = () => this.child.kill('SIGKILL');

  private constructor(private readonly child: ChildProcess) {
    process.once('exit', this.kill);
  }

  static async launch(launch: ServerLaunch): Promise<ServerProcess> {
    const child = spawn(launch.command, launch.args, {
      ...launch.options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(child);
    try {
      await new Promise<void>((resolve, reject) => {
        let output = '';
        let ready = false;
        const read = (chunk: Buffer) => {
          // Only the start is of interest; what it logs later is not kept.
          if (ready) return;
          output = (output + chunk.toString()).slice(-10_000);
          if (output.includes(launch.ready)) {
            ready = true;
            resolve();
          }
        };
        child.stdout!.on('data', read);
        child.stderr!.on('data', read);
        child.once('error', (error) => reject(launch.failed ? launch.failed(error) : error));
        child.once('exit', (code) => reject(launch.exited(code, output)));
      });
    } catch (error) {
      process.off('exit', server.kill);
      throw error;
    }
    return server;
  }

  /** Ends it with `signal` and waits until it is gone. */
  async stop(signal: NodeJS.Signals): Promise<void> {
    process.off('exit', this.kill);
    const child = this.child;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill(signal);
    });
  }
}

// A real Redis for the relay's tests and benchmarks: Debian's redis-server on a free loopback
// port, with nothing written to disk, stopped with the process that started it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const BINARY = process.env.ORVANE_REDIS_SERVER || 'redis-server';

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

function launch(port: number): Promise<ChildProcess> {
  const child = spawn(
    BINARY,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      if (output.includes('Ready to accept connections')) return;
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve(child);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('error', (error) =>
      reject(
        new Error(
          `${BINARY} could not be started (${error.message}): install Debian's redis-server ` +
            'package or set ORVANE_REDIS_SERVER',
        ),
      ),
    );
    child.once('exit', (code) =>
      reject(new Error(`redis-server exited with ${code}: ${output.slice(-500)}`)),
    );
  });
}

export class RedisServer {
  private child?: ChildProcess;
  private readonly kill = () => this.child?.kill('SIGKILL');

  private constructor(readonly port: number) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}/0`;
  }

  static async start(): Promise<RedisServer> {
    // A port found free can be taken before Redis binds it: then another one is tried.
    for (let attempt = 1; ; attempt++) {
      const server = new RedisServer(await freePort());
      try {
        await server.resume();
        return server;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
  }

  /** Starts it again on its port after `pause()`; the data is gone. */
  async resume(): Promise<void> {
    this.child = await launch(this.port);
    process.once('exit', this.kill);
  }

  /** Stops it; the port stays its own for `resume()`. */
  async pause(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    process.off('exit', this.kill);
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGKILL');
    });
    this.child = undefined;
  }

  stop(): Promise<void> {
    return this.pause();
  }
}

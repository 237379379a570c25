// A real Redis for the relay's tests and benchmarks: Debian's redis-server on a free loopback
// port, with nothing written to disk, stopped with the process that started it.
import { freePort, ServerProcess } from './support/server_process';

const BINARY = process.env.ORVANE_REDIS_SERVER || 'redis-server';

function launch(port: number): Promise<ServerProcess> {
  return ServerProcess.launch({
    command: BINARY,
    args: ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    ready: 'Ready to accept connections',
    exited: (code, output) => new Error(`redis-server exited with ${code}: ${output.slice(-500)}`),
    failed: (error) =>
      new Error(
        `${BINARY} could not be started (${error.message}): install Debian's redis-server ` +
          'package or set ORVANE_REDIS_SERVER',
      ),
  });
}

export class RedisServer {
  private server?: ServerProcess;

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
    this.server = await launch(this.port);
  }

  /** Stops it; the port stays its own for `resume()`. */
  async pause(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await server?.stop('SIGKILL');
  }

  stop(): Promise<void> {
    return this.pause();
  }
}

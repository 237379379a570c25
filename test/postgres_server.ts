// A real PostgreSQL for the sync service's tests and benchmarks: Debian's PostgreSQL 15 in a
// temporary folder on a free loopback port, removed with everything in it when stopped.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { freePort } from './support/server_process';

const run = promisify(execFile);
const BIN = process.env.ORVANE_POSTGRES_BIN || '/usr/lib/postgresql/15/bin';

/** The postgres account's ids, when this process runs as root (initdb refuses root). */
async function serverUser(): Promise<{ uid: number; gid: number } | undefined> {
  if (userInfo().uid !== 0) return undefined;
  const [uid, gid] = await Promise.all([
    run('id', ['-u', 'postgres']),
    run('id', ['-g', 'postgres']),
  ]);
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

export class PostgresServer {
  // A run that ends without stop() still leaves no server behind.
  private readonly stopAtExit = () => {
    try {
      const [command, ...args] = this.commandLine('pg_ctl', [
        '-D',
        join(this.dir, 'data'),
        '-m',
        'immediate',
        'stop',
      ]);
      execFileSync(command, args, { stdio: 'ignore' });
    } catch {
      // already stopped
    }
    rmSync(this.dir, { recursive: true, force: true });
  };

  private constructor(
    readonly port: number,
    private readonly dir: string,
    private readonly asPostgres: boolean,
  ) {}

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  private commandLine(binary: string, args: string[]): string[] {
    const path = join(BIN, binary);
    return this.asPostgres ? ['runuser', '-u', 'postgres', '--', path, ...args] : [path, ...args];
  }

  private command(binary: string, args: string[]) {
    const [command, ...rest] = this.commandLine(binary, args);
    return run(command, rest);
  }

  /**
   * `durable: false` turns fsync off, for tests that never stop the server uncleanly; the
   * benchmarks keep PostgreSQL's defaults.
   */
  static async start({ durable = false }: { durable?: boolean } = {}): Promise<PostgresServer> {
    const user = await serverUser();
    const dir = mkdtempSync(join(tmpdir(), 'orvane-pg-'));
    if (user) chownSync(dir, user.uid, user.gid);
    const data = join(dir, 'data');
    // A port found free can be taken before PostgreSQL binds it: then another one is tried.
    for (let attempt = 1; ; attempt++) {
      const server = new PostgresServer(await freePort(), dir, user !== undefined);
      try {
        if (attempt === 1) {
          await server.command('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-N']);
        }
        const options = [
          `-p ${server.port}`,
          `-k ${dir}`,
          '-c listen_addresses=127.0.0.1',
          ...(durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
        ];
        await server.command('pg_ctl', [
          '-D',
          data,
          '-l',
          join(dir, 'log'),
          '-o',
          options.join(' '),
          '-w',
          '-t',
          '60',
          'start',
        ]);
        process.once('exit', server.stopAtExit);
        return server;
      } catch (error) {
        if (attempt === 3) {
          rmSync(dir, { recursive: true, force: true });
          const reason = error instanceof Error ? error.message : String(error);
          throw new Error(
            `PostgreSQL could not be started from ${BIN} (${reason}): install Debian's ` +
              'postgresql package or set ORVANE_POSTGRES_BIN',
          );
        }
      }
    }
  }

  async stop(): Promise<void> {
    process.off('exit', this.stopAtExit);
    await this.command('pg_ctl', ['-D', join(this.dir, 'data'), '-m', 'immediate', 'stop']).catch(
      () => {},
    );
    rmSync(this.dir, { recursive: true, force: true });
  }
}

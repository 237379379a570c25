// `npm run relay`: the relay, configured from the environment (see relay/.env.example).
// `npm run relay -- hash-code [NAME [BUDGET]]`: the access codes file's line for a code.
// `npm run relay -- revoke NAME` / `restore NAME`: refuses a code on every instance, or admits it again.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import { CodesFileError, codeLine, isCodeName } from './codes_file';
import { RelayConfigError, readRelayConfig } from './config';
import { setRevoked } from './limits';
import { startRelay } from './relay';

/**
 * The never return type lets the compiler treat what follows a call as unreachable, so url is a
 * plain string after the check in revoke. process.exit ends the process at once, so a pending
 * finally block does not run.
 */
function stopWith(message: string): never {
  console.error(`relay: ${message}`);
  process.exit(1);
}

/** Questions on the terminal, or lines piped in; one reader, so no piped line is lost. */
function prompter() {
  // In a terminal, readline echoes typed characters through this output, so dropping its writes
  // while muted is what hides them. Prompts go to stderr, which leaves stdout with just the
  // finished line, ready to be redirected into a file.
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const terminal = Boolean(process.stdin.isTTY);
  const reader = createInterface({ input: process.stdin, output, terminal });
  const lines = reader[Symbol.asyncIterator]();
  return {
    /** With `hidden`, what is typed is not shown. */
    async ask(question: string, hidden = false): Promise<string> {
      process.stderr.write(question);
      // Muting starts after the question is written, so the question still shows. Piped input is
      // not echoed, so there is nothing to mute.
      muted = hidden && terminal;
      const line = await lines.next();
      // The echo of the Enter key was swallowed too, so the line break is written by hand.
      if (muted) process.stderr.write('\n');
      muted = false;
      // Input that has ended reads as an empty answer: no budget for the budget question, and too
      // short for the access code.
      return line.done ? '' : String(line.value).trim();
    },
    close: () => reader.close(),
  };
}

async function hashCode(args: string[]): Promise<void> {
  const { ask, close } = prompter();
  try {
    const name = args[0] ?? (await ask('Name of the code (for logs and revoking): '));
    if (!isCodeName(name)) {
      stopWith('a name is a letter, then up to 63 letters, digits, dots, dashes or underscores');
    }
    const budgetText = args[1] ?? (await ask('Daily token budget (empty: none): '));
    if (budgetText !== '' && !/^[1-9]\d{0,15}$/.test(budgetText)) {
      stopWith('the daily token budget must be a whole number above 0');
    }
    // The code is asked for even when name and budget came as arguments, which keeps it out of the
    // shell history and the process list.
    const code = await ask('Access code: ', true);
    if (code.length < 12) stopWith('use a long random code, e.g. `openssl rand -hex 16`');
    console.log(codeLine(name, code, budgetText === '' ? undefined : Number(budgetText)));
  } finally {
    close();
  }
}

async function revoke(command: 'revoke' | 'restore', name: string | undefined): Promise<void> {
  const url = process.env.ORVANE_RELAY_REDIS_URL?.trim();
  if (!url) stopWith(`${command} needs ORVANE_RELAY_REDIS_URL, the Redis the relays share`);
  // A leading digit is allowed here, unlike in hash-code, because codes without a name of their
  // own go by their position, such as 1.
  if (name === undefined || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(name)) {
    stopWith(`usage: npm run relay -- ${command} NAME`);
  }
  // The confirmation below is printed after Redis has taken the change; a failure rejects and ends
  // in the handler at the bottom with exit code 1.
  await setRevoked(url, name, command === 'revoke');
  console.log(
    command === 'revoke'
      ? `relay: ${name} is refused by every relay sharing this Redis`
      : `relay: ${name} is admitted again`,
  );
}

async function serveRelay(): Promise<void> {
  let config;
  try {
    config = readRelayConfig(process.env);
  } catch (error) {
    if (!(error instanceof RelayConfigError)) throw error;
    stopWith(`${error.message}; see relay/.env.example`);
  }
  let relay;
  try {
    relay = await startRelay(config, (line) => process.stdout.write(`${line}\n`));
  } catch (error) {
    if (!(error instanceof CodesFileError)) throw error;
    stopWith(`ORVANE_RELAY_ACCESS_CODES_FILE ${error.message}`);
  }
  const origins = config.origins.length ? config.origins.join(', ') : 'none';
  const codes = config.accessCodesFile
    ? `${config.accessCodes.length} listed and the codes file's`
    : String(config.accessCodes.length);
  // The Redis URL may hold a password: it is never printed.
  const limits = config.redisUrl ? '; limits: shared in Redis' : '';
  console.log(
    `relay: listening on ${relay.url}, forwarding to ${config.upstream}; ` +
      `access codes: ${codes}; browser origins: ${origins}${limits}`,
  );

  const stop = () => {
    console.log('relay: stopping; waiting for open answers to finish');
    void relay.stop(config.shutdownGraceMs).then(() => process.exit(0));
  };
  // With once, a second SIGTERM meets the default action and ends the process without waiting out
  // the grace time.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // This handler stays registered for repeated reloads; without one, SIGHUP would end the process.
  process.on('SIGHUP', () => relay.reloadCodes());
}

const [command, ...args] = process.argv.slice(2);
const run =
  command === undefined
    ? serveRelay()
    : command === 'hash-code'
      ? hashCode(args)
      : command === 'revoke' || command === 'restore'
        ? revoke(command, args[0])
        : Promise.resolve(stopWith(`unknown command ${command}: hash-code, revoke or restore`));

run.catch((error: unknown) => {
  console.error('relay:', error instanceof Error ? error.message : error);
  process.exit(1);
});

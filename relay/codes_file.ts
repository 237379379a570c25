// The access codes file: one `name:sha256-of-code[:daily-token-budget]` a line, so the file never
// holds a code. Blank lines and lines starting with # are skipped.
import { readFileSync, unwatchFile, watchFile } from 'node:fs';

import { digest, type KnownCode } from './access';

// Names reach log lines, metric labels and Redis keys: a small alphabet keeps them plain there,
// and the leading letter keeps them apart from the positions that name the listed codes.
const NAME = /^[A-Za-z][A-Za-z0-9._-]{0,63}$/;
const HASH = /^[0-9a-f]{64}$/i;
const BUDGET = /^[1-9]\d{0,15}$/;

export function isCodeName(name: string): boolean {
  return NAME.test(name);
}

/** A line that cannot be read; the message gives its number and never its text. */
export class CodesFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodesFileError';
  }
}

export function parseCodesFile(text: string): KnownCode[] {
  const codes: KnownCode[] = [];
  const names = new Set<string>();
  const hashes = new Set<string>();
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const at = `line ${index + 1}`;
    const [name, hash, budget, ...rest] = line.split(':');
    if (rest.length > 0 || hash === undefined) {
      throw new CodesFileError(`${at}: expected name:sha256[:daily-token-budget]`);
    }
    if (!NAME.test(name)) {
      throw new CodesFileError(
        `${at}: a name is a letter, then up to 63 letters, digits, dots, dashes or underscores`,
      );
    }
    if (!HASH.test(hash)) {
      throw new CodesFileError(
        `${at}: the hash must be 64 hex digits (npm run relay -- hash-code)`,
      );
    }
    if (budget !== undefined && !BUDGET.test(budget)) {
      throw new CodesFileError(`${at}: the daily token budget must be a whole number above 0`);
    }
    if (names.has(name)) throw new CodesFileError(`${at}: the name ${name} is used twice`);
    if (hashes.has(hash.toLowerCase())) {
      throw new CodesFileError(`${at}: the same code is listed twice`);
    }
    names.add(name);
    hashes.add(hash.toLowerCase());
    codes.push({
      name,
      digest: Buffer.from(hash, 'hex'),
      ...(budget === undefined ? {} : { dailyTokens: Number(budget) }),
    });
  });
  return codes;
}

export function readCodesFile(path: string): KnownCode[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new CodesFileError(
      `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  return parseCodesFile(text);
}

/** The line of the codes file for one code. */
export function codeLine(name: string, code: string, dailyTokens?: number): string {
  const line = `${name}:${digest(code).toString('hex')}`;
  return dailyTokens === undefined ? line : `${line}:${dailyTokens}`;
}

/**
 * Calls `changed` when the file's size or modification time changes. Polling the path's status
 * also sees a file replaced by a rename or a moved symlink, which a watch on the file misses.
 */
export function watchCodesFile(path: string, changed: () => void, intervalMs = 250): () => void {
  const listener = () => changed();
  watchFile(path, { interval: intervalMs, persistent: false }, listener);
  return () => unwatchFile(path, listener);
}

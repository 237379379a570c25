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

/** A codes file that cannot be read at all. */
export class CodesFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodesFileError';
  }
}

/**
 * The codes of the file's sound lines, and what is wrong with the others (by line number, never
 * by text). A line in doubt admits nothing: one that cannot be read, and every line of a name or
 * a code listed twice.
 */
export interface CodesFile {
  codes: KnownCode[];
  problems: string[];
}

export function parseCodesFile(text: string): CodesFile {
  const lines: { at: string; name: string; hash: string; budget?: string }[] = [];
  const problems: string[] = [];
  const names = new Map<string, string>();
  const hashes = new Map<string, string>();
  const doubtful = new Set<string>();
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const at = `line ${index + 1}`;
    const [name, hash, budget, ...rest] = line.split(':');
    // A name or a code seen twice makes both lines doubtful, even where one is broken.
    if (NAME.test(name)) {
      const first = names.get(name);
      if (first) {
        problems.push(`${at}: the name ${name} is used twice (${first} too)`);
        doubtful.add(first).add(at);
      } else names.set(name, at);
    }
    if (hash !== undefined && HASH.test(hash)) {
      const first = hashes.get(hash.toLowerCase());
      if (first) {
        problems.push(`${at}: the same code is listed twice (${first} too)`);
        doubtful.add(first).add(at);
      } else hashes.set(hash.toLowerCase(), at);
    }
    if (rest.length > 0 || hash === undefined) {
      problems.push(`${at}: expected name:sha256[:daily-token-budget]`);
    } else if (!NAME.test(name)) {
      problems.push(
        `${at}: a name is a letter, then up to 63 letters, digits, dots, dashes or underscores`,
      );
    } else if (!HASH.test(hash)) {
      problems.push(`${at}: the hash must be 64 hex digits (npm run relay -- hash-code)`);
    } else if (budget !== undefined && !BUDGET.test(budget)) {
      problems.push(`${at}: the daily token budget must be a whole number above 0`);
    } else {
      lines.push({ at, name, hash, ...(budget === undefined ? {} : { budget }) });
    }
  });
  const codes = lines
    .filter(({ at }) => !doubtful.has(at))
    .map(({ name, hash, budget }) => ({
      name,
      digest: Buffer.from(hash, 'hex'),
      ...(budget === undefined ? {} : { dailyTokens: Number(budget) }),
    }));
  return { codes, problems };
}

/** Throws `CodesFileError` when the file cannot be read. */
export function readCodesFile(path: string): CodesFile {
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

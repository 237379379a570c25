// The sync service's settings, read from the environment only.

export interface SyncConfig {
  host: string;
  port: number;
  /** The embedded database's folder; unused when `databaseUrl` is set. */
  dataDir: string;
  /** A PostgreSQL server (postgres://…) shared by every instance; unset: the embedded database. */
  databaseUrl?: string;
  /** Web origins allowed by CORS; empty allows no browser origin. */
  origins: string[];
  /** Bytes of records and blobs an account may hold. */
  quotaBytes: number;
  maxBodyBytes: number;
  /** The bearer token `/metrics` asks for; unset, `/metrics` is not served. */
  metricsToken?: string;
  /** Proxies in front that append to X-Forwarded-For; 0 takes the socket's address. */
  proxyHops: number;
}

export const SYNC_DEFAULTS = {
  host: '127.0.0.1',
  port: 8788,
  dataDir: './sync-data',
  quotaBytes: 1024 * 1024 * 1024,
  maxBodyBytes: 16 * 1024 * 1024,
  proxyHops: 0,
};

/** A setting that is missing or unusable; the message names it and never repeats its value. */
export class SyncConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'SyncConfigError';
  }
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SyncConfigError(name, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Origins as a browser sends them: scheme://host[:port], no path. */
export function parseOrigins(name: string, value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let origin = '';
      try {
        origin = new URL(item).origin;
      } catch {
        // reported below
      }
      if (origin === 'null' || origin !== item.replace(/\/$/, '')) {
        throw new SyncConfigError(
          name,
          `must list origins such as https://chat.example.com, got "${item}"`,
        );
      }
      return origin;
    });
}

function databaseUrl(env: Env): string | undefined {
  const name = 'ORVANE_SYNC_DATABASE_URL';
  const text = env[name]?.trim();
  if (!text) return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below
  }
  // The URL may hold a password: the message never repeats it.
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new SyncConfigError(name, 'must be a postgres:// or postgresql:// URL');
  }
  return text;
}

export function readSyncConfig(env: Env): SyncConfig {
  const metricsToken = env.ORVANE_SYNC_METRICS_TOKEN?.trim() || undefined;
  if (metricsToken !== undefined && metricsToken.length < 16) {
    throw new SyncConfigError('ORVANE_SYNC_METRICS_TOKEN', 'must be at least 16 characters');
  }
  const url = databaseUrl(env);
  return {
    host: env.ORVANE_SYNC_HOST?.trim() || SYNC_DEFAULTS.host,
    port: integer(env, 'ORVANE_SYNC_PORT', SYNC_DEFAULTS.port, 0, 65535),
    dataDir: env.ORVANE_SYNC_DATA_DIR?.trim() || SYNC_DEFAULTS.dataDir,
    origins: parseOrigins('ORVANE_SYNC_ORIGINS', env.ORVANE_SYNC_ORIGINS),
    quotaBytes: integer(
      env,
      'ORVANE_SYNC_QUOTA_BYTES',
      SYNC_DEFAULTS.quotaBytes,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    maxBodyBytes: integer(
      env,
      'ORVANE_SYNC_MAX_BODY_BYTES',
      SYNC_DEFAULTS.maxBodyBytes,
      1024,
      // Node's Buffer cannot hold more than this in one piece.
      1024 * 1024 * 1024,
    ),
    proxyHops: integer(env, 'ORVANE_SYNC_PROXY_HOPS', SYNC_DEFAULTS.proxyHops, 0, 10),
    ...(url ? { databaseUrl: url } : {}),
    ...(metricsToken ? { metricsToken } : {}),
  };
}

// The relay's settings, read from the environment only.

export interface RelayConfig {
  /** Base URL of the upstream service, without a trailing slash (e.g. https://api.openai.com/v1). */
  upstream: string;
  upstreamKey: string;
  accessCodes: string[];
  /** Web origins allowed by CORS; empty allows no browser origin. */
  origins: string[];
  host: string;
  port: number;
  /** How long to wait for the upstream's response headers. */
  upstreamTimeoutMs: number;
  maxBodyBytes: number;
  requestsPerMinute: number;
  concurrentRequests: number;
}

export const RELAY_DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  upstreamTimeoutMs: 120_000,
  maxBodyBytes: 4 * 1024 * 1024,
  requestsPerMinute: 60,
  concurrentRequests: 4,
};

/** A setting that is missing or unusable; the message names it and never repeats its value. */
export class RelayConfigError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'RelayConfigError';
  }
}

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new RelayConfigError(name, 'is not set');
  return value;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new RelayConfigError(name, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function upstreamUrl(env: Env): string {
  const name = 'ORVANE_RELAY_UPSTREAM';
  const text = required(env, name);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RelayConfigError(name, 'is not a URL (expected e.g. https://api.openai.com/v1)');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RelayConfigError(name, 'must be an http or https URL');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new RelayConfigError(name, 'must be a plain base URL, without credentials, query or #');
  }
  return url.href.replace(/\/+$/, '');
}

function origins(env: Env): string[] {
  const name = 'ORVANE_RELAY_ORIGINS';
  return list(env[name]).map((item) => {
    let origin = '';
    try {
      origin = new URL(item).origin;
    } catch {
      // reported below
    }
    if (origin === 'null' || origin !== item.replace(/\/$/, '')) {
      throw new RelayConfigError(
        name,
        `must list origins such as https://chat.example.com, got "${item}"`,
      );
    }
    return origin;
  });
}

export function readRelayConfig(env: Env): RelayConfig {
  const upstream = upstreamUrl(env);
  const upstreamKey = required(env, 'ORVANE_RELAY_UPSTREAM_KEY');
  const accessCodes = list(required(env, 'ORVANE_RELAY_ACCESS_CODES'));
  if (accessCodes.length === 0) {
    throw new RelayConfigError('ORVANE_RELAY_ACCESS_CODES', 'lists no access code');
  }
  return {
    upstream,
    upstreamKey,
    accessCodes,
    origins: origins(env),
    host: env.ORVANE_RELAY_HOST?.trim() || RELAY_DEFAULTS.host,
    port: integer(env, 'PORT', RELAY_DEFAULTS.port, 0, 65535),
    // Node's fetch gives up on response headers after five minutes whatever the relay allows.
    upstreamTimeoutMs: integer(
      env,
      'ORVANE_RELAY_UPSTREAM_TIMEOUT_MS',
      RELAY_DEFAULTS.upstreamTimeoutMs,
      1,
      300_000,
    ),
    maxBodyBytes: integer(
      env,
      'ORVANE_RELAY_MAX_BODY_BYTES',
      RELAY_DEFAULTS.maxBodyBytes,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    requestsPerMinute: integer(
      env,
      'ORVANE_RELAY_REQUESTS_PER_MINUTE',
      RELAY_DEFAULTS.requestsPerMinute,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    concurrentRequests: integer(
      env,
      'ORVANE_RELAY_CONCURRENT_REQUESTS',
      RELAY_DEFAULTS.concurrentRequests,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
  };
}

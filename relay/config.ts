// The relay's settings, read from the environment only.

export interface RelayConfig {
  /** Base URL of the upstream service, without a trailing slash (e.g. https://api.openai.com/v1). */
  upstream: string;
  upstreamKey: string;
  /** Codes given in the environment; the log names each by its position (1 = first). */
  accessCodes: string[];
  /** A file of `name:sha256[:daily-token-budget]` lines, read again when it changes. */
  accessCodesFile?: string;
  /** Web origins allowed by CORS; empty allows no browser origin. */
  origins: string[];
  host: string;
  port: number;
  /** How long to wait for the upstream's response headers. */
  upstreamTimeoutMs: number;
  /** How long the upstream may send no byte of an answer before it is cut. */
  upstreamIdleTimeoutMs: number;
  maxBodyBytes: number;
  /** How long a request body may take to arrive; a stalled upload gives its slot back then. */
  bodyTimeoutMs: number;
  requestsPerMinute: number;
  concurrentRequests: number;
  /** Wrong access codes from one client address within a minute before it is refused. */
  failedCodesPerMinute: number;
  /** Proxies in front that append to X-Forwarded-For; 0 takes the socket's address. */
  proxyHops: number;
  /** Limits, revocations and budgets shared in Redis; unset keeps them in this process. */
  redisUrl?: string;
  /** The bearer token `/metrics` asks for; unset, `/metrics` is not served. */
  metricsToken?: string;
  /** At a stop, how long open answers may take to finish before they are cut. */
  shutdownGraceMs: number;
}

export const RELAY_DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  upstreamTimeoutMs: 120_000,
  upstreamIdleTimeoutMs: 60_000,
  maxBodyBytes: 4 * 1024 * 1024,
  bodyTimeoutMs: 30_000,
  requestsPerMinute: 60,
  concurrentRequests: 4,
  failedCodesPerMinute: 20,
  proxyHops: 0,
  shutdownGraceMs: 10_000,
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

function redisUrl(env: Env): string | undefined {
  const name = 'ORVANE_RELAY_REDIS_URL';
  const text = env[name]?.trim();
  if (!text) return undefined;
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below
  }
  // The URL may hold a password: the message never repeats it.
  if (protocol !== 'redis:' && protocol !== 'rediss:') {
    throw new RelayConfigError(name, 'must be a redis:// or rediss:// URL');
  }
  return text;
}

export function readRelayConfig(env: Env): RelayConfig {
  const upstream = upstreamUrl(env);
  const upstreamKey = required(env, 'ORVANE_RELAY_UPSTREAM_KEY');
  const accessCodesFile = env.ORVANE_RELAY_ACCESS_CODES_FILE?.trim() || undefined;
  const accessCodes = accessCodesFile
    ? list(env.ORVANE_RELAY_ACCESS_CODES)
    : list(required(env, 'ORVANE_RELAY_ACCESS_CODES'));
  if (accessCodes.length === 0 && !accessCodesFile) {
    throw new RelayConfigError('ORVANE_RELAY_ACCESS_CODES', 'lists no access code');
  }
  const redis = redisUrl(env);
  const metricsToken = env.ORVANE_RELAY_METRICS_TOKEN?.trim() || undefined;
  if (metricsToken !== undefined && metricsToken.length < 16) {
    throw new RelayConfigError('ORVANE_RELAY_METRICS_TOKEN', 'must be at least 16 characters');
  }
  return {
    upstream,
    upstreamKey,
    accessCodes,
    ...(accessCodesFile ? { accessCodesFile } : {}),
    origins: origins(env),
    host: env.ORVANE_RELAY_HOST?.trim() || RELAY_DEFAULTS.host,
    port: integer(env, 'PORT', RELAY_DEFAULTS.port, 0, 65535),
    // Five minutes at most: a service silent for longer holds a concurrency slot for nothing.
    upstreamTimeoutMs: integer(
      env,
      'ORVANE_RELAY_UPSTREAM_TIMEOUT_MS',
      RELAY_DEFAULTS.upstreamTimeoutMs,
      1,
      300_000,
    ),
    upstreamIdleTimeoutMs: integer(
      env,
      'ORVANE_RELAY_UPSTREAM_IDLE_TIMEOUT_MS',
      RELAY_DEFAULTS.upstreamIdleTimeoutMs,
      1,
      3_600_000,
    ),
    maxBodyBytes: integer(
      env,
      'ORVANE_RELAY_MAX_BODY_BYTES',
      RELAY_DEFAULTS.maxBodyBytes,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    bodyTimeoutMs: integer(
      env,
      'ORVANE_RELAY_BODY_TIMEOUT_MS',
      RELAY_DEFAULTS.bodyTimeoutMs,
      1,
      300_000,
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
    failedCodesPerMinute: integer(
      env,
      'ORVANE_RELAY_FAILED_CODES_PER_MINUTE',
      RELAY_DEFAULTS.failedCodesPerMinute,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    proxyHops: integer(env, 'ORVANE_RELAY_PROXY_HOPS', RELAY_DEFAULTS.proxyHops, 0, 10),
    shutdownGraceMs: integer(
      env,
      'ORVANE_RELAY_SHUTDOWN_GRACE_MS',
      RELAY_DEFAULTS.shutdownGraceMs,
      0,
      3_600_000,
    ),
    ...(redis ? { redisUrl: redis } : {}),
    ...(metricsToken ? { metricsToken } : {}),
  };
}

/*
 * Feeds `readRelayConfig` plain objects in place of the process environment. The accepted cases
 * start from the smallest working set of settings and add to it; the refused ones replace one
 * setting at a time and look at the error's message, which has to name the setting without giving
 * away its value.
 */
import { RELAY_DEFAULTS, readRelayConfig } from './config';

/**
 * Enough to start without a codes file. The values also exercise the tidying: the URL loses its
 * trailing slash, and the list comes out as `one` and `two`, without spaces or empty items.
 */
const required = {
  ORVANE_RELAY_UPSTREAM: 'https://api.example.com/v1/',
  ORVANE_RELAY_UPSTREAM_KEY: 'sk-secret-value',
  ORVANE_RELAY_ACCESS_CODES: ' one , two,,',
};

it('reads the settings, with defaults for what is left out', () => {
  expect(readRelayConfig(required)).toEqual({
    ...RELAY_DEFAULTS,
    upstream: 'https://api.example.com/v1',
    upstreamKey: 'sk-secret-value',
    accessCodes: ['one', 'two'],
    origins: [],
  });
  const config = readRelayConfig({
    ...required,
    ORVANE_RELAY_ORIGINS: 'https://chat.example.com, http://localhost:8081/',
    PORT: '9000',
    ORVANE_RELAY_HOST: '0.0.0.0',
    ORVANE_RELAY_UPSTREAM_TIMEOUT_MS: '5000',
    ORVANE_RELAY_MAX_BODY_BYTES: '1000',
    ORVANE_RELAY_BODY_TIMEOUT_MS: '2000',
    ORVANE_RELAY_REQUESTS_PER_MINUTE: '10',
    ORVANE_RELAY_CONCURRENT_REQUESTS: '2',
    ORVANE_RELAY_UPSTREAM_IDLE_TIMEOUT_MS: '15000',
    ORVANE_RELAY_FAILED_CODES_PER_MINUTE: '5',
    ORVANE_RELAY_PROXY_HOPS: '1',
    ORVANE_RELAY_REDIS_URL: 'redis://:pw@127.0.0.1:6379/0',
    ORVANE_RELAY_METRICS_TOKEN: 'a-metrics-token-0123',
    ORVANE_RELAY_SHUTDOWN_GRACE_MS: '0',
  });
  // A grace of 0 must survive as 0: the fallback applies to empty text, and the text `0` is not
  // empty. The second origin loses its trailing slash.
  expect(config).toMatchObject({
    upstreamIdleTimeoutMs: 15000,
    failedCodesPerMinute: 5,
    proxyHops: 1,
    redisUrl: 'redis://:pw@127.0.0.1:6379/0',
    metricsToken: 'a-metrics-token-0123',
    shutdownGraceMs: 0,
    origins: ['https://chat.example.com', 'http://localhost:8081'],
    port: 9000,
    host: '0.0.0.0',
    upstreamTimeoutMs: 5000,
    maxBodyBytes: 1000,
    bodyTimeoutMs: 2000,
    requestsPerMinute: 10,
    concurrentRequests: 2,
  });
});

it('takes the codes from a file alone, or from the file and the list', () => {
  // Takes the list out of the settings, since with a file named it is no longer required and reads
  // as empty.
  const { ORVANE_RELAY_ACCESS_CODES: _listed, ...withoutList } = required;
  expect(
    readRelayConfig({ ...withoutList, ORVANE_RELAY_ACCESS_CODES_FILE: '/etc/relay/codes' }),
  ).toMatchObject({ accessCodes: [], accessCodesFile: '/etc/relay/codes' });
  expect(
    readRelayConfig({ ...required, ORVANE_RELAY_ACCESS_CODES_FILE: '/etc/relay/codes' }),
  ).toMatchObject({ accessCodes: ['one', 'two'], accessCodesFile: '/etc/relay/codes' });
});

// Several rows sit just past a bound, such as 300001 where 300000 is the most allowed. Others are
// text that `Number` or `URL` alone would accept, such as `1.5` or an ftp address.
it.each([
  ['ORVANE_RELAY_REDIS_URL', 'http://:sk-secret-value@127.0.0.1'],
  ['ORVANE_RELAY_REDIS_URL', 'sk-secret-value'],
  ['ORVANE_RELAY_UPSTREAM_IDLE_TIMEOUT_MS', '0'],
  ['ORVANE_RELAY_FAILED_CODES_PER_MINUTE', '0'],
  ['ORVANE_RELAY_PROXY_HOPS', '11'],
  ['ORVANE_RELAY_METRICS_TOKEN', 'short'],
  ['ORVANE_RELAY_SHUTDOWN_GRACE_MS', '-1'],
  ['ORVANE_RELAY_UPSTREAM', ''],
  ['ORVANE_RELAY_UPSTREAM', 'api.example.com'],
  ['ORVANE_RELAY_UPSTREAM', 'ftp://api.example.com'],
  ['ORVANE_RELAY_UPSTREAM', 'https://user:pw@api.example.com/v1'],
  ['ORVANE_RELAY_UPSTREAM_KEY', undefined],
  ['ORVANE_RELAY_UPSTREAM_KEY', '  '],
  ['ORVANE_RELAY_ACCESS_CODES', undefined],
  ['ORVANE_RELAY_ACCESS_CODES', ' , ,'],
  ['ORVANE_RELAY_ORIGINS', 'chat.example.com'],
  ['ORVANE_RELAY_ORIGINS', 'https://chat.example.com/app'],
  ['PORT', '80a'],
  ['PORT', '70000'],
  ['ORVANE_RELAY_UPSTREAM_TIMEOUT_MS', '0'],
  ['ORVANE_RELAY_UPSTREAM_TIMEOUT_MS', '300001'],
  ['ORVANE_RELAY_MAX_BODY_BYTES', '4MB'],
  ['ORVANE_RELAY_BODY_TIMEOUT_MS', '300001'],
  ['ORVANE_RELAY_REQUESTS_PER_MINUTE', '-1'],
  ['ORVANE_RELAY_CONCURRENT_REQUESTS', '1.5'],
])('%s=%p stops the start with a message naming it', (name, value) => {
  // The row's value comes last and so replaces the sound one; undefined reads as a setting that is
  // not set.
  const env: Record<string, string | undefined> = { ...required, [name]: value };
  // Stays empty if nothing is thrown, so a value wrongly accepted fails the check on the start of
  // the message.
  let message = '';
  try {
    readRelayConfig(env);
  } catch (error) {
    message = (error as Error).message;
  }
  // The space after the name matters: without it, a message about ORVANE_RELAY_UPSTREAM_KEY would
  // also pass for ORVANE_RELAY_UPSTREAM.
  expect(message.startsWith(`${name} `)).toBe(true);
  expect(message).not.toContain('sk-secret-value');
});

import { RELAY_DEFAULTS, readRelayConfig } from './config';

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
    ORVANE_RELAY_REQUESTS_PER_MINUTE: '10',
    ORVANE_RELAY_CONCURRENT_REQUESTS: '2',
  });
  expect(config).toMatchObject({
    origins: ['https://chat.example.com', 'http://localhost:8081'],
    port: 9000,
    host: '0.0.0.0',
    upstreamTimeoutMs: 5000,
    maxBodyBytes: 1000,
    requestsPerMinute: 10,
    concurrentRequests: 2,
  });
});

it.each([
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
  ['ORVANE_RELAY_REQUESTS_PER_MINUTE', '-1'],
  ['ORVANE_RELAY_CONCURRENT_REQUESTS', '1.5'],
])('%s=%p stops the start with a message naming it', (name, value) => {
  const env: Record<string, string | undefined> = { ...required, [name]: value };
  let message = '';
  try {
    readRelayConfig(env);
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message.startsWith(`${name} `)).toBe(true);
  expect(message).not.toContain('sk-secret-value');
});

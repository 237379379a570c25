/*
 * Exercises the settings reader with plain objects in place of the process environment, so no test
 * touches real variables. It covers the defaults, a full set of values and the refusals. The last
 * test reads the example file and the reader's source as text and holds the two lists of names
 * together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SYNC_DEFAULTS, SyncConfigError, readSyncConfig } from './config';

it('reads the settings, with defaults for what is left out', () => {
  // `origins` is added by hand because SYNC_DEFAULTS has no entry for it; the database URL and
  // metrics token stay absent when unset.
  expect(readSyncConfig({})).toEqual({ ...SYNC_DEFAULTS, origins: [] });
  expect(
    readSyncConfig({
      ORVANE_SYNC_HOST: '0.0.0.0',
      ORVANE_SYNC_PORT: '9000',
      ORVANE_SYNC_DATA_DIR: '/var/lib/orvane-sync',
      ORVANE_SYNC_DATABASE_URL: 'postgres://sync:pw@db:5432/sync',
      ORVANE_SYNC_ORIGINS: 'https://chat.example.com, http://localhost:8081/',
      ORVANE_SYNC_QUOTA_BYTES: '1000000',
      ORVANE_SYNC_MAX_BODY_BYTES: '2048',
      ORVANE_SYNC_METRICS_TOKEN: 'a-metrics-token-0123',
      ORVANE_SYNC_PROXY_HOPS: '1',
    }),
  ).toEqual({
    host: '0.0.0.0',
    port: 9000,
    dataDir: '/var/lib/orvane-sync',
    databaseUrl: 'postgres://sync:pw@db:5432/sync',
    origins: ['https://chat.example.com', 'http://localhost:8081'],
    quotaBytes: 1000000,
    maxBodyBytes: 2048,
    metricsToken: 'a-metrics-token-0123',
    proxyHops: 1,
  });
});

// '1e9' is a number to JavaScript but fails the digits-only check. An origin must equal its parsed
// form, give or take one final slash, so a path or a missing scheme is refused.
it.each([
  ['ORVANE_SYNC_PORT', '70000'],
  ['ORVANE_SYNC_PORT', 'eighty'],
  ['ORVANE_SYNC_QUOTA_BYTES', '0'],
  ['ORVANE_SYNC_QUOTA_BYTES', '1e9'],
  ['ORVANE_SYNC_MAX_BODY_BYTES', '-5'],
  ['ORVANE_SYNC_PROXY_HOPS', '11'],
  ['ORVANE_SYNC_ORIGINS', 'https://chat.example.com/app'],
  ['ORVANE_SYNC_ORIGINS', 'chat.example.com'],
  ['ORVANE_SYNC_METRICS_TOKEN', 'too-short'],
  ['ORVANE_SYNC_DATABASE_URL', 'mysql://user:hunter2-secret@db/sync'],
  ['ORVANE_SYNC_DATABASE_URL', 'not a url with hunter2-secret'],
])('refuses %s=%s, naming the setting and never repeating a secret', (name, value) => {
  let error: unknown;
  try {
    readSyncConfig({ [name]: value });
  } catch (caught) {
    error = caught;
  }
  // Also fails when nothing was thrown, as `error` is then still undefined.
  expect(error).toBeInstanceOf(SyncConfigError);
  expect((error as SyncConfigError).setting).toBe(name);
  expect((error as Error).message).not.toContain('hunter2');
  // Limited to the token because the message for a bad origin does quote its value.
  if (name === 'ORVANE_SYNC_METRICS_TOKEN') expect((error as Error).message).not.toContain(value);
});

it('sync/.env.example lists exactly the settings read, each with a value they accept', () => {
  const example = readFileSync(join(__dirname, '.env.example'), 'utf8');
  const listed = Object.fromEntries(
    [...example.matchAll(/^(ORVANE_SYNC_\w+)=(.*)$/gm)].map((match) => [match[1], match[2]]),
  );
  // Finds names only as a single-quoted literal or as `env.NAME`; a setting read in another way
  // would escape the comparison. Some names occur in both forms, hence the Set.
  const read = [
    ...readFileSync(join(__dirname, 'config.ts'), 'utf8').matchAll(
      /'(ORVANE_SYNC_\w+)'|env\.(ORVANE_SYNC_\w+)/g,
    ),
  ].map((match) => match[1] ?? match[2]);
  expect(Object.keys(listed).sort()).toEqual([...new Set(read)].sort());
  // The example's values must therefore be the defaults themselves or be left blank.
  expect(readSyncConfig(listed)).toEqual({ ...SYNC_DEFAULTS, origins: [] });
});

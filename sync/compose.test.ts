// The sync service in the relay's compose file, read as compose reads it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { readSyncConfig } from './config';

/**
 * Applied by a cast, so nothing checks the file against it; a field left out of the file is simply
 * undefined in the assertions.
 */
interface Service {
  build?: { context: string; dockerfile: string };
  image?: string;
  environment?: Record<string, string>;
  env_file?: string;
  ports?: string[];
  volumes?: string[];
  depends_on?: Record<string, { condition: string }>;
  healthcheck?: { test: string[] };
}

const relayDir = join(__dirname, '..', 'relay');
/**
 * `merge` makes the parser resolve `<<` keys; otherwise a service built from an anchor would lack
 * the fields it takes from there.
 */
const compose = parse(readFileSync(join(relayDir, 'compose.yaml'), 'utf8'), { merge: true }) as {
  services: Record<string, Service>;
  volumes: Record<string, unknown>;
};
const { services } = compose;

it.each(['sync-a', 'sync-b'])(
  '%s: built from sync/Dockerfile, on the shared PostgreSQL, its health from /healthz',
  (name) => {
    const sync = services[name];
    // Compose takes the context relative to its own file and the Dockerfile relative to the
    // context, so both are joined in that order.
    expect(join(relayDir, sync.build!.context, sync.build!.dockerfile)).toBe(
      join(__dirname, 'Dockerfile'),
    );
    expect(existsSync(join(__dirname, 'Dockerfile'))).toBe(true);
    // `openPostgres` connects at startup without retrying, so waiting for a merely started
    // container would not be enough.
    expect(sync.depends_on?.postgres).toEqual({ condition: 'service_healthy' });
    expect(sync.healthcheck?.test.join(' ')).toContain('http://127.0.0.1:8788/healthz');
    // Reached only through the proxy, which makes trusting one X-Forwarded-For hop safe.
    expect(sync.ports).toBeUndefined();
    expect(sync.env_file).toBe('sync.env');
    const config = readSyncConfig(sync.environment ?? {});
    expect(config).toMatchObject({ host: '0.0.0.0', port: 8788, proxyHops: 1 });
    // No password in the URL: it comes from PGPASSWORD in sync.env.
    const url = new URL(config.databaseUrl!);
    // User and database name are compared with the postgres service's own settings, so neither
    // side can be renamed alone.
    expect([url.hostname, url.port, url.username, url.password]).toEqual([
      'postgres',
      '5432',
      services.postgres.environment?.POSTGRES_USER,
      '',
    ]);
    expect(url.pathname).toBe(`/${services.postgres.environment?.POSTGRES_DB}`);
  },
);

it('PostgreSQL keeps its data in a named volume and takes its password from sync.env', () => {
  const { postgres } = services;
  expect(postgres.env_file).toBe('sync.env');
  expect(postgres.environment).not.toHaveProperty('POSTGRES_PASSWORD');
  const [volume] = postgres.volumes!;
  expect(volume).toBe('postgres-data:/var/lib/postgresql/data');
  // A named volume must also be declared at the top level; the key is enough, its value may be
  // null.
  expect(compose.volumes).toHaveProperty('postgres-data');
  expect(postgres.ports).toBeUndefined();
});

it('the proxy sends /v1/accounts/* to both sync instances and the rest to the relays', () => {
  const caddyfile = readFileSync(join(relayDir, 'Caddyfile'), 'utf8');
  // The capture stops at the first closing brace, so the proxy block must hold no nested block
  // ahead of the options checked below.
  const sync =
    /handle \/v1\/accounts\/\* \{\s*reverse_proxy sync-a:8788 sync-b:8788 \{([^}]*)\}/.exec(
      caddyfile,
    );
  expect(sync?.[1]).toMatch(/health_uri \/healthz/);
  // -1 makes Caddy pass each write on to the client at once instead of buffering it.
  expect(sync?.[1]).toMatch(/flush_interval -1/);
  expect(caddyfile).toMatch(/handle \{\s*reverse_proxy relay-a:8787 relay-b:8787 \{/);
});

it('the image is built from the lockfile and the sync sources only', () => {
  const ignore = readFileSync(join(__dirname, 'Dockerfile.dockerignore'), 'utf8').split('\n');
  // The last matching line wins in an ignore file, so the exclusions under sync/ belong below
  // '!sync/'. This checks that the lines are present, not their order.
  expect(ignore).toEqual(expect.arrayContaining(['*', '!sync/', 'sync/*.test.ts', 'sync/.env*']));
  const dockerfile = readFileSync(join(__dirname, 'Dockerfile'), 'utf8');
  expect(dockerfile).toMatch(/ORVANE_SYNC_HOST=0\.0\.0\.0/);
  // `sync/database.ts` imports PGlite at load, even when a PostgreSQL server is used.
  expect(dockerfile).toMatch(/COPY --from=build \/src\/node_modules\/@electric-sql\/pglite/);
});

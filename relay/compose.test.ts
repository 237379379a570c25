// Docker is not needed to check the deployment: the compose file is read as compose reads it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { readRelayConfig } from './config';

/**
 * The parts of a compose service these tests use. The cast below checks nothing at run time, so a
 * field of another shape shows only where a test touches it.
 */
interface Service {
  build?: { context: string; dockerfile: string };
  image?: string;
  command?: string[];
  environment?: Record<string, string>;
  env_file?: string;
  ports?: string[];
  volumes?: string[];
  depends_on?: Record<string, { condition: string }>;
  healthcheck?: { test: string[] };
}

/**
 * `merge` resolves YAML `<<` keys. Without it, settings a service takes from an anchor would stay
 * under a key named `<<` and look absent here.
 */
const compose = parse(readFileSync(join(__dirname, 'compose.yaml'), 'utf8'), {
  merge: true,
}) as { services: Record<string, Service>; volumes: Record<string, unknown> };
const { services } = compose;

it('runs two relays, Valkey, the sync service and a proxy, each with a health check', () => {
  expect(Object.keys(services).sort()).toEqual([
    'postgres',
    'proxy',
    'relay-a',
    'relay-b',
    'sync-a',
    'sync-b',
    'valkey',
  ]);
  // `CMD` is the form that runs the check without a shell. A service with no health check yields
  // undefined here and fails too.
  for (const service of Object.values(services)) expect(service.healthcheck?.test[0]).toBe('CMD');
  expect(services.valkey.healthcheck?.test).toEqual(['CMD', 'valkey-cli', 'ping']);
});

it.each(['relay-a', 'relay-b'])(
  '%s: built from the relay image, sharing Valkey, its health from /healthz',
  (name) => {
    const relay = services[name];
    // The build context is relative to the compose file, and the Dockerfile's path to that
    // context, so the two are joined in this order.
    const root = join(__dirname, relay.build!.context);
    expect(existsSync(join(root, relay.build!.dockerfile))).toBe(true);
    expect(join(root, relay.build!.dockerfile)).toBe(join(__dirname, 'Dockerfile'));
    expect(relay.environment?.ORVANE_RELAY_REDIS_URL).toBe('redis://valkey:6379/0');
    expect(relay.depends_on?.valkey).toEqual({ condition: 'service_healthy' });
    expect(relay.healthcheck?.test.join(' ')).toContain('http://127.0.0.1:8787/healthz');
    // Reached only through the proxy, which makes trusting one X-Forwarded-For hop safe.
    expect(relay.ports).toBeUndefined();
    // A volume reads `source:target`, and the codes must be the first one listed. The target has
    // to equal the path in the environment, or the relay would look for its codes elsewhere.
    const [source, target] = relay.volumes![0].split(':');
    expect(target).toBe(relay.environment?.ORVANE_RELAY_ACCESS_CODES_FILE);
    expect(source).toBe('./codes');
    // Its settings are ones the relay reads, with the values it accepts.
    const config = readRelayConfig({
      ORVANE_RELAY_UPSTREAM: 'https://api.example.com/v1',
      ORVANE_RELAY_UPSTREAM_KEY: 'sk-placeholder',
      ...relay.environment,
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8787,
      proxyHops: 1,
      redisUrl: 'redis://valkey:6379/0',
    });
  },
);

it('the proxy sends to both relays, checks their health, and is the only service with ports', () => {
  const { proxy } = services;
  expect(Object.keys(proxy.depends_on!).sort()).toEqual(['relay-a', 'relay-b', 'sync-a', 'sync-b']);
  expect(Object.values(services).filter((service) => service.ports)).toEqual([proxy]);
  const mounted = proxy.volumes!.find((volume) => volume.endsWith(':/etc/caddy/Caddyfile:ro'))!;
  const caddyfile = readFileSync(join(__dirname, mounted.split(':')[0]), 'utf8');
  expect(caddyfile).toMatch(/reverse_proxy relay-a:8787 relay-b:8787 \{/);
  expect(caddyfile).toMatch(/health_uri \/healthz/);
  for (const volume of [...proxy.volumes!, ...services.valkey.volumes!]) {
    const name = volume.split(':')[0];
    // Sources starting with a dot are paths beside the compose file. Other sources are taken as
    // named volumes, which compose wants declared at the top level.
    if (!name.startsWith('.')) expect(compose.volumes).toHaveProperty(name);
  }
});

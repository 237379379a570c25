// The web export is built once, with the completions host fixed in it. That host is this
// gateway: it hands each request to the peer server of the test whose page sent it, told apart
// by the page's origin (every test serves the app from its own port).
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const ROUTES_PATH = '/__e2e/routes';

export function startGateway(): Promise<{ server: Server; port: number }> {
  const routes = new Map<string, URL>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://gateway');
    if (url.pathname === ROUTES_PATH) {
      const origin = url.searchParams.get('origin') ?? '';
      const target = url.searchParams.get('target');
      if (request.method === 'PUT' && target) routes.set(origin, new URL(target));
      else if (request.method === 'DELETE') routes.delete(origin);
      else response.statusCode = 400;
      response.end();
      return;
    }
    const target = routes.get(request.headers.origin ?? '');
    if (!target) {
      response.writeHead(502, { 'Content-Type': 'text/plain' });
      response.end(`no peer registered for origin ${request.headers.origin}`);
      return;
    }
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
        agent: false,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    // The page went away mid-reply (Stop): the peer sees its connection close too.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port }),
    );
  });
}

/** Sends the requests of pages served from `origin` to `target`; returns the undo. */
export async function routeOrigin(gatewayPort: number, origin: string, target: string) {
  const control = (method: string, query: string) =>
    fetch(`http://127.0.0.1:${gatewayPort}${ROUTES_PATH}?${query}`, { method }).then((r) => {
      if (!r.ok) throw new Error(`gateway refused ${method} ${query}: ${r.status}`);
    });
  const origins = new URLSearchParams({ origin });
  await control('PUT', `${origins}&${new URLSearchParams({ target })}`);
  return () => control('DELETE', String(origins));
}

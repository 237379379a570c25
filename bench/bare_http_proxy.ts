// Beside the relay figure's baseline: the same bare proxy with node:http as its client too, the
// client the relay uses, so that what the relay adds over the leanest proxy is shown as well.
import { Agent, createServer, request as send } from 'node:http';
import type { AddressInfo } from 'node:net';

const upstream = new URL(process.env.BARE_UPSTREAM ?? '');
const key = process.env.BARE_UPSTREAM_KEY ?? '';
const agent = new Agent({ keepAlive: true });

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const body = Buffer.concat(chunks);
    const out = send(
      {
        agent,
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: upstream.pathname + (request.url ?? '').replace(/^\/v1/, ''),
        headers: {
          authorization: `Bearer ${key}`,
          'content-type': request.headers['content-type'] ?? 'application/json',
          'content-length': body.length,
        },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, {
          'content-type': answer.headers['content-type'] ?? 'application/json',
        });
        answer.pipe(response);
      },
    );
    out.on('error', () => response.writeHead(502).end());
    out.end(body);
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`bare proxy: listening on http://127.0.0.1:${port},`);
});

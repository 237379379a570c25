// The baseline of the relay figure: the least a proxy that adds a key can do, with node:http
// and fetch, and nothing else (no access codes, limits, redaction or log).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

const upstream = process.env.BARE_UPSTREAM ?? '';
const key = process.env.BARE_UPSTREAM_KEY ?? '';

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', async () => {
    try {
      const answer = await fetch(upstream + (request.url ?? '').replace(/^\/v1/, ''), {
        method: request.method,
        headers: {
          authorization: `Bearer ${key}`,
          'content-type': request.headers['content-type'] ?? 'application/json',
        },
        body: request.method === 'POST' ? Buffer.concat(chunks) : undefined,
      });
      response.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'application/json',
      });
      if (!answer.body) return void response.end();
      Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>).pipe(response);
    } catch {
      response.writeHead(502).end();
    }
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`bare proxy: listening on http://127.0.0.1:${port},`);
});

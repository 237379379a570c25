import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

/** The content types of the files a web export holds. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The export's file a request asks for, or the status that refuses it: a path that is not
 * well-formed (400) or leaves the export (403). A path that names no file gets index.html, as a
 * single-page app wants.
 */
export function exportFileFor(
  base: string,
  url: string | undefined,
): { path: string; file: string } | 400 | 403 {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url ?? '/', 'http://site').pathname);
  } catch {
    return 400;
  }
  const file = resolve(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return 403;
  return { path, file: isFile(file) ? file : join(base, 'index.html') };
}

/** Starts `server` on a free loopback port. */
export function listenOnLoopback(server: Server): Promise<{ server: Server; origin: string }> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    );
  });
}

/** Serves the web export; paths that name no file get index.html (a single-page app). */
export function startStaticServer(root: string): Promise<{ server: Server; origin: string }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const found = exportFileFor(base, request.url);
    if (typeof found === 'number') {
      response.writeHead(found).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(found.file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(found.file).pipe(response);
  });
  return listenOnLoopback(server);
}

/** Serves a built web app from one folder: content types, SPA fallback, nothing outside the folder. */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

/**
 * Answers GET and HEAD requests with files below a root folder. The handler strips the query,
 * findFile maps the path to a file through resolveInside or falls back to index.html, and the
 * resulting stats supply the length header before the body is streamed. Lookup failures come back
 * as null and end in a 404.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a URL path names inside root, or null when it would leave root or cannot be decoded. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before resolving, so that an encoded %2e%2e is seen as a parent step by the
    // check below.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading dot keeps a path such as /app.js relative; resolve would otherwise take it as
  // absolute and discard base.
  const file = resolve(base, '.' + sep + decoded);
  // The separator matters: with base /srv/web, the sibling /srv/web2/a.js shares the bare prefix
  // but not /srv/web/.
  return file === base || file.startsWith(base + sep) ? file : null;
}

async function fileStats(path: string): Promise<Stats | null> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function reply(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** Paths without a file extension are app routes: they get index.html. */
async function findFile(root: string, urlPath: string): Promise<[string, Stats] | null> {
  const file = resolveInside(root, urlPath);
  if (file === null) return null;
  const stats = await fileStats(file);
  if (stats) return [file, stats];
  // A missing /app.js gives a 404 rather than HTML in place of a script, while /settings, or the
  // root folder itself, goes on to index.html.
  if (extname(file) !== '') return null;
  const index = resolve(root, 'index.html');
  const indexStats = await fileStats(index);
  return indexStats ? [index, indexStats] : null;
}

export function createStaticHandler(root: string) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return reply(response, 405, 'method not allowed');
    }
    // Without this cut, /app.js?v=3 would be looked up as a file name including the query.
    const urlPath = (request.url ?? '/').split('?')[0] ?? '/';
    const found = await findFile(root, urlPath);
    if (!found) return reply(response, 404, 'not found');
    const [file, stats] = found;
    response.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': stats.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (request.method === 'HEAD') return void response.end();
    // The 200 status has already been written when a read error arrives, so the connection is
    // destroyed instead of sending an error reply.
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  };
}

/**
 * Serves a built web app from one folder: content types, SPA fallback, nothing outside the folder
 * (symbolic links included), precompressed copies by Accept-Encoding, cache headers.
 */
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';

import { type Encoding, ENCODING_SUFFIX, isCompressible } from './precompress';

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
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a URL path names inside root, or null when it would leave root or cannot be decoded. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + sep + decoded);
  return file === base || file.startsWith(base + sep) ? file : null;
}

interface RealFile {
  /** The path with every symbolic link resolved: what is read and sent. */
  file: string;
  stats: Stats;
}

/**
 * The real file behind `path` when it is a file inside the real root; a symbolic link that
 * leads out of the folder counts as no file.
 */
async function realFile(realRoot: string, path: string): Promise<RealFile | null> {
  try {
    const file = await realpath(path);
    if (!file.startsWith(realRoot + sep)) return null;
    const stats = await stat(file);
    return stats.isFile() ? { file, stats } : null;
  } catch {
    return null;
  }
}

function reply(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

interface Found extends RealFile {
  realRoot: string;
  /** The app's page served for a route path, not the file the path names. */
  fallback: boolean;
}

/** Paths without a file extension are app routes: they get index.html. */
async function findFile(root: string, urlPath: string): Promise<Found | null> {
  const file = resolveInside(root, urlPath);
  if (file === null) return null;
  const realRoot = await realpath(root).catch(() => null);
  if (realRoot === null) return null;
  const named = await realFile(realRoot, file);
  if (named) return { ...named, realRoot, fallback: false };
  if (extname(file) !== '') return null;
  const index = await realFile(realRoot, resolve(root, 'index.html'));
  return index ? { ...index, realRoot, fallback: true } : null;
}

/**
 * The encodings the client accepts, best first by our preference (br, then gzip). Follows the
 * header's q-values: "q=0" refuses an encoding, "*" stands for the ones not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const quality = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    quality.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = quality.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((encoding) => (quality.get(encoding) ?? wildcard) > 0);
}

/** Built files whose name carries a content hash ("index-3f2a....js", "part1.8a74....png"). */
export function isHashedAsset(path: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(path));
}

/** The precompressed copy to send, if the client takes one and the build has it. */
async function pickVariant(
  { file, realRoot }: Found,
  acceptEncoding: string | undefined,
): Promise<{ encoding: Encoding; file: string; stats: Stats } | null> {
  if (!isCompressible(file)) return null;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const variant = await realFile(realRoot, file + ENCODING_SUFFIX[encoding]);
    if (variant) return { encoding, ...variant };
  }
  return null;
}

const etagOf = (stats: Stats, encoding: string): string =>
  `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}-${encoding}"`;

const matchesEtag = (header: string | undefined, etag: string): boolean =>
  (header ?? '').split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

/**
 * Hashed build files are cached for good; everything else (the page, the manifest, the icons)
 * is revalidated on every load, so a new build shows at once. Compressed copies (FILE.br,
 * FILE.gz next to FILE) are sent to clients that accept them.
 */
export function createStaticHandler(root: string) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return reply(response, 405, 'method not allowed');
    }
    const urlPath = (request.url ?? '/').split('?')[0] ?? '/';
    const found = await findFile(root, urlPath);
    if (!found) return reply(response, 404, 'not found');
    const variant = await pickVariant(found, request.headers['accept-encoding']);
    const sent = variant ?? found;
    const etag = etagOf(sent.stats, variant?.encoding ?? 'identity');
    const immutable = !found.fallback && isHashedAsset(found.file);
    const headers: OutgoingHttpHeaders = {
      'Content-Type': contentTypeFor(found.file),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (isCompressible(found.file)) headers.Vary = 'Accept-Encoding';
    if (variant) headers['Content-Encoding'] = variant.encoding;
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      response.writeHead(304, headers);
      return void response.end();
    }
    headers['Content-Length'] = sent.stats.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') return void response.end();
    createReadStream(sent.file)
      .on('error', () => response.destroy())
      .pipe(response);
  };
}

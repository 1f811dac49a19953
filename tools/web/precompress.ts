/**
 * Compresses a finished web export once, at build time: next to each text-like file of some
 * size it writes FILE.br and FILE.gz, so the server only picks a file and never compresses.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Types that compress well; pictures and fonts in woff/woff2 are compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

/** Below this, the saving does not pay for the extra header and file. */
const MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** File name suffix of each encoding's copy. */
export const ENCODING_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

export const isCompressible = (path: string): boolean =>
  COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(path);
      return Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: constants.Z_BEST_COMPRESSION });
  return brotliAsync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Writes the compressed copies; a copy that would not be smaller is left out. */
async function compressFile(path: string): Promise<void> {
  const data = await readFile(path);
  if (data.length < MIN_BYTES) return;
  await Promise.all(
    (Object.keys(ENCODING_SUFFIX) as Encoding[]).map(async (encoding) => {
      const packed = await compress(data, encoding);
      if (packed.length < data.length) await writeFile(path + ENCODING_SUFFIX[encoding], packed);
    }),
  );
}

/** Compresses every suitable file under root. Returns how many files were compressed. */
export async function precompressFolder(root: string): Promise<number> {
  if (!(await stat(root)).isDirectory()) throw new Error(`not a folder: ${root}`);
  const files = (await listFiles(root)).filter(isCompressible);
  await Promise.all(files.map(compressFile));
  return files.length;
}

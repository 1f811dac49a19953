/**
 * Puts the QR reader's WebAssembly into the web build, so the browser reads it from our own
 * server (see src/platform/barcode_reader.web.ts). The file is the one that the camera's
 * barcode-detector polyfill depends on, named by its SHA-256.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { barcodeWasmPath } from '../../src/utils/barcode_wasm_path';

/** The reader's file as barcode-detector itself finds its zxing-wasm. */
export function barcodeWasmSource(): string {
  const detector = dirname(require.resolve('barcode-detector'));
  return require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [detector] });
}

/** Copies the file into outDir; returns its path in the build ("/_expo/static/wasm/..."). */
export function copyBarcodeWasm(outDir: string): string {
  const bytes = readFileSync(barcodeWasmSource());
  const path = barcodeWasmPath(createHash('sha256').update(bytes).digest('hex'));
  const target = join(outDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return path;
}

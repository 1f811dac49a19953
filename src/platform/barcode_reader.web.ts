import { useEffect, useState } from 'react';

import { barcodeWasmPath } from '../utils/barcode_wasm_path';
import type { BarcodeReaderState } from './barcode_reader';

export type { BarcodeReaderState } from './barcode_reader';

/**
 * Browsers without a native BarcodeDetector get the camera's polyfill, whose reader would fetch
 * its WebAssembly from a public CDN. Here it is read from this app's own server instead, checked
 * against the SHA-256 the reader was built for, and handed over as bytes; the reader's file
 * lookup also points at our server, so nothing ever asks another host.
 */
let preparing: Promise<void> | null = null;

const hex = (digest: ArrayBuffer): string =>
  Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');

async function prepare(): Promise<void> {
  const { prepareZXingModule, ZXING_WASM_SHA256 } = await import('barcode-detector');
  const url = barcodeWasmPath(ZXING_WASM_SHA256);
  // Set first, so that no reader started meanwhile looks anywhere else.
  prepareZXingModule({ overrides: { locateFile: () => url } });
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const wasmBinary = await response.arrayBuffer();
  const digest = hex(await crypto.subtle.digest('SHA-256', wasmBinary));
  if (digest !== ZXING_WASM_SHA256) throw new Error(`${url}: 校验失败 (SHA-256 ${digest})`);
  await prepareZXingModule({
    overrides: { locateFile: () => url, wasmBinary },
    fireImmediately: true,
  });
}

/** Starts preparing once; a failed attempt is tried again by the next page that asks. */
function prepareOnce(): Promise<void> {
  preparing ??= prepare().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing;
}

// Read before the polyfill can install itself under the same name.
const NATIVE_DETECTOR =
  typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

export function useBarcodeReader(): BarcodeReaderState {
  const [state, setState] = useState<BarcodeReaderState>(() => ({ ready: NATIVE_DETECTOR }));
  useEffect(() => {
    if (state.ready || state.error) return;
    let shown = true;
    prepareOnce().then(
      () => shown && setState({ ready: true }),
      (error: unknown) => shown && setState({ ready: false, error: String(error) }),
    );
    return () => {
      shown = false;
    };
  }, [state]);
  return state;
}

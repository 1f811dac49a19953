/**
 * Where the web build keeps the QR reader's WebAssembly: named by its SHA-256, so the page
 * asks for exactly the file its reader code was made for and browsers may cache it for good.
 */
export const barcodeWasmPath = (sha256: string): string =>
  `/_expo/static/wasm/zxing_reader-${sha256.slice(0, 32)}.wasm`;

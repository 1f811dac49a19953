/** What the QR scanner page needs before it may start the camera's code reader. */
export interface BarcodeReaderState {
  ready: boolean;
  /** Why the reader cannot be used, when it cannot. */
  error?: string;
}

const READY: BarcodeReaderState = { ready: true };

/** The phone's own scanner needs no preparing. */
export const useBarcodeReader = (): BarcodeReaderState => READY;

/** Where a touch surface hands its fingers' touches; points are in the surface's coordinates. */
export interface TouchSink {
  /**
   * `timeMs`: when the touch happened, in epoch milliseconds, where the platform stamps its
   * touches (a browser does); a busy page handles them later than that.
   */
  down(id: number, at: { x: number; y: number }, timeMs?: number): void;
  move(id: number, at: { x: number; y: number }, timeMs?: number): void;
  up(id: number, at: { x: number; y: number }, timeMs?: number): void;
  /** The system took this finger away. */
  cancel(id: number): void;
  /** Every finger still down is taken away. */
  cancelAll(): void;
}

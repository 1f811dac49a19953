/** Where a touch surface hands its fingers' touches; points are in the surface's coordinates. */
export interface TouchSink {
  down(id: number, at: { x: number; y: number }): void;
  move(id: number, at: { x: number; y: number }): void;
  up(id: number, at: { x: number; y: number }): void;
  /** The system took this finger away. */
  cancel(id: number): void;
  /** Every finger still down is taken away. */
  cancelAll(): void;
}

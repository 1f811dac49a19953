/** Binary mouse packets sent by UDP: type byte, then little-endian signed 16-bit numbers. */

export const PACKET_MOVE = 1;
export const PACKET_SCROLL = 3;
export const PACKET_BUTTON = 4;

export type MouseButton = 0 | 1 | 2; // left, right, middle
export type ButtonAction = 0 | 1 | 2; // press, release, click

function twoNumbers(type: number, a: number, b: number): Uint8Array {
  const bytes = new Uint8Array(5);
  const view = new DataView(bytes.buffer);
  bytes[0] = type;
  view.setInt16(1, a, true);
  view.setInt16(3, b, true);
  return bytes;
}

export const buildMovePacket = (dx: number, dy: number) => twoNumbers(PACKET_MOVE, dx, dy);
export const buildScrollPacket = (horizontal: number, vertical: number) =>
  twoNumbers(PACKET_SCROLL, horizontal, vertical);
export const buildButtonPacket = (button: MouseButton, action: ButtonAction) =>
  Uint8Array.of(PACKET_BUTTON, button, action);

/**
 * Still pictures for Chromium's fake camera (--use-file-for-fake-video-capture): one Y4M frame,
 * 640×480 grey-scale, with a QR code in the middle.
 */
import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_MODULES = 4;
const WHITE = 235;
const BLACK = 16;

/** One frame of a square grey picture (`luma`, `side` × `side`, row by row) on white. */
export function lumaFrameY4m(luma: ArrayLike<number>, side: number): Buffer {
  const frame = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const value = luma[y * side + x] ?? 255;
      frame[(top + y) * WIDTH + left + x] = BLACK + Math.round((value * (WHITE - BLACK)) / 255);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128); // no colour
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header, 'ascii'), frame, chroma]);
}

export function qrFrameY4m(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(HEIGHT / (modules.size + 2 * QUIET_MODULES));
  const side = modules.size * scale;
  const luma = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[y * side + x] = 0;
    }
  }
  return lumaFrameY4m(luma, side);
}

export function writeQrFrame(path: string, text: string): void {
  writeFileSync(path, qrFrameY4m(text));
}

/** Chromium's switches for a camera that shows the frame at `path`, allowed without asking. */
export const fakeCameraArgs = (path: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${path}`,
];

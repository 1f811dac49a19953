/** A text as a QR code's modules, drawn as one path of dark runs with the quiet zone around. */
import { create } from 'qrcode/lib/core/qrcode';

import { encodeUtf8 } from '../../services/socket_protocol';

/** Modules of light border on each side, as readers expect. */
export const QUIET_MODULES = 4;

export interface QrPicture {
  /** Modules across, quiet zone included. */
  side: number;
  /** The dark modules, in module units. */
  path: string;
}

/**
 * The code for the text's UTF-8 bytes (the encoder's own text mode needs a TextEncoder, which
 * older phone engines lack), at medium error correction when it fits, else at low; undefined
 * when the text is too long for any QR code.
 */
export function qrPictureOf(text: string): QrPicture | undefined {
  const data = encodeUtf8(text);
  for (const errorCorrectionLevel of ['M', 'L'] as const) {
    let modules;
    try {
      ({ modules } = create([{ data, mode: 'byte' }], { errorCorrectionLevel }));
    } catch {
      continue;
    }
    const runs: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      let col = 0;
      while (col < modules.size) {
        if (!modules.get(row, col)) {
          col++;
          continue;
        }
        const start = col;
        while (col < modules.size && modules.get(row, col)) col++;
        runs.push(
          `M${start + QUIET_MODULES} ${row + QUIET_MODULES}h${col - start}v1h-${col - start}z`,
        );
      }
    }
    return { side: modules.size + 2 * QUIET_MODULES, path: runs.join('') };
  }
  return undefined;
}

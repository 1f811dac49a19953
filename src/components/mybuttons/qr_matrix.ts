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

/** Error correction: medium where it fits the room, low for fewer and larger modules. */
export type QrLevel = 'M' | 'L';

/** Below this many pixels a module, phone cameras often fail to read a code off a screen. */
export const READABLE_MODULE_PX = 3;

/**
 * The code for the text's UTF-8 bytes (the encoder's own text mode needs a TextEncoder, which
 * older phone engines lack), at the first of the levels that fits; undefined when the text is
 * too long for any QR code.
 */
export function qrPictureOf(
  text: string,
  levels: readonly QrLevel[] = ['M', 'L'],
): QrPicture | undefined {
  const data = encodeUtf8(text);
  for (const errorCorrectionLevel of levels) {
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

/** The text's code at each level that can hold it, medium first. */
export const qrPicturesOf = (text: string): QrPicture[] =>
  (['M', 'L'] as const).flatMap((level) => qrPictureOf(text, [level]) ?? []);

export interface FittedQr {
  picture: QrPicture;
  /** Pixels a module: whole screen pixels where the code still reads with them. */
  modulePx: number;
  /** The side drawn, quiet zone included. */
  size: number;
}

/**
 * Whole screen pixels a module draw every edge sharp; where rounding down would make the code
 * too small to read, the room's own fraction gives it what size there is.
 */
const moduleSize = (side: number, room: number, pixelRatio: number): number => {
  const whole = Math.floor((room * pixelRatio) / side) / pixelRatio;
  return whole >= READABLE_MODULE_PX ? whole : room / side;
};

/**
 * The code to draw in a square of `room` pixels on a screen of `pixelRatio` dots a pixel: the
 * first whose modules are large enough to read, else the one with the largest modules.
 */
export function fitQr(
  pictures: readonly QrPicture[],
  room: number,
  pixelRatio = 1,
): FittedQr | undefined {
  const fitted = pictures.map((picture) => {
    const modulePx = moduleSize(picture.side, room, pixelRatio);
    return { picture, modulePx, size: modulePx * picture.side };
  });
  return (
    fitted.find((fit) => fit.modulePx >= READABLE_MODULE_PX) ??
    fitted.reduce<FittedQr | undefined>(
      (a, b) => (a && a.modulePx >= b.modulePx ? a : b),
      undefined,
    )
  );
}
